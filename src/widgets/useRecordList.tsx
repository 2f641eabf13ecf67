import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactElement, Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import { PullScrollView } from './PullScrollView';
import { initialRecordList, receiveRecordPage, startRecordLoad, startRecordNextPage, startRecordPull } from './recordList';
import type { RecordListState, RecordLoad, RecordReply } from './recordList';
import { useMounted } from './useMounted';

/** After a pull the first page is asked again this much later. */
export const RECORD_PULL_DELAY_MS = 1000;
/** The next page is asked when the list is scrolled this near its end. */
export const RECORD_END_DISTANCE = 5;

export interface RecordListHandle {
  /** Asks for the first page; works once in the list's life. */
  loadData(): void;
}

/** Asks one page of a record list; its identity changes when what is asked for changes. */
export type RecordPageAsker<T> = (offset: number, count: number) => Promise<RecordReply<T>>;

export interface RecordListControls<T> {
  list: RecordListState<T>;
  /** Changes the list in place (a row's count, a follow), or leaves it when the step returns it. */
  update(step: (state: RecordListState<T>) => RecordListState<T>): void;
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The pull-to-refresh scroll view for the list's `renderScrollComponent`. */
  renderScroll(scrollProps: ScrollViewProps): ReactElement;
}

/**
 * The life of one record list: the first page when its owner calls `loadData`, the next page
 * when scrolled near the end, and after a pull the first page again a second later. Replies
 * that come back after the list is gone, or from before a pull, change nothing.
 */
export function useRecordList<T>(askPage: RecordPageAsker<T>, ref: Ref<RecordListHandle> | undefined, pullTitle?: string): RecordListControls<T> {
  const mounted = useMounted();
  const [list, setList] = useState<RecordListState<T>>(initialRecordList);
  const listRef = useRef(list);
  const loaded = useRef(false);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const update = useCallback((step: (state: RecordListState<T>) => RecordListState<T>) => {
    const next = step(listRef.current);
    if (next === listRef.current) return;
    listRef.current = next;
    setList(next);
  }, []);

  const ask = useCallback(
    (load: RecordLoad) => {
      if (!mounted()) return;
      void askPage(load.offset, load.count).then((reply) => {
        if (mounted()) update((state) => receiveRecordPage(state, load, reply));
      });
    },
    [mounted, askPage, update],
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
    pullTimer.current = setTimeout(() => ask(started.load), RECORD_PULL_DELAY_MS);
  }, [mounted, update, ask]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height < contentSize.height - RECORD_END_DISTANCE) return;
      const started = startRecordNextPage(listRef.current);
      if (!started) return;
      update(() => started.state);
      ask(started.load);
    },
    [update, ask],
  );

  // The indicator ends at once: the list empties and the first page follows a second later.
  const renderScroll = useCallback(
    (scrollProps: ScrollViewProps) => <PullScrollView {...scrollProps} refreshing={false} onRefresh={onPull} title={pullTitle} />,
    [onPull, pullTitle],
  );

  return { list, update, onScroll, renderScroll };
}
