// The review of the applications for a lecture room, read from the identity review's setting as
// the Q&A's counsellor applications do: ZV_IDENTITY_REVIEW "manual" (the default) leaves them for
// the test hook (or a reviewer), "approve" or "refuse" decides each ZV_IDENTITY_DELAY_MS after it
// came in, in a transaction of its own. An approval makes the lecturer record and gives the
// applicant a lecture room they own; either decision is told in the lectures' conversation.
import type { AccountExports, IdentityReview, PendingReviews } from '../account';
import type { CoreServices } from '../core/module';
import type { MessageExports } from '../message';
import type { ApplicationStore } from './applicationStore';
import { NOTICE_LINK, NOTICE_TARGET } from './courseReview';

/** Why an automatic review turns an application down. */
export const LECTURER_REFUSAL = '资料不完整，请补充相关证件后重新申请';

const NOTICE_TITLE = '讲座房间审核';
export const APPROVED_NOTICE = '您的讲座房间申请已通过审核，现在可以发布讲座了。';
export const refusedNotice = (reason: string): string => `您的讲座房间申请未通过审核，原因:${reason}`;

export interface LecturerReviewer {
  /** Decides an application under review at once, in the caller's transaction, and tells its applicant. False when it was decided already. */
  decide(id: number, approve: boolean, reason: string): boolean;
  /** The same for the user's application under review, if there is one. */
  decideFor(userid: number, approve: boolean, reason: string): boolean;
  /** After a new application: schedules its decision as `review` (read before it was stored) says. */
  schedule(id: number, review: IdentityReview): void;
}

export function lecturerReviewer(
  core: CoreServices,
  applications: ApplicationStore,
  account: Pick<AccountExports, 'user'>,
  message: Pick<MessageExports, 'notify'>,
  reviews: PendingReviews,
): LecturerReviewer {
  const decide = (id: number, approve: boolean, reason: string): boolean => {
    const a = applications.application(id);
    if (!a) return false;
    const roomid = applications.roomFor(a.userid);
    if (!applications.decide(id, approve, reason, { icon: account.user(a.userid)?.portrait ?? '', roomid })) return false;
    if (approve) core.rooms.setOwner(roomid, a.userid);
    message.notify(a.userid, NOTICE_TARGET, { title: NOTICE_TITLE, content: approve ? APPROVED_NOTICE : refusedNotice(reason), extra: { link: NOTICE_LINK } });
    core.log.write(`lecturer application ${id} ${approve ? 'approved' : 'refused'}`);
    return true;
  };

  return {
    decide,
    decideFor(userid, approve, reason) {
      const a = applications.underReview(userid);
      return a !== undefined && decide(a.id, approve, reason);
    },
    schedule(id, review) {
      if (review.mode === 'manual') return;
      const approve = review.mode === 'approve';
      reviews.after(review.delayMs, () => {
        // A timer has nobody to throw to.
        try {
          core.tx(() => decide(id, approve, LECTURER_REFUSAL));
        } catch (err) {
          core.log.write(`error in the review of lecturer application ${id}: ${err instanceof Error ? err.message : String(err)}`);
        }
      });
    },
  };
}
