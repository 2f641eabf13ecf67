/*
 * Exercises the `mod/imstore` send methods over the web API and checks the replies against what
 * the private threads then hold. All tests share one server, started once, so messages and blocks
 * left by one test are still there in the next. That is why they compare a thread's length before
 * and after, or look at its newest lines, rather than count from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from './errorCodes';
import { startServer, storedFile, userCalls, type CallParams, type Running } from '../testSupport';

const WANG = 10001; // 西雅图小王
const LI = 10002; // 温哥华李姐
const ZHAO = 10101;

let run: Running;
let call: ReturnType<typeof userCalls>['call'];
beforeAll(async () => {
  run = await startServer();
  // The outer parentheses are needed: without them the line would start a block instead of
  // assigning to the existing `call`.
  ({ call } = userCalls(run));
});
afterAll(() => run.close());

const imstore = (who: number, method: string, params: CallParams) => call(who, method, params, 'mod/imstore');
/** The private thread of the two, newest first, as `reader` sees it. */
const thread = (reader: number, other: number) => run.server.state.im.history(reader, 'priv', String(other), 0, 50) ?? [];

describe('imstore', () => {
  it('sends text, pictures and voice clips from the session’s own user, whoever the request names', async () => {
    const picture = await storedFile(run, 'a picture of the harbour');
    const clip = await storedFile(run, 'a voice clip');
    const sends: Array<[string, CallParams]> = [
      ['sendtext', { userid: LI, content: '你好', senduserid: ZHAO, from: ZHAO }],
      ['sendimage', { userid: LI, content: picture, msguid: 'pic-1', senduserid: ZHAO }],
      ['sendvoice', { userid: LI, content: clip, msguid: 'voice-1', duration: 3, senduserid: ZHAO }],
    ];
    for (const [method, params] of sends) expect(await imstore(WANG, method, params)).toMatchObject({ error: 0 });

    // Newest first, so the first three are the ones just sent, and reversing puts them in the
    // order of `sends`.
    const got = thread(LI, WANG).slice(0, 3).reverse();
    expect(got.map(({ type, content, extra, senduserid }) => ({ type, content, extra, senduserid }))).toEqual([
      { type: 'text', content: '你好', extra: null, senduserid: WANG },
      { type: 'image', content: picture, extra: null, senduserid: WANG },
      { type: 'voice', content: clip, extra: { duration: 3 }, senduserid: WANG },
    ]);
    expect(thread(LI, ZHAO)).toEqual([]);
  });

  it.each([
    ['a picture the file store does not hold', 'sendimage', { userid: LI, content: 'f'.repeat(32), msguid: 'x1' }, ZVE.ZVE_INVALID_DATA],
    ['a file id that is no file id', 'sendvoice', { userid: LI, content: '../zimvo.db', msguid: 'x2', duration: 1 }, ZVE.ZVE_INVALID_DATA],
    ['a voice clip without its length', 'sendvoice', { userid: LI, content: 'f'.repeat(32), msguid: 'x3' }, ZVE.ZVE_INVALID_DATA],
    ['an empty text', 'sendtext', { userid: LI, content: '' }, ZVE.ZVE_INVALID_DATA],
    ['no receiver', 'sendtext', { content: 'hi' }, ZVE.ZVE_INVALID_DATA],
    ['a receiver without an account', 'sendtext', { userid: 99999, content: 'hi' }, ZVE.ZVE_INVALID_DATA],
    ['oneself', 'sendtext', { userid: WANG, content: 'hi' }, ZVE.ZVE_INVALID_DATA],
  ])('refuses %s and stores nothing', async (_case, method, params, error) => {
    const before = thread(LI, WANG).length;
    expect((await imstore(WANG, method, params)).error).toBe(error);
    expect(thread(LI, WANG)).toHaveLength(before);
  });

  it('refuses a login-less send', async () => {
    expect((await call(null, 'sendtext', { userid: LI, content: 'hi' }, 'mod/imstore')).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });

  it('keeps a blocked sender’s message from the receiver, with a refusal that is no ended session', async () => {
    // The block stays for the rest of the run, as the server is shared; no later test sends from
    // Wang to Zhao.
    expect((await call(ZHAO, 'addblack', { userid: WANG })).error).toBe(0);
    const reply = await imstore(WANG, 'sendtext', { userid: ZHAO, content: '在吗' });
    expect(reply).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '对方已屏蔽你的消息' });
    expect(thread(ZHAO, WANG)).toEqual([]);
  });

  it('stores a message sent twice with the same id once, per sender', async () => {
    const before = thread(LI, WANG).length;
    const again = { userid: LI, content: '重发', msguid: 'retry-1' };
    expect((await imstore(WANG, 'sendtext', again)).error).toBe(0);
    // The repeat is answered with 0 as well, so a client that resends after a lost reply sees
    // success, not a complaint about a duplicate.
    expect((await imstore(WANG, 'sendtext', again)).error).toBe(0);
    expect(thread(LI, WANG)).toHaveLength(before + 1);
    // Another sender's id of the same text is theirs.
    expect((await imstore(LI, 'sendtext', { userid: WANG, content: '重发', msguid: 'retry-1' })).error).toBe(0);
    // Both directions land in the one thread: Wang's two sends added one line, and Li's message
    // with the same id the second.
    expect(thread(LI, WANG)).toHaveLength(before + 2);
  });
});
