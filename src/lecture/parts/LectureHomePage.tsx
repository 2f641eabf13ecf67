// The lecture home page "讲座": one course list per category (最新 first), and the right-hand
// button that follows the user's lecturer state.
import { StyleSheet, View } from 'react-native';
import { theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { NavFragment, Natop } from '../../widgets';
import type { Navigator } from '../../widgets';
import { LiveLecture } from './LiveLecture';
import { useLecturerButton, useLectureTabs } from './useLectureHome';

/**
 * The tabs are drawn only when there are at least two titles. When one gains focus, the page emits
 * "LiveLecture" plus the value it is given, with that value as payload; the list whose code equals
 * it, say "3" for "LiveLecture3", takes that as its signal to load. Renaming the event here
 * without LiveLecture would leave the lists empty.
 */
export function LectureHomePage({ navigator }: { navigator?: Navigator }) {
  const tabs = useLectureTabs();
  // The label and the action of the right-hand button come from the same hook, so they change
  // together.
  const button = useLecturerButton('home', navigator);
  return (
    <View testID="lecture-home" style={styles.page}>
      <Natop textMeddile="讲座" textRight={button.rightText} goToLect={button.onPress} backImage={() => hostBridge.finishReactView()} />
      {tabs.titles.length > 1 ? (
        <NavFragment
          id="LiveLecture"
          index={0}
          showType="livecourse"
          componentObj={LiveLecture}
          code={tabs.codes}
          navTitleList={tabs.titles}
          navLength={tabs.titles.length}
          navigator={navigator}
          tabDidFocus={(_tab, _pages, change) => bus.emit(`LiveLecture${change}`, change)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
});
