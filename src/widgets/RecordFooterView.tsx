import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../core';
import type { RecordFooter } from './recordList';
import { secondaryTheme } from './secondaryTheme';

export interface RecordFooterViewProps {
  footer: RecordFooter;
  testID: string;
  /** The end's text and strip colour, for lists that word their end otherwise. */
  endText?: string;
  endColor?: string;
}

/** Under a record list: the spinner with "上拉刷新数据" while more may come, or the end. */
export function RecordFooterView({ footer, testID, endText = '已经没有更多数据了', endColor = '#eeeeee' }: RecordFooterViewProps) {
  if (footer === 'end') {
    return (
      <View testID={testID} style={[styles.end, { backgroundColor: endColor }]}>
        <Text style={styles.text}>{endText}</Text>
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.more}>
      {secondaryTheme.Progress}
      <Text style={styles.text}>上拉刷新数据</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  end: { height: 45, alignItems: 'center', justifyContent: 'center' },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 50 },
  text: { marginLeft: 8, fontSize: theme.FONTSIZE, color: '#999999' },
});
