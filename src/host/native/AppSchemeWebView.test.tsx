/*
 * Drives the web view without a browser: each test mounts it, plays a page load through
 * `webViewTest`, and checks which script that load returns and what reaches the frame afterwards.
 * The first group covers the choice of script, scripts run on request, reloads and the lazily
 * loaded view; the second covers host assets and the text bridge. The frame is a module-wide
 * setting, so a test that records calls puts its own frame in before it renders. Loads, reloads
 * and calls on the handle depend on their order, because the view forgets its page on a reload and
 * judges the bridge anew at each load.
 */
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
  // Sets the handle while rendering, for both kinds of ref, so the view can call `evaluate` as
  // soon as it is mounted.
  function Frame({ ref, testID }: WebFrameProps) {
    const mine = { evaluate: (script: string) => void evaluated.push(script) };
    if (typeof ref === 'function') ref(mine);
    else if (ref) ref.current = mine;
    // This ref function is new at each render, so React calls it again with the element on a plain
    // redraw too. `made` therefore means something only against a count taken just before.
    return <div data-testid={testID} ref={(el) => void (el && made++)} />;
  }
  setWebFrame(Frame);
  return { evaluated, made: () => made };
}

// The frame is kept in the module, so without this a recording frame would stay in use for the
// tests that follow.
afterEach(() => setWebFrame(null));

describe('AppSchemeWebView', () => {
  // Only `OWN` is listed as a site. The flag for text counts for the text page's own address
  // alone: `/test` gets the script through its origin, and the other site gets none although the
  // flag is on.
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

    // No page has loaded yet, so this call is dropped, not kept for later.
    act(() => view.current!.evaluateJavaScript('early()'));
    act(() => void webViewTest.loadPage());
    act(() => view.current!.evaluateJavaScript('addReply(1)'));
    // An unreadable page is reported as a null address, which shuts off scripts until a readable
    // page loads.
    act(() => void webViewTest.loadUnreadablePage());
    act(() => view.current!.evaluateJavaScript('addReply(2)'));
    // No site is listed here, yet the next script runs: scripts run on request need a readable
    // page, not a listed one.
    act(() => void webViewTest.loadPage(`${OWN}/again`));
    act(() => view.current!.evaluateJavaScript('addReply(3)'));

    expect(frame.evaluated).toEqual(['addReply(1)', 'addReply(3)']);
    // The view's own log is written after the same check, so dropped calls are missing from it
    // too.
    expect(webViewTest.views().at(-1)?.evaluated).toEqual(['addReply(1)', 'addReply(3)']);
  });

  it('reloads as a fresh frame on the same source, and runs nothing until the page is back', () => {
    const frame = recordingFrame();
    const view = createRef<AppSchemeWebViewHandle>();
    render(<AppSchemeWebView ref={view} source={{ uri: `${OWN}/a` }} />);
    act(() => void webViewTest.loadPage());
    // Taken after the load, since the load itself redraws the frame and raises the count.
    const before = frame.made();

    act(() => view.current!.reload());
    act(() => view.current!.evaluateJavaScript('lost()'));
    // The reload count is the frame's key, so one reload mounts exactly one new frame.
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
    // The handle already answers here, before the real view is mounted.
    view.current!.reload();
    view.current!.evaluateJavaScript('too early()');
    await act(async () => {
      await import('./AppSchemeWebView');
    });
    // The view may need further turns to mount after the import has settled, hence the wait.
    await vi.waitFor(() => expect(webViewTest.views()).toHaveLength(1));
    // The early reload was passed on and counts as 1; the early script finds no page loaded and
    // never reaches the frame.
    expect(webViewTest.views()[0]).toMatchObject({ reloads: 1 });
    act(() => void webViewTest.loadPage());
    act(() => view.current!.evaluateJavaScript('addReply()'));
    expect(frame.evaluated).toEqual(['addReply()']);
  });
});

describe('the text bridge and the host\'s own files', () => {
  const ASSET = 'file:///android_asset/editor.html';
  const ASSET_PAGE = 'http://localhost/editor.html';
  const HANDLER = 'window.pageBridge.onMessage = function () {};';

  /** A frame that keeps what the view asked it to show and what reached the page's bridge. */
  function bridgeFrame() {
    const delivered: string[] = [];
    const shown: Array<string | undefined> = [];
    function Frame({ ref, testID, uri }: WebFrameProps) {
      shown.push(uri);
      const mine = { evaluate: () => {}, deliver: (text: string) => void delivered.push(text) };
      if (typeof ref === 'function') ref(mine);
      else if (ref) ref.current = mine;
      return <div data-testid={testID} />;
    }
    setWebFrame(Frame);
    return { delivered, shown };
  }

  it('shows a host asset from the app\'s own files and gives its script to that page alone', () => {
    const frame = bridgeFrame();
    render(<AppSchemeWebView source={{ uri: ASSET }} injectedJavaScript={HANDLER} onBridgeMessage={() => {}} />);
    expect(frame.shown.at(-1)).toBe(ASSET_PAGE);
    // The test controls report the address as the caller gave it, while the frame gets the
    // translated one.
    expect(webViewTest.views()[0]!.source).toEqual({ uri: ASSET });
    // No site is listed, so the script comes from the match with the asset's own page; the part
    // after '#' is ignored in that match, but another file of the same origin fails it.
    expect(webViewTest.loadPage()).toBe(HANDLER);
    expect(webViewTest.loadPage(`${ASSET_PAGE}#top`)).toBe(HANDLER);
    expect(webViewTest.loadPage('http://localhost/other.html')).toBeNull();
  });

  it('carries texts both ways in order, only while the page that got the script is shown', () => {
    const frame = bridgeFrame();
    const view = createRef<AppSchemeWebViewHandle>();
    const heard: string[] = [];
    render(<AppSchemeWebView ref={view} source={{ uri: ASSET }} injectedJavaScript={HANDLER} onBridgeMessage={(t) => heard.push(t)} />);

    act(() => view.current!.sendToBridge('early'));
    act(() => void webViewTest.loadPage());
    act(() => {
      view.current!.sendToBridge('one');
      // The view receives {\"type\":\"bold\"} with its backslashes, and reading it as a literal's
      // body leaves {"type":"bold"}.
      view.current!.sendToBridge('{\\"type\\":\\"bold\\"}');
      webViewTest.postMessage('first');
      webViewTest.postMessage('second');
    });
    // A page reached from the editor page has no bridge: nothing goes either way.
    act(() => void webViewTest.loadPage('http://localhost/other.html'));
    act(() => {
      view.current!.sendToBridge('lost');
      webViewTest.postMessage('unheard');
    });

    expect(frame.delivered).toEqual(['one', '{"type":"bold"}']);
    expect(heard).toEqual(['first', 'second']);
  });

  it('reads what is sent as a literal\'s body and never runs it', () => {
    const frame = bridgeFrame();
    const view = createRef<AppSchemeWebViewHandle>();
    render(<AppSchemeWebView ref={view} source={{ uri: ASSET }} injectedJavaScript={HANDLER} onBridgeMessage={() => {}} />);
    act(() => void webViewTest.loadPage());
    // The quotes do not end anything: the body is decoded as text and handed to `deliver`, so it
    // arrives unchanged.
    act(() => view.current!.sendToBridge('"); window.pwned = 1; ("'));
    expect(frame.delivered).toEqual(['"); window.pwned = 1; ("']);
  });

  it('gives no page the bridge when nobody listens', () => {
    const frame = bridgeFrame();
    const view = createRef<AppSchemeWebViewHandle>();
    render(<AppSchemeWebView ref={view} source={{ uri: ASSET }} injectedJavaScript={HANDLER} />);
    // The page still gets its script, but with no `onBridgeMessage` the bridge stays closed and
    // the text is dropped.
    act(() => void webViewTest.loadPage());
    act(() => view.current!.sendToBridge('one'));
    expect(frame.delivered).toEqual([]);
  });
});
