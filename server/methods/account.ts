import { hashDigest, newUserInfo } from '../accounts';
import { ZVE } from '../errorCodes';
import type { ZimvoState } from '../state';
import { defineMethods, type MethodContext, type MethodReply } from './registry';

/** The code every SMS of the development server carries, unless ZV_DEMO_VCODE names another. */
export const DEFAULT_DEMO_VCODE = '123456';

/** How long a sent code may be used. */
export const VCODE_TTL_MS = 10 * 60_000;

export function demoVcode(env: NodeJS.ProcessEnv = process.env): string {
  const code = env.ZV_DEMO_VCODE;
  return code !== undefined && /^\d{4,8}$/.test(code) ? code : DEFAULT_DEMO_VCODE;
}

interface SentCode {
  code: string;
  expires: number;
}

// Codes only live while the server runs: one that outlives a restart would be of no use to anybody.
const sentCodes = new WeakMap<ZimvoState, Map<string, SentCode>>();

function codesOf(state: ZimvoState): Map<string, SentCode> {
  let codes = sentCodes.get(state);
  if (!codes) {
    codes = new Map();
    sentCodes.set(state, codes);
  }
  return codes;
}

/** Whether `code` is the live code last sent to the international number `phone`. */
export function vcodeMatches(state: ZimvoState, phone: string, code: string, now = Date.now()): boolean {
  const sent = codesOf(state).get(phone);
  return sent !== undefined && sent.expires > now && sent.code === code;
}

/** A code is good for one use. */
export function useVcode(state: ZimvoState, phone: string): void {
  codesOf(state).delete(phone);
}

/** Dialling code and number, digits only, as the phone screens send them. */
const isPhone = (text: string): boolean => /^\d{6,20}$/.test(text);
/** The client's password digest: 32 lower-case hex digits. The password itself is never sent. */
const isDigest = (text: string): boolean => /^[0-9a-f]{32}$/.test(text);

const badPhone = (ctx: MethodContext): MethodReply => ctx.fail(ZVE.ZVE_INVALID_DATA, '手机号格式不正确');

export const accountMethods = defineMethods('', {
  // No SMS leaves this server: the code goes to the log, where the developer reads it.
  sendvcode: {
    handler(ctx) {
      const phone = ctx.params.phone ?? '';
      if (!isPhone(phone)) return badPhone(ctx);
      const code = demoVcode();
      codesOf(ctx.state).set(phone, { code, expires: Date.now() + VCODE_TTL_MS });
      ctx.state.log.write(`vcode ${phone} ${code}`);
      return ctx.ok();
    },
  },

  // The account's name is the number as typed; `phone` is the same number with its dialling code.
  userregister: {
    handler(ctx) {
      const { account = '', passwd = '', phone = '', vcode = '' } = ctx.params;
      if (!/^\d{4,16}$/.test(account) || !isPhone(phone) || !phone.endsWith(account) || phone === account) {
        return badPhone(ctx);
      }
      if (!isDigest(passwd)) return ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的密码');
      if (!vcodeMatches(ctx.state, phone, vcode)) return ctx.fail(ZVE.ZVE_VERIFYCODE_ERROR, '验证码错误');
      const { accounts } = ctx.state;
      if (accounts.byAccount(account)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '该手机号已注册');
      useVcode(ctx.state, phone);
      const userid = accounts.nextUserid();
      accounts.add({
        account,
        // Only the scrypt hash of the digest is kept; the broker checks logins against it.
        password: hashDigest(passwd),
        user: newUserInfo(userid, account, { bphone: phone }),
      });
      ctx.state.log.write(`userregister ${account} -> ${userid}`);
      return ctx.ok();
    },
  },
});
