// The lectures' test hook, served only while the server's test hooks are on:
//   POST /__test/lecture/generate {tag, count}: adds `count` approved lectures to the category,
//     all ended, one a day further back each, given to the category's lecturers in turn.
//   POST /__test/lecture/remarks {courseid, count}: adds `count` comments to the lecture, a
//     minute apart up to now, the n-th with n % 6 replies (none to five) among the seed's users.
//   POST /__test/lecture/review {kind: "course" | "lecturer", id, decision: "approve" | "refuse", reason?}:
//     decides at once, as the review would, notice included, that lecture under review ("course",
//     `id` the lecture's) or that user's application for a lecture room ("lecturer", `id` the
//     applicant's user id); a refusal carries `reason` (the review's own when absent).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices, HttpRoute } from '../core/module';
import { readJsonObject } from '../core/readBody';
import { COURSE_REFUSAL, type CourseReviewer } from './courseReview';
import { LECTURER_REFUSAL, type LecturerReviewer } from './lecturerReview';
import type { RemarkStore } from './remarkStore';
import type { LectureStore } from './store';
import { utcText } from '../core/utcText';
import { seedCourses, type SeedCourse } from './tables';

const GENERATE_MAX = 5000;
const TOPICS = ['申请经验分享', '政策解读', '常见问题答疑', '实用技巧', '案例分析', '入门指南'];
const DAY_MINUTES = 24 * 60;

/** The lectures the generator makes, as the seed writes them: ended, the newest a day back. */
export function generatedCourses(tag: string, tagName: string, count: number, lecturers: readonly number[]): Omit<SeedCourse, 'courseid'>[] {
  return Array.from({ length: count }, (_, i) => ({
    userid: lecturers[i % lecturers.length]!,
    tag,
    name: `${tagName}${TOPICS[i % TOPICS.length]}（第${i + 1}期）`,
    speaker: `主讲人${(i % 9) + 1} (${tagName}顾问)`,
    desc: `第${i + 1}期讲座的内容回顾。\n欢迎观看录像。`,
    image: `@lect_bg_${(i % 6) + 1}_${(i % 2) + 1}`,
    start: -(i + 1) * DAY_MINUTES,
    length: 60,
    tz: '西雅图',
    watch: i % 300,
  }));
}

async function generate(req: IncomingMessage, res: ServerResponse, core: CoreServices, store: LectureStore, now: () => number): Promise<string> {
  const body = await readJsonObject(req);
  const { tag, count } = body ?? {};
  const tagRow = typeof tag === 'string' ? store.tags().find((t) => t.code === tag) : undefined;
  if (!tagRow || typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > GENERATE_MAX) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {tag (a category code), count}' });
    return '';
  }
  const ids = core.tx(() => seedCourses(core.db, generatedCourses(tagRow.code, tagRow.name, count, store.lecturersFor(tagRow.code)), now()));
  sendJson(res, 200, { ok: true, courseids: ids });
  return `tag=${tagRow.code} count=${count}`;
}

const REMARKS_MAX = 5000;
/** Who writes the generated comments and replies: demo users and a lecturer of the seed. */
const WRITERS = [10001, 10002, 10205, 10301];

async function addRemarks(req: IncomingMessage, res: ServerResponse, core: CoreServices, store: LectureStore, remarks: RemarkStore, now: () => number): Promise<string> {
  const body = await readJsonObject(req);
  const { courseid, count } = body ?? {};
  const course = typeof courseid === 'number' ? store.course(courseid) : undefined;
  if (!course || typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > REMARKS_MAX) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {courseid (a lecture), count}' });
    return '';
  }
  const start = now() - count * 60_000;
  core.tx(() => {
    for (let i = 0; i < count; i++) {
      const at = start + i * 60_000;
      const author = WRITERS[i % WRITERS.length]!;
      const { seq } = remarks.add(course.id, author, utcText(at), `第${i + 1}条评论：讲得很好，学到了很多。`);
      for (let r = 0; r < i % 6; r++) {
        const from = WRITERS[(i + r + 1) % WRITERS.length]!;
        remarks.addReply(seq, from, r === 0 ? author : WRITERS[(i + r) % WRITERS.length]!, utcText(at + r * 1000), `回复${r + 1}：同意，谢谢分享。`);
      }
    }
  });
  sendJson(res, 200, { ok: true });
  return `courseid=${course.id} count=${count}`;
}

const REVIEW_KINDS = ['course', 'lecturer'] as const;
type ReviewKind = (typeof REVIEW_KINDS)[number];

/** The reviews the hook decides for. */
export interface Reviewers {
  course: CourseReviewer;
  lecturer: LecturerReviewer;
}

async function review(req: IncomingMessage, res: ServerResponse, core: CoreServices, reviewers: Reviewers): Promise<string> {
  const body = await readJsonObject(req);
  const { kind, id, decision } = body ?? {};
  const known = REVIEW_KINDS.find((k): k is ReviewKind => k === kind);
  const { reason = known === 'lecturer' ? LECTURER_REFUSAL : COURSE_REFUSAL } = body ?? {};
  if (
    known === undefined ||
    typeof id !== 'number' ||
    !Number.isInteger(id) ||
    (decision !== 'approve' && decision !== 'refuse') ||
    typeof reason !== 'string' ||
    reason === ''
  ) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {kind: "course" | "lecturer", id, decision: "approve" | "refuse", reason?}' });
    return '';
  }
  const approve = decision === 'approve';
  const decided = core.tx(() => (known === 'course' ? reviewers.course.decide(id, approve, reason) : reviewers.lecturer.decideFor(id, approve, reason)));
  if (!decided) {
    sendJson(res, 409, { error: ZVE.ZVE_INVALID_STATE, message: known === 'course' ? `no lecture ${id} under review` : `no application of user ${id} under review` });
    return `${known}=${id} none`;
  }
  sendJson(res, 200, { ok: true });
  return `${known}=${id} ${decision}`;
}

/** The hooks' route; none unless the server's test hooks are on. */
export function lectureTestRoute(
  core: CoreServices,
  store: LectureStore,
  remarks: RemarkStore,
  reviewers: Reviewers,
  now: () => number,
): HttpRoute | undefined {
  if (!core.settings.testHooks) return undefined;
  return (req, res, pathname) => {
    if (req.method !== 'POST') return null;
    if (pathname === '/__test/lecture/generate') return generate(req, res, core, store, now);
    if (pathname === '/__test/lecture/remarks') return addRemarks(req, res, core, store, remarks, now);
    if (pathname === '/__test/lecture/review') return review(req, res, core, reviewers);
    return null;
  };
}
