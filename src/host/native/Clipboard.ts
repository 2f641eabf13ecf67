// The system clipboard: the app only ever puts a text on it. The host keeps the last text
// itself, and hands it on to the page's clipboard when the page lets it write there.

/** The part of the page's clipboard that is used; absent where the page has none. */
interface PageClipboard {
  writeText?(text: string): Promise<void>;
}

let kept = '';

function pageClipboard(): PageClipboard | undefined {
  const page = globalThis as { navigator?: { clipboard?: PageClipboard } };
  return page.navigator?.clipboard;
}

export interface NativeClipboard {
  setString(text: string): void;
  /** The text last put on the clipboard ('' before any). */
  getString(): Promise<string>;
}

export const Clipboard: NativeClipboard = {
  setString(text) {
    kept = String(text);
    try {
      // A page without the permission or the focus refuses; the host's copy stands.
      void pageClipboard()
        ?.writeText?.(kept)
        ?.catch(() => {});
    } catch {
      // The same refusal, thrown at once by some browsers.
    }
  },
  getString: () => Promise.resolve(kept),
};

export const clipboardTest = {
  text(): string {
    return kept;
  },

  reset(): void {
    kept = '';
  },
};
