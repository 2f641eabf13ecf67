// "withdrawcash": money out of the withdrawable wallet, by mailed check, bank transfer or to a
// card. Every check is the server's own: what the page checked against the balance it shows is
// not believed, since that balance holds the bonus, which is never withdrawn.
import { MAIL_STATES, type WithdrawalFields } from '../../contract';
import type { AccountExports } from '../account';
import { ZVE } from '../core/errorCodes';
import type { CoreServices } from '../core/module';
import { invalid } from '../core/params';
import type { MethodContext, MethodReply } from '../core/registry';
import { utcText } from '../core/utcText';
import { WASTE_TYPE, type LedgerExports } from '../ledger';
import type { MessageExports } from '../message';
import type { WithdrawalRequest, WithdrawalStore, WithdrawalWay } from './withdrawals';

/** The user flag of frozen funds (ZV_UF_FUND_FREEZE). */
export const FUND_FREEZE = 8;

export const TEXT = {
  frozen: '资金已冻结，无法提现',
  badMoney: '提现金额无效',
  lack: '余额不足，无法提现',
  account: '请输入收件人姓名',
  addr: '请输入街道地址',
  city: '请输入城市',
  state: '请输入州',
  badState: '州代码无效',
  zip: '请输入邮政编码',
  bankAccount: '请输入银行开户姓名',
  bankEmail: '输入收款人和银行卡绑定的email',
  whole: '请输入整数金额',
  identity: '请实名认证通过后再进行转账',
  cardid: '卡号无效',
} as const;

/** What each way is called on the money record and the notice, and what the notice tells of it. */
const WAYS: Record<WithdrawalWay, { desc: string; detail: string }> = {
  check: { desc: '提现-邮寄支票', detail: '银行邮寄支票，一般5—10个工作日到达，请耐心等待' },
  bank: { desc: '提现-银行快捷支付', detail: '一般1—2个工作日内通过银行快捷支付到账' },
  card: { desc: '提现到银行卡', detail: '提现金额会在3个工作日内到账，节假日顺延' },
};

/** Longer texts are no name, address or number of a payee. */
const FIELD_MAX = 200;

/** US cents of a plain decimal above 0 with at most two decimals; null for anything else ("1e3", "-5", ".5"). */
export function withdrawalCents(text: string | undefined): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text ?? '');
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

type Refusal = MethodReply<never>;
type Checked = { request: Omit<WithdrawalRequest, 'userid' | 'cents'> } | { refusal: Refusal };

/** The form's own fields, or the first refusal. */
function checkForm(ctx: MethodContext<WithdrawalFields, unknown>, p: WithdrawalFields, userid: number, cents: number, account: AccountExports): Checked {
  const fail = (message: string): Checked => ({ refusal: ctx.fail(ZVE.ZVE_INVALID_DATA, message) });
  const text = (v: string | undefined): string => (v ?? '').trim();
  if (p.way === '1') {
    const [name, addr, city, state, zip] = [text(p.account), text(p.addr), text(p.city), text(p.state), text(p.zip)];
    if (!name) return fail(TEXT.account);
    if (!addr) return fail(TEXT.addr);
    if (!city) return fail(TEXT.city);
    if (!state) return fail(TEXT.state);
    if (!(MAIL_STATES as readonly string[]).includes(state)) return fail(TEXT.badState);
    if (!zip) return fail(TEXT.zip);
    return { request: { way: 'check', account: name, addr, city, state, zip, phone: text(p.phone), email: text(p.email) } };
  }
  if (p.way === '0') {
    const [name, email] = [text(p.account), text(p.email)];
    if (!name) return fail(TEXT.bankAccount);
    if (!email) return fail(TEXT.bankEmail);
    return { request: { way: 'bank', account: name, email, phone: text(p.phone) } };
  }
  if (p.way !== undefined) return { refusal: invalid(ctx) };
  // To a card: whole dollars, paid to the verified identity whatever name the page sent.
  if (!/^[1-9]\d*$/.test(p.money ?? '') || cents % 100 !== 0) return fail(TEXT.whole);
  const payee = account.verifiedName(userid);
  if (payee === undefined) return { refusal: ctx.fail(ZVE.ZVE_INVALID_STATE, TEXT.identity) };
  const cardid = text(p.cardid);
  if (!/^\d{12,19}$/.test(cardid)) return fail(TEXT.cardid);
  return { request: { way: 'card', account: payee, cardid } };
}

export interface WithdrawDeps {
  core: CoreServices;
  ledger: LedgerExports;
  account: AccountExports;
  message: MessageExports;
  withdrawals: WithdrawalStore;
  now: () => number;
}

export function withdrawCash(ctx: MethodContext<WithdrawalFields, { order: string }>, deps: WithdrawDeps): MethodReply<{ order: string }> {
  const { core, ledger, account, message, withdrawals } = deps;
  const userid = ctx.session!.userid;
  // Read as one record of every form's fields: each form checks its own.
  const p: WithdrawalFields = ctx.params;
  if (Object.values(p).some((v) => v !== undefined && v.length > FIELD_MAX)) return invalid(ctx);
  if (((account.user(userid)?.flags ?? 0) & FUND_FREEZE) !== 0) return ctx.fail(ZVE.ZVE_MONEY_LOCKED, TEXT.frozen);
  const cents = withdrawalCents(p.money);
  if (cents === null) return ctx.fail(ZVE.ZVE_INVALID_DATA, TEXT.badMoney);
  const checked = checkForm(ctx, p, userid, cents, account);
  if ('refusal' in checked) return checked.refusal;
  // Only the wallet's own dollars: the bonus is spent in the app, never paid out.
  if (cents > ledger.balances(userid).usd) return ctx.fail(ZVE.ZVE_MONEY_LACK, TEXT.lack);
  const { desc, detail } = WAYS[checked.request.way];
  const at = deps.now();
  const done = withdrawals.add({ ...checked.request, userid, cents }, at, (order) => {
    const posted = ledger.debit(userid, 'usd', cents, 'withdrawal', order, undefined, { type: WASTE_TYPE.WITHDRAW, desc });
    return posted.ok ? posted.operation : null;
  });
  if (!done) return ctx.fail(ZVE.ZVE_MONEY_LACK, TEXT.lack);
  const money = (cents / 100).toFixed(2);
  // The notice tells the amount and the order, never the payee's name, address, card or contacts.
  const notice = {
    title: '提现',
    content: `您的提现申请已受理，金额$${money}`,
    extra: { money: cents / 100, desc, time: utcText(at), order: done.order, detail, state: '处理中', action: { link: 'zimvo://withdraw', text: '查看提现' } },
  };
  core.afterCommit(() => message.notify(userid, 'cash', notice));
  core.log.write(`withdrawal ${done.order} of user ${userid}: ${money} USD by ${checked.request.way}`);
  return ctx.ok({ order: done.order });
}
