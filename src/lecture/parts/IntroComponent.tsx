// The playback screen's "简介" tab: the lecturer's page in its "modules" form, headed by the
// lecture played.
import type { HistoryLectureInfo, LectureCourse } from '../../../contract';
import type { Navigator } from '../../widgets';
import { HisLecture } from './HisLecture';

export interface IntroComponentProps {
  courseInfo: LectureCourse | undefined;
  /** The lecturer's user id. */
  id: number;
  navigator: Navigator | undefined;
  clickIt: (info: HistoryLectureInfo) => void;
}

export function IntroComponent({ courseInfo, id, navigator, clickIt }: IntroComponentProps) {
  return <HisLecture typeModule="modules" userid={id} courseInfo={courseInfo} navigator={navigator} clickIt={clickIt} />;
}
