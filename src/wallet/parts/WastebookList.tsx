import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { WastebookEntry, WastebookType } from '../../../contract';
import { theme } from '../../core';
import {
  HintView,
  initialRecordList,
  Loading,
  PullScrollView,
  RECORD_FIRST_PAGE,
  receiveRecordPage,
  recordFooter,
  RecordFooterView,
  startRecordLoad,
  startRecordNextPage,
  startRecordPull,
  useMounted,
} from '../../widgets';
import type { RecordListState, RecordLoad, RecordReply } from '../../widgets';
import { getWastebook } from '../api';
import { ROW_HEIGHT, WastebookRow } from './WastebookRow';
import type { WastebookColumns } from './WastebookRow';

/** After a pull the first page is asked again this much later. */
const PULL_DELAY_MS = 1000;
/** The next page is asked when the list is scrolled this near its end. */
const END_DISTANCE = 5;
// The rows are small and all alike: a few screens of them around the visible one, drawn a few at
// a time, keep a scroll through a thousand records smooth.
const WINDOW_SIZE = 5;
const BATCH = 3;

export interface WastebookListHandle {
  /** Asks for the first page; works once in the list's life. */
  loadData(): void;
}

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
  const mounted = useMounted();
  const [list, setList] = useState<RecordListState<WastebookEntry>>(initialRecordList);
  const listRef = useRef(list);
  const loaded = useRef(false);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const update = useCallback((step: (state: RecordListState<WastebookEntry>) => RecordListState<WastebookEntry>) => {
    const next = step(listRef.current);
    if (next === listRef.current) return;
    listRef.current = next;
    setList(next);
  }, []);

  const ask = useCallback(
    (load: RecordLoad) => {
      if (!mounted()) return;
      void askPage(type, load.offset, load.count).then((reply) => {
        if (mounted()) update((state) => receiveRecordPage(state, load, reply));
      });
    },
    [mounted, type, update],
  );

  useImperativeHandle(
    ref,
    () => ({
      loadData() {
        if (loaded.current || !mounted()) return;
        loaded.current = true;
        const started = startRecordLoad(listRef.current);
        update(() => started.state);
        ask(started.load);
      },
    }),
    [mounted, update, ask],
  );

  useEffect(() => () => clearTimeout(pullTimer.current), []);

  const onPull = useCallback(() => {
    if (!mounted()) return;
    const started = startRecordPull(listRef.current);
    update(() => started.state);
    clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => ask(started.load), PULL_DELAY_MS);
  }, [mounted, update, ask]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height < contentSize.height - END_DISTANCE) return;
      const started = startRecordNextPage(listRef.current);
      if (!started) return;
      update(() => started.state);
      ask(started.load);
    },
    [update, ask],
  );

  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<WastebookEntry>) => <WastebookRow entry={item} columns={columns} index={index} />, [columns]);
  // The indicator ends at once: the list empties and the first page follows a second later.
  const renderScroll = useCallback((scrollProps: ScrollViewProps) => <PullScrollView {...scrollProps} refreshing={false} onRefresh={onPull} title="Loading..." />, [onPull]);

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
      ) : list.view === 'loading' ? (
        <View testID={`${testID}-loading`} style={styles.center}>
          <Loading style={styles.spinner} />
          <Text style={styles.hint}>正在加载中...</Text>
        </View>
      ) : (
        <HintView hintText={list.view === 'empty' ? '暂无记录' : '无网络连接'} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 50 },
  spinner: { width: 30, height: 30 },
  hint: { marginTop: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
