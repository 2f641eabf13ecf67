// The registered recorded playback: one page stack whose first page is the playback, so that a
// lecture's details page opened from its "简介" tab is pushed here.
import { readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { MainNavigator } from '../widgets';
import { HistoryPlayback } from './parts/HistoryPlayback';
import { historyInfoShape } from './parts/historyInfoShape';

export function MyHistoryLecture({ dataInfo }: ScreenPropsOf<'MyHistoryLecture'>) {
  return <MainNavigator Obj={HistoryPlayback} dataInfo={readJsonText(dataInfo, historyInfoShape)} tellsUserHome={false} />;
}
