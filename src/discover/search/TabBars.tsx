/*
 * Draws the two result tabs and marks the selected one. The selection belongs to the holder: a
 * press only calls onTab, and the marking follows the selected prop. The totals are kept here
 * instead and change through bus events, each naming the one total it replaces.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { bus } from '../../host';

export interface TabBarsProps {
  selected: number;
  onTab(index: number): void;
}

/** The posts and authors tabs with their totals, which "ChangeNum" brings. */
export function TabBars({ selected, onTab }: TabBarsProps) {
  // Both labels read 0 until the first event for them arrives; totals sent before this component
  // is mounted are missed.
  const [totals, setTotals] = useState({ num: 0, num1: 0 });

  useEffect(() => {
    const heard = bus.addListener('ChangeNum', (change) => {
      if (!Array.isArray(change)) return;
      const [name, total] = change;
      // Updating from the current state keeps the other total: ["num", 1] followed by ["num1", 2]
      // ends with both set, even within one render.
      if (name === 'num') setTotals((now) => ({ ...now, num: total }));
      else if (name === 'num1') setTotals((now) => ({ ...now, num1: total }));
    });
    return () => heard.remove();
  }, []);

  // The order matters: a label's position is the index passed to onTab and compared with selected.
  const labels = [`文章(${String(totals.num)}) `, `作者(${String(totals.num1)}) `];
  return (
    <View testID="search-tabs" style={styles.tabs}>
      {labels.map((text, i) => (
        <Pressable key={i} testID={`search-tab-${i}`} accessibilityRole="tab" onPress={() => onTab(i)} style={styles.tab}>
          <View style={styles.tabInner}>
            <Text testID={`search-tab-text-${i}`} style={[styles.tabText, selected === i && styles.selectedText]}>
              {text}
            </Text>
          </View>
          <View style={[styles.underline, selected === i && styles.selectedLine]} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { height: 40, flexDirection: 'row', backgroundColor: '#ffffff' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabInner: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tabText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  selectedText: { color: theme.MAINCOLOR },
  underline: { alignSelf: 'stretch', height: 2, marginHorizontal: 20, backgroundColor: 'transparent' },
  selectedLine: { backgroundColor: theme.MAINCOLOR },
});
