// The stand-in methods of the moderation tests: each notes its call and answers as the test set
// it — with data, refused with a message, or not at all as with no network.
import { vi } from 'vitest';

export type Answer = 'ok' | 'refused' | 'network';

export const METHODS = ['addshield', 'getshield', 'delshield', 'complaint', 'addtohot', 'addtotop', 'deldiscover'] as const;
export type ModerationMethod = (typeof METHODS)[number];

/** What a stand-in method's handler is given, as far as these methods use it. */
export interface StubContext<R> {
  params: object;
  ok(data: unknown): R;
  fail(code: number, message: string): R;
}

export interface ModerationStub {
  /** "<method> <params as JSON>", oldest first. */
  calls: string[];
  answers: Partial<Record<ModerationMethod, Answer>>;
  /** What "getshield" answers. */
  shielded: unknown[];
  /** The handler's answer for a call of `name`. */
  answer<R>(ctx: StubContext<R>, name: ModerationMethod): R;
  /** Clears calls and answers, and fails the methods set to 'network' as with no network. */
  reset(): void;
}

export function moderationStub(): ModerationStub {
  const fetchReal = globalThis.fetch;
  const stub: ModerationStub = {
    calls: [],
    answers: {},
    shielded: [],
    answer(ctx, name) {
      stub.calls.push(`${name} ${JSON.stringify(ctx.params)}`);
      if (stub.answers[name] === 'refused') return ctx.fail(1, '没有权限');
      return ctx.ok(name === 'getshield' ? { user: stub.shielded } : null);
    },
    reset() {
      stub.calls = [];
      stub.answers = {};
      stub.shielded = [];
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const offline = METHODS.some((name) => stub.answers[name] === 'network' && String(input).includes(`method=${name}&`));
        return offline ? Promise.reject(new TypeError('offline')) : fetchReal(input, init);
      });
    },
  };
  return stub;
}
