// The white bar over a list of flight groups: its title and, where the list can be ordered, the
// "时间" and "活跃度" buttons, the chosen one green with its arrow lit.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { sortOffPicture, sortOnPicture } from './flypalPictures';
import { SORT_ACTIVITY, SORT_TIME } from './flypalRecords';
import type { FlySort } from './flypalRecords';

/**
 * The order is held outside: the bar keeps no state, so a press lights the other button only once
 * the owner passes a new `sort`.
 */
export interface SortBarSorts {
  sort: FlySort;
  /**
   * Called on every press, even of the button already lit; HomeFly then clears its rows and loads
   * that order from the first group again.
   */
  onSort: (code: FlySort) => void;
  /** The buttons are `<idPrefix>-sort-time` and `<idPrefix>-sort-activity`. */
  idPrefix: string;
  /**
   * Printed as given, leading blanks included, while the time button's text is fixed.
   */
  activityText: string;
}

export interface SortBarProps {
  title: string;
  titleTestID?: string;
  /** Left out, the bar is the title alone. */
  sorts?: SortBarSorts;
}

/**
 * The sort props travel as one object, so either both buttons appear or neither does.
 */
export function SortBar({ title, titleTestID, sorts }: SortBarProps) {
  // The check is on `sorts` itself, not on its code, because the activity code is 0 and would
  // count as false. With `sort` 0 the activity button is lit and the time button is not.
  return (
    <View style={styles.bar}>
      <Text testID={titleTestID} style={styles.title}>
        {title}
      </Text>
      {sorts ? (
        <View style={styles.sorts}>
          <SortButton testID={`${sorts.idPrefix}-sort-time`} text="时间" on={sorts.sort === SORT_TIME} onPress={() => sorts.onSort(SORT_TIME)} />
          <SortButton testID={`${sorts.idPrefix}-sort-activity`} text={sorts.activityText} on={sorts.sort === SORT_ACTIVITY} onPress={() => sorts.onSort(SORT_ACTIVITY)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Text colour, arrow picture and the selected state told to accessibility all follow `on`, so they
 * cannot disagree.
 */
function SortButton({ text, on, onPress, testID }: { text: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected: on }} onPress={onPress} style={styles.sort}>
      <Text style={[styles.sortText, { color: on ? theme.MAINCOLOR : theme.FONTCOLOR }]}>{text}</Text>
      <Image source={on ? sortOnPicture : sortOffPicture} style={styles.sortIcon} />
    </Pressable>
  );
}

/**
 * A sort button is given the bar's own height of 36, which makes the press area much taller than
 * its small text and 11-high arrow.
 */
const styles = StyleSheet.create({
  bar: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginTop: 8,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  title: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  sorts: { flexDirection: 'row', alignItems: 'center' },
  sort: { flexDirection: 'row', alignItems: 'center', marginLeft: 12, height: 36 },
  sortText: { fontSize: theme.FONTSIZESMALL },
  sortIcon: { width: 10, height: 11, marginLeft: 3 },
});
