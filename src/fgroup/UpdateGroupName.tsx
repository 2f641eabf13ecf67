import { useMemo } from 'react';
import type { ScreenPropsOf } from '../host';
import { FGroupNavigator } from './parts/FGroupNavigator';
import type { FGroupPageProps } from './parts/FGroupNavigator';
import { UpdateGroupName as RenamePage } from './parts/UpdateGroupName';

/** The rename page of a group as a screen of its own, its first page. */
export function UpdateGroupName({ text, groupid, city, classid }: ScreenPropsOf<'UpdateGroupName'>) {
  const First = useMemo(() => {
    function FirstPage(props: FGroupPageProps) {
      return <RenamePage {...props} text={text} city={city} classid={classid} />;
    }
    return FirstPage;
  }, [text, city, classid]);
  return <FGroupNavigator Obj={First} groupid={groupid} />;
}
