import type { ScreenPropsOf } from '../host';
import { FGroupNavigator } from './parts/FGroupNavigator';
import { GroupInfo } from './parts/GroupInfo';

/** The information page of one overseas group, on the group screens' stack. */
export function GroupMembers({ groupid }: ScreenPropsOf<'GroupMembers'>) {
  return <FGroupNavigator Obj={GroupInfo} groupid={groupid} />;
}
