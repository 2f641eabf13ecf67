import { useState } from 'react';
import type { DiscoverPost } from '../../../contract';
import { readJsonText } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { MainNavigator } from '../../widgets';
import { ActivityPage } from './activityPage';
import { isPostRecord } from './detailProps';

export type ActivityDetailsFirstProps = ScreenPropsOf<'ActivityDetailsFirst'>;

const postShape = (value: unknown): DiscoverPost | null => (isPostRecord(value) ? value : null);

/** The activity detail: one page on a stack of its own, with the post read once. */
export function ActivityDetailsFirst({ rowData }: ActivityDetailsFirstProps) {
  const [post] = useState(() => readJsonText(rowData, postShape));
  return <MainNavigator Obj={ActivityPage} params={{ post }} tellsUserHome={false} />;
}
