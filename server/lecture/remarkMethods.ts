// The recorded lectures' comments, replies and likes on the lecture service. Every comment, reply
// and like is the session's user's; a reply goes to somebody of that comment's own thread.
import type { LectureRemark, LectureRemarkReply } from '../../contract';
import type { AccountExports } from '../account';
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole, pageOf } from '../core/params';
import { defineMethods } from '../core/registry';
import { utcText } from '../core/utcText';
import type { LecturePictures } from './pictures';
import type { RemarkRow, RemarkStore } from './remarkStore';
import type { CourseRow, LectureStore } from './store';
import { COURSE_SUCCESS } from './tables';

export interface RemarkContext {
  store: LectureStore;
  remarks: RemarkStore;
  account: Pick<AccountExports, 'user'>;
  pictures: LecturePictures;
  /** Unix milliseconds the lectures' states go by. */
  now(): number;
}

const PAGE = 5;
const PAGE_MAX = 20;
/** Characters (code points) a comment or a reply may have. */
export const REMARK_MAX = 500;

const NO_COURSE = '讲座不存在';
const NOT_ENDED = '讲座还没有结束';
const EMPTY = '内容不能为空';
const TOO_LONG = `内容不能超过${REMARK_MAX}字`;
const NO_REMARK = '评论不存在';
const NOT_IN_THREAD = '只能回复这条评论中的用户';
export const ALREADY_LIKED = '已赞';

/** The text as it will be kept, or why it is refused. */
function textOrRefusal(text: string | undefined): { text: string } | { refusal: string } {
  const kept = (text ?? '').trim();
  if (kept === '') return { refusal: EMPTY };
  if ([...kept].length > REMARK_MAX) return { refusal: TOO_LONG };
  return { text: kept };
}

export const remarkMethods = ({ store, remarks, account, pictures, now }: RemarkContext) => {
  /** An approved lecture by its id text; a lecture under review or refused is nobody's to comment. */
  const approved = (courseid: string | undefined): CourseRow | undefined => {
    if (!isWhole(courseid)) return undefined;
    const row = store.course(Number(courseid));
    return row?.state === COURSE_SUCCESS ? row : undefined;
  };
  const nameOf = (userid: number) => account.user(userid)?.nickname ?? '';

  /** The comments as the wire carries them, each with its replies. */
  async function records(rows: RemarkRow[]): Promise<LectureRemark[]> {
    const fileId = await pictures.fileIds();
    // A lecturer without a picture of their own shows the one of their lecture room.
    const portraitOf = (userid: number) => account.user(userid)?.portrait || fileId(store.lecturer(userid)?.icon ?? '');
    return rows.map((r) => ({
      seq: r.seq,
      userid: r.userid,
      uname: nameOf(r.userid),
      portrait: portraitOf(r.userid),
      time: r.time,
      remark: r.remark,
      reps: repliesOf(r.seq),
    }));
  }
  const repliesOf = (seq: number): LectureRemarkReply[] =>
    remarks.replies(seq).map((r) => ({ userid1: r.userid1, uname1: nameOf(r.userid1), userid2: r.userid2, uname2: nameOf(r.userid2), text: r.text }));

  return defineMethods('lecture', {
    getremarks: {
      auth: true,
      async handler(ctx) {
        const p = pageOf(ctx.params, PAGE, PAGE_MAX);
        if (!p || p.size === 0) return invalid(ctx);
        const course = approved(ctx.params.courseid);
        if (!course) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_COURSE);
        const { rows, eol } = remarks.page(course.id, p.from, p.size);
        return ctx.ok({ remark: await records(rows), eol: eol ? 1 : 0 });
      },
    },

    // Only a lecture that has ended has a recording to speak of.
    remarkcourse: {
      auth: true,
      async handler(ctx) {
        const course = approved(ctx.params.courseid);
        if (!course) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_COURSE);
        const time = utcText(now());
        if (course.endtime > time) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_ENDED);
        const text = textOrRefusal(ctx.params.remark);
        if ('refusal' in text) return ctx.fail(ZVE.ZVE_INVALID_DATA, text.refusal);
        // Written before the await below, inside the request's own transaction.
        const row = remarks.add(course.id, ctx.session!.userid, time, text.text);
        const [record] = await records([row]);
        return ctx.ok(record!);
      },
    },

    // The one replied to is the comment's author or somebody who already speaks under it, so
    // that no reply names a stranger.
    replyremark: {
      auth: true,
      handler(ctx) {
        const { seq, userid } = ctx.params;
        if (!isWhole(seq) || !isWhole(userid)) return invalid(ctx);
        const course = approved(ctx.params.courseid);
        if (!course) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_COURSE);
        const remark = remarks.remark(Number(seq));
        if (!remark || remark.courseid !== course.id) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_REMARK);
        const to = Number(userid);
        const thread = remarks.replies(remark.seq);
        if (to !== remark.userid && !thread.some((r) => r.userid1 === to || r.userid2 === to)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NOT_IN_THREAD);
        const text = textOrRefusal(ctx.params.reply);
        if ('refusal' in text) return ctx.fail(ZVE.ZVE_INVALID_DATA, text.refusal);
        remarks.addReply(remark.seq, ctx.session!.userid, to, utcText(now()), text.text);
        return ctx.ok({ reps: repliesOf(remark.seq) });
      },
    },

    topcourse: {
      auth: true,
      handler(ctx) {
        const course = approved(ctx.params.courseid);
        if (!course) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_COURSE);
        if (!remarks.like(course.id, ctx.session!.userid, utcText(now()))) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, ALREADY_LIKED);
        return ctx.ok(null);
      },
    },
  });
};
