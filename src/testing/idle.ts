import { hostTest } from '../host';
import { effectsRun } from './effectsRun';
import { requestWatch } from './requestWatch';
import { timerWatch } from './timerWatch';

export interface IdleOptions {
  /** Timers due within this many ms count as something still to happen (default 1000). */
  within?: number;
  /** How long the app may stay busy before the wait fails (default 10 s). */
  timeout?: number;
}

/** The host's windows: a screen or popup opened or closed is something that happened. */
const windows = () => JSON.stringify([hostTest.stack(), hostTest.popups()]);

/**
 * Waits until the app has nothing more to do: no web-API request on its way, no real timer
 * due within `within`, and the host's screens and popups as they were a turn before, twice in a
 * row. For a test that checks that something does NOT happen (no second request, no toast,
 * no screen), in place of a sleep. Timers the test has faked are the test's to move.
 */
export async function idle({ within = 1000, timeout = 10_000 }: IdleOptions = {}): Promise<void> {
  const end = timerWatch.real.now() + timeout;
  let before = windows();
  let quiet = 0;
  for (;;) {
    await effectsRun();
    const requests = requestWatch.inFlight();
    const timers = timerWatch.dueWithin(within);
    const now = windows();
    const still = requests.length === 0 && timers === 0 && now === before;
    before = now;
    quiet = still ? quiet + 1 : 0;
    if (quiet >= 2) return;
    if (timerWatch.real.now() > end) {
      throw new Error(`idle: still busy after ${timeout} ms: ${requests.length} request(s) ${requests.join(' ')}, ${timers} timer(s) due`);
    }
    if (!still) await timerWatch.step(5);
  }
}
