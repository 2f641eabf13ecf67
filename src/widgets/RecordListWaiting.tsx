import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../core';
import { HintView } from './HintView';
import { Loading } from './Loading';
import type { RecordView } from './recordList';

export interface RecordListWaitingProps {
  /** Any view of the list but the rows themselves. */
  view: Exclude<RecordView, 'list'>;
  /** The spinner's testID while the first page is on its way. */
  loadingTestID: string;
}

/** What a record list shows in place of its rows: the first page's spinner, nothing found, or no network. */
export function RecordListWaiting({ view, loadingTestID }: RecordListWaitingProps) {
  if (view === 'loading') {
    return (
      <View testID={loadingTestID} style={styles.center}>
        <Loading style={styles.spinner} />
        <Text style={styles.hint}>正在加载中...</Text>
      </View>
    );
  }
  return <HintView hintText={view === 'empty' ? '暂无记录' : '无网络连接'} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 50 },
  spinner: { width: 30, height: 30 },
  hint: { marginTop: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
