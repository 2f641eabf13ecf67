import { useCallback, useImperativeHandle, useRef } from 'react';
import type { SyntheticEvent } from 'react';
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

/**
 * The web view's frame in the browser: an iframe. In pages it can read (the app's own origin
 * and documents given as text) it runs the view's script after each load and hands links to
 * the view before they are followed. Pages of other origins are closed to it: they get no
 * script, and their links are followed as the page says (app-scheme links there go nowhere).
 */
export function BrowserWebFrame({ uri, html, testID, onPageLoad, onLink, ref }: WebFrameProps) {
  const element = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      evaluate(script) {
        const page = element.current ? readableDocument(element.current) : null;
        if (page) runScript(page.doc, script);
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
    [onPageLoad, onLink],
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
