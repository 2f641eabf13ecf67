import { act } from '@testing-library/react';

/**
 * Polls `check` on the real clock until it stops throwing. For screens whose interval timers are
 * faked: testing-library's waitFor would poll with the fake clock and never see the server answer.
 */
export async function until(check: () => void, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (err) {
      if (Date.now() > end) throw err;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}
