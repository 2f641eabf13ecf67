// The create-or-join page as the host shows it by name: no page stack, so back closes it and a
// join closes it at once.
import type { ScreenPropsOf } from '../host';
import { readJsonText } from '../host';
import { CreateFlyPage } from './parts/CreateFlyPage';
import { readFlyGroup } from './parts/flypalRecords';

export function CreateFly({ enterStu, flayData }: ScreenPropsOf<'CreateFly'>) {
  return <CreateFlyPage flayData={readJsonText(flayData, readFlyGroup)} enterStu={enterStu} />;
}
