import { Fragment, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactElement, ReactNode, Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { NETWORK_ERROR_TEXT, errorCodes, theme } from '../core';
import type { ApiResult } from '../core';
import { PullScrollView } from './PullScrollView';
import { secondaryTheme } from './secondaryTheme';
import { useMounted } from './useMounted';

export const LOADING_TEXT = '正在加载中...';
export const EMPTY_TEXT = '暂无记录';
export const END_TEXT = '已经看到最后啦';

export type PageLoader<T> = (offset: number, count: number) => Promise<ApiResult<readonly T[]>>;

export interface PagedListProps<T> {
  /** One page of rows from `offset`; a page shorter than `count` is the last. */
  load: PageLoader<T>;
  renderItem: (item: T, index: number) => ReactNode;
  keyExtractor: (item: T, index: number) => string;
  /** Rows asked for by the first page and by every refresh. */
  firstCount?: number;
  /** Rows asked for by each later page. */
  pageCount?: number;
  /** Drawn above the rows, and scrolled with them. */
  header?: ReactElement | null;
  /** Shown when the list has no rows at all. */
  emptyText?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  ref?: Ref<PagedListHandle<T>>;
}

export interface PagedListHandle<T> {
  /** Loads the first page again and replaces the rows with it. */
  refresh(): void;
  /** The rows as they stand. */
  getItems(): readonly T[];
  /** Changes rows in place (a post edited elsewhere, a row deleted), without loading. */
  setItems(change: (items: readonly T[]) => readonly T[]): void;
}

type Phase = 'first' | 'refresh' | 'more' | 'idle';

interface ListState<T> {
  items: readonly T[];
  phase: Phase;
  /** The last page came back short: nothing more to load. */
  ended: boolean;
  error: string | null;
}

/** Starts loading the next page when the bottom of the rows is this near, in viewport heights. */
const NEAR_END = 0.5;

function failureText(result: Extract<ApiResult<unknown>, { ok: false }>): string {
  return result.network || !result.message ? NETWORK_ERROR_TEXT : result.message;
}

/**
 * The paged list every screen uses: loads `firstCount` rows at start and on pull to refresh
 * (from offset 0), then `pageCount` more each time the user scrolls near the end, one load at
 * a time; a refresh supersedes a page still on its way. Its footer says what it is doing.
 */
export function PagedList<T>({
  load,
  renderItem,
  keyExtractor,
  firstCount = 15,
  pageCount = 10,
  header = null,
  emptyText = EMPTY_TEXT,
  style,
  contentContainerStyle,
  onScroll,
  ref,
}: PagedListProps<T>) {
  const mounted = useMounted();
  const [state, setState] = useState<ListState<T>>({ items: [], phase: 'first', ended: false, error: null });
  // What the loaders read between renders: the state as last set, the load in flight.
  const current = useRef(state);
  const inFlight = useRef<{ phase: Phase; ticket: number } | null>(null);
  const tickets = useRef(0);
  const loader = useRef(load);
  loader.current = load;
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
        if (busy || s.ended || s.error !== null) return;
      } else if (busy && busy.phase !== 'more') {
        return;
      }
      // A refresh takes over from a page on its way: that page's reply is dropped.
      const ticket = ++tickets.current;
      inFlight.current = { phase, ticket };
      update((s) => ({ ...s, phase, error: phase === 'more' ? s.error : null }));
      const offset = phase === 'more' ? current.current.items.length : 0;
      const count = phase === 'more' ? pageCount : firstCount;
      let result: ApiResult<readonly T[]>;
      try {
        result = await loader.current(offset, count);
      } catch {
        result = { ok: false, error: errorCodes.ZVE_NETWORK_ERROR, message: NETWORK_ERROR_TEXT, network: true };
      }
      if (!mounted() || inFlight.current?.ticket !== ticket) return;
      inFlight.current = null;
      if (!result.ok) {
        update((s) => ({ ...s, phase: 'idle', error: failureText(result) }));
        return;
      }
      const page = Array.isArray(result.data) ? result.data : [];
      update((s) => ({
        items: phase === 'more' ? [...s.items, ...page] : page,
        phase: 'idle',
        ended: page.length < count,
        error: null,
      }));
    },
    [firstCount, pageCount, mounted, update],
  );

  // The first page once, at mount; later ones come from the user or `refresh`.
  useEffect(() => {
    void run('first');
  }, [run]);

  useImperativeHandle(
    ref,
    () => ({
      refresh: () => void run('refresh'),
      getItems: () => current.current.items,
      setItems: (change) => update((s) => ({ ...s, items: change(s.items) })),
    }),
    [run, update],
  );

  // Rows that do not fill the view leave nothing to scroll: the next page is wanted at once.
  const wantMoreIfShort = () => {
    const { viewport, content } = sizes.current;
    if (viewport > 0 && content > 0 && content <= viewport * (1 + NEAR_END)) void run('more');
  };

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const rest = contentSize.height - contentOffset.y - layoutMeasurement.height;
    if (rest <= layoutMeasurement.height * NEAR_END) void run('more');
    onScroll?.(e);
  };

  const { items, phase, ended, error } = state;
  let footer: ReactNode = null;
  if (phase === 'first' || phase === 'more') {
    footer = (
      <View style={styles.footerRow}>
        {secondaryTheme.Progress}
        <Text style={styles.footerText}>{LOADING_TEXT}</Text>
      </View>
    );
  } else if (error !== null) {
    footer = <Text style={styles.footerText}>{error}</Text>;
  } else if (ended) {
    footer = <Text style={styles.footerText}>{items.length ? END_TEXT : emptyText}</Text>;
  }

  return (
    <PullScrollView
      testID="pagedlist"
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshing={phase === 'refresh'}
      onRefresh={() => void run('refresh')}
      onScroll={handleScroll}
      onLayout={(e: LayoutChangeEvent) => {
        sizes.current.viewport = e.nativeEvent.layout.height;
        wantMoreIfShort();
      }}
      onContentSizeChange={(_w: number, h: number) => {
        sizes.current.content = h;
        wantMoreIfShort();
      }}
    >
      {header}
      {items.map((item, i) => (
        <Fragment key={keyExtractor(item, i)}>{renderItem(item, i)}</Fragment>
      ))}
      <View testID="pagedlist-footer" style={styles.footer}>
        {footer}
      </View>
    </PullScrollView>
  );
}

const styles = StyleSheet.create({
  footer: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  footerText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLORT, paddingVertical: 12 },
});
