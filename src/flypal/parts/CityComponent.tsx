/*
 * Draws the two city tabs and underlines one of them. A tap does not move the underline itself: it
 * calls `onSelect`, and the underline follows when the parent emits "CITY" with the new index. A
 * tap the parent ignores therefore leaves the header as it was.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { theme } from '../../core';
import { bus } from '../../host';

export interface CityComponentProps {
  /** A tap on a tab: its index, 0 国内城市 or 1 国际城市. */
  onSelect: (tab: number) => void;
}

/**
 * The position here is the index given to `onSelect` and compared with "CITY", so the order must
 * match SearchCity's scenes.
 */
const TABS = ['国内城市', '国际城市'];

/** The picker's tab header: underlines the tab that "CITY" named last (0 until it says). */
export function CityComponent({ onSelect }: CityComponentProps) {
  const [shown, setShown] = useState(0);

  // The listener goes with the component, so a later "CITY" does not reach an unmounted header.
  useEffect(() => {
    const heard = bus.addListener('CITY', (tab) => setShown(tab));
    return () => heard.remove();
  }, []);

  return (
    <View testID="searchcity-tabs" style={styles.bar}>
      {TABS.map((title, index) => (
        <TouchableOpacity
          key={title}
          testID={`searchcity-tab-${index}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: shown === index }}
          style={styles.tab}
          onPress={() => onSelect(index)}
        >
          <Text style={[styles.title, shown === index && styles.titleOn]}>{title}</Text>
          <View style={[styles.underline, shown === index && styles.underlineOn]} />
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 40, flexDirection: 'row', backgroundColor: '#ffffff', borderBottomWidth: 1, borderBottomColor: theme.LINECOLOR },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  title: { fontSize: 15, color: theme.FONTCOLORTAB, marginBottom: 8 },
  titleOn: { color: theme.MAINCOLOR },
  underline: { height: 2, width: 80, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: theme.MAINCOLOR },
});
