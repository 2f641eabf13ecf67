import type { OwnUserInfo } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { isMd5 } from '../core/files';
import type { CoreServices } from '../core/module';
import { defineMethods } from '../core/registry';
import type { AccountContext, AccountStores } from './context';
import {
  IDENTITY_FLAG_MASK,
  IDENTITY_FLAGS,
  IDENTITY_REVIEW_DAYS,
  identityReviewOf,
  REFUSAL_REASON,
  type IdentityApplication,
  type IdentityState,
} from './identity';

/** Longest nickname kept; the form sets no rule, the store does. */
export const MAX_NICKNAME_LENGTH = 64;

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd hh:mm:ss" in the server's local time, as the review page reads it. */
export function deadlineText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const withIdentityFlag = (user: Pick<OwnUserInfo, 'flags'>, state: IdentityState): number => (user.flags & ~IDENTITY_FLAG_MASK) | IDENTITY_FLAGS[state];

/** Ends the review of the user's application, if it is still the one under review. */
export function decideIdentity(core: CoreServices, stores: AccountStores, application: IdentityApplication, approve: boolean): void {
  if (stores.identity.of(application.userid) !== application || application.state !== 'audit') return;
  const state = approve ? 'success' : 'failure';
  // A timer's work: no request holds a transaction open for it.
  core.tx(() => {
    stores.identity.decide(application, state, approve ? '' : REFUSAL_REASON);
    const record = stores.accounts.byUserid(application.userid);
    if (record) stores.accounts.update(record.user.userid, { flags: withIdentityFlag(record.user, state) });
  });
  core.log.write(`identity ${application.userid} ${state}`);
}

// The user's own profile, identity verification, feedback and block list.
export const profileMethods = ({ core, stores, reviews }: AccountContext) => defineMethods('', {
  setuserinfo: {
    auth: true,
    async handler(ctx) {
      const { nickname, portrait } = ctx.params;
      if (nickname === undefined && portrait === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的数据');
      if (nickname !== undefined && (nickname === '' || [...nickname].length > MAX_NICKNAME_LENGTH)) {
        return ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的昵称');
      }
      // Only a picture the user has uploaded can become the avatar.
      if (portrait !== undefined && (!isMd5(portrait) || !(await core.files.get(portrait)))) {
        return ctx.fail(ZVE.ZVE_INVALID_DATA, '头像不存在');
      }
      // After the wait: a transaction of its own.
      core.tx(() =>
        stores.accounts.update(ctx.session!.userid, {
          ...(nickname !== undefined ? { nickname } : {}),
          ...(portrait !== undefined ? { portrait } : {}),
        }),
      );
      return ctx.ok();
    },
  },

  applyidentity: {
    auth: true,
    async handler(ctx) {
      const { idname = '', idnumber = '', photo1 = '', photo2 = '' } = ctx.params;
      if (idname === '' || idnumber === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, '请填写真实姓名和身份证号');
      for (const photo of [photo1, photo2]) {
        if (!isMd5(photo) || !(await core.files.get(photo))) return ctx.fail(ZVE.ZVE_INVALID_DATA, '照片不存在');
      }
      const user = stores.accounts.byUserid(ctx.session!.userid)!.user;
      if (user.flags & IDENTITY_FLAGS.success) return ctx.fail(ZVE.ZVE_INVALID_STATE, '您已通过实名认证');
      const now = Date.now();
      const application: IdentityApplication = {
        userid: user.userid,
        idname,
        idnumber,
        photo1,
        photo2,
        state: 'audit',
        endtime: now + IDENTITY_REVIEW_DAYS * 24 * 3600_000,
        reason: '',
      };
      core.tx(() => {
        stores.identity.put(application);
        stores.accounts.update(user.userid, { flags: withIdentityFlag(user, 'audit') });
      });
      // The log names the user only: the name, the number and the photos stay in the store.
      core.log.write(`applyidentity ${user.userid}`);
      const review = identityReviewOf();
      if (review.mode !== 'manual') {
        reviews.after(review.delayMs, () => {
          // A timer has nobody to throw to.
          try {
            decideIdentity(core, stores, application, review.mode === 'approve');
          } catch (err) {
            core.log.write(`error in the identity review of ${user.userid}: ${err instanceof Error ? err.message : String(err)}`);
          }
        });
      }
      return ctx.ok();
    },
  },

  queryidentity: {
    auth: true,
    handler(ctx) {
      const application = stores.identity.of(ctx.user!.userid);
      if (!application) return ctx.fail(ZVE.ZVE_INVALID_STATE, '您还未申请实名认证');
      return ctx.ok({
        state: IDENTITY_FLAGS[application.state],
        endtime: application.state === 'audit' ? deadlineText(application.endtime) : '',
        reason: application.reason,
        idname: application.state === 'success' ? application.idname : '',
      });
    },
  },

  feedback: {
    auth: true,
    handler(ctx) {
      const { content = '', email = '' } = ctx.params;
      if (content === '' || email === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, '请填写反馈内容和联系方式');
      const userid = ctx.user!.userid;
      stores.feedback.add({ userid, content, email, time: Date.now() });
      // Neither the text nor the contact goes to the log.
      core.log.write(`feedback from ${userid}: ${[...content].length} chars`);
      return ctx.ok();
    },
  },

  blacklist: {
    auth: true,
    handler(ctx) {
      const users = stores.blacklist.blockedBy(ctx.user!.userid).map((id) => {
        const user = stores.accounts.byUserid(id)?.user;
        return { id, name: user?.nickname ?? '', icon: user?.portrait ?? '' };
      });
      return ctx.ok({ users });
    },
  },
});
