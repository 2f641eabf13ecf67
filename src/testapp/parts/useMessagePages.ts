import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { imService } from '../../core';
import type { ImMessage } from '../../core';
import { useMounted } from '../../widgets';

export const MESSAGE_PAGE = 20;
/** The next page is asked for this many rows before the end. */
const END_ROWS = 5;
/** A row of three lines, about. */
const ROW_HEIGHT = 64;

/** The footer under a message list: nothing while it is empty, then the end or the hint to pull. */
export function messageFooter(rows: number, noMoreData: boolean): string {
  if (!rows) return '';
  return noMoreData ? '全部加载完毕' : '上拉刷新数据';
}

/**
 * The stored messages of one conversation in pages of 20, newest first, as the store keeps them.
 * The offset moves when a page is asked for; an empty page gives it back, so that messages
 * stored later are not skipped.
 */
export function useMessagePages(ctype: number, ctarget: string) {
  const mounted = useMounted();
  const [rows, setRows] = useState<readonly ImMessage[]>([]);
  const [noMoreData, setNoMoreData] = useState(false);
  const offset = useRef(0);

  const loadNext = useCallback(() => {
    const from = offset.current;
    offset.current = from + MESSAGE_PAGE;
    imService.getMessages(ctype, ctarget, from, MESSAGE_PAGE, (list) => {
      if (!mounted()) return;
      if (!list.length) {
        if (offset.current === from + MESSAGE_PAGE) offset.current = from;
        setNoMoreData(true);
        return;
      }
      setRows((before) => [...before, ...list]);
    });
  }, [ctype, ctarget, mounted]);

  useEffect(() => {
    offset.current = 0;
    loadNext();
  }, [loadNext]);

  /** The message left the store: the next page starts one earlier. */
  const removed = useCallback((msgid: number) => {
    setRows((before) => before.filter((row) => row.msgid !== msgid));
    offset.current = Math.max(0, offset.current - 1);
  }, []);

  const replaced = useCallback((message: ImMessage) => {
    setRows((before) => before.map((row) => (row.msgid === message.msgid ? message : row)));
  }, []);

  /** The conversation was emptied: paging starts again from the top. */
  const cleared = useCallback(() => {
    offset.current = 0;
    setRows([]);
    setNoMoreData(false);
  }, []);

  /** Every scroll that ends within five rows of the end asks again, also after the last page. */
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (contentSize.height - contentOffset.y - layoutMeasurement.height <= END_ROWS * ROW_HEIGHT) loadNext();
    },
    [loadNext],
  );

  return { rows, noMoreData, loadNext, onScroll, removed, replaced, cleared };
}
