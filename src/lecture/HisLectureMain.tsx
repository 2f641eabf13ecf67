// The registered lecturer page: one page stack whose first page is the lecturer's page, so that
// the details page of a coming lecture is pushed here.
import type { ScreenPropsOf } from '../host';
import { MainNavigator } from '../widgets';
import { HisLecture } from './parts/HisLecture';

export function HisLectureMain({ userid }: ScreenPropsOf<'HisLectureMain'>) {
  return <MainNavigator Obj={HisLecture} userid={userid ?? ''} tellsUserHome={false} />;
}
