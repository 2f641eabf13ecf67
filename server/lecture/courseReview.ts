// The review of submitted lectures: ZV_COURSE_REVIEW "manual" (the default) leaves them under
// review for the test hook (or a reviewer) to decide; "approve" or "refuse" decides each
// submission ZV_COURSE_DELAY_MS after it came in, in a transaction of its own. Either way the
// lecturer hears of the decision in the system conversation of the lectures.
import { identityReviewOf, type IdentityReview, type PendingReviews } from '../account';
import type { CoreServices } from '../core/module';
import type { MessageExports } from '../message';
import type { LectureStore } from './store';

/** Why an automatic review turns a lecture down. */
export const COURSE_REFUSAL = '讲座信息不完整，请修改后重新提交';

/** The system conversation the lecture reviews are told in. */
export const NOTICE_TARGET = 'lecture';
const NOTICE_TITLE = '讲座审核';
/** The notice opens the lecturer's own corner. */
export const NOTICE_LINK = 'zimvo://lecturer';

export type CourseReview = IdentityReview;

/** The lecture review setting, read as the identity review's is (same modes, same default delay). */
export function courseReviewOf(env: NodeJS.ProcessEnv = process.env): CourseReview {
  try {
    return identityReviewOf({ ZV_IDENTITY_REVIEW: env.ZV_COURSE_REVIEW, ZV_IDENTITY_DELAY_MS: env.ZV_COURSE_DELAY_MS });
  } catch (err) {
    // Name the settings the operator wrote.
    throw new Error(String(err instanceof Error ? err.message : err).replaceAll('ZV_IDENTITY_REVIEW', 'ZV_COURSE_REVIEW').replaceAll('ZV_IDENTITY_DELAY_MS', 'ZV_COURSE_DELAY_MS'));
  }
}

export interface CourseReviewer {
  /**
   * Decides a lecture under review at once, in the caller's transaction, and tells its lecturer;
   * with `submitted` only that submission of it. False when nothing was under review.
   */
  decide(courseid: number, approve: boolean, reason: string, submitted?: number): boolean;
  /** After a submission made at `at`: schedules its decision as `review` (read before it) says. */
  schedule(courseid: number, at: number, review: CourseReview): void;
}

export function courseReviewer(core: CoreServices, store: LectureStore, message: Pick<MessageExports, 'notify'>, reviews: PendingReviews): CourseReviewer {
  const decide = (courseid: number, approve: boolean, reason: string, submitted?: number): boolean => {
    const course = store.course(courseid);
    if (!course || !store.decide(courseid, approve, reason, submitted)) return false;
    message.notify(course.userid, NOTICE_TARGET, {
      title: NOTICE_TITLE,
      content: approve ? `您的讲座“${course.name}”已通过审核。` : `您的讲座“${course.name}”未通过审核，原因:${reason}`,
      extra: { link: NOTICE_LINK },
    });
    core.log.write(`lecture ${courseid} ${approve ? 'approved' : 'refused'}`);
    return true;
  };

  return {
    decide,
    schedule(courseid, at, review) {
      if (review.mode === 'manual') return;
      const approve = review.mode === 'approve';
      reviews.after(review.delayMs, () => {
        // A timer has nobody to throw to.
        try {
          core.tx(() => decide(courseid, approve, COURSE_REFUSAL, at));
        } catch (err) {
          core.log.write(`error in the review of lecture ${courseid}: ${err instanceof Error ? err.message : String(err)}`);
        }
      });
    },
  };
}
