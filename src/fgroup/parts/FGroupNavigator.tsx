import type { ComponentType } from 'react';
import { PageStack } from '../../widgets';
import type { Navigator } from '../../widgets';

/** What every page of the group screens gets after its route's own `params`, winning over them. */
export interface FGroupPageProps {
  stu: unknown;
  /** The navigator's group: a page that needs another group's id takes it under another name. */
  groupid: string | number;
  navigator: Navigator;
  index: number;
}

export interface FGroupNavigatorProps {
  // Pages type their own properties; the stack hands them what the pushing page gave.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Obj: ComponentType<any>;
  groupid?: string | number;
  stu?: unknown;
}

/**
 * The one stack of the group screens: the first page, the pages pushed on it, and the hardware
 * back key, which pops while there is more than one page and else leaves the key to the host.
 */
export function FGroupNavigator({ Obj, groupid = '', stu }: FGroupNavigatorProps) {
  return (
    <PageStack
      testID="fgroup-navigator"
      first={{ component: Obj, params: {}, index: 0 }}
      pageProps={(navigator, route) => ({ stu, groupid, navigator, index: route.index }) satisfies FGroupPageProps}
      suspense
    />
  );
}
