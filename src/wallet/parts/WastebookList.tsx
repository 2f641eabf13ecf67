import { useCallback } from 'react';
import type { Ref } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import type { WastebookEntry, WastebookType } from '../../../contract';
import { theme } from '../../core';
import { RECORD_FIRST_PAGE, recordFooter, RecordFooterView, RecordListWaiting, useRecordList } from '../../widgets';
import type { RecordListHandle, RecordReply } from '../../widgets';
import { getWastebook } from '../api';
import { ROW_HEIGHT, WastebookRow } from './WastebookRow';
import type { WastebookColumns } from './WastebookRow';

// The rows are small and all alike: a few screens of them around the visible one, drawn a few at
// a time, keep a scroll through a thousand records smooth.
const WINDOW_SIZE = 5;
const BATCH = 3;

export type WastebookListHandle = RecordListHandle;

export interface WastebookListProps {
  /** The records asked for: 0 all, 101 spending, 100 income, 31 withdrawals, 33 recharges. */
  type: WastebookType;
  columns: WastebookColumns;
  testID: string;
  ref?: Ref<WastebookListHandle>;
}

async function askPage(type: WastebookType, offset: number, count: number): Promise<RecordReply<WastebookEntry>> {
  const reply = await getWastebook(type, offset, count);
  if (!reply.ok) return { kind: reply.network ? 'failed' : 'refused' };
  return { kind: 'page', items: Array.isArray(reply.data) ? reply.data : [] };
}

const keyOf = (_entry: WastebookEntry, index: number) => String(index);

const layoutOf = (_data: ArrayLike<WastebookEntry> | null | undefined, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/**
 * One list of money records, paged by offset: 15 first, then 5 at the end of the list, until
 * an empty page; pull to refresh asks the first page again a second later.
 */
export function WastebookList({ type, columns, testID, ref }: WastebookListProps) {
  const ask = useCallback((offset: number, count: number) => askPage(type, offset, count), [type]);
  const { list, onScroll, renderScroll } = useRecordList(ask, ref, 'Loading...');

  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<WastebookEntry>) => <WastebookRow entry={item} columns={columns} index={index} />, [columns]);

  const footer = recordFooter(list);
  return (
    <View testID={testID} style={styles.page}>
      {list.view === 'list' ? (
        <FlatList
          testID={`${testID}-list`}
          data={list.rows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={layoutOf}
          initialNumToRender={RECORD_FIRST_PAGE}
          windowSize={WINDOW_SIZE}
          maxToRenderPerBatch={BATCH}
          renderScrollComponent={renderScroll}
          onScroll={onScroll}
          scrollEventThrottle={16}
          ListFooterComponent={footer === null ? undefined : <RecordFooterView testID={`${testID}-footer`} footer={footer} />}
          style={styles.page}
        />
      ) : (
        <RecordListWaiting view={list.view} loadingTestID={`${testID}-loading`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
});
