/*
 * Draws three tabs as a controlled strip that keeps no state of its own. The parent holds
 * `selected`; a press only hands the tab's index to `onTab`, and the green moves once the parent
 * passes that index back as `selected`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';

/**
 * A label's place here is the index that `onTab` reports and `selected` is compared with, so a new
 * order changes what each number means to the parent. The texts also serve as React keys and must
 * stay distinct.
 */
export const RECORD_TABS = ['明细 ', '消费 ', '收入 '] as const;

export interface TabBarsProps {
  selected: number;
  onTab(index: number): void;
}

/** The tab strip of the money records: the selected tab in green over a green line. */
export function TabBars({ selected, onTab }: TabBarsProps) {
  return (
    <View testID="record-tabs" style={styles.tabs}>
      {RECORD_TABS.map((text, i) => (
        <Pressable key={text} testID={`record-tab-${i}`} accessibilityRole="tab" accessibilityState={{ selected: selected === i }} onPress={() => onTab(i)} style={styles.tab}>
          <View style={styles.tabInner}>
            <Text testID={`record-tab-text-${i}`} style={[styles.tabText, selected === i && styles.selectedText]}>
              {text}
            </Text>
          </View>
          <View testID={`record-tab-line-${i}`} style={[styles.underline, selected === i && styles.selectedLine]} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { height: 40, flexDirection: 'row', backgroundColor: '#ffffff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.LINECOLOR },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabInner: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tabText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  selectedText: { color: theme.MAINCOLOR },
  underline: { alignSelf: 'stretch', height: 2, marginHorizontal: 20, backgroundColor: 'transparent' },
  selectedLine: { backgroundColor: theme.MAINCOLOR },
});
