import { FGroupNavigator } from './parts/FGroupNavigator';
import { GroupList } from './parts/GroupList';

/** The way into the overseas groups: the group list of a city, on the group screens' stack. */
export function FGroup() {
  return <FGroupNavigator Obj={GroupList} />;
}
