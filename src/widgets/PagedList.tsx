import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactElement, ReactNode, Ref } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { NETWORK_ERROR_TEXT, errorCodes, theme } from '../core';
import type { ApiResult } from '../core';
import { PullScrollView } from './PullScrollView';
import { secondaryTheme } from './secondaryTheme';
import { useMounted } from './useMounted';

export const LOADING_TEXT = '正在加载中...';
export const EMPTY_TEXT = '暂无记录';
export const END_TEXT = '已经看到最后啦';

/** A page whose reply says itself whether it is the last (a server's `eol`). */
export interface PageWithEnd<T> {
  rows: readonly T[];
  eol: boolean;
}

/**
 * One page of rows from `offset`. A bare list is the last page when it is shorter than `count`;
 * a page with `eol` is the last when `eol` says so.
 */
export type PageLoader<T> = (offset: number, count: number) => Promise<ApiResult<readonly T[] | PageWithEnd<T>>>;

export interface PagedListProps<T> {
  load: PageLoader<T>;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Rows asked for by the first page and by every refresh. */
  firstCount?: number;
  /** Rows asked for by each later page. */
  pageCount?: number;
  /** Loads nothing at mount: the first page waits for `start` (a tab that loads on its first focus). */
  lazy?: boolean;
  /** Drawn above the rows, and scrolled with them. */
  header?: ReactElement | null;
  /** Shown when the list has no rows at all. */
  emptyText?: string;
  /** Beside the footer's spinner while a page loads. */
  loadingText?: string;
  /** Under the last row once there is no more; the empty text draws nothing. */
  endText?: string;
  /** Keeps the spinner with `loadingText` under the rows until the last page has come, not only while a page loads. */
  spinnerUntilEnd?: boolean;
  /** While there are no rows before the first reply (a lazy list not started too). */
  waitingText?: string;
  /**
   * Draws the footer while the list has no rows, with what it has to say then (`waitingText`,
   * `emptyText` or a failure), in place of the plain footer line.
   */
  renderEmpty?: (text: string) => ReactElement;
  /** The next page is asked for this near the end of the content; by default half the view's height. */
  endDistance?: number;
  /** Each page that failed, after the footer has said so. */
  onFailure?: (result: Extract<ApiResult<unknown>, { ok: false }>) => void;
  /** Rows drawn before the first scroll; the window keeps a few screens around the visible one. */
  initialNumToRender?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
  ref?: Ref<PagedListHandle<T>>;
}

export interface PagedListHandle<T> {
  /** Loads the first page of a lazy list; once it was asked for, does nothing. */
  start(): void;
  /** Loads the first page again and replaces the rows with it. */
  refresh(): void;
  /** The rows as they stand. */
  getItems(): readonly T[];
  /** Changes rows in place (a post edited elsewhere, a row deleted), without loading. */
  setItems(change: (items: readonly T[]) => readonly T[]): void;
}

type Phase = 'unstarted' | 'first' | 'refresh' | 'more' | 'idle';

interface ListState<T> {
  items: readonly T[];
  phase: Phase;
  /** The last page said there is no more. */
  ended: boolean;
  error: string | null;
}

/** Starts loading the next page when the bottom of the rows is this near, in viewport heights. */
const NEAR_END = 0.5;
// Rows may be heavy cards: a few screens of them around the visible one, drawn a few at a time,
// keep a fast scroll smooth (the list's own default holds ten screens above and below).
const WINDOW_SIZE = 5;
const BATCH = 3;

function failureText(result: Extract<ApiResult<unknown>, { ok: false }>): string {
  return result.network || !result.message ? NETWORK_ERROR_TEXT : result.message;
}

function pageOf<T>(data: readonly T[] | PageWithEnd<T>, count: number): { rows: readonly T[]; ended: boolean } {
  if (Array.isArray(data)) return { rows: data, ended: data.length < count };
  if (data && typeof data === 'object' && 'rows' in data) {
    const rows = Array.isArray(data.rows) ? data.rows : [];
    return { rows, ended: Boolean(data.eol) };
  }
  return { rows: [], ended: true };
}

/**
 * The paged list every screen uses, windowed: only the rows near the screen are drawn. Loads
 * `firstCount` rows at start (or at `start` when lazy) and on pull to refresh (from offset 0),
 * then `pageCount` more each time the user scrolls near the end, one load at a time; a refresh
 * supersedes a page still on its way, whose reply is dropped. Its footer says what it is doing.
 */
export function PagedList<T>({
  load,
  renderItem,
  keyExtractor,
  firstCount = 15,
  pageCount = 10,
  lazy = false,
  header = null,
  emptyText = EMPTY_TEXT,
  loadingText = LOADING_TEXT,
  endText = END_TEXT,
  spinnerUntilEnd = false,
  waitingText = loadingText,
  renderEmpty,
  endDistance,
  onFailure,
  initialNumToRender = 10,
  style,
  contentContainerStyle,
  onScroll,
  testID = 'pagedlist',
  ref,
}: PagedListProps<T>) {
  const mounted = useMounted();
  const [state, setState] = useState<ListState<T>>({ items: [], phase: lazy ? 'unstarted' : 'first', ended: false, error: null });
  // What the loaders read between renders: the state as last set, the load in flight.
  const current = useRef(state);
  const inFlight = useRef<{ phase: Phase; ticket: number } | null>(null);
  const tickets = useRef(0);
  const live = useRef({ load, onFailure });
  live.current = { load, onFailure };
  const sizes = useRef({ viewport: 0, content: 0 });

  const update = useCallback((change: (s: ListState<T>) => ListState<T>) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const run = useCallback(
    async (phase: 'first' | 'refresh' | 'more') => {
      const busy = inFlight.current;
      if (phase === 'more') {
        const s = current.current;
        if (busy || s.phase === 'unstarted' || s.ended || s.error !== null) return;
      } else if (busy && busy.phase !== 'more') {
        return;
      }
      // A refresh takes over from a page on its way: that page's reply is dropped.
      const ticket = ++tickets.current;
      inFlight.current = { phase, ticket };
      update((s) => ({ ...s, phase, error: phase === 'more' ? s.error : null }));
      const offset = phase === 'more' ? current.current.items.length : 0;
      const count = phase === 'more' ? pageCount : firstCount;
      let result: ApiResult<readonly T[] | PageWithEnd<T>>;
      try {
        result = await live.current.load(offset, count);
      } catch {
        result = { ok: false, error: errorCodes.ZVE_NETWORK_ERROR, message: NETWORK_ERROR_TEXT, network: true };
      }
      if (!mounted() || inFlight.current?.ticket !== ticket) return;
      inFlight.current = null;
      if (!result.ok) {
        const failed = result;
        update((s) => ({ ...s, phase: 'idle', error: failureText(failed) }));
        live.current.onFailure?.(failed);
        return;
      }
      const page = pageOf(result.data, count);
      update((s) => ({
        items: phase === 'more' ? [...s.items, ...page.rows] : page.rows,
        phase: 'idle',
        ended: page.ended,
        error: null,
      }));
    },
    [firstCount, pageCount, mounted, update],
  );

  // The first page once, at mount, unless it waits for `start`; later ones come from the user or `refresh`.
  const startsAtMount = useRef(!lazy).current;
  useEffect(() => {
    if (startsAtMount) void run('first');
  }, [run, startsAtMount]);

  useImperativeHandle(
    ref,
    () => ({
      start: () => {
        if (current.current.phase === 'unstarted') void run('first');
      },
      refresh: () => void run('refresh'),
      getItems: () => current.current.items,
      setItems: (change) => update((s) => ({ ...s, items: change(s.items) })),
    }),
    [run, update],
  );

  const nearEnd = (rest: number, viewport: number) => rest <= (endDistance ?? viewport * NEAR_END);

  // Rows that do not fill the view leave nothing to scroll: the next page is wanted at once.
  const wantMoreIfShort = () => {
    const { viewport, content } = sizes.current;
    if (viewport > 0 && content > 0 && nearEnd(content - viewport, viewport)) void run('more');
  };

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const rest = contentSize.height - contentOffset.y - layoutMeasurement.height;
    if (nearEnd(rest, layoutMeasurement.height)) void run('more');
    onScroll?.(e);
  };

  const { items, phase, ended, error } = state;
  const refreshing = phase === 'refresh';
  // The pull's spinner follows the list's own refresh; the scroll view is made again only when that changes.
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <PullScrollView {...props} refreshing={refreshing} onRefresh={() => void run('refresh')} />,
    [refreshing, run],
  );
  const renderRow = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);

  let footer: ReactNode = null;
  if (items.length === 0 && renderEmpty) {
    footer = renderEmpty(error ?? (ended ? emptyText : waitingText));
  } else if (
    phase === 'first' ||
    phase === 'more' ||
    (phase === 'unstarted' && !renderEmpty) ||
    (spinnerUntilEnd && phase === 'idle' && !ended && error === null)
  ) {
    footer = (
      <View style={styles.footerRow}>
        {secondaryTheme.Progress}
        <Text style={styles.footerText}>{phase === 'first' && items.length === 0 ? waitingText : loadingText}</Text>
      </View>
    );
  } else if (error !== null) {
    footer = <Text style={styles.footerText}>{error}</Text>;
  } else if (ended) {
    const text = items.length ? endText : emptyText;
    footer = text ? <Text style={styles.footerText}>{text}</Text> : null;
  }

  return (
    <FlatList
      testID={testID}
      data={items}
      renderItem={renderRow}
      keyExtractor={keyExtractor}
      initialNumToRender={initialNumToRender}
      windowSize={WINDOW_SIZE}
      maxToRenderPerBatch={BATCH}
      renderScrollComponent={renderScroll}
      style={style}
      contentContainerStyle={contentContainerStyle}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      onLayout={(e: LayoutChangeEvent) => {
        sizes.current.viewport = e.nativeEvent.layout.height;
        wantMoreIfShort();
      }}
      onContentSizeChange={(_w: number, h: number) => {
        sizes.current.content = h;
        wantMoreIfShort();
      }}
      ListHeaderComponent={header ?? undefined}
      ListFooterComponent={
        <View testID={`${testID}-footer`} style={styles.footer}>
          {footer}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  footerText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLORT, paddingVertical: 12 },
});
