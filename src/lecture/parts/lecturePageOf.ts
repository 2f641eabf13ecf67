import type { LectureCourse, LecturePage } from '../../../contract';
import type { ApiResult } from '../../core';
import type { PageWithEnd } from '../../widgets';

/** A page of lectures as the paged list takes it: its records, and whether it was the last. */
export function lecturePageOf(reply: ApiResult<LecturePage>): ApiResult<PageWithEnd<LectureCourse>> {
  if (!reply.ok) return reply;
  const course = Array.isArray(reply.data?.course) ? reply.data.course : [];
  return { ...reply, data: { rows: course, eol: Number(reply.data?.eol) === 1 } };
}
