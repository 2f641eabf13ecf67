import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../core';
import type { RecordFooter } from './recordList';
import { secondaryTheme } from './secondaryTheme';

export interface RecordFooterViewProps {
  footer: RecordFooter;
  testID: string;
}

/** Under a record list: the spinner with "上拉刷新数据" while more may come, or the end. */
export function RecordFooterView({ footer, testID }: RecordFooterViewProps) {
  if (footer === 'end') {
    return (
      <View testID={testID} style={styles.end}>
        <Text style={styles.text}>已经没有更多数据了</Text>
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
  end: { height: 45, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eeeeee' },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 50 },
  text: { marginLeft: 8, fontSize: theme.FONTSIZE, color: '#999999' },
});
