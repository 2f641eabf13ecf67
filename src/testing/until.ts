import { act } from '@testing-library/react';
import { effectsRun } from './effectsRun';
import { timerWatch } from './timerWatch';

/**
 * Polls `check` on the real clock until it stops throwing, then lets React run the effects of
 * what it drew (see effectsRun). For screens whose timers are faked: testing-library's waitFor
 * would poll with the fake clock and never see the server answer. `ms` is how long a loaded
 * machine may take.
 */
export async function until(check: () => void, ms = 10_000): Promise<void> {
  const end = timerWatch.real.now() + ms;
  for (;;) {
    try {
      check();
      break;
    } catch (err) {
      if (timerWatch.real.now() > end) throw err;
    }
    await act(() => timerWatch.step(10));
  }
  await effectsRun();
}
