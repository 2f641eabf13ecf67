// Counsellor verification: an application for one identity with the name, WeChat id, e-mail and
// certificate photos, decided by the review as the identity review setting says (left under review,
// or approved or refused after its delay), and the caller's own applications as the reason screen
// reads them. The request log names the method only: the personal fields stay in the store.
import { identityReviewOf, type PendingReviews } from '../account';
import { ZVE } from '../core/errorCodes';
import { invalid, oneOf, textOf } from '../core/params';
import type { ContractMethods } from '../core/registry';
import { COUNSELLOR_IDENTITIES, type CounsellorIdentity, type CounsellorStore } from './counsellorStore';
import { allStored, BAD_PICTURE, idsOf } from './fileIds';
import type { FaskContext } from './methods';
import { utcText } from './records';

/** Why the review turned an application down. */
export const REGISTER_REFUSAL = '证书照片不清晰，请重新上传';
/** The identities' names as the screens and the notices show them. */
export const IDENTITY_NAMES: Record<CounsellorIdentity, string> = { HOUSE: '房产经纪人', TAX: '税务咨询师', LAW: '法律咨询师' };

const NAME_MAX = 50;
const EMAIL_MAX = 100;
const CARDS_MAX = 3;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const NO_CARD = '请上传相关职业资格证书';
const UNDER_REVIEW = '您的身份认证审核中，请耐心等待';

/** The system conversation the refusal is told in, and the link its notice opens. */
const NOTICE_TARGET = 'info';
const NOTICE_TITLE = '海外问答身份审核';
const refusalLink = (identity: string): string => `zimvo://askregerr:${identity}`;

const fits = (text: string | undefined, max: number): text is string => text !== undefined && text !== '' && [...text].length <= max;

export function counsellorMethods({
  core,
  message,
  store,
  counsellors,
  reviews,
  now,
}: FaskContext & { counsellors: CounsellorStore; reviews: PendingReviews }): ContractMethods<'fask'> {
  /** Ends the review of an application still under review, in a transaction of its own; a refusal is told to its applicant. */
  function decide(id: number, approve: boolean): void {
    const decided = core.tx(() => {
      const a = counsellors.application(id);
      if (!a || !counsellors.decide(id, approve, REGISTER_REFUSAL)) return false;
      if (!approve) {
        const name = IDENTITY_NAMES[a.identity as CounsellorIdentity] ?? '';
        message.notify(a.userid, NOTICE_TARGET, {
          title: NOTICE_TITLE,
          content: `您的“${name}”身份审核未通过，原因:${REGISTER_REFUSAL}`,
          extra: { link: refusalLink(a.identity) },
        });
      }
      return true;
    });
    if (decided) core.log.write(`counsellor application ${id} ${approve ? 'approved' : 'refused'}`);
  }

  return {
    createregister: {
      auth: true,
      async handler(ctx) {
        const p = ctx.params;
        const userid = ctx.session!.userid;
        const identity = oneOf(p.identity, COUNSELLOR_IDENTITIES);
        if (identity === undefined || textOf(p.region) !== undefined) return invalid(ctx);
        if (!fits(p.name, NAME_MAX) || !fits(p.weixin, NAME_MAX) || !fits(p.email, EMAIL_MAX) || !EMAIL.test(p.email)) return invalid(ctx);
        const card = idsOf(p.card);
        if (card.length === 0) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_CARD);
        if (card.length > CARDS_MAX) return invalid(ctx);
        if (!(await allStored(core.files, card))) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_PICTURE);
        const review = identityReviewOf();
        const id = core.tx(() => {
          if (counsellors.isUnderReview(userid, identity)) return undefined;
          return counsellors.apply({ userid, identity, name: p.name!, weixin: p.weixin!, email: p.email!, card, at: now() });
        });
        if (id === undefined) return ctx.fail(ZVE.ZVE_INVALID_STATE, UNDER_REVIEW);
        if (review.mode !== 'manual') {
          reviews.after(review.delayMs, () => {
            // A timer has nobody to throw to.
            try {
              decide(id, review.mode === 'approve');
            } catch (err) {
              core.log.write(`error in the review of counsellor application ${id}: ${err instanceof Error ? err.message : String(err)}`);
            }
          });
        }
        return ctx.ok(null);
      },
    },

    // The services page's summary of the caller as a counsellor.
    getUserInfo: {
      auth: true,
      handler(ctx) {
        const userid = ctx.session!.userid;
        const auth = counsellors.approvedIdentities(userid).map((identity) => ({ identityname: IDENTITY_NAMES[identity as CounsellorIdentity] ?? identity }));
        return ctx.ok({ auth, answercount: store.answersCountOf(userid) });
      },
    },

    // Only the state, the reason and the time: never the certificate photos nor the personal fields.
    getUserRegisterList: {
      auth: true,
      handler(ctx) {
        const rows = counsellors.applicationsOf(ctx.session!.userid, ctx.params.identity ?? '');
        return ctx.ok(rows.map((a) => ({ state: a.state, cexplain: a.cexplain, time: utcText(a.at) })));
      },
    },
  };
}
