// The lectures, as other subsystems use them: the entry, the lecture service and the open
// functions. Light on purpose: no screen module is imported here.
export { lectureEntry } from './entry';
export { liveEntry } from './liveEntry';
export { lectureService } from './lectureService';
export { applicationPages } from './applicationPages';
export {
  openApplyDialog,
  openBroadcasterRoom,
  openLecturePlayback,
  openLecturerPage,
  openMyLecture,
  openViewerRoom,
} from './navigation';
export type { LectureApplicant } from './navigation';

/** The recruiting page, for the entry that registers it under "Recruit"; loaded when first shown. */
export const loadRecruit = () => import('./Recruit').then((m) => m.Recruit);
