// The requests the app has on its way, as the tests see them: every fetch from its start until
// its reply's body has been read, so that a test can wait for them to be over, and so that none
// of them is still going when the next test starts.
import { timerWatch } from './timerWatch';

interface Pending {
  url: string;
  abort: AbortController;
}

const BODY_READERS = ['text', 'json', 'arrayBuffer', 'blob', 'formData', 'bytes'] as const;

const pending = new Map<number, Pending>();
let seq = 0;
let installed = false;

/** Counts `work` as a request on its way until it settles. */
function track<T>(url: string, abort: AbortController, work: () => Promise<T>): Promise<T> {
  const id = (seq += 1);
  pending.set(id, { url, abort });
  const done = () => void pending.delete(id);
  try {
    const promise = work();
    promise.then(done, done);
    return promise;
  } catch (err) {
    done();
    throw err;
  }
}

/** The reply as the app reads it: the request lasts until its body has been read. */
function watchBody(url: string, abort: AbortController, response: Response): Response {
  for (const name of BODY_READERS) {
    const read = (response as unknown as Record<string, unknown>)[name];
    if (typeof read !== 'function') continue;
    Object.defineProperty(response, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) => track(url, abort, () => (read as (...a: unknown[]) => Promise<unknown>).apply(response, args)),
    });
  }
  return response;
}

export const requestWatch = {
  /** Puts the watch in front of fetch (once, from the test setup); spies set up later wrap the watch. */
  install(): void {
    if (installed) return;
    installed = true;
    const realFetch = globalThis.fetch;
    const watchedFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = input instanceof Request ? input.url : String(input);
      const abort = new AbortController();
      const signals = [abort.signal, init?.signal, input instanceof Request ? input.signal : undefined].filter(
        (signal): signal is AbortSignal => signal != null,
      );
      const signal = AbortSignal.any(signals);
      return track(url, abort, () => realFetch(input, { ...init, signal })).then((response) => watchBody(url, abort, response));
    };
    globalThis.fetch = watchedFetch as typeof fetch;
  },

  /** The addresses of the requests on their way, oldest first. */
  inFlight(): string[] {
    return [...pending.values()].map((p) => p.url);
  },

  /**
   * Resolves once no request has been on its way, nor a real timer due within `soon` ms (the
   * next task a screen put off, which may send one), for two turns of the real clock in a row
   * (a reply may start the next request), or after `ms`. What is still going then is aborted, so
   * that its reply cannot land in the next test. Resolves to the addresses it had to abort.
   */
  async drain(ms: number, soon = 100): Promise<string[]> {
    const end = timerWatch.real.now() + ms;
    let quietTurns = 0;
    while (quietTurns < 2) {
      await timerWatch.nextTurn();
      if (pending.size > 0 || timerWatch.dueWithin(soon) > 0) {
        quietTurns = 0;
        if (timerWatch.real.now() > end) break;
        await timerWatch.step(5);
      } else {
        quietTurns += 1;
      }
    }
    const left = [...pending.values()];
    for (const p of left) p.abort.abort();
    return left.map((p) => p.url);
  },
};
