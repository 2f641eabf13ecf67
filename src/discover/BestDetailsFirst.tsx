import { useState } from 'react';
import type { ScreenPropsOf } from '../host';
import { MainNavigator } from '../widgets';
import { readDetailProps } from './detail/detailProps';
import type { DetailValues } from './detail/detailProps';
import { PostDetailPage } from './detail/PostDetailPage';

export type BestDetailsFirstProps = ScreenPropsOf<'BestDetailsFirst'>;

/** The one-page stack of the detail; back at its only page leaves the key to the host. */
export function PostDetailNavigator({ values }: { values: DetailValues }) {
  return <MainNavigator Obj={PostDetailPage} params={{ ...values }} tellsUserHome={false} />;
}

/** The post detail screen: one post with its comments, opened by every list and by app links. */
export function BestDetailsFirst(props: BestDetailsFirstProps) {
  const [values] = useState(() => readDetailProps(props));
  return <PostDetailNavigator values={values} />;
}
