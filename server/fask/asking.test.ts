// Asking a question and paying its bounty: every refusal moves no money, and each way of paying
// leaves the balances and the question as the server worked them out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../core/db';
import { callApi, startServer, type Running } from '../testSupport';
import { faskTables } from './tables';
import { faskCaller, type Params } from './testCalls';

const A = 10001; // 100 in the wallet, 28.5 of bonus, vouchers worth 10 and 5
const B = 10002; // 20 of bonus, no vouchers
const SEA = 'US.WA.SEA';
/**
 * No "money" is given here, which leaves the question unpaid until a bounty is chosen; adding
 * "money" 0 publishes it as a free one. The position's digits are searched for in a later test, so
 * they should not occur elsewhere in a reply.
 */
const ASK = { region: SEA, ask: '西雅图哪个区适合带娃租房？', group: 'null', position: '47.6,-122.3' };

/**
 * Delivers a payment the way the provider's side does, as JSON with a fresh session of the payer.
 * The reply is returned without a check, because many callers expect a refusal.
 */
async function providerPay(r: Running, who: number, body: Record<string, unknown>): Promise<{ error: number; message?: string }> {
  const { session } = r.server.state.sessions.createSession(who);
  const res = await fetch(`${r.url}provider/pay`, { method: 'POST', body: JSON.stringify({ ...body, session }) });
  return (await res.json()) as { error: number; message?: string };
}

/** Every balance and voucher of both users, and the number of entries: what a refusal may not change. */
function money(r: Running) {
  const l = r.server.state.ledger;
  // Counting entries catches what balances can't: an amount taken and put back leaves the balances
  // equal but two entries more.
  const entries = r.server.state.db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get();
  return { entries, ...Object.fromEntries([A, B].map((u) => [u, { ...l.balances(u), values: l.voucherValues(u) }])) };
}

/**
 * Registers the start and the close in the describe that calls it, giving that group one server to
 * share. The returned object is still empty at that point, so "run" and "fask" may be read only
 * inside the tests.
 */
function setup() {
  const ctx = {} as { run: Running; fask: ReturnType<typeof faskCaller> };
  beforeAll(async () => {
    ctx.run = await startServer();
    ctx.fask = faskCaller(ctx.run);
  });
  afterAll(() => ctx.run.close());
  return ctx;
}

/**
 * Asks and hands back the new id. Without extras the question is unpaid.
 */
async function ask(fask: ReturnType<typeof faskCaller>, who: number, extra: Params = {}): Promise<number> {
  const reply = await fask.call(who, 'createask', { ...ASK, ...extra });
  expect(reply).toMatchObject({ error: 0 });
  return (reply.data as { askid: number }).askid;
}

/**
 * Looks a question up in the Seattle list as B sees it, among states 1 and 2. An unpaid question
 * gives undefined.
 */
const listed = async (fask: ReturnType<typeof faskCaller>, askid: number) =>
  (await fask.list(B, { state: '1,2', sort: 2, offset: 0, count: 50, region: SEA, isend: 2 })).find((q) => q.nseq === askid);

describe('the figures the screens read', () => {
  const t = setup();
  it('"getPayMoneyList" offers up to 50 dollars and "getxrate" tells the rate of the bills', async () => {
    expect((await t.fask.call(A, 'getPayMoneyList')).data).toEqual({ moneylist: [0, 1, 3, 5, 10, 20, 50] });
    expect(await callApi(t.run, t.run.server.state.sessions.createSession(A), 'getxrate', [['currency1', 'USD'], ['currency2', 'CNY']])).toMatchObject({ error: 0, data: { xrate: 6.89 } });
  });

  it('works a yuan bill out at the rate the setting gives', async () => {
    const run = await startServer({ xrate: 7.1 });
    try {
      const fask = faskCaller(run);
      const askid = await ask(fask, B);
      // 5 dollars at 7.10: 35.50 yuan.
      const refused = await fask.call(B, 'addmoneypay', { askid, money: 5, money1: 34.45, currency1: 'CNY' });
      expect(refused).toMatchObject({ error: 5, message: '金额不符，请重新提交' });
      expect(await fask.call(B, 'addmoneypay', { askid, money: 5, money1: 35.5, currency1: 'CNY' })).toMatchObject({ error: 0 });
    } finally {
      await run.close();
    }
  });
});

describe('"createask" and "updateAsk"', () => {
  const t = setup();
  // The length is tested on both sides of its limit, and a bounty sent with the question is
  // refused because it is chosen when paying. Cases without a message check the error alone.
  it.each<[string, Params, number, string?]>([
    ['a city the server does not have', { region: 'US.NY.NYC' }, 5, '城市不存在'],
    ['an empty text', { ask: '' }, 5, '问题描述不能为空'],
    ['1001 characters', { ask: '问'.repeat(1001) }, 5, '内容不能超过1000个字'],
    ['a picture the file store does not hold', { images: 'ffffffffffffffffffffffffffffffff' }, 5, '图片不存在'],
    ['a bounty other than 0 as "money"', { money: 5 }, 5],
    ['blanks, which are text', { ask: '   ' }, 0],
    ['1000 characters', { ask: '问'.repeat(1000) }, 0],
  ])('%s', async (_what, params, error, message) => {
    const reply = await t.fask.call(A, 'createask', { ...ASK, ...params });
    expect(reply.error).toBe(error);
    if (message) expect(reply.message).toBe(message);
  });

  it('keeps a question with a bounty unpaid and the asker\'s alone, and publishes a free one at once', async () => {
    // The asker can open the unpaid question, while B's list does not contain it.
    const unpaid = await ask(t.fask, A);
    expect((await t.fask.info(A, unpaid)).question).toMatchObject({ nstate: 0, fprice: 0 });
    expect(await listed(t.fask, unpaid)).toBeUndefined();
    const free = await ask(t.fask, A, { money: 0 });
    const row = await listed(t.fask, free);
    expect(row).toMatchObject({ nstate: 1, fprice: 0, cask: ASK.ask });
    // A free question stays open for 480 minutes. The check allows one minute for the test's own
    // running time.
    expect(row!.surplus).toBeGreaterThan(479 * 60);
    // The position is kept, never answered.
    expect(JSON.stringify(await t.fask.info(B, free))).not.toMatch(/47\.6|122\.3/);
  });

  it('submits again only the asker\'s own question, unpaid or void', async () => {
    const unpaid = await ask(t.fask, A);
    const free = await ask(t.fask, A, { money: 0 });
    // The refusals come before the accepted change, as the last case alters the unpaid question.
    // An unpaid question of someone else is said not to exist, while a published one is refused
    // with a reason.
    const cases: Array<[string, number, number, number, string?]> = [
      ['another user\'s unpaid question', B, unpaid, 1, '问题不存在'],
      ['another user\'s published question', B, free, 14, '只能修改自己的问题'],
      ['an own published question', A, free, 14, '该问题现在不能修改'],
      ['an own unpaid question', A, unpaid, 0],
    ];
    for (const [what, who, askid, error, message] of cases) {
      const reply = await t.fask.call(who, 'updateAsk', { ...ASK, ask: '改过的问题', askid });
      // The message is compared for refusals only; for a success both sides are undefined.
      expect({ what, error: reply.error, message: error ? reply.message : undefined }).toEqual({ what, error, message });
    }
    expect((await t.fask.info(A, unpaid)).question.cask).toBe('改过的问题');
    // The published question still has its first text after two refused changes.
    expect((await t.fask.info(A, free)).question.cask).toBe(ASK.ask);

    // A void question goes back to unpaid with its bounty given back already.
    const voided = await ask(t.fask, B);
    // One dollar comes out of B's bonus, 2000 cents down to 1900, so the 2000 expected below can
    // only be reached by a refund.
    expect((await t.fask.call(B, 'balancepay', { askid: voided, money: 1, voucher: 0 })).error).toBe(0);
    const state = t.run.server.state;
    // One minute past the 480 the question was open for.
    const later = Date.now() + 481 * 60_000;
    // The clock belongs to the shared server, so it is put back even when an expectation fails.
    state.faskClock = () => later;
    try {
      expect((await t.fask.info(B, voided)).question.nstate).toBe(5);
      expect(state.ledger.balances(B).bonus).toBe(2000);
      // The same id comes back: the void question is used again instead of a new one being made.
      expect(await t.fask.call(B, 'updateAsk', { ...ASK, askid: voided })).toMatchObject({ error: 0, data: { askid: voided } });
      expect((await t.fask.info(B, voided)).question).toMatchObject({ nstate: 0, fprice: 0 });
      // Still 2000, so resubmitting gives back nothing a second time.
      expect(state.ledger.balances(B).bonus).toBe(2000);
    } finally {
      state.faskClock = Date.now;
    }
  });
});

describe('a payment that is refused', () => {
  // Each attempt gets fresh questions: `own` and `others` (A's and B's) unpaid, `paid` paid already;
  // `bills` opens B's bills for `others`; an attempt that pays on its way calls `mark` just before
  // the refused step, which is what may move nothing.
  type Attempt = (a: {
    run: Running;
    fask: ReturnType<typeof faskCaller>;
    own: number;
    others: number;
    paid: number;
    bills: (n: number) => Promise<string[]>;
    /**
     * Takes the snapshot of money and states afresh. An attempt that makes a valid payment first
     * has to call it, or that payment would be counted against the refused step.
     */
    mark: () => void;
  }) => Promise<{ error: number; message?: string }>;
  // The amounts are chosen so that one rule alone refuses them. A money of -5 with 15 in vouchers
  // adds up to 10, a bounty on offer, and 4.999 with 0.001 adds up to 5; only the sign and the
  // decimals are wrong. The bill of 69 yuan for 10 dollars is off by ten fen, as 6.89 gives 68.90.
  const cases: Array<[string, Attempt, number, string?]> = [
    ['vouchers the user does not have', ({ fask, own }) => fask.call(A, 'balancepay', { askid: own, money: 0, voucher: 20 }), 15],
    ['more than the wallet holds', ({ fask, others }) => fask.call(B, 'balancepay', { askid: others, money: 50, voucher: 0 }), 15],
    ['a negative amount', ({ fask, own }) => fask.call(A, 'balancepay', { askid: own, money: -5, voucher: 15 }), 5],
    ['an amount that is no number', ({ fask, own }) => fask.call(A, 'balancepay', { askid: own, money: 'ten', voucher: 0 }), 5],
    ['three decimals', ({ fask, own }) => fask.call(A, 'balancepay', { askid: own, money: 4.999, voucher: 0.001 }), 5],
    ['a bounty not offered', ({ fask, own }) => fask.call(A, 'balancepay', { askid: own, money: 7, voucher: 0 }), 5, '悬赏金额无效'],
    ['a time limit not offered', ({ fask, own }) => fask.call(A, 'balancepay', { askid: own, money: 5, prescription: 45 }), 5],
    ['another user\'s question', ({ fask, others }) => fask.call(A, 'balancepay', { askid: others, money: 1, voucher: 0 }), 5],
    ['a question paid already', ({ fask, paid }) => fask.call(A, 'balancepay', { askid: paid, money: 1, voucher: 0 }), 1, '已经支付'],
    ['a bill for a question paid already', ({ fask, paid }) => fask.call(A, 'addmoneypay', { askid: paid, money: 3, money1: 3, currency1: 'USD' }), 1, '已经支付'],
    ['a bill for another user\'s question', ({ fask, others }) => fask.call(A, 'addmoneypay', { askid: others, money: 3, money1: 3, currency1: 'USD' }), 5],
    ['a bill whose charge is not the server\'s', ({ fask, others }) => fask.call(B, 'addmoneypay', { askid: others, money: 50, money1: 29.99, voucher: 0, currency1: 'USD' }), 5, '金额不符，请重新提交'],
    ['a yuan bill at another rate', ({ fask, own }) => fask.call(A, 'addmoneypay', { askid: own, money: 10, money1: 69, currency1: 'CNY' }), 5, '金额不符，请重新提交'],
    ['a bill with vouchers the user does not have', ({ fask, others }) => fask.call(B, 'addmoneypay', { askid: others, money: 5, money1: 0, voucher: 5, currency1: 'USD' }), 15],
    ['a bill the wallet would cover', ({ fask, others }) => fask.call(B, 'addmoneypay', { askid: others, money: 10, money1: 0, voucher: 0, currency1: 'USD' }), 5, '金额不符，请重新提交'],
    ['the wrong pay type for the currency', async ({ run, bills }) => providerPay(run, B, { type: 3, billid: (await bills(1))[0], amount: 206.7 }), 5],
    ['another user\'s bill', async ({ run, bills }) => providerPay(run, A, { type: 1, billid: (await bills(1))[0], amount: 206.7 }), 5],
    ['another amount than the bill\'s', async ({ run, bills }) => providerPay(run, B, { type: 1, billid: (await bills(1))[0], amount: 206.69 }), 5],
    [
      'an older bill after another one paid the question',
      async ({ run, bills, mark }) => {
        // Two bills may be open for one question at a time; paying either closes the question to
        // the other.
        const [older, newer] = await bills(2);
        expect(await providerPay(run, B, { type: 2, billid: newer, amount: 206.7 })).toEqual({ error: 0 });
        // The newer bill has just moved money and published the question, which is correct. Only
        // what the older bill does from here on must be nothing.
        mark();
        return providerPay(run, B, { type: 1, billid: older, amount: 206.7 });
      },
      5,
    ],
    [
      'a bill paid twice',
      async ({ run, bills, mark }) => {
        const [billid] = await bills(1);
        expect(await providerPay(run, B, { type: 1, billid, amount: 206.7 })).toEqual({ error: 0 });
        mark();
        // The same bill again is answered 20, unlike the older bill above with its 5: here the
        // bill itself is settled.
        return providerPay(run, B, { type: 1, billid, amount: 206.7 });
      },
      20,
    ],
    [
      'a bill whose wallet part was spent meanwhile',
      async ({ run, fask, bills, mark }) => {
        const [billid] = await bills(1);
        const elsewhere = await ask(fask, B);
        // The bill counts on 20 dollars from B's wallet, and this payment takes all of them. The
        // provider's amount is still right, but the bounty can no longer be covered in full.
        expect((await fask.call(B, 'balancepay', { askid: elsewhere, money: 20, voucher: 0 })).error).toBe(0);
        mark();
        return providerPay(run, B, { type: 1, billid, amount: 206.7 });
      },
      5,
    ],
  ];

  // The snapshot covers both users and the three questions, so a refusal that charges the wrong
  // user or publishes a question is caught too.
  it.each(cases)('%s, and moves no money', async (_what, attempt, error, message) => {
    // A server of its own: the seed's balances.
    const run = await startServer();
    const fask = faskCaller(run);
    try {
      const own = await ask(fask, A);
      const others = await ask(fask, B);
      const paid = await ask(fask, A);
      // This dollar leaves A's wallet before the snapshot is taken, so it belongs to the starting
      // figures.
      expect((await fask.call(A, 'balancepay', { askid: paid, money: 1, voucher: 0 })).error).toBe(0);
      // B's bill for 50: 20 from the wallet, 30 (206.70 yuan) outside.
      const bills = async (n: number) => {
        const ids: string[] = [];
        for (let i = 0; i < n; i++) {
          // Sending "voucher", even as 0, makes the bill draw on the wallet first. The bounty
          // screen's bill further down leaves it out, and then the whole bounty is paid outside.
          const reply = await fask.call(B, 'addmoneypay', { askid: others, money: 50, money1: 206.7, voucher: 0, currency1: 'CNY' });
          expect(reply).toMatchObject({ error: 0 });
          ids.push((reply.data as { billid: string }).billid);
        }
        return ids;
      };
      // Reads the states from the store and not through a call, so that looking at them changes
      // nothing that is being compared.
      const states = () => [own, others, paid].map((id) => run.server.state.fask.question(id)!.state);
      // Serves the attempts that don't call "mark"; those that do replace it.
      let before = { money: money(run), states: states() };
      const mark = () => {
        before = { money: money(run), states: states() };
      };
      const reply = await attempt({ run, fask, own, others, paid, bills, mark });
      expect(reply.error).toBe(error);
      if (message) expect(reply.message).toBe(message);
      // The error code alone would not show a payment refused after part of it was booked.
      expect({ money: money(run), states: states() }).toEqual(before);
    } finally {
      await run.close();
    }
  });
});

describe('a bounty paid', () => {
  const at = (run: Running, askid: number) => run.server.state.fask.question(askid)!;

  // Each entry holds the asker, the way of paying, the asker's balances afterwards in cents, the
  // bounty in dollars and the time limit in minutes. A's vouchers of 5 and 10 show the order of
  // spending: 10 dollars use up the smaller one and take 5 from the other. Where the wallet pays
  // 5, the bonus falls from 2850 to 2350 and the 10000 stay untouched.
  it.each<[string, number, (f: ReturnType<typeof faskCaller>, r: Running, askid: number) => Promise<void>, Record<string, unknown>, number, number]>([
    [
      'from the vouchers only: the one worth 5 is spent, 5 of the other is left',
      A,
      async (f, _r, askid) => expect(await f.call(A, 'balancepay', { askid, money: 0, voucher: 10 })).toMatchObject({ error: 0 }),
      { usd: 10000, bonus: 2850, voucher: 500, vouchers: 1, values: [500] },
      10,
      480,
    ],
    [
      'from the vouchers and the wallet, the bonus first',
      A,
      async (f, _r, askid) => expect(await f.call(A, 'balancepay', { askid, money: 5, voucher: 15 })).toMatchObject({ error: 0 }),
      { usd: 10000, bonus: 2350, voucher: 0, vouchers: 0, values: [] },
      20,
      480,
    ],
    [
      'from the whole wallet and in yuan outside, 30 dollars at 6.89',
      B,
      async (f, r, askid) => {
        const bill = await f.call(B, 'addmoneypay', { askid, money: 50, money1: 206.7, voucher: 0, currency1: 'CNY' });
        expect(bill).toMatchObject({ error: 0 });
        const billid = (bill.data as { billid: string }).billid;
        // The bill keeps both figures: 50 less the wallet's 20 leaves 30 dollars, 3000 cents,
        // which at 6.89 are 20670 fen. A null "settledAt" marks it as open.
        expect(r.server.state.ledger.bill(billid)).toMatchObject({ userid: B, currency: 'CNY', cents: 20670, usdCents: 3000, settledAt: null });
        // Nothing is taken before the bill is paid.
        expect(r.server.state.ledger.balances(B).bonus).toBe(2000);
        expect(await providerPay(r, B, { type: 1, billid, amount: 206.7 })).toEqual({ error: 0 });
      },
      { usd: 0, bonus: 0, voucher: 0, vouchers: 0, values: [] },
      50,
      480,
    ],
    [
      'outside only, from the bounty screen, in US dollars with its time limit',
      B,
      async (f, r, askid) => {
        // No "voucher" is sent, so B's 20 dollars of bonus stay where they are although they would
        // cover the 3. The time limit travels with the bill and takes effect when it is paid.
        const bill = await f.call(B, 'addmoneypay', { askid, money: 3, money1: 3, prescription: 1440, currency1: 'USD' });
        expect(bill).toMatchObject({ error: 0 });
        // Type 3 goes with the US-dollar bill; the yuan bills are paid with types 1 and 2.
        expect(await providerPay(r, B, { type: 3, billid: (bill.data as { billid: string }).billid, amount: 3 })).toEqual({ error: 0 });
      },
      { usd: 0, bonus: 2000, voucher: 0, vouchers: 0, values: [] },
      3,
      1440,
    ],
  ])('%s', async (_what, asker, pay, balances, price, minutes) => {
    const run = await startServer();
    const fask = faskCaller(run);
    try {
      const askid = await ask(fask, asker);
      await pay(fask, run, askid);
      const l = run.server.state.ledger;
      expect({ ...l.balances(asker), values: l.voucherValues(asker) }).toEqual(balances);
      const row = await listed(fask, askid);
      expect(row).toMatchObject({ nstate: 1, fprice: price });
      // The time left must lie within the last minute of the limit: for 480 minutes above 28740
      // and at most 28800 seconds.
      expect(row!.surplus).toBeGreaterThan((minutes - 1) * 60);
      expect(row!.surplus).toBeLessThanOrEqual(minutes * 60);
      const q = at(run, askid);
      // The three sources have to add up to the bounty, money from outside included. For the
      // 50-dollar bounty that is 5000 cents, of which the wallet gave 2000.
      expect(q.paid_usd_cents + q.paid_bonus_cents + q.paid_voucher_cents).toBe(price * 100);
      // A second payment of the same bounty is refused.
      expect(await fask.call(asker, 'balancepay', { askid, money: 0, voucher: 0 })).toMatchObject({ error: 1, message: '已经支付' });
    } finally {
      await run.close();
    }
  });

  it('goes back, when nobody answered, to the very vouchers and the wallet it came from', async () => {
    const run = await startServer();
    const fask = faskCaller(run);
    try {
      const askid = await ask(fask, A);
      // A bounty of 20 that splits a voucher: 11.5 uses up the one worth 5 and takes 6.5 from the
      // 10, leaving 3.5. The other 8.5 lowers the bonus from 28.5 to 20.
      expect((await fask.call(A, 'balancepay', { askid, money: 8.5, voucher: 11.5 })).error).toBe(0);
      const l = run.server.state.ledger;
      expect({ ...l.balances(A), values: l.voucherValues(A) }).toEqual({ usd: 10000, bonus: 2000, voucher: 350, vouchers: 1, values: [350] });
      const later = Date.now() + 481 * 60_000;
      // Moves the question's clock past its 480 minutes without waiting; the server belongs to
      // this test, so the clock need not be put back.
      run.server.state.faskClock = () => later;
      expect((await fask.info(A, askid)).question.nstate).toBe(5);
      // The spent voucher is back and the other is worth its full 10 again. A single new voucher
      // of 11.5 would give the same sum but not these two values.
      expect({ ...l.balances(A), values: l.voucherValues(A) }).toEqual({ usd: 10000, bonus: 2850, voucher: 1500, vouchers: 2, values: [500, 1000] });
      // What the asking screen shows of them.
      const info = await callApi(run, run.server.state.sessions.createSession(A), 'getuserinfo');
      // This reply is in dollars where the ledger counts cents. The 128.5 is the 100 and the 28.5
      // of bonus together; "usdwd" leaves the bonus out.
      expect(info.data).toMatchObject({ usd: 128.5, usdwd: 100, voucher: { count: 2, sum: 15 } });
    } finally {
      await run.close();
    }
  });
});

describe('the bounty screen\'s time limit', () => {
  it.each([10, 240, 1440])('of %i minutes counts from the payment, not from the asking', async (prescription) => {
    const run = await startServer();
    const fask = faskCaller(run);
    try {
      // The server reads this variable on each use of its clock, so assigning to it moves the time
      // for the server as well.
      let clock = Date.now();
      run.server.state.faskClock = () => clock;
      const askid = await ask(fask, A);
      // Paid three hours after it was asked.
      clock += 180 * 60_000;
      const paidAt = clock;
      // Three hours have passed since the asking. Counted from there, a limit of 10 minutes would
      // be over before the payment.
      expect(await fask.call(A, 'balancepay', { askid, money: 5, prescription })).toMatchObject({ error: 0 });
      const q = run.server.state.fask.question(askid)!;
      // The end is kept in milliseconds: 10 minutes make it 600000 later than the payment.
      expect({ published: q.published_at, end: q.answer_end, minutes: q.answer_minutes }).toEqual({ published: paidAt, end: paidAt + prescription * 60_000, minutes: prescription });
      // An exact figure is possible because the clock stands still between the payment and this
      // reading.
      expect((await listed(fask, askid))!.surplus).toBe(prescription * 60);
      // One second before the end the question is still open with 1 second left. At the end itself
      // it is over, so the last moment does not count as open.
      clock = paidAt + prescription * 60_000 - 1000;
      expect((await fask.info(A, askid)).question).toMatchObject({ nstate: 1, surplus: 1 });
      clock += 1000;
      expect((await fask.info(A, askid)).question.nstate).toBe(5);
    } finally {
      await run.close();
    }
  });
});

describe('a bill of a deleted question', () => {
  /** A user's balances summed from the ledger's entries alone, the oracle of those it keeps. */
  const fromEntries = (run: Running, userid: number) => {
    // Starts from zeros because a kind without entries gives no row in the grouped result.
    const b = { usd: 0, bonus: 0, voucher: 0, vouchers: 0 };
    const rows = run.server.state.db
      .prepare<[number], { kind: 'usd' | 'bonus' | 'voucher'; cents: number; count: number }>('SELECT kind, SUM(cents) AS cents, SUM(count) AS count FROM ledger_entries WHERE userid = ? GROUP BY kind')
      .all(userid);
    for (const row of rows) {
      b[row.kind] = row.cents;
      // The number of vouchers is kept for this kind alone; the counts of the other kinds are left
      // aside.
      if (row.kind === 'voucher') b.vouchers = row.count;
    }
    return b;
  };

  it('is cancelled: its payment goes to the payer\'s wallet once, with a money notice, and publishes nothing', async () => {
    const run = await startServer();
    const fask = faskCaller(run);
    try {
      const l = run.server.state.ledger;
      const askid = await ask(fask, B);
      // Two bills of 5 dollars, outside only: in US dollars and in yuan at 6.89.
      const usd = await fask.call(B, 'addmoneypay', { askid, money: 5, money1: 5, currency1: 'USD' });
      // 5 dollars at 6.89 are 34.45 yuan. Neither bill sends "voucher", so the wallet has no part
      // in them and the full amount comes from outside.
      const cny = await fask.call(B, 'addmoneypay', { askid, money: 5, money1: 34.45, currency1: 'CNY' });
      const [usdBill, cnyBill] = [usd, cny].map((r) => (r.data as { billid: string }).billid);
      // Deleted while both bills are still open, so the provider's payments arrive for a question
      // that no longer exists.
      expect(await fask.call(B, 'delask', { askid })).toMatchObject({ error: 0 });
      // The same user's next question waits for its own bounty.
      const next = await ask(fask, B);
      const questions = () => run.server.state.db.prepare('SELECT id, state, price_cents FROM fask_questions WHERE userid = ? ORDER BY id').all(B);
      // Taken after the deletion and the next question, so what differs later comes from the
      // deliveries.
      const before = { questions: questions(), balances: l.balances(B) };
      // A function rather than a list, so that the queue is read after the deliveries and not now.
      // The topic keeps other notices out of the count.
      const cash = () => run.server.state.push.queued(B).filter((p) => p.topic === '/im/sys/cash');

      // What the provider delivers, what it answers, and the cents the wallet has taken in by then.
      const deliveries: Array<[string, Record<string, unknown>, number, number]> = [
        ['the US-dollar bill', { type: 3, billid: usdBill, amount: 5 }, 0, 500],
        ['the yuan bill', { type: 1, billid: cnyBill, amount: 34.45 }, 0, 1000],
        ['the US-dollar bill again', { type: 3, billid: usdBill, amount: 5 }, 20, 1000],
        ['the yuan bill again', { type: 2, billid: cnyBill, amount: 34.45 }, 20, 1000],
      ];
      // The order matters: the last column is the running total since the start. Each bill adds
      // 500 cents once, and its repeat is answered 20 and leaves the total at 1000.
      for (const [what, body, error, credited] of deliveries) {
        const reply = await providerPay(run, B, body);
        expect({ what, error: reply.error }).toEqual({ what, error });
        // Bonus and vouchers are compared along with it and must not move. The yuan bill credits
        // 500 US cents, its worth in dollars, not the 3445 fen that were paid.
        expect({ what, balances: l.balances(B) }).toEqual({ what, balances: { ...before.balances, usd: before.balances.usd + credited } });
        // Adds up the entries afresh, so a balance changed without its entry, or an entry without
        // its balance, fails here.
        expect({ what, oracle: fromEntries(run, B) }).toEqual({ what, oracle: l.balances(B) });
      }
      expect(questions()).toEqual(before.questions);
      // Five dollars would pay for a bounty on offer, yet the payer's waiting question stays
      // unpaid: the money goes to the wallet and not to another question.
      expect(run.server.state.fask.question(next)!.state).toBe(0);

      const notices = cash().map((p) => JSON.parse(p.payload) as { title: string; content: string; extra: string });
      // Four deliveries, two notices: a repeat sends none.
      expect(notices).toHaveLength(2);
      for (const [n, billid] of [[notices[0]!, usdBill], [notices[1]!, cnyBill]] as const) {
        // The yuan bill's notice names dollars as well, since that is what the wallet received.
        expect(n).toMatchObject({ title: '存入钱包', content: '您为已删除的问题支付的$5.00已存入钱包' });
        // "extra" is JSON text inside the JSON payload and has to be parsed a second time. "order"
        // holds the bill's id, which tells the two notices apart.
        expect(JSON.parse(n.extra)).toMatchObject({ money: '5.00', order: billid, state: '已存入钱包', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
      }
    } finally {
      await run.close();
    }
  });

  it('of a question deleted before bills were cancelled is cancelled when the tables are brought up to date', () => {
    const db = openDatabase(':memory:');
    // The position of the last migration, which is held back at first. The test relies on that one
    // being the migration that cancels such bills.
    const cancelling = faskTables.migrations.length - 1;
    migrate(db, 'fask', { migrations: faskTables.migrations.slice(0, cancelling), ...(faskTables.seed ? { seed: faskTables.seed } : {}) });
    // The highest id in use, so the next number up belongs to no question and serves as the
    // deleted one's.
    const kept = db.prepare<[], number>('SELECT max(id) FROM fask_questions').pluck().get()!;
    const bill = db.prepare('INSERT INTO fask_bills (billid, askid, userid, bounty_cents, voucher_cents, wallet_cents, prescription) VALUES (?, ?, ?, 500, 0, 0, 480)');
    bill.run('of a question kept', kept, A);
    bill.run('of a question deleted', kept + 1, A);
    // Runs the migration held back, with both bills already in the table.
    migrate(db, 'fask', faskTables);
    // Sorted by the bill's text, "deleted" comes before "kept". The bill whose question exists
    // must stay open to payment.
    expect(db.prepare('SELECT billid, cancelled FROM fask_bills ORDER BY billid').all()).toEqual([
      { billid: 'of a question deleted', cancelled: 1 },
      { billid: 'of a question kept', cancelled: 0 },
    ]);
    db.close();
  });
});
