import { digestMatches, hashDigest, type AccountRecord } from '../accounts';
import { ZVE } from '../errorCodes';
import type { ZimvoState } from '../state';
import { useVcode, vcodeMatches } from './account';
import { defineMethods, type MethodContext, type MethodReply } from './registry';

/** How long the proof of the old phone holds for the second step of a phone change. */
export const PHONE_CHANGE_TTL_MS = 10 * 60_000;

/** Dialling code and number, digits only. */
const isPhone = (text: string): boolean => /^\d{6,20}$/.test(text);
/** The client's password digest: 32 lower-case hex digits. */
const isDigest = (text: string): boolean => /^[0-9a-f]{32}$/.test(text);

// A proved old phone only matters while the server runs, like the codes themselves.
const provedOldPhone = new WeakMap<ZimvoState, Map<number, number>>();

function proofsOf(state: ZimvoState): Map<number, number> {
  let proofs = provedOldPhone.get(state);
  if (!proofs) {
    proofs = new Map();
    provedOldPhone.set(state, proofs);
  }
  return proofs;
}

/** The account whose bound phone is the international number `phone`. */
function boundTo(state: ZimvoState, phone: string): AccountRecord | undefined {
  return state.accounts.all().find((r) => r.user.bphone === phone);
}

const wrongCode = (ctx: MethodContext): MethodReply => ctx.fail(ZVE.ZVE_VERIFYCODE_ERROR, '验证码错误');
const badPhone = (ctx: MethodContext): MethodReply => ctx.fail(ZVE.ZVE_INVALID_DATA, '手机号格式不正确');
const badPassword = (ctx: MethodContext): MethodReply => ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的密码');

function ownRecord(ctx: MethodContext): AccountRecord | undefined {
  return ctx.user ? ctx.state.accounts.byUserid(ctx.user.userid) : undefined;
}

/** First binding: a phone and a login password for an account that has no phone yet. */
function firstBinding(ctx: MethodContext, record: AccountRecord): MethodReply {
  const { phone2 = '', vcode2 = '', passwd = '', phone3 = '' } = ctx.params;
  if (record.user.bphone) return ctx.fail(ZVE.ZVE_INVALID_STATE, '已绑定手机');
  if (!isPhone(phone2) || !/^\d+$/.test(phone3) || !phone2.endsWith(phone3) || phone2 === phone3) return badPhone(ctx);
  if (!isDigest(passwd)) return badPassword(ctx);
  if (!vcodeMatches(ctx.state, phone2, vcode2)) return wrongCode(ctx);
  if (boundTo(ctx.state, phone2)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '该手机号已绑定');
  useVcode(ctx.state, phone2);
  record.user.bphone = phone2;
  record.password = hashDigest(passwd);
  ctx.state.log.write(`bindphone ${record.user.userid} first binding`);
  return ctx.ok();
}

/** Step 1 of a phone change: the code of the phone bound now. */
function proveOldPhone(ctx: MethodContext, record: AccountRecord): MethodReply {
  const { phone1 = '', vcode1 = '' } = ctx.params;
  if (!record.user.bphone || phone1 !== record.user.bphone) return badPhone(ctx);
  if (!vcodeMatches(ctx.state, phone1, vcode1)) return wrongCode(ctx);
  useVcode(ctx.state, phone1);
  proofsOf(ctx.state).set(record.user.userid, Date.now() + PHONE_CHANGE_TTL_MS);
  ctx.state.log.write(`bindphone ${record.user.userid} old phone proved`);
  return ctx.ok();
}

/** Step 2 of a phone change: the code of the new phone, after step 1. */
function bindNewPhone(ctx: MethodContext, record: AccountRecord): MethodReply {
  const { phone2 = '', vcode2 = '' } = ctx.params;
  const proofs = proofsOf(ctx.state);
  const until = proofs.get(record.user.userid);
  if (until === undefined || until <= Date.now()) return ctx.fail(ZVE.ZVE_INVALID_STATE, '请先验证原手机');
  if (!isPhone(phone2)) return badPhone(ctx);
  if (!vcodeMatches(ctx.state, phone2, vcode2)) return wrongCode(ctx);
  const other = boundTo(ctx.state, phone2);
  if (other && other !== record) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '该手机号已绑定');
  useVcode(ctx.state, phone2);
  proofs.delete(record.user.userid);
  record.user.bphone = phone2;
  ctx.state.log.write(`bindphone ${record.user.userid} phone changed`);
  return ctx.ok();
}

export const passwordMethods = defineMethods('', {
  changepwd: {
    auth: true,
    handler(ctx) {
      const record = ownRecord(ctx);
      if (!record) return ctx.fail(ZVE.ZVE_ACCOUNT_ERROR, '帐号不存在');
      const { oldpwd = '', newpwd = '' } = ctx.params;
      if (!isDigest(oldpwd) || !isDigest(newpwd)) return badPassword(ctx);
      if (!digestMatches(record.password, oldpwd)) return ctx.fail(ZVE.ZVE_PASSWORD_ERROR, '旧密码错误');
      record.password = hashDigest(newpwd);
      ctx.state.log.write(`changepwd ${record.user.userid}`);
      return ctx.ok();
    },
  },

  // Checks a reset code without using it up: "resetpwd" takes the same code.
  checkvcode: {
    handler(ctx) {
      const { phone = '', vcode = '' } = ctx.params;
      if (!isPhone(phone)) return badPhone(ctx);
      if (!vcodeMatches(ctx.state, phone, vcode)) return wrongCode(ctx);
      if (!boundTo(ctx.state, phone)) return ctx.fail(ZVE.ZVE_ACCOUNT_ERROR, '该手机号未绑定帐号');
      return ctx.ok();
    },
  },

  resetpwd: {
    handler(ctx) {
      const { phone = '', vcode = '', passwd = '' } = ctx.params;
      if (!isPhone(phone)) return badPhone(ctx);
      if (!isDigest(passwd)) return badPassword(ctx);
      if (!vcodeMatches(ctx.state, phone, vcode)) return wrongCode(ctx);
      const record = boundTo(ctx.state, phone);
      if (!record) return ctx.fail(ZVE.ZVE_ACCOUNT_ERROR, '该手机号未绑定帐号');
      useVcode(ctx.state, phone);
      record.password = hashDigest(passwd);
      ctx.state.log.write(`resetpwd ${record.user.userid}`);
      return ctx.ok();
    },
  },

  // A contact number of the account, listed in `phone` of the user's record.
  addphone: {
    auth: true,
    handler(ctx) {
      const record = ownRecord(ctx);
      if (!record) return ctx.fail(ZVE.ZVE_ACCOUNT_ERROR, '帐号不存在');
      const { phone = '', vcode = '' } = ctx.params;
      if (!isPhone(phone)) return badPhone(ctx);
      if (!vcodeMatches(ctx.state, phone, vcode)) return wrongCode(ctx);
      useVcode(ctx.state, phone);
      if (!record.user.phone.includes(phone)) record.user.phone.push(phone);
      ctx.state.log.write(`addphone ${record.user.userid}`);
      return ctx.ok();
    },
  },

  // Three forms: a first binding with a password, and the two steps of a phone change.
  bindphone: {
    auth: true,
    handler(ctx) {
      const record = ownRecord(ctx);
      if (!record) return ctx.fail(ZVE.ZVE_ACCOUNT_ERROR, '帐号不存在');
      const p = ctx.params;
      if (p.passwd !== undefined || p.phone3 !== undefined) return firstBinding(ctx, record);
      if (p.phone1 !== undefined) return proveOldPhone(ctx, record);
      if (p.phone2 !== undefined) return bindNewPhone(ctx, record);
      return badPhone(ctx);
    },
  },
});
