// The notice home "讲座预告": the announced lectures of every category, one preview list per
// tab, starting on the category of the list that opened it.
import { StyleSheet, View } from 'react-native';
import { theme } from '../../core';
import { bus } from '../../host';
import { NavFragment, Natop } from '../../widgets';
import type { Navigator } from '../../widgets';
import { NoticeLectureList } from './NoticeLectureList';
import { useLecturerButton, useLectureTabs } from './useLectureHome';

export interface NoticeHomeProps {
  navigator?: Navigator;
  /** The category of the list that opened it; "0" 最新. */
  tag?: string;
}

export function NoticeHome({ navigator, tag = '0' }: NoticeHomeProps) {
  const tabs = useLectureTabs(tag);
  const button = useLecturerButton('notice', navigator);
  return (
    <View testID="notice-home" style={styles.page}>
      <Natop textMeddile="讲座预告" textRight={button.rightText} goToLect={button.onPress} backImage={() => navigator?.pop()} />
      {tabs.titles.length > 1 ? (
        <NavFragment
          id="NoticeLecture"
          index={tabs.index}
          showType="lectnotice"
          componentObj={NoticeLectureList}
          code={tabs.codes}
          navTitleList={tabs.titles}
          navLength={tabs.titles.length}
          navigator={navigator}
          tabDidFocus={(_tab, _pages, change) => bus.emit(`NoticeLecture${change}`, change)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
});
