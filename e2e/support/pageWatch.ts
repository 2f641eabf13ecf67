// What the page has going on, as the scenarios see it: its requests on their way and the timers it
// has set, so that a scenario can wait until nothing more happens (idle.ts) instead of sleeping.

export interface PageWatch {
  /** Requests on their way: from fetch until the reply's body has been read. */
  requests(): number;
  /** One-shot timers due within `ms` from now (overdue ones included). */
  dueWithin(ms: number): number;
  /** The polls in a row that found the page quiet, and the host's windows at the last one (idle.ts). */
  quiet: number;
  windows: string;
}

/**
 * Puts the watch in front of the page's fetch and setTimeout. Sent to the page as its source
 * before the app's scripts run (browser.ts), so it may use nothing from outside itself.
 * Intervals are not watched: they are never done.
 */
export function watchPage(): void {
  const page = window;
  const realSetTimeout = page.setTimeout.bind(page);
  const realClearTimeout = page.clearTimeout.bind(page);
  const realFetch = page.fetch.bind(page);
  const due = new Map<number, number>();
  let requests = 0;

  page.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return realSetTimeout(handler, ms, ...args);
    const id = realSetTimeout(
      (...passed: unknown[]) => {
        due.delete(id);
        (handler as (...a: unknown[]) => void)(...passed);
      },
      ms,
      ...args,
    );
    due.set(id, performance.now() + Math.max(0, Number(ms) || 0));
    return id;
  }) as typeof setTimeout;
  page.clearTimeout = ((id?: number) => {
    if (id !== undefined) due.delete(id);
    realClearTimeout(id);
  }) as typeof clearTimeout;

  page.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    requests += 1;
    return realFetch(input, init).then(
      (response) => {
        for (const name of ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const) {
          const read = response[name].bind(response) as () => Promise<unknown>;
          Object.defineProperty(response, name, {
            configurable: true,
            writable: true,
            value: () => {
              requests += 1;
              return read().finally(() => (requests -= 1));
            },
          });
        }
        requests -= 1;
        return response;
      },
      (err: unknown) => {
        requests -= 1;
        throw err;
      },
    );
  };

  page.__zimvoWatch = {
    requests: () => requests,
    dueWithin(ms) {
      const limit = performance.now() + ms;
      let count = 0;
      for (const at of due.values()) if (at <= limit) count += 1;
      return count;
    },
    quiet: 0,
    windows: '',
  };
}
