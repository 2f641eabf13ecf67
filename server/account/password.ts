import { ZVE } from '../core/errorCodes';
import { defineMethods, type ContractContext, type MethodContext, type MethodReply } from '../core/registry';
import { digestMatches, hashDigest, type AccountRecord } from './accounts';
import type { AccountContext } from './context';
import { splitAtTyped, splitPhone, type SplitPhone } from './phones';
import { badPhone, isDigest, isPhone } from './register';

/** How long the proof of the old phone holds for the second step of a phone change. */
export const PHONE_CHANGE_TTL_MS = 10 * 60_000;

type Refusing = { fail(code: number, message: string): MethodReply<never> };
const wrongCode = (ctx: Refusing): MethodReply<never> => ctx.fail(ZVE.ZVE_VERIFYCODE_ERROR, '验证码错误');
const badPassword = (ctx: Refusing): MethodReply<never> => ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的密码');

type BindphoneContext = ContractContext<'bindphone'>;

export const passwordMethods = ({ core, stores, codes }: AccountContext) => {
  const { log } = core;
  // A proved old phone only matters while the server runs, like the codes themselves.
  const provedOldPhone = new Map<number, number>();

  const ownRecord = (ctx: MethodContext<unknown, unknown>): AccountRecord | undefined =>
    ctx.user ? stores.accounts.byUserid(ctx.user.userid) : undefined;

  // The number logs in without its dialling code (the login form has none): it may be no other
  // account's, under any code, nor another account's name.
  const takenByOther = (record: AccountRecord, phone: SplitPhone): boolean => stores.accounts.numberTaken(phone.number, record.user.userid);

  /** First binding: a phone and a login password for an account that has no phone yet. */
  async function firstBinding(ctx: BindphoneContext, record: AccountRecord): Promise<MethodReply<null>> {
    const { phone2 = '', vcode2 = '', passwd = '', phone3 = '' } = ctx.params;
    if (record.user.bphone) return ctx.fail(ZVE.ZVE_INVALID_STATE, '已绑定手机');
    const split = /^\d+$/.test(phone3) ? splitAtTyped(phone2, phone3) : undefined;
    if (!isPhone(phone2) || !split) return badPhone(ctx);
    if (!isDigest(passwd)) return badPassword(ctx);
    if (!codes.matches(phone2, vcode2)) return wrongCode(ctx);
    if (takenByOther(record, split)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '该手机号已绑定');
    codes.use(phone2);
    const password = await hashDigest(passwd);
    return core.tx(() => {
      // Either may have changed while the hash was made: read the record again.
      // Accounts are never removed.
      const now = stores.accounts.byUserid(record.user.userid)!;
      if (now.user.bphone) return ctx.fail(ZVE.ZVE_INVALID_STATE, '已绑定手机');
      if (takenByOther(now, split)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '该手机号已绑定');
      stores.accounts.setBoundPhone(record.user.userid, split.code, split.number);
      stores.accounts.setPassword(record.user.userid, password);
      log.write(`bindphone ${record.user.userid} first binding`);
      return ctx.ok();
    });
  }

  /** Step 1 of a phone change: the code of the phone bound now, named as "getuserinfo" gives it. */
  function proveOldPhone(ctx: BindphoneContext, record: AccountRecord): MethodReply<null> {
    const { phone1 = '', vcode1 = '' } = ctx.params;
    if (!record.user.bphone || phone1 !== record.user.bphone) return badPhone(ctx);
    if (!codes.matches(phone1, vcode1)) return wrongCode(ctx);
    codes.use(phone1);
    provedOldPhone.set(record.user.userid, Date.now() + PHONE_CHANGE_TTL_MS);
    log.write(`bindphone ${record.user.userid} old phone proved`);
    return ctx.ok();
  }

  /** Step 2 of a phone change: the code of the new phone, after step 1. */
  function bindNewPhone(ctx: BindphoneContext, record: AccountRecord): MethodReply<null> {
    const { phone2 = '', vcode2 = '' } = ctx.params;
    const until = provedOldPhone.get(record.user.userid);
    if (until === undefined || until <= Date.now()) return ctx.fail(ZVE.ZVE_INVALID_STATE, '请先验证原手机');
    // Only the international number comes: the screens' dialling codes tell where the number starts.
    const split = isPhone(phone2) ? splitPhone(phone2) : undefined;
    if (!split) return badPhone(ctx);
    if (!codes.matches(phone2, vcode2)) return wrongCode(ctx);
    if (takenByOther(record, split)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '该手机号已绑定');
    codes.use(phone2);
    provedOldPhone.delete(record.user.userid);
    stores.accounts.setBoundPhone(record.user.userid, split.code, split.number);
    log.write(`bindphone ${record.user.userid} phone changed`);
    return ctx.ok();
  }

  return defineMethods('', {
    changepwd: {
      auth: true,
      async handler(ctx) {
        const record = ownRecord(ctx);
        if (!record) return ctx.fail(ZVE.ZVE_ACCOUNT_ERROR, '帐号不存在');
        const { oldpwd = '', newpwd = '' } = ctx.params;
        if (!isDigest(oldpwd) || !isDigest(newpwd)) return badPassword(ctx);
        // The same count as the logins': a session in other hands must not try passwords at will.
        const slot = await stores.loginGuard.begin(record.account, '');
        if (!slot) {
          log.write(`changepwd ${record.user.userid} refused unchecked: too many wrong passwords`);
          return ctx.fail(ZVE.ZVE_PASSWORD_ERROR, '旧密码错误');
        }
        let right = false;
        try {
          right = await digestMatches(record.password, oldpwd);
        } finally {
          slot.end(right);
        }
        if (!right) return ctx.fail(ZVE.ZVE_PASSWORD_ERROR, '旧密码错误');
        const password = await hashDigest(newpwd);
        core.tx(() => stores.accounts.setPassword(record.user.userid, password));
        log.write(`changepwd ${record.user.userid}`);
        return ctx.ok();
      },
    },

    // Checks a reset code without using it up: "resetpwd" takes the same code.
    checkvcode: {
      handler(ctx) {
        const { phone = '', vcode = '' } = ctx.params;
        if (!isPhone(phone)) return badPhone(ctx);
        if (!codes.matches(phone, vcode)) return wrongCode(ctx);
        if (!stores.accounts.boundTo(phone)) return ctx.fail(ZVE.ZVE_ACCOUNT_ERROR, '该手机号未绑定帐号');
        return ctx.ok();
      },
    },

    resetpwd: {
      async handler(ctx) {
        const { phone = '', vcode = '', passwd = '' } = ctx.params;
        if (!isPhone(phone)) return badPhone(ctx);
        if (!isDigest(passwd)) return badPassword(ctx);
        if (!codes.matches(phone, vcode)) return wrongCode(ctx);
        const record = stores.accounts.boundTo(phone);
        if (!record) return ctx.fail(ZVE.ZVE_ACCOUNT_ERROR, '该手机号未绑定帐号');
        codes.use(phone);
        const password = await hashDigest(passwd);
        core.tx(() => stores.accounts.setPassword(record.user.userid, password));
        log.write(`resetpwd ${record.user.userid}`);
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
        if (!codes.matches(phone, vcode)) return wrongCode(ctx);
        codes.use(phone);
        if (!record.user.phone.includes(phone)) stores.accounts.update(record.user.userid, { phone: [...record.user.phone, phone] });
        log.write(`addphone ${record.user.userid}`);
        return ctx.ok();
      },
    },

    // Three forms: a first binding with a password, and the two steps of a phone change.
    bindphone: {
      auth: true,
      async handler(ctx) {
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
};
