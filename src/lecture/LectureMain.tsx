// The registered lecture home: one page stack whose first page is the lecture home, so that
// every lecture page opened from it is pushed here.
import type { ScreenPropsOf } from '../host';
import { MainNavigator } from '../widgets';
import { LectureHomePage } from './parts/LectureHomePage';

export function LectureMain(_props: ScreenPropsOf<'LectureHome'>) {
  return <MainNavigator Obj={LectureHomePage} />;
}
