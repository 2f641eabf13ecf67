// What the lecture lists hand their cards and the details page, so that a follow there marks
// the list it was opened from.
import type { ReactNode } from 'react';
import type { Id, LectureCourse, LectureLecturer } from '../../../contract';

/** The course list of a category: marks the lecturer of `courseid` as followed. */
export interface LiveLectureOwner {
  updatePage(courseid: Id): void;
}

/** The preview list of a category: the same for its rows. */
export interface NoticeLectureOwner {
  updatePageNoticeLecture(courseid: Id): void;
}

/** The card's pill, drawn by the owning list: (start, viewers now, end, viewings). */
export type ChangeStateView = (begintime: string, onlineNum: number, endtime: string, watch: number) => ReactNode;

/** The owning list's follow of a card's lecturer. */
export type ClickFollowed = (lect: LectureLecturer | undefined, courseid: Id | undefined, flag?: 0) => void;

/** The lecturer of a lecture among some rows. */
export function lecturerOf(rows: readonly LectureCourse[], courseid: Id): number | undefined {
  return rows.find((row) => String(row.courseid) === String(courseid))?.lect?.id;
}

/**
 * The rows with every lecture of that lecturer marked as followed: a follow is of the lecturer,
 * so each of the lecturer's cards says so, as the server's next page will. A fresh list and
 * fresh rows where they change, so that every marked card draws again.
 */
export function markFollowed(rows: readonly LectureCourse[], lecturer: Id | undefined): LectureCourse[] {
  if (lecturer === undefined) return [...rows];
  return rows.map((row) => (String(row.lect?.id) === String(lecturer) && row.followed !== 1 ? { ...row, followed: 1 } : row));
}
