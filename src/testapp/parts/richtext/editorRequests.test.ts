// The one-slot-per-kind requests on the faked clock: their 5000 ms limit is what is tested.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorRequests, REQUEST_TIMEOUT_MS } from './editorRequests';

// Runs each test on its own `EditorRequests`, with the test playing the page by calling `answer`.
// `watch` notes how a promise ends, and advancing the faked clock both fires due timers and lets
// promise callbacks run, so a check on the noted state has to follow an awaited advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A request's outcome as it stands. */
function watch(promise: Promise<string>) {
  // Changed in place when the promise settles, so a test can keep the object and look again later.
  const seen: { state: 'waiting' | 'done' | 'failed'; value?: string } = { state: 'waiting' };
  // Handling the rejection here also keeps an expected timeout from surfacing as an unhandled one.
  promise.then(
    (value) => Object.assign(seen, { state: 'done', value }),
    (err: Error) => Object.assign(seen, { state: 'failed', value: err.message }),
  );
  return seen;
}

describe('EditorRequests', () => {
  it('an answer completes the request and stops its timer', async () => {
    const requests = new EditorRequests();
    const sent = vi.fn();
    const seen = watch(requests.ask('titleText', sent));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(requests.answer('titleText', 'Title!!')).toBe(true);
    // Goes well past the limit, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 2);
    expect(seen).toEqual({ state: 'done', value: 'Title!!' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('no answer fails with "timeout" at 5000 ms; the late answer then empties the slot and completes nothing', async () => {
    const requests = new EditorRequests();
    const seen = watch(requests.ask('contentHtml', () => {}));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(seen.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ state: 'failed', value: 'timeout' });
    expect(requests.holds('contentHtml')).toBe(true);
    // True although the request has already failed: the return value tells that a slot was held,
    // not that a promise was completed.
    expect(requests.answer('contentHtml', '<p>late</p>')).toBe(true);
    expect(requests.holds('contentHtml')).toBe(false);
    // Advancing by zero fires nothing new but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ state: 'failed', value: 'timeout' });
  });

  it('an answer without a waiting request of its kind is ignored', async () => {
    const requests = new EditorRequests();
    const seen = watch(requests.ask('titleHtml', () => {}));
    expect(requests.answer('titleText', 'other kind')).toBe(false);
    expect(requests.answer('selectedText', 'nobody')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.state).toBe('waiting');
  });

  it('a second request of a kind fails the waiting one at once, and the first timer does not cut the second short', async () => {
    const requests = new EditorRequests();
    const first = watch(requests.ask('contentHtml', () => {}));
    await vi.advanceTimersByTimeAsync(3000);
    const second = watch(requests.ask('contentHtml', () => {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toEqual({ state: 'failed', value: 'timeout' });
    // Past the first request's limit, before the second's.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(second.state).toBe('waiting');
    requests.answer('contentHtml', '<p>x</p>');
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toEqual({ state: 'done', value: '<p>x</p>' });
    expect(first).toEqual({ state: 'failed', value: 'timeout' });
  });
});
