import type { LecturerInfo } from '../../contract';
import { LECTURE_COMPLAINT_REASONS } from '../../contract/complaintReasons';
import type { CoreServices } from '../core/module';
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole, oneOf, pageOf, type Page } from '../core/params';
import { defineMethods } from '../core/registry';
import { utcText } from '../core/utcText';
import type { MessageExports } from '../message';
import { recordingUrl } from './lectureMedia';
import { liveAddress } from './liveMethods';
import type { LecturePictures } from './pictures';
import { courseRecord, lecturerRecord, type CourseViewer } from './records';
import type { CourseRow, LectureStore, RowPage } from './store';
import { COURSE_SUCCESS, LECTURER_FAILURE, LECTURER_SUCCESS } from './tables';

export interface LectureContext {
  core: CoreServices;
  store: LectureStore;
  message: Pick<MessageExports, 'isFollowing'>;
  pictures: LecturePictures;
  /** Unix milliseconds the lectures' states go by. */
  now(): number;
}

const PAGE = 5;
const PAGE_MAX = 20;
/** Tag codes are numbers; "0" stands for every category. */
const ALL_TAGS = '0';
const TAG_DIGITS = 9;

const NO_COURSE = '讲座不存在';
const NOT_ENDED = '讲座还没有结束';
const BAD_REASON = '举报类型不对';

/** A page of at least one row (at most twenty), or null. */
export function page(params: { offset: string | undefined; count: string | undefined }): Page | null {
  const p = pageOf(params, PAGE, PAGE_MAX);
  return p !== null && p.size > 0 ? p : null;
}

/** What the caller's records are made with; the streams' addresses point where the caller reached the server. */
export const courseViewerOf =
  ({ core, message, pictures, now }: Omit<LectureContext, 'store'>) =>
  async (userid: number, host: string): Promise<CourseViewer> => ({
    userid,
    now: utcText(now()),
    isFollowing: (follower, lect) => message.isFollowing(follower, lect),
    online: (roomid) => core.rooms.get(roomid)?.members.size ?? 0,
    playOf: (roomid) => liveAddress(host, roomid),
    mediaUrl: (pathname) => recordingUrl(host, pathname),
    fileId: await pictures.fileIds(),
  });

// The lecture service (/mod/lecture) of the browsing screens. Every answer is the caller's: a
// user id the caller names only picks a public record.
export const lectureMethods = ({ core, store, message, pictures, now }: LectureContext) => {
  const viewerOf = courseViewerOf({ core, message, pictures, now });
  const listed = (rows: CourseRow[], v: CourseViewer) => rows.map((r) => courseRecord(r, v));
  const pageReply = ({ rows, eol }: RowPage, v: CourseViewer) => ({ course: listed(rows, v), eol: eol ? 1 : 0 });

  return defineMethods('lecture', {
    lecttag: {
      auth: true,
      handler: (ctx) => ctx.ok({ tag: store.tags() }),
    },

    // `lect`: that lecturer's public record; otherwise (`myapply` 0, or nothing) the caller's own.
    getlecturer: {
      auth: true,
      async handler(ctx) {
        const { lect } = ctx.params;
        if (lect !== undefined && !isWhole(lect)) return invalid(ctx);
        const own = lect === undefined || Number(lect) === ctx.session!.userid;
        const userid = own ? ctx.session!.userid : Number(lect);
        const row = store.lecturer(userid);
        const none: LecturerInfo = { userid, ncourse: 0 };
        // Another's application under review or refused is nobody's business but theirs.
        if (!row || (!own && row.state !== LECTURER_SUCCESS)) return ctx.ok(none);
        const fileId = await pictures.fileIds();
        const record = lecturerRecord(row, store.counts(userid, utcText(now())), fileId);
        return ctx.ok(own && row.state === LECTURER_FAILURE ? { ...record, reason: row.reason } : record);
      },
    },

    myauditcourse: {
      auth: true,
      async handler(ctx) {
        const p = page(ctx.params);
        if (!p) return invalid(ctx);
        const v = await viewerOf(ctx.session!.userid, ctx.host);
        return ctx.ok(pageReply(store.submitted(v.userid, p.from, p.size), v));
      },
    },

    livecourse: {
      auth: true,
      async handler(ctx) {
        const { tag, lect, notice } = ctx.params;
        const p = page(ctx.params);
        if (!p) return invalid(ctx);
        if (lect !== undefined) {
          if (!isWhole(lect) || (notice !== undefined && notice !== '0' && notice !== '1')) return invalid(ctx);
          const v = await viewerOf(ctx.session!.userid, ctx.host);
          return ctx.ok(pageReply(store.byLecturer(Number(lect), notice === '1', v.now, p.from, p.size), v));
        }
        if (!isWhole(tag, TAG_DIGITS)) return invalid(ctx);
        const v = await viewerOf(ctx.session!.userid, ctx.host);
        return ctx.ok(pageReply(store.byTag(tag, v.now, p.from, p.size), v));
      },
    },

    lectnotice: {
      auth: true,
      async handler(ctx) {
        const { tag = ALL_TAGS } = ctx.params;
        const p = page(ctx.params);
        if (!p || !isWhole(tag, TAG_DIGITS)) return invalid(ctx);
        const v = await viewerOf(ctx.session!.userid, ctx.host);
        return ctx.ok(pageReply(store.notices(tag, v.now, p.from, p.size), v));
      },
    },

    // An approved lecture, or one of the caller's own whatever its review says.
    getcourse: {
      auth: true,
      async handler(ctx) {
        const { courseid } = ctx.params;
        if (!isWhole(courseid)) return invalid(ctx);
        const row = store.course(Number(courseid));
        if (!row || (row.state !== COURSE_SUCCESS && row.userid !== ctx.session!.userid)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_COURSE);
        const v = await viewerOf(ctx.session!.userid, ctx.host);
        return ctx.ok({ ...courseRecord(row, v), top: row.top, remark: row.remark });
      },
    },

    // A report of a lecture anybody may see, for one of the fixed reasons as they stand.
    complaint: {
      auth: true,
      handler(ctx) {
        const { courseid } = ctx.params;
        if (!isWhole(courseid)) return invalid(ctx);
        const row = store.course(Number(courseid));
        if (!row || row.state !== COURSE_SUCCESS) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_COURSE);
        const reason = oneOf(ctx.params.desc, LECTURE_COMPLAINT_REASONS);
        if (reason === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_REASON);
        store.complain(row.id, ctx.session!.userid, reason, utcText(now()));
        return ctx.ok();
      },
    },

    // A viewing of a recording: only an approved lecture that has ended.
    addwatch: {
      auth: true,
      handler(ctx) {
        const { courseid } = ctx.params;
        if (!isWhole(courseid)) return invalid(ctx);
        const row = store.course(Number(courseid));
        if (!row || row.state !== COURSE_SUCCESS) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_COURSE);
        if (row.endtime > utcText(now())) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_ENDED);
        return ctx.ok({ count: store.addWatch(row.id) });
      },
    },
  });
};
