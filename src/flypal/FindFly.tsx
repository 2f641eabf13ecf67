// The flight-pal home screen: a page stack of its own, the home first; the search form, the
// results and the join page are pushed on it. Back pops while more than one page is open, and
// on the home is left to the host, which closes the screen.
import type { ScreenPropsOf } from '../host';
import { MainNavigator } from '../widgets';
import { HomeFly } from './parts/HomeFly';

export function FindFly(_props: ScreenPropsOf<'FindFly'>) {
  return <MainNavigator Obj={HomeFly} tellsUserHome={false} />;
}
