import { ZVE } from '../core/errorCodes';
import { defineMethods, type MethodReply } from '../core/registry';
import { hashDigest, newUserInfo } from './accounts';
import type { AccountContext } from './context';
import { splitAtTyped } from './phones';

/** The social type of Alipay, the one provider whose identity certifies a logged-in user. */
const ALIPAY_TYPE = '39';
/** The user flag of an identity certified through Alipay. */
export const ALIPAY_IDENTITY_FLAG = 2048;

/** The code every SMS of the development server carries, unless ZV_DEMO_VCODE names another. */
export const DEFAULT_DEMO_VCODE = '123456';

export function demoVcode(env: NodeJS.ProcessEnv = process.env): string {
  const code = env.ZV_DEMO_VCODE;
  return code !== undefined && /^\d{4,8}$/.test(code) ? code : DEFAULT_DEMO_VCODE;
}

interface SentCode {
  code: string;
  expires: number;
  wrong: number;
}

/** How long a sent code holds, and how many wrong ones make it void. */
export interface CodeLimits {
  ttlMs: number;
  tries: number;
}

/**
 * The codes sent to phones, by international number. They only live while the server runs: one
 * that outlives a restart would be of no use to anybody.
 */
export class SentCodes {
  private readonly codes = new Map<string, SentCode>();

  constructor(
    private readonly limits: CodeLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Sends (as far as this server sends anything) a fresh code to `phone`, with fresh tries. */
  send(phone: string): string {
    const code = demoVcode();
    this.codes.set(phone, { code, expires: this.now() + this.limits.ttlMs, wrong: 0 });
    return code;
  }

  /**
   * Whether `code` is the live code last sent to `phone`. Each wrong one counts against the
   * phone: after the last try the code is void even when right, and only a new one will do.
   */
  matches(phone: string, code: string): boolean {
    const sent = this.codes.get(phone);
    if (!sent) return false;
    if (sent.expires <= this.now()) {
      this.codes.delete(phone);
      return false;
    }
    if (sent.code === code) return true;
    if (++sent.wrong >= this.limits.tries) this.codes.delete(phone);
    return false;
  }

  /** A code is good for one use. */
  use(phone: string): void {
    this.codes.delete(phone);
  }
}

/** Dialling code and number, digits only, as the phone screens send them. */
export const isPhone = (text: string): boolean => /^\d{6,20}$/.test(text);
/** The client's password digest: 32 lower-case hex digits. The password itself is never sent. */
export const isDigest = (text: string): boolean => /^[0-9a-f]{32}$/.test(text);

export const badPhone = (ctx: { fail(code: number, message: string): MethodReply<never> }): MethodReply<never> =>
  ctx.fail(ZVE.ZVE_INVALID_DATA, '手机号格式不正确');

export const registerMethods = ({ core, stores, codes }: AccountContext) => defineMethods('', {
  // No SMS leaves this server: the code goes to the log, where the developer reads it.
  sendvcode: {
    handler(ctx) {
      const phone = ctx.params.phone ?? '';
      if (!isPhone(phone)) return badPhone(ctx);
      const code = codes.send(phone);
      core.log.write(`vcode ${phone} ${code}`);
      return ctx.ok();
    },
  },

  // The account's name is the number as typed; `phone` is the same number with its dialling code.
  userregister: {
    async handler(ctx) {
      const { account = '', passwd = '', phone = '', vcode = '' } = ctx.params;
      const split = splitAtTyped(phone, account);
      if (!/^\d{4,16}$/.test(account) || !isPhone(phone) || !split) return badPhone(ctx);
      if (!isDigest(passwd)) return ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的密码');
      if (!codes.matches(phone, vcode)) return ctx.fail(ZVE.ZVE_VERIFYCODE_ERROR, '验证码错误');
      const { accounts } = stores;
      // A number bound to another account logs in there already: one name, one account.
      if (accounts.numberTaken(account)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '该手机号已注册');
      codes.use(phone);
      // Only the scrypt hash of the digest is kept; the broker checks logins against it.
      const password = await hashDigest(passwd);
      return core.tx(() => {
        // The same number may have been registered while the hash was made.
        if (accounts.numberTaken(account)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '该手机号已注册');
        const userid = accounts.nextUserid();
        // The number apart from its dialling code, as the seed accounts have it and the screens show it.
        accounts.add({ account, password, bphoneCode: split.code, user: newUserInfo(userid, account, { bphone: split.number }) });
        core.log.write(`userregister ${account} -> ${userid}`);
        return ctx.ok();
      });
    },
  },

  // Before any login the provider's token stands for the user. With a session and a `code`, the
  // provider's identity certifies the session's own user: whatever `userid` says is not read.
  userbind: {
    handler(ctx) {
      const { type = '', openid = '', token = '', nickname, icon, code } = ctx.params;
      if (code !== undefined) {
        const user = ctx.session ? stores.accounts.byUserid(ctx.session.userid)?.user : undefined;
        if (!user) return ctx.fail(ZVE.ZVE_USER_NOTLOGIN, '请先登录');
        if (type !== ALIPAY_TYPE || ctx.params.cert !== '1') return ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的参数');
        if (!stores.social.certify(type, openid, code)) return ctx.fail(ZVE.ZVE_INVALID_SIGN, '无效的授权');
        stores.accounts.update(user.userid, { flags: user.flags | ALIPAY_IDENTITY_FLAG });
        core.log.write(`userbind certify type ${type} -> ${user.userid}`);
        return ctx.ok({ certified: true });
      }
      const bound = stores.social.bind({ type, openid, token, nickname, icon });
      if (!bound) return ctx.fail(ZVE.ZVE_INVALID_SIGN, '无效的授权');
      core.log.write(`userbind type ${type.slice(0, 4)} -> ${bound.account.slice(0, 64)}`);
      return ctx.ok(bound);
    },
  },
});
