// What the question lists paged by a sort menu have in common: the menu in the title bar, the
// body by load state (the list with its pull, the next page at the end and its footer), and the
// bookkeeping of the pages asked for. What a reply does to the list stays with each screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { FaskQuestion } from '../../../contract';
import { hostBridge, popupMenu } from '../../host';
import type { PopupMenuItem } from '../../host';
import { beginFirstPage, beginNextPage, isCurrentPage, noPageRequests, pageBusy, PullScrollView, settlePage } from '../../widgets';
import type { PageRequests, PageTicket } from '../../widgets';
import { failurePicture, LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING } from './LoadStateView';

/** 0 loading, 1 the list, 2 empty, -1 failed. */
export type LoadState = 0 | 1 | 2 | -1;

/** The page's questions not among `shown`, each question once. */
export function unseen(shown: readonly FaskQuestion[], page: readonly FaskQuestion[]): FaskQuestion[] {
  const seen = new Set(shown.map((row) => row.nseq));
  return page.filter((row) => {
    if (seen.has(row.nseq)) return false;
    seen.add(row.nseq);
    return true;
  });
}

/** The page's questions after `before`, each question once. */
function joined(before: readonly FaskQuestion[], page: readonly FaskQuestion[]): FaskQuestion[] {
  return [...before, ...unseen(before, page)];
}

/** Where a list stands with its pages, current between renders; one next page at a time. */
export class PageBook {
  /** Where the next page starts. */
  offset = 0;
  rows: FaskQuestion[] = [];
  requests: PageRequests = noPageRequests;

  /** A page is on its way. */
  get busy(): boolean {
    return pageBusy(this.requests);
  }

  /** A next page is on its way. */
  get morePending(): boolean {
    return this.requests.morePending;
  }

  /**
   * Notes a page asked for and gives its ticket, or null for a next page while another page is
   * on its way. A first page starts over at the top.
   */
  begin(more: boolean): PageTicket | null {
    const begun = more ? beginNextPage(this.requests) : beginFirstPage(this.requests);
    if (!begun) return null;
    this.requests = begun.requests;
    if (!more) this.offset = 0;
    return begun.ticket;
  }

  /** The reply of the page of `ticket` is still the one awaited. */
  isCurrent(ticket: PageTicket): boolean {
    return isCurrentPage(this.requests, ticket);
  }

  /** The page asked for has its reply. */
  settle(ticket: PageTicket): void {
    this.requests = settlePage(this.requests, ticket);
  }

  /** The questions of a page that arrived: after the rows for a next page, else in their place. */
  add(page: readonly FaskQuestion[], more: boolean): void {
    this.offset += page.length;
    this.rows = joined(more ? this.rows : [], page);
  }
}

/** The book of a screen's pages, the same one for the screen's life. */
export function usePageBook(): PageBook {
  const [book] = useState(() => new PageBook());
  return book;
}

/** A sort entry of a menu, by its command: the label (another one in review mode) and the code sent as "sort". */
export type SortEntry = { readonly label: string; readonly auditLabel?: string; readonly code: number };

export type SortMenu = {
  /** The label of the entry in force, for the title bar. */
  label: string;
  /** The menu's entries, labelled for the mode the app is in. */
  menus: PopupMenuItem[];
  /** The code of the entry in force, current between renders, for the requests. */
  code: () => number;
};

/**
 * The sort menu of a screen's title bar. A click on one of `entries` (by command) while the
 * screen registered as `screenName` is in front makes it the entry in force and calls `onPick`;
 * the entry in force picked again changes nothing. `entries` is the screen's fixed table; the
 * first is in force at the start.
 */
export function useSortMenu(screenName: string, entries: readonly SortEntry[], onPick: () => void): SortMenu {
  const [sort, setSort] = useState(0);
  const live = useRef({ sort: 0, onPick });
  live.current.onPick = onPick;

  useEffect(() => {
    const owner = {};
    popupMenu.setupEventHandler();
    popupMenu.addMenuHandler(owner, (event) => {
      if (event.op !== 'click') return;
      // Every screen's menu reaches every handler: a pick on a screen in front is not ours.
      if (hostBridge.activeModule() !== screenName) return;
      const cmd = event.cmd;
      if (entries[cmd] === undefined || cmd === live.current.sort) return;
      live.current.sort = cmd;
      setSort(cmd);
      live.current.onPick();
    });
    return () => {
      popupMenu.removeMenuHandler(owner);
      popupMenu.removeEventHandler();
    };
  }, [screenName, entries]);

  const audit = Boolean(hostBridge.getVar('audit'));
  const labelOf = (entry: SortEntry): string => (audit && entry.auditLabel !== undefined ? entry.auditLabel : entry.label);
  const [code] = useState(() => () => entries[live.current.sort]!.code);
  return { label: labelOf(entries[sort]!), menus: entries.map((entry, cmd) => ({ cmd, text: labelOf(entry) })), code };
}

export interface QuestionPageBodyProps {
  loadState: LoadState;
  /** A tap on the empty or the failed view. */
  onRetry: () => void;
  rows: readonly FaskQuestion[];
  renderItem: ListRenderItem<FaskQuestion>;
  /** The list's testIDs are `<prefix>-scroll`, `<prefix>-footer` and `<prefix>-spinner`. */
  testIDPrefix: string;
  /** How near the end of the content a scroll calls `onEnd`. */
  endDistance: number;
  onEnd: () => void;
  refreshing: boolean;
  /** A pull at the top. */
  onRefresh: () => void;
  /** The footer says there is no more, else it shows `spinner`. */
  ended: boolean;
  spinner: ReactNode;
  initialNumToRender: number;
  windowSize?: number;
  maxToRenderPerBatch?: number;
}

const keyOf = (row: FaskQuestion): string => String(row.nseq);

function Footer({ testIDPrefix, ended, spinner }: { testIDPrefix: string; ended: boolean; spinner: ReactNode }) {
  return (
    <View testID={`${testIDPrefix}-footer`} style={styles.footer}>
      {ended ? <Text style={styles.footerText}>没有更多啦</Text> : <View testID={`${testIDPrefix}-spinner`}>{spinner}</View>}
    </View>
  );
}

/** The loading, empty or failed view, else the list of questions. */
export function QuestionPageBody({
  loadState,
  onRetry,
  rows,
  renderItem,
  testIDPrefix,
  endDistance,
  onEnd,
  refreshing,
  onRefresh,
  ended,
  spinner,
  initialNumToRender,
  windowSize,
  maxToRenderPerBatch,
}: QuestionPageBodyProps) {
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const renderScroll = useCallback(
    (scrollProps: ScrollViewProps) => <PullScrollView {...scrollProps} refreshing={refreshing} onRefresh={() => refreshRef.current()} />,
    [refreshing],
  );

  if (loadState === 0) return <LoadStateView returnType={NetWorkLOADING} contextText="正在加载中..." />;
  if (loadState === 2 || loadState === -1) {
    return (
      <LoadStateView
        returnType={NetWorkFIALUREVIEW}
        contextText={loadState === 2 ? '暂无内容' : '加载失败,点击刷新'}
        imagePath={loadState === 2 ? undefined : failurePicture}
        clickevent={onRetry}
      />
    );
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentSize.height > 0 && contentOffset.y + layoutMeasurement.height >= contentSize.height - endDistance) onEnd();
  };

  return (
    <FlatList
      testID={`${testIDPrefix}-scroll`}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      initialNumToRender={initialNumToRender}
      windowSize={windowSize}
      maxToRenderPerBatch={maxToRenderPerBatch}
      renderScrollComponent={renderScroll}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListFooterComponent={<Footer testIDPrefix={testIDPrefix} ended={ended} spinner={spinner} />}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  footer: { height: 45, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 15, color: '#646464' },
});
