import { TabView } from '../../widgets';
import type { TabViewProps } from '../../widgets';

export type TabView1Props = Omit<TabViewProps, 'light' | 'testID'>;

/** The white title bar: green back arrow, green title, green right text, in three equal parts. */
export function TabView1(props: TabView1Props) {
  return <TabView {...props} light testID="tabview1" />;
}
