import { useState } from 'react';
import type { DiscoverPost } from '../../../contract';
import { MainNavigator } from '../../widgets';
import { ActivityPage } from './activityPage';

export interface ActivityDetailsFirstProps {
  /** JSON text of the post whose activity is shown. */
  rowData?: string;
}

function readPost(rowData: string | undefined): DiscoverPost | null {
  if (!rowData) return null;
  try {
    const parsed: unknown = JSON.parse(rowData);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as DiscoverPost) : null;
  } catch {
    console.log('ActivityDetailsFirst: rowData is no post');
    return null;
  }
}

/** The activity detail: one page on a stack of its own, with the post read once. */
export function ActivityDetailsFirst({ rowData }: ActivityDetailsFirstProps) {
  const [post] = useState(() => readPost(rowData));
  return <MainNavigator Obj={ActivityPage} params={{ post }} tellsUserHome={false} />;
}
