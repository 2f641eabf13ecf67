// The lectures. Their screens are not built yet; other subsystems open them here by name.
export { openLectureRefusal, openLecturerPage, openMyLecture } from './navigation';
