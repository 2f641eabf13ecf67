/*
 * Checks guardedHooks alone, without a broker: each row runs an `authenticate` hook in which
 * something breaks, and compares what the answer callback received and how often the client was
 * closed. A failure before the answer must turn into a refusal, one after it must close the
 * client.
 */
import type { AedesOptions } from 'aedes';
import { describe, expect, it, vi } from 'vitest';
import { ServerLog } from '../log';
import { guardedHooks } from './broker';

type Done = (err: Error | null, ok?: boolean | null) => void;
type AuthHook = (done: Done) => void | Promise<void>;

const broke = (): never => {
  throw new Error('broke');
};
const later = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

// What aedes sees of a hook that breaks somewhere: its answers, and whether its client was closed.
describe('a broker hook that breaks', () => {
  // An entry of `answers` is [was an error given, the ok value]: a refusal reads [true, null] and
  // a grant [false, true].
  it.each<[string, AuthHook, { answerThrows: boolean; answers: Array<[boolean, boolean | null | undefined]>; closed: number }]>([
    ['throws before it answers', () => broke(), { answerThrows: false, answers: [[true, null]], closed: 0 }],
    ['rejects before it answers', async () => { await later(); broke(); }, { answerThrows: false, answers: [[true, null]], closed: 0 }],
    ['throws after it answered', (done) => { done(null, true); broke(); }, { answerThrows: false, answers: [[false, true]], closed: 1 }],
    ['rejects after it answered', async (done) => { await later(); done(null, true); broke(); }, { answerThrows: false, answers: [[false, true]], closed: 1 }],
    ['answers, and the answer throws', (done) => done(null, true), { answerThrows: true, answers: [[false, true]], closed: 1 }],
    ['answers after a wait, and the answer throws', async (done) => { await later(); done(null, true); }, { answerThrows: true, answers: [[false, true]], closed: 1 }],
    ['refuses after a wait, and the refusal throws', async (done) => { await later(); done(new Error('no'), null); }, { answerThrows: true, answers: [[true, null]], closed: 1 }],
  ])('%s: answers once at most, and lets go of that client only when aedes got its answer', async (_name, hook, expected) => {
    const log = new ServerLog(true);
    const answers: Array<[boolean, boolean | null | undefined]> = [];
    const client = { closed: 0, close() { this.closed++; } };
    const done: Done = (err, ok) => {
      // Recorded before the throw, because the guard also counts an answer as given once it calls
      // `done`; it then closes the client and does not answer again.
      answers.push([err !== null, ok]);
      if (expected.answerThrows) throw new Error('the answer broke');
    };
    const hooks = guardedHooks({ log }, { authenticate: ((_c: unknown, _u: unknown, _p: unknown, d: Done) => hook(d)) as AedesOptions['authenticate'] });

    expect(() => hooks.authenticate!(client as never, 'someone', Buffer.from('secret'), done as never)).not.toThrow();
    // Rows using `later` finish after the hook has returned, hence the polling. The whole list is
    // compared, so a second answer would show.
    await vi.waitFor(() => expect({ answers, closed: client.closed }).toEqual({ answers: expected.answers, closed: expected.closed }));
    expect(log.recent().join('\n')).toMatch(/error in MQTT authenticate: Error: (broke|the answer broke)/);
  });
});
