// "sharebonus": the server's amount, to the bonus balance, at most so many per UTC day and month.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { callApi, startServer, type Running } from '../testSupport';

/**
 * Drives the share bonus through the API while the test sets the ledger's clock, so that the daily
 * and monthly caps can be crossed without waiting. The first group runs on a server with small
 * settings of its own, the last on one started with the defaults. Caps are counted per user from
 * the entries already in the ledger, so each test that pays takes fresh user ids, and its shares
 * are sent one after another in an order that matters.
 */
const CENTS = 10;
let run: Running;
beforeAll(async () => {
  run = await startServer({ shareBonusCents: CENTS, shareBonusPerDay: 2, shareBonusPerMonth: 5 });
});
afterAll(() => run.close());

/**
 * In single quotes ${MONEY} is plain text, not a template: the server receives the placeholder as
 * it stands.
 */
const MSG = '分享朋友圈获得${MONEY}';
const share = (session: { session: string; httptoken: string } | null, msg: string | null = MSG) =>
  callApi(run, session, 'sharebonus', msg === null ? [] : [['msg', msg]]);

describe('"sharebonus"', () => {
  it('needs a login and a text', async () => {
    expect((await share(null)).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
    const s = run.server.state.sessions.createSession(30101);
    // Null sends no msg at all, and 201 characters is one more than the longest text accepted.
    for (const msg of [null, '', 'x'.repeat(201)]) expect((await share(s, msg)).error, String(msg)).toBe(ZVE.ZVE_INVALID_DATA);
    expect(run.server.state.ledger.balances(30101).bonus).toBe(0);
  });

  it('pays the set amount until the day\'s cap, then nothing; a new day pays again, until the month\'s cap', async () => {
    const userid = 30102;
    const s = run.server.state.sessions.createSession(userid);
    // UTC time of the share, and whether it is paid: two a day, five a month.
    const shares: Array<[string, boolean]> = [
      ['2030-01-30T08:00:00Z', true],
      ['2030-01-30T12:00:00Z', true],
      ['2030-01-30T23:59:59Z', false],
      ['2030-01-31T00:00:00Z', true],
      ['2030-01-31T00:00:01Z', true],
      ['2030-01-31T10:00:00Z', false],
      ['2030-01-30T23:00:00Z', false],
      ['2030-02-01T00:00:00Z', true],
      ['2030-02-02T00:00:00Z', true],
      ['2030-02-02T01:00:00Z', true],
      ['2030-02-03T00:00:00Z', true],
      ['2030-02-04T00:00:00Z', true],
      ['2030-02-05T00:00:00Z', false],
      ['2030-02-28T23:00:00Z', false],
      ['2030-03-01T00:00:00Z', true],
    ];
    // January pays four: two on the 30th and two on the 31st, where midnight starts a new count.
    // The clock then steps back to the 30th, whose two are used up. February starts from nothing
    // and reaches its five on the 4th, so the 5th is refused although that day has no share yet.
    // March pays again.
    let paid = 0;
    for (const [time, pays] of shares) {
      run.server.state.ledgerClock = () => Date.parse(time);
      const reply = await share(s);
      if (pays) paid += 1;
      expect(reply, time).toEqual({ error: 0, message: '', data: pays ? { paid: 1, money: CENTS / 100 } : { paid: 0, money: 0 } });
      // Checked after each share, so a refused one is seen to leave the balance as it was.
      expect(run.server.state.ledger.balances(userid), time).toEqual({ usd: 0, bonus: paid * CENTS, voucher: 0, vouchers: 0 });
    }
    const entries = run.server.state.ledger.entries(userid);
    expect(entries).toHaveLength(paid);
    // The stored reference has the amount filled in: 10 cents become 10 / 100, written $0.1
    // without a trailing zero.
    for (const entry of entries) expect(entry).toMatchObject({ reason: 'share', ref: '分享朋友圈获得$0.1', kind: 'bonus', cents: CENTS });
  });

  it('counts each user\'s shares apart', async () => {
    run.server.state.ledgerClock = () => Date.parse('2031-05-05T05:00:00Z');
    const a = run.server.state.sessions.createSession(30103);
    const b = run.server.state.sessions.createSession(30104);
    // The third share meets the cap of two, so this user ends at 20 cents while the other still
    // gets a first 10.
    for (const s of [a, a, a]) await share(s);
    expect((await share(b)).data).toEqual({ paid: 1, money: CENTS / 100 });
    expect([30103, 30104].map((u) => run.server.state.ledger.balances(u).bonus)).toEqual([2 * CENTS, CENTS]);
  });
  it('fills the amount in where either placeholder form stands, and nowhere else', async () => {
    // Each on a day of its own, so that every one is paid.
    const texts: Array<[string, string]> = [
      ['分享获得{MONEY}', '分享获得$0.1'],
      ['分享获得${MONEY}', '分享获得$0.1'],
      ['{MONEY}与${MONEY}', '$0.1与$0.1'],
      ['分享获得MONEY', '分享获得MONEY'],
    ];
    const userid = 30106;
    const s = run.server.state.sessions.createSession(userid);
    for (const [i, [msg]] of texts.entries()) {
      // The index goes into the month, January to April, so neither the daily nor the monthly cap
      // is reached. The single 0 before it allows for nine texts at most.
      run.server.state.ledgerClock = () => Date.parse(`2033-0${i + 1}-10T10:00:00Z`);
      expect((await share(s, msg)).data, msg).toEqual({ paid: 1, money: CENTS / 100 });
    }
    // Both sides are sorted, so the order in which the ledger returns entries does not matter
    // here.
    expect(run.server.state.ledger.entries(userid).map((e) => e.ref).sort()).toEqual(texts.map(([, ref]) => ref).sort());
  });
});

describe('"sharebonus" as set by default, for the Q&A\'s share', () => {
  it('credits $1 a day and $10 a month at most, and still answers 0 when it credits nothing', async () => {
    const plain = await startServer();
    try {
      const userid = 30105;
      const s = plain.server.state.sessions.createSession(userid);
      const qa = () => callApi(plain, s, 'sharebonus', [['msg', '分享海外问答获得${MONEY}']]);
      const at = (time: string) => {
        plain.server.state.ledgerClock = () => Date.parse(time);
      };
      // The first share of each of ten days pays; a second one that day does not.
      for (let day = 1; day <= 10; day += 1) {
        // Padded to two digits, because the ISO form that Date.parse reads needs 01 rather than 1.
        const date = `2032-07-${String(day).padStart(2, '0')}`;
        at(`${date}T09:00:00Z`);
        expect(await qa(), date).toEqual({ error: 0, message: '', data: { paid: 1, money: 1 } });
        at(`${date}T21:00:00Z`);
        expect(await qa(), date).toEqual({ error: 0, message: '', data: { paid: 0, money: 0 } });
      }
      // The eleventh day has no share of its own, so it is the ten already paid in July that stop
      // this one.
      at('2032-07-11T09:00:00Z');
      expect(await qa()).toEqual({ error: 0, message: '', data: { paid: 0, money: 0 } });
      expect(plain.server.state.ledger.balances(userid)).toEqual({ usd: 0, bonus: 1000, voucher: 0, vouchers: 0 });
      at('2032-08-01T09:00:00Z');
      expect((await qa()).data).toEqual({ paid: 1, money: 1 });
      const entries = plain.server.state.ledger.entries(userid);
      // Ten from July and one from August; the refused shares left no entry.
      expect(entries).toHaveLength(11);
      // In a replacement text $1 can mean a capture group, but the placeholder pattern has none,
      // so it stays as written.
      for (const entry of entries) expect(entry).toMatchObject({ reason: 'share', kind: 'bonus', cents: 100, ref: '分享海外问答获得$1' });
    } finally {
      await plain.close();
    }
  });
});
