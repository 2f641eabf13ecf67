import { useCallback, useImperativeHandle, useRef } from 'react';
import type { SyntheticEvent } from 'react';
import { PAGE_BRIDGE } from '../native/pageBridge';
import type { WebFrameProps } from '../native/AppSchemeWebView';

// Pages run their scripts and keep their storage, as in the phone's web view; what the sandbox
// leaves out is navigating the app's own page away, which a page inside a phone's web view
// cannot do either.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The page's document, when the page is of the app's own origin; null for any other site. */
function readableDocument(frame: HTMLIFrameElement): { doc: Document; href: string } | null {
  try {
    const doc = frame.contentDocument;
    const href = frame.contentWindow?.location.href;
    return doc && href !== undefined ? { doc, href } : null;
  } catch {
    return null;
  }
}

/** Runs a script in a page the frame can read, as the page's own. */
function runScript(doc: Document, script: string): void {
  const el = doc.createElement('script');
  el.textContent = script;
  (doc.head ?? doc.documentElement).appendChild(el);
  el.remove();
}

/** The bridge object a page finds: texts posted go to the view, texts sent come to `onMessage`. */
interface PageBridge {
  postMessage(text: unknown): void;
  onMessage: unknown;
}

/**
 * Texts one way across the bridge, each in a later task than the one that sent it and all in
 * the order sent, as on the phone where the two sides run on threads of their own.
 */
function orderedCourier(deliver: (text: string) => void): (text: string) => void {
  const queue: string[] = [];
  let scheduled = false;
  const drain = () => {
    scheduled = false;
    for (const text of queue.splice(0)) {
      try {
        deliver(text);
      } catch (err) {
        console.error('bridge delivery failed:', err);
      }
    }
  };
  return (text) => {
    queue.push(text);
    if (!scheduled) {
      scheduled = true;
      setTimeout(drain, 0);
    }
  };
}

/**
 * The web view's frame in the browser: an iframe. In pages it can read (the app's own origin
 * and documents given as text) it runs the view's script after each load and hands links to
 * the view before they are followed. Pages of other origins are closed to it: they get no
 * script, and their links are followed as the page says (app-scheme links there go nowhere).
 */
export function BrowserWebFrame({ uri, html, testID, onPageLoad, onLink, bridgeOpen, onBridgeText, ref }: WebFrameProps) {
  const element = useRef<HTMLIFrameElement>(null);
  // The bridge of the page now shown, with the document it belongs to.
  const bridge = useRef<{ doc: Document; toPage: (text: string) => void } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      evaluate(script) {
        const page = element.current ? readableDocument(element.current) : null;
        if (page) runScript(page.doc, script);
      },
      deliver(text) {
        bridge.current?.toPage(text);
      },
    }),
    [],
  );

  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLIFrameElement>) => {
      const page = readableDocument(event.currentTarget);
      if (!page) {
        onPageLoad(null);
        return;
      }
      const { doc, href } = page;
      const script = onPageLoad(href);
      bridge.current = null;
      const win = doc.defaultView;
      if (script && win && bridgeOpen?.() === true) {
        // A text meant for a page that has since gone is dropped on both sides.
        const current = () => bridge.current?.doc === doc;
        const pageBridge: PageBridge = {
          postMessage: (text: unknown) => toView(String(text)),
          onMessage: null,
        };
        const toView = orderedCourier((text) => {
          if (current()) onBridgeText?.(text);
        });
        const toPage = orderedCourier((text) => {
          if (current() && typeof pageBridge.onMessage === 'function') pageBridge.onMessage.call(pageBridge, text);
        });
        bridge.current = { doc, toPage };
        Object.defineProperty(win, PAGE_BRIDGE, { value: pageBridge, configurable: true, enumerable: false, writable: false });
      }
      if (script) runScript(doc, script);
      // Each load is a new document: the listener goes with the old one.
      doc.addEventListener(
        'click',
        (click) => {
          const target = click.target as Element | null;
          const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
          if (link && onLink((link as HTMLAnchorElement).href)) click.preventDefault();
        },
        true,
      );
    },
    [onPageLoad, onLink, bridgeOpen, onBridgeText],
  );

  return (
    <iframe
      ref={element}
      data-testid={testID}
      title={testID}
      src={html === undefined ? uri : undefined}
      srcDoc={html}
      sandbox={SANDBOX}
      onLoad={onLoad}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#ffffff' }}
    />
  );
}
