// Asking a question and paying its bounty: vouchers first, then the wallet (bonus before the
// withdrawable dollars), and what is still missing by a bill of the ledger that an outside payment
// settles. Every figure is the server's own, in US cents, from its own records; the app's figures
// are only checked against them.
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole, textOf } from '../core/params';
import type { ContractMethods, MethodReply } from '../core/registry';
import type { Bill, Currency, Leg } from '../ledger';
import { questionRef } from './clock';
import { allStored, BAD_PICTURE, idsOf, PICTURES_MAX } from './fileIds';
import type { FaskContext } from './methods';
import { ASK_STATE } from '../../contract/faskStates';
import { utcText } from './records';
import type { AskFields, PaidParts, QuestionRow } from './store';

/** The bounties the asking screen offers, in US dollars; the first is the default. */
export const MONEY_LIST = [0, 1, 3, 5, 10, 20, 50] as const;
/** The answer time limits the bounty screen offers, in minutes. */
export const PRESCRIPTIONS = [10, 30, 60, 240, 480, 1440] as const;

/** "balancepay" answers this for a question paid already; the screens tell it apart. */
export const ASK_PAID = 1;
export const PAID = '已经支付';
export const MISMATCH = '金额不符，请重新提交';
/** The module's code for "the question is not there". */
const ASK_GONE = 1;
const NO_ASK = '问题不存在';
const NO_TEXT = '问题描述不能为空';
const TOO_LONG = '内容不能超过1000个字';
const NO_CITY = '城市不存在';
const ONLY_ASKER_EDITS = '只能修改自己的问题';
const NOT_EDITABLE = '该问题现在不能修改';
const ONLY_ASKER_PAYS = '只能支付自己的问题';
const VOID_ASK = '该问题已失效，请重新编辑';
const NOT_OFFERED = '悬赏金额无效';
const VOUCHER_LACK = '红包余额不足';
const WALLET_LACK = '钱包余额不足';

const TEXT_MAX = 1000;

/** The money notice of a payment kept in the wallet, in the wallet's system conversation. */
const CASH_TARGET = 'cash';
const KEPT_TITLE = '存入钱包';
const KEPT_DESC = '悬赏支付';
const KEPT_STATE = '已存入钱包';
const KEPT_DETAIL = '支付到账时该问题已删除，这笔钱已存入您的钱包，可用于支付悬赏或提现。';
const KEPT_ACTION = { link: 'zimvo://withdraw', text: '查看钱包' };

type Failing = { fail(code: number, message: string): MethodReply<never> };
type Refusal = MethodReply<never>;
const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'error' in v && 'message' in v;

/** US cents of a text of dollars with at most two decimals, 0 or more; null for anything else. */
export function centsOf(text: string): number | null {
  return /^\d{1,7}(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : null;
}

/** An optional amount: 0 when absent or empty, null when it does not read. */
const optionalCents = (text: string | undefined): number | null => (textOf(text) === undefined ? 0 : centsOf(text!));

/** "lat,lng" as two numbers, or nulls when it does not read as a position. */
function positionOf(text: string | undefined): { latitude: number | null; longitude: number | null } {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text ?? '');
  const [lat, lng] = m ? [Number(m[1]), Number(m[2])] : [NaN, NaN];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { latitude: lat, longitude: lng } : { latitude: null, longitude: null };
}

export function askingMethods({ core, store, ledger, message, now, tick }: FaskContext & { tick(): number }): ContractMethods<'fask'> {
  const settings = core.settings;
  const offered = (cents: number): boolean => (MONEY_LIST as readonly number[]).some((d) => d * 100 === cents);
  /** The wallet as the screens show it: the withdrawable dollars and the bonus. */
  const walletOf = (userid: number): number => {
    const b = ledger.balances(userid);
    return b.usd + b.bonus;
  };

  /** The answer time limit given, or the default; null when it is none of the offered ones. */
  function minutesOf(text: string | undefined): number | null {
    const t = textOf(text);
    if (t === undefined) return settings.faskAnswerMinutes;
    return (PRESCRIPTIONS as readonly number[]).map(String).includes(t) ? Number(t) : null;
  }

  /** The fields of "createask" and "updateAsk", read and checked, or the refusal. */
  async function askFields(ctx: Failing & { params: Record<string, string | undefined> }, userid: number): Promise<(AskFields & { free: boolean }) | Refusal> {
    const p = ctx.params;
    const region = p.region ?? '';
    if (store.city(region) === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_CITY);
    // Blanks are text, as on the screen.
    const cask = p.ask ?? '';
    if (cask === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_TEXT);
    if ([...cask].length > TEXT_MAX) return ctx.fail(ZVE.ZVE_INVALID_DATA, TOO_LONG);
    // Only a question without bounty says "money", and says 0.
    if (p.money !== undefined && centsOf(p.money) !== 0) return invalid(ctx);
    const ids = idsOf(p.images);
    if (ids.length > PICTURES_MAX || !(await allStored(core.files, ids))) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_PICTURE);
    const group = textOf(p.group);
    return {
      userid,
      cask,
      images: ids,
      region,
      cgroup: group !== undefined && store.tag(group) ? group : '',
      ...positionOf(p.position),
      at: now(),
      answerMinutes: settings.faskAnswerMinutes,
      choiceMinutes: settings.faskChoiceMinutes,
      free: p.money !== undefined,
    };
  }

  const FREE: PaidParts = { price: 0, usd: 0, bonus: 0, voucher: 0, vouchers: 0 };

  /** The caller's own question waiting for its bounty, or the refusal. */
  function payable(ctx: Failing, askid: string | undefined, userid: number): QuestionRow | Refusal {
    if (!isWhole(askid)) return invalid(ctx);
    const q = store.question(Number(askid));
    if (!q || (q.state === ASK_STATE.WAIT_PAY && q.userid !== userid)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_ASK);
    if (q.userid !== userid) return ctx.fail(ZVE.ZVE_INVALID_STATE, ONLY_ASKER_PAYS);
    if (q.state === ASK_STATE.INVALID) return ctx.fail(ZVE.ZVE_INVALID_STATE, VOID_ASK);
    if (q.state !== ASK_STATE.WAIT_PAY) return ctx.fail(ASK_PAID, PAID);
    return q;
  }

  /**
   * The legs that take `voucher` cents from the vouchers and `wallet` cents from the wallet, the
   * bonus first, with the parts they take; `credited` US cents an outside payment put in the
   * wallet in the same transaction go out with them.
   */
  function bountyLegs(userid: number, voucher: number, wallet: number, credited = 0): { legs: Leg[]; paid: Omit<PaidParts, 'price' | 'vouchers'> } {
    const bonus = Math.min(ledger.balances(userid).bonus, wallet);
    const usd = wallet - bonus + credited;
    const legs: Leg[] = [];
    if (voucher > 0) legs.push({ userid, kind: 'voucher', cents: -voucher });
    if (bonus > 0) legs.push({ userid, kind: 'bonus', cents: -bonus });
    if (usd > 0) legs.push({ userid, kind: 'usd', cents: -usd });
    return { legs, paid: { usd, bonus, voucher } };
  }

  /** Takes the parts and publishes the question in the caller's transaction; false (nothing written) when the money is not there. */
  function payAndPublish(q: QuestionRow, voucher: number, wallet: number, minutes: number, credited = 0): boolean {
    const { legs, paid } = bountyLegs(q.userid, voucher, wallet, credited);
    const before = ledger.balances(q.userid).vouchers;
    if (legs.length > 0 && !ledger.post({ reason: 'question', ref: questionRef(q.id), desc: '提问支付赏金', legs }).ok) return false;
    const vouchers = before - ledger.balances(q.userid).vouchers;
    if (!store.publish(q.id, { ...paid, price: voucher + wallet + credited, vouchers }, now(), minutes)) throw new Error(`fask: question ${q.id} was not unpaid`);
    return true;
  }

  // A bill is settled only while its question still waits and its voucher and wallet parts are there.
  const billOf = (bill: Bill) => {
    const b = store.bill(bill.billid);
    const q = b && !b.cancelled && store.question(b.askid);
    return b && q && q.userid === bill.userid && q.state === ASK_STATE.WAIT_PAY ? { b, q } : undefined;
  };
  // The bill of a deleted question: the ledger's settling has put the payment in the wallet,
  // where it stays, and the payer is told so.
  const cancelled = (bill: Bill): boolean => store.bill(bill.billid)?.cancelled === 1;
  function tellKept(bill: Bill): void {
    const dollars = (bill.usdCents / 100).toFixed(2);
    message.notify(bill.userid, CASH_TARGET, {
      title: KEPT_TITLE,
      content: `您为已删除的问题支付的$${dollars}已存入钱包`,
      extra: { money: dollars, desc: KEPT_DESC, time: utcText(now()), order: bill.billid, state: KEPT_STATE, detail: KEPT_DETAIL, action: KEPT_ACTION },
    });
  }
  ledger.onSettle(
    'question',
    (bill) => {
      if (cancelled(bill)) return tellKept(bill);
      const found = billOf(bill);
      if (!found || !payAndPublish(found.q, found.b.voucher_cents, found.b.wallet_cents, found.b.prescription, bill.usdCents)) {
        throw new Error(`fask: bill ${bill.billid} could not be settled`);
      }
    },
    (bill) => {
      if (cancelled(bill)) return true;
      const found = billOf(bill);
      if (!found) return false;
      const b = ledger.balances(bill.userid);
      return b.voucher >= found.b.voucher_cents && b.usd + b.bonus >= found.b.wallet_cents;
    },
  );

  return {
    getPayMoneyList: {
      handler: (ctx) => ctx.ok({ moneylist: [...MONEY_LIST] }),
    },

    // A question without bounty is published at once; any other waits for its bounty.
    createask: {
      auth: true,
      async handler(ctx) {
        const userid = ctx.session!.userid;
        const f = await askFields(ctx, userid);
        if (isRefusal(f)) return f;
        return core.tx(() => {
          const askid = store.addQuestion(f);
          if (f.free) store.publish(askid, FREE, f.at, f.answerMinutes);
          return ctx.ok({ askid });
        });
      },
    },

    // The asker's own question, unpaid or void, submitted again; a void one's bounty was given back.
    updateAsk: {
      auth: true,
      async handler(ctx) {
        const userid = ctx.session!.userid;
        const f = await askFields(ctx, userid);
        if (isRefusal(f)) return f;
        if (!isWhole(ctx.params.askid)) return invalid(ctx);
        const askid = Number(ctx.params.askid);
        return core.tx(() => {
          tick();
          const q = store.question(askid);
          if (!q || (q.state === ASK_STATE.WAIT_PAY && q.userid !== userid)) return ctx.fail(ASK_GONE, NO_ASK);
          if (q.userid !== userid) return ctx.fail(ZVE.ZVE_INVALID_STATE, ONLY_ASKER_EDITS);
          if (!store.resubmit(askid, f)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_EDITABLE);
          if (f.free) store.publish(askid, FREE, f.at, f.answerMinutes);
          return ctx.ok({ askid });
        });
      },
    },

    // "money" from the wallet and "voucher" from the vouchers make the bounty, taken in one step.
    balancepay: {
      auth: true,
      handler(ctx) {
        const userid = ctx.session!.userid;
        tick();
        const q = payable(ctx, ctx.params.askid, userid);
        if (isRefusal(q)) return q;
        const money = centsOf(ctx.params.money ?? '');
        const voucher = optionalCents(ctx.params.voucher);
        const minutes = minutesOf(ctx.params.prescription);
        if (money === null || voucher === null || minutes === null) return invalid(ctx);
        if (!offered(money + voucher)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NOT_OFFERED);
        if (voucher > ledger.balances(userid).voucher) return ctx.fail(ZVE.ZVE_MONEY_LACK, VOUCHER_LACK);
        if (money > walletOf(userid)) return ctx.fail(ZVE.ZVE_MONEY_LACK, WALLET_LACK);
        if (!payAndPublish(q, voucher, money, minutes)) return ctx.fail(ZVE.ZVE_MONEY_LACK, WALLET_LACK);
        return ctx.ok(null);
      },
    },

    // A bill for what vouchers and wallet leave of the bounty: with "voucher" (the asking screen)
    // the whole wallet goes in too; without it (the bounty screen) the outside pays it all.
    addmoneypay: {
      auth: true,
      handler(ctx) {
        const p = ctx.params;
        const userid = ctx.session!.userid;
        tick();
        const q = payable(ctx, p.askid, userid);
        if (isRefusal(q)) return q;
        const bounty = centsOf(p.money ?? '');
        const voucher = optionalCents(p.voucher);
        const minutes = minutesOf(p.prescription);
        const currency = p.currency1 === 'CNY' || p.currency1 === 'USD' ? (p.currency1 as Currency) : undefined;
        const charged = /^\d{1,9}(\.\d+)?$/.test(p.money1 ?? '') ? Math.round(Number(p.money1) * 100) : null;
        if (bounty === null || voucher === null || minutes === null || currency === undefined || charged === null) return invalid(ctx);
        if (bounty === 0 || !offered(bounty)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NOT_OFFERED);
        if (voucher > bounty) return invalid(ctx);
        if (voucher > ledger.balances(userid).voucher) return ctx.fail(ZVE.ZVE_MONEY_LACK, VOUCHER_LACK);
        const wallet = textOf(p.voucher) === undefined ? 0 : Math.min(walletOf(userid), bounty - voucher);
        const due = bounty - voucher - wallet;
        const figure = currency === 'CNY' ? ledger.yuanCents(due) : due;
        if (due <= 0 || charged !== figure) return ctx.fail(ZVE.ZVE_INVALID_DATA, MISMATCH);
        const billid = ledger.openBill(userid, currency, figure, { reason: 'question', ref: questionRef(q.id), usdCents: due });
        store.addBill({ billid, askid: q.id, userid, bounty_cents: bounty, voucher_cents: voucher, wallet_cents: wallet, prescription: minutes });
        return ctx.ok({ billid });
      },
    },
  };
}
