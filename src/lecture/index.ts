// The lectures, as other subsystems use them: the entry, the lecture service and the open
// functions. Light on purpose: no screen module is imported here.
export { lectureEntry } from './entry';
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
