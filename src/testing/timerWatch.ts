// The real clock's timers as the tests see them: which one-shot timers are still to run, and
// when, so that a test can wait until nothing is due instead of sleeping a guessed time.

type Handle = ReturnType<typeof setTimeout>;

// Taken when the test setup first loads this module, before any test fakes the timers.
const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setImmediate: globalThis.setImmediate,
  now: performance.now.bind(performance),
};

/** When each pending timer is due, on the real clock, and the test it was set in, by its id. */
const due = new Map<number, { at: number; test: number }>();
let installed = false;
/** Counts the tests begun. */
let test = 0;

/** Node's timer objects and the browser's numbers both come down to a number. */
const idOf = (handle: unknown): number => Number(handle);

function watchedSetTimeout(callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Handle {
  const handle = real.setTimeout(
    (...passed: unknown[]) => {
      due.delete(idOf(handle));
      callback(...passed);
    },
    ms,
    ...args,
  );
  due.set(idOf(handle), { at: real.now() + Math.max(0, Number(ms) || 0), test });
  return handle;
}

function watchedClearTimeout(handle?: Handle | string | number): void {
  if (handle !== undefined && handle !== null) due.delete(idOf(handle));
  real.clearTimeout(handle as Handle);
}

export const timerWatch = {
  /** The timer functions as they were before any watch or fake: a wait of the test support's own. */
  real,

  /**
   * Puts the watch in front of setTimeout and clearTimeout (once, from the test setup). Fake
   * timers go in front of the watch and give it back when they are taken away; timers set
   * meanwhile are the fake clock's, which the test moves itself. Intervals are not watched:
   * they are never done.
   */
  install(): void {
    if (installed) return;
    installed = true;
    const setter = Object.assign(watchedSetTimeout, real.setTimeout) as unknown as typeof setTimeout;
    globalThis.setTimeout = setter;
    globalThis.clearTimeout = watchedClearTimeout as typeof clearTimeout;
  },

  /**
   * A test begins (from the test setup). Timers set before it, such as the checks the app puts
   * off for seconds after Home opens and keeps past the screen, are no longer this test's to
   * wait for.
   */
  beginTest(): void {
    test += 1;
  },

  /** How many real one-shot timers of this test are due within `ms` from now (overdue ones included). */
  dueWithin(ms: number): number {
    const limit = real.now() + ms;
    let count = 0;
    for (const timer of due.values()) if (timer.test === test && timer.at <= limit) count += 1;
    return count;
  },

  /** Resolves after the real clock's next turn, whatever the test has faked. */
  nextTurn(): Promise<void> {
    return new Promise((resolve) => real.setImmediate(() => resolve()));
  },

  /** Resolves `ms` later on the real clock: a step of a poll, never a wait for its own sake. */
  step(ms: number): Promise<void> {
    return new Promise((resolve) => real.setTimeout(resolve, ms));
  },
};
