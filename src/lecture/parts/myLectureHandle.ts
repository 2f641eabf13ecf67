// What the pages above my lectures' first page may tell it (the review page, the form, the
// preview, the introduction editor), and how a page reads the records it was pushed with: the
// navigator hands pages their properties untyped, so each is checked where it is read.
import type { LectureCourse } from '../../../contract';

/** My lectures' first page, as the pages pushed above it reach it. */
export class MyLectureHandle {
  constructor(
    /** "myauditcourse" again, then the review panel redraws. */
    readonly reloadAudits: () => void,
    /** The list of submitted courses is emptied: the review panel goes. */
    readonly clearAudits: () => void,
    /** The new introduction, shown with all of its lines. */
    readonly setIntro: (intro: string) => void,
  ) {}
}

/** The handle a page was pushed with, if any. */
export const readMyLecture = (value: unknown): MyLectureHandle | undefined => (value instanceof MyLectureHandle ? value : undefined);

const isCourse = (value: unknown): value is LectureCourse =>
  typeof value === 'object' && value !== null && 'courseid' in value && 'begintime' in value && typeof value.begintime === 'string';

/** The submitted courses a page was pushed with ("myauditcourse"'s list); anything else is none. */
export const readCourseList = (value: unknown): LectureCourse[] => (Array.isArray(value) ? value.filter(isCourse) : []);
