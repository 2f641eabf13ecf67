import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSchemeWebView as LazyWebView, webViewTest } from './kits';
import { AppSchemeWebView, setWebFrame, TEXT_PAGE_HREF } from './AppSchemeWebView';
import type { AppSchemeWebViewHandle, WebFrameProps } from './AppSchemeWebView';

const SCRIPT = 'window.zimvoSession={"userid":10001};true;';
const OWN = 'https://zimvo.example';
const PAGE = '<p id="101">回复</p>';

/** A frame that writes down what the view asked of it and how often it was made afresh. */
function recordingFrame() {
  const evaluated: string[] = [];
  let made = 0;
  function Frame({ ref, testID }: WebFrameProps) {
    const mine = { evaluate: (script: string) => void evaluated.push(script) };
    if (typeof ref === 'function') ref(mine);
    else if (ref) ref.current = mine;
    return <div data-testid={testID} ref={(el) => void (el && made++)} />;
  }
  setWebFrame(Frame);
  return { evaluated, made: () => made };
}

afterEach(() => setWebFrame(null));

describe('AppSchemeWebView', () => {
  it.each([
    ['the caller\'s own text document, when it asks', { html: PAGE }, true, TEXT_PAGE_HREF, SCRIPT],
    ['a text document of a caller that does not ask', { html: PAGE }, false, TEXT_PAGE_HREF, null],
    ['a page of a listed site reached from the text document', { html: PAGE }, true, `${OWN}/test`, SCRIPT],
    ['a page of another site reached from the text document', { html: PAGE }, true, 'http://elsewhere.example/', null],
  ])('gives the session script to %s', (_name, source, inText, href, script) => {
    render(
      <AppSchemeWebView source={source} injectedJavaScript={SCRIPT} injectedJavaScriptSites={[OWN]} injectedJavaScriptInText={inText} />,
    );
    expect(webViewTest.loadPage(href)).toBe(script);
  });

  it('runs scripts only in a page the frame can read, and not before a page has loaded', () => {
    const frame = recordingFrame();
    const view = createRef<AppSchemeWebViewHandle>();
    render(<AppSchemeWebView ref={view} source={{ html: PAGE }} />);

    act(() => view.current!.evaluateJavaScript('early()'));
    act(() => void webViewTest.loadPage());
    act(() => view.current!.evaluateJavaScript('addReply(1)'));
    act(() => void webViewTest.loadUnreadablePage());
    act(() => view.current!.evaluateJavaScript('addReply(2)'));
    act(() => void webViewTest.loadPage(`${OWN}/again`));
    act(() => view.current!.evaluateJavaScript('addReply(3)'));

    expect(frame.evaluated).toEqual(['addReply(1)', 'addReply(3)']);
    expect(webViewTest.views().at(-1)?.evaluated).toEqual(['addReply(1)', 'addReply(3)']);
  });

  it('reloads as a fresh frame on the same source, and runs nothing until the page is back', () => {
    const frame = recordingFrame();
    const view = createRef<AppSchemeWebViewHandle>();
    render(<AppSchemeWebView ref={view} source={{ uri: `${OWN}/a` }} />);
    act(() => void webViewTest.loadPage());
    const before = frame.made();

    act(() => view.current!.reload());
    act(() => view.current!.evaluateJavaScript('lost()'));
    expect(frame.made()).toBe(before + 1);
    expect(webViewTest.views().at(-1)).toMatchObject({ source: { uri: `${OWN}/a` }, reloads: 1 });
    act(() => void webViewTest.loadPage());
    act(() => view.current!.evaluateJavaScript('kept()'));
    expect(frame.evaluated).toEqual(['kept()']);
  });

  it('keeps calls made through the lazy view before its script has come, in order', async () => {
    const frame = recordingFrame();
    const view = createRef<AppSchemeWebViewHandle>();
    render(<LazyWebView ref={view} source={{ html: PAGE }} />);
    view.current!.reload();
    view.current!.evaluateJavaScript('too early()');
    await act(async () => {
      await import('./AppSchemeWebView');
    });
    await vi.waitFor(() => expect(webViewTest.views()).toHaveLength(1));
    expect(webViewTest.views()[0]).toMatchObject({ reloads: 1 });
    act(() => void webViewTest.loadPage());
    act(() => view.current!.evaluateJavaScript('addReply()'));
    expect(frame.evaluated).toEqual(['addReply()']);
  });
});
