/** What the editor may ask its page, one kind at a time. */
export type RequestKind = 'titleHtml' | 'titleText' | 'contentHtml' | 'selectedText';

/** How long a request waits for the page's answer. */
export const REQUEST_TIMEOUT_MS = 5000;

/** The text a request fails with when the page does not answer in time. */
export const REQUEST_TIMEOUT = 'timeout';

interface Slot {
  resolve(text: string): void;
  reject(err: Error): void;
  timer: ReturnType<typeof setTimeout>;
  settled: boolean;
}

/**
 * One slot per kind; answers carry no request number, so they match by kind. A timer fails
 * only the request that started it, and a new request of a kind fails the one still waiting
 * at once: otherwise an old timer could fail the new request early and the old request would
 * never settle. A timed-out request keeps its slot until its late answer comes and empties it.
 */
export class EditorRequests {
  private readonly slots = new Map<RequestKind, Slot>();

  ask(kind: RequestKind, send: () => void): Promise<string> {
    const waiting = this.slots.get(kind);
    if (waiting) {
      this.slots.delete(kind);
      clearTimeout(waiting.timer);
      settle(waiting, () => waiting.reject(new Error(REQUEST_TIMEOUT)));
    }
    const promise = new Promise<string>((resolve, reject) => {
      const slot: Slot = {
        resolve,
        reject,
        settled: false,
        timer: setTimeout(() => settle(slot, () => reject(new Error(REQUEST_TIMEOUT))), REQUEST_TIMEOUT_MS),
      };
      this.slots.set(kind, slot);
    });
    send();
    return promise;
  }

  /** The page's answer of a kind; false when no request of that kind holds the slot. */
  answer(kind: RequestKind, text: string): boolean {
    const slot = this.slots.get(kind);
    if (!slot) return false;
    this.slots.delete(kind);
    clearTimeout(slot.timer);
    settle(slot, () => slot.resolve(text));
    return true;
  }

  /** Whether a request of the kind holds the slot (a timed-out one does until its answer). */
  holds(kind: RequestKind): boolean {
    return this.slots.has(kind);
  }
}

function settle(slot: Slot, done: () => void): void {
  if (slot.settled) return;
  slot.settled = true;
  done();
}
