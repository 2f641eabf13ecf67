/*
 * Checks the browser's web view frame against a real iframe in jsdom: page reports, injected
 * scripts, link handling and the text bridge. The tests wait for onPageLoad before touching the
 * page, because the same load handler then goes on, without a pause, to set up the bridge, run the
 * script and add the click listener.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BrowserWebFrame } from './BrowserWebFrame';
import type { WebFrameHandle } from '../native/AppSchemeWebView';

// jsdom loads no addresses and no text documents: a frame without either holds an empty page
// of the app's own origin, which is what the frame can read in a browser too.
function mount(onPageLoad: (href: string | null) => string | null, onLink: (href: string) => boolean) {
  render(<BrowserWebFrame testID="frame" onPageLoad={onPageLoad} onLink={onLink} />);
  return screen.getByTestId('frame') as HTMLIFrameElement;
}

describe('BrowserWebFrame', () => {
  it('reports each readable page and runs the script the view gives for it', async () => {
    const onPageLoad = vi.fn(() => 'document.body.dataset.ran = "yes";');
    const frame = mount(onPageLoad, () => false);
    await waitFor(() => expect(onPageLoad).toHaveBeenCalledWith('about:blank'));
    // Needs no wait of its own: the script runs synchronously in the load handler, right after
    // onPageLoad returns it.
    expect(frame.contentDocument!.body.dataset.ran).toBe('yes');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
  });

  it('hands links to the view before the page follows them, and stops those the view took', async () => {
    const onLink = vi.fn((href: string) => href.startsWith('zvapp://'));
    // Returning null means no script is run, yet the click listener must still be added.
    const onPageLoad = vi.fn(() => null);
    const frame = mount(onPageLoad, onLink);
    await waitFor(() => expect(onPageLoad).toHaveBeenCalled());
    const doc = frame.contentDocument!;
    // The first click lands on a span inside the link, so the frame has to climb to the enclosing
    // anchor to find the address.
    doc.body.innerHTML = '<a href="zvapp://share"><span id="share">分享</span></a><a id="web" href="https://example.com/">网页</a>';
    const click = (id: string) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false in both cases.
      const event = new (frame.contentWindow as unknown as typeof globalThis).MouseEvent('click', { bubbles: true, cancelable: true });
      act(() => void doc.getElementById(id)!.dispatchEvent(event));
      return event.defaultPrevented;
    };
    expect(click('share')).toBe(true);
    expect(click('web')).toBe(false);
    // The view hears about both links, once each, including the one it declines.
    expect(onLink.mock.calls).toEqual([['zvapp://share'], ['https://example.com/']]);
  });

  it('runs a script the view asks for in the page it can read, as the page\'s own', async () => {
    const handle = createRef<WebFrameHandle>();
    const onPageLoad = vi.fn(() => 'window.addReply = function (t) { var p = document.createElement("p"); p.textContent = t; document.body.appendChild(p); };');
    render(<BrowserWebFrame ref={handle} testID="frame" onPageLoad={onPageLoad} onLink={() => false} />);
    const frame = screen.getByTestId('frame') as HTMLIFrameElement;
    await waitFor(() => expect(onPageLoad).toHaveBeenCalled());
    // JSON.stringify turns the text into a quoted script literal, so the markup arrives as data.
    // The page adds it through textContent, which is why no b element appears below.
    handle.current!.evaluate(`addReply(${JSON.stringify('<b>好</b>')})`);
    const doc = frame.contentDocument!;
    expect(doc.body.textContent).toBe('<b>好</b>');
    expect(doc.querySelector('b')).toBeNull();
    // The frame removes its script element once it has run, so neither the load script nor this
    // call leaves one behind.
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });
});

describe('BrowserWebFrame\'s text bridge', () => {
  // Assigns the handler first and then posts at once, which works only if the bridge exists before
  // the script starts.
  const PAGE_SIDE = `
    window.pageBridge.onMessage = function (text) { window.pageBridge.postMessage('echo:' + text); };
    window.pageBridge.postMessage('hello');
  `;

  it('defines the bridge before the script runs and carries texts both ways, later and in order', async () => {
    const handle = createRef<WebFrameHandle>();
    const heard: string[] = [];
    const onPageLoad = vi.fn(() => PAGE_SIDE);
    render(<BrowserWebFrame ref={handle} testID="frame" onPageLoad={onPageLoad} onLink={() => false} bridgeOpen={() => true} onBridgeText={(t) => heard.push(t)} />);
    await waitFor(() => expect(onPageLoad).toHaveBeenCalled());
    handle.current!.deliver!('a');
    handle.current!.deliver!('b');
    // Neither side hears the other in the same turn.
    expect(heard).not.toContain('echo:a');
    // The replies take two queued trips, to the page and back, while 'hello' was queued during
    // load, so it comes first.
    await waitFor(() => expect(heard).toEqual(['hello', 'echo:a', 'echo:b']));
  });

  it('gives a page no bridge when the view keeps it closed', async () => {
    const onPageLoad = vi.fn(() => 'document.body.dataset.bridge = typeof window.pageBridge;');
    render(<BrowserWebFrame testID="frame" onPageLoad={onPageLoad} onLink={() => false} bridgeOpen={() => false} onBridgeText={() => {}} />);
    const frame = screen.getByTestId('frame') as HTMLIFrameElement;
    await waitFor(() => expect(onPageLoad).toHaveBeenCalled());
    // This is the string written by typeof, so it also proves that the script ran; otherwise the
    // dataset entry would be missing.
    expect(frame.contentDocument!.body.dataset.bridge).toBe('undefined');
  });
});
