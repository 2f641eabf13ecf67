// The rich-text editor's page as the tests play it, over the host's web-view test controls:
// what the app sent into the page, a look at a time, and what the page says back.
import { act } from '@testing-library/react';
import { webViewTest } from '../host';
import type { EditorAction } from '../testapp/parts/richtext/actions';

export interface EditorPageStandIn {
  /** The page posts `message` to the app. */
  post(message: object): void;
  /** The actions that reached the page since the last look. */
  news(): EditorAction[];
  /** The page reports the formats at the selection. */
  report(items: string[]): void;
  /** Starts the looks over, for a fresh web view. */
  reset(): void;
}

export function editorPageStandIn(): EditorPageStandIn {
  let seen = 0;
  const page: EditorPageStandIn = {
    post(message) {
      act(() => webViewTest.postMessage(JSON.stringify(message)));
    },
    news() {
      const texts = webViewTest.views().at(-1)?.bridged ?? [];
      const fresh = texts.slice(seen);
      seen = texts.length;
      return fresh.map((t): EditorAction => JSON.parse(t));
    },
    report(items) {
      page.post({ type: 'SELECTION_CHANGE', data: { items } });
    },
    reset() {
      seen = 0;
    },
  };
  return page;
}
