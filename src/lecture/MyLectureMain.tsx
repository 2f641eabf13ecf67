// The registered "我的讲座": one page stack whose first page is the lecturer's own corner, so
// that the review page, the form and the introduction editor are pushed here.
import type { ScreenPropsOf } from '../host';
import { MainNavigator } from '../widgets';
import { RealLecture } from './parts/publish/RealLecture';

export function MyLectureMain(_props: ScreenPropsOf<'MyLecture'>) {
  return <MainNavigator Obj={RealLecture} />;
}
