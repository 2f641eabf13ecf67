// My Q&A: the user's own questions and answers, one list page per tab of the pager.
import { StyleSheet, View } from 'react-native';
import { hostBridge } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { FaskNavBar } from '../parts/FaskNavBar';
import { MyAQListPage } from './MyAQListPage';
import { NavFragment } from '../../widgets';
import type { NavTab } from '../../widgets';

/** `index`: the tab shown first, 0 我的提问, 1 我的回答. */
export type MyAQHomeProps = ScreenPropsOf<'MyAQHome'>;

const TABS: readonly NavTab[] = [{ change: '0' }, { change: '1' }];
const TITLES = ['我的提问', '我的回答'] as const;
const nothing = () => {};

export function MyAQHome({ index = 0 }: MyAQHomeProps) {
  return (
    <View testID="my-aq-home" style={styles.screen}>
      <FaskNavBar titleText="我的问答" onBackPress={() => hostBridge.finishReactView(1, { text: 'play' })} />
      <NavFragment
        id="MyAskAnswerHome"
        code={TABS}
        navTitleList={TITLES}
        navLength={2}
        componentObj={MyAQListPage}
        index={index}
        tabDidFocus={nothing}
        titleHeight={45}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f3f3' },
});
