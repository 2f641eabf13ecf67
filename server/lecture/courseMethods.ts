// The lecturer's own corner on the lecture service: sending a lecture for review (new, or one
// under review or refused again with new values), cancelling a lecture that has not started,
// the lecturer's introduction and the rooms the caller administers. Every check the form makes
// is made here again: the screens are not what keeps the lectures sound.
import type { ManagedRoom } from '../../contract';
import { gmtOfCity } from '../../contract/cityGmt';
import { ZVE } from '../core/errorCodes';
import { isMd5 } from '../core/files';
import type { CoreServices } from '../core/module';
import { invalid, isWhole } from '../core/params';
import { defineMethods } from '../core/registry';
import { utcText } from '../core/utcText';
import { courseReviewOf, type CourseReviewer } from './courseReview';
import type { CourseFields, LectureStore } from './store';
import { COURSE_SUCCESS, LECTURER_SUCCESS } from './tables';

export interface CourseContext {
  core: CoreServices;
  store: LectureStore;
  reviewer: CourseReviewer;
  /** Unix milliseconds the lectures' states go by. */
  now(): number;
}

/** The longest name, in UTF-16 units as the form counts them. */
export const COURSE_NAME_MAX = 20;
export const SPEAKERS_MAX = 3;
/** How long a lecture lasts: the form asks for its start only. */
export const COURSE_LENGTH_MS = 2 * 60 * 60_000;

const NOT_LECTURER = '您还不是认证讲师，不能发布讲座';
const NO_NAME = '请输入讲座名称';
const LONG_NAME = `讲座名称只能输入${COURSE_NAME_MAX}个字`;
const NO_DESC = '请输入讲座内容描述';
const NO_TAG = '请选择讲座类别';
const NO_PICTURE = '背景图片不存在';
const NO_TIME = '请选择讲座时间';
const PAST_TIME = '讲座时间不能小于当前时间';
const BAD_CITY = '讲座所在城市不对';
const NO_SPEAKER = '请输入主讲人';
const MANY_SPEAKERS = `最多只能添加${SPEAKERS_MAX}个主讲人！`;
const NO_COURSE = '讲座不存在';
const APPROVED = '讲座已审核通过，不能修改';
const STARTED = '讲座已经开始，不能取消';
const NO_LECTURER = '您还不是讲师';
const NO_INTRO = '请输入文字';

const UTC_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment of a UTC text "yyyy-MM-dd hh:mm:ss" that names a real date and time, else undefined. */
export function utcMoment(text: string | undefined): number | undefined {
  const m = UTC_TEXT.exec(text ?? '');
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  // Date.UTC rolls 02-30 over into March: only a text that reads back the same is a date.
  return utcText(ms) === text ? ms : undefined;
}

export const courseMethods = ({ core, store, reviewer, now }: CourseContext) =>
  defineMethods('lecture', {
    applycourse: {
      auth: true,
      async handler(ctx) {
        const userid = ctx.session!.userid;
        const p = ctx.params;
        if (store.lecturer(userid)?.state !== LECTURER_SUCCESS) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_LECTURER);
        const { courseid } = p;
        if (courseid !== undefined && !isWhole(courseid)) return invalid(ctx);
        const name = p.name ?? '';
        if (name === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_NAME);
        if (name.length > COURSE_NAME_MAX) return ctx.fail(ZVE.ZVE_INVALID_DATA, LONG_NAME);
        if ((p.desc ?? '') === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_DESC);
        const tag = p.tag ?? '';
        if (!store.hasTag(tag)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_TAG);
        const image = p.image ?? '';
        if (!isMd5(image) || !(await core.files.get(image))) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_PICTURE);
        const begin = utcMoment(p.begin);
        if (begin === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_TIME);
        if (begin <= now()) return ctx.fail(ZVE.ZVE_INVALID_DATA, PAST_TIME);
        const tz = p.tz ?? '';
        if (gmtOfCity(tz) === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_CITY);
        const speaker = p.speaker ?? '';
        if (speaker.trim() === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_SPEAKER);
        if (speaker.split('\n').length > SPEAKERS_MAX) return ctx.fail(ZVE.ZVE_INVALID_DATA, MANY_SPEAKERS);

        const fields: CourseFields = {
          tag,
          name,
          descr: p.desc!,
          speaker,
          image,
          begintime: utcText(begin),
          endtime: utcText(begin + COURSE_LENGTH_MS),
          tz,
          addr: p.addr ?? '',
        };
        // Read before anything is stored: a bad setting refuses the request, not a stored lecture's review.
        const review = courseReviewOf();
        const at = now();
        // The file store's answer came after an await: the checks of the rows are made again in the writing transaction.
        const result = core.tx((): number | string => {
          if (store.lecturer(userid)?.state !== LECTURER_SUCCESS) return NOT_LECTURER;
          if (courseid === undefined) return store.addCourse(userid, fields, at);
          const own = store.course(Number(courseid));
          if (!own || own.userid !== userid) return NO_COURSE;
          if (own.state === COURSE_SUCCESS || !store.resubmit(own.id, fields, at)) return APPROVED;
          return own.id;
        });
        if (typeof result === 'string') return ctx.fail(result === NO_COURSE ? ZVE.ZVE_INVALID_DATA : ZVE.ZVE_INVALID_STATE, result);
        reviewer.schedule(result, at, review);
        return ctx.ok({ courseid: result });
      },
    },

    // Whatever its review says, but only the caller's own and only before it starts.
    delcourse: {
      auth: true,
      handler(ctx) {
        const { courseid } = ctx.params;
        if (!isWhole(courseid)) return invalid(ctx);
        const row = store.course(Number(courseid));
        if (!row || row.userid !== ctx.session!.userid) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_COURSE);
        if (row.begintime <= utcText(now())) return ctx.fail(ZVE.ZVE_INVALID_STATE, STARTED);
        store.deleteCourse(row.id);
        return ctx.ok(null);
      },
    },

    setlecturer: {
      auth: true,
      handler(ctx) {
        const userid = ctx.session!.userid;
        const intro = ctx.params.intro ?? '';
        if (!store.lecturer(userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_LECTURER);
        if (intro === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_INTRO);
        store.setIntro(userid, intro);
        return ctx.ok(null);
      },
    },

    myroom: {
      auth: true,
      handler(ctx) {
        const mgroom: ManagedRoom[] = store
          .managedRooms(ctx.session!.userid)
          .map((r) => ({ roomid: r.roomid, owner: { id: r.userid, name: r.organ !== '' ? r.organ : r.name } }));
        return ctx.ok({ mgroom });
      },
    },
  });
