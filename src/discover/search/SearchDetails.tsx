import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { DiscoverAuthor, DiscoverPost } from '../../../contract';
import { dates, listHelpers, theme } from '../../core';
import { bus, hostBridge } from '../../host';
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
import { searchAuthors, searchPosts } from '../api';
import { AuthorRow, PostRow } from './rows';

/** After a pull the first page is asked again this much later. */
const PULL_DELAY_MS = 1000;
/** The next page is asked when the list is scrolled this near its end. */
const END_DISTANCE = 5;

type Row = DiscoverPost | DiscoverAuthor;

export interface SearchDetailsHandle {
  /** Asks the first page; works once in the page's life. */
  loadData(): void;
}

export interface SearchDetailsProps {
  /** 0 posts, 1 authors. */
  tag: 0 | 1;
  keyword: string;
  ref?: Ref<SearchDetailsHandle>;
}

/** A found post with its times in local time. */
function localPost(post: DiscoverPost): DiscoverPost {
  const local = (time: string | undefined) => (time ? dates.getRealTime(time) : time);
  return { ...post, time: local(post.time), reps: post.reps?.map((reply) => ({ ...reply, time: local(reply.time) })) };
}

async function askPage(tag: 0 | 1, keyword: string, offset: number, count: number): Promise<RecordReply<Row>> {
  const reply = tag === 0 ? await searchPosts(keyword, offset, count) : await searchAuthors(keyword, offset, count);
  if (!reply.ok) return { kind: reply.network ? 'failed' : 'refused' };
  const items: Row[] = Array.isArray(reply.data?.item) ? reply.data.item : [];
  return { kind: 'page', items: tag === 0 ? (items as DiscoverPost[]).map(localPost) : items };
}

const keyOf = (row: Row, index: number) => `${index}-${String('discid' in row ? row.discid : row.userid)}`;

/** One tab of the search results: the posts (tag 0) or the authors (tag 1) found for the keyword. */
export function SearchDetails({ tag, keyword, ref }: SearchDetailsProps) {
  const mounted = useMounted();
  const [list, setList] = useState<RecordListState<Row>>(initialRecordList);
  const listRef = useRef(list);
  const loaded = useRef(false);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const update = useCallback((step: (state: RecordListState<Row>) => RecordListState<Row>) => {
    const next = step(listRef.current);
    if (next === listRef.current) return;
    listRef.current = next;
    setList(next);
  }, []);

  const getWithdrawalsDetailed = useCallback(
    (load: RecordLoad) => {
      if (!mounted()) return;
      void askPage(tag, keyword, load.offset, load.count).then((reply) => {
        if (mounted()) update((state) => receiveRecordPage(state, load, reply));
      });
    },
    [mounted, tag, keyword, update],
  );

  useImperativeHandle(
    ref,
    () => ({
      loadData() {
        if (loaded.current || !mounted()) return;
        loaded.current = true;
        const started = startRecordLoad(listRef.current);
        update(() => started.state);
        getWithdrawalsDetailed(started.load);
      },
    }),
    [mounted, update, getWithdrawalsDetailed],
  );

  useEffect(() => {
    const heard = [bus.addListener('SearchDetailsrequestdata', () => mounted() && hostBridge.showToast('数据已加载'))];
    if (tag === 0) {
      heard.push(
        bus.addListener('refreshAddview', (payload) => {
          if (!mounted() || !Array.isArray(payload) || payload[0] !== 5) return;
          const [, discid, count] = payload;
          update((state) => {
            const at = listHelpers.getMyIndex1(state.rows as DiscoverPost[], discid);
            if (at === undefined) return state;
            const rows = hostBridge.clone(state.rows, true) as DiscoverPost[];
            rows[at] = { ...rows[at]!, nview: count };
            return { ...state, rows };
          });
        }),
      );
    } else {
      heard.push(
        bus.addListener('follow', (payload) => {
          if (!mounted() || !Array.isArray(payload)) return;
          const [subject, op] = payload;
          const userid = (subject as { userid?: unknown } | undefined)?.userid;
          if (userid === undefined) return;
          update((state) => {
            const at = listHelpers.getIndex3(state.rows as DiscoverAuthor[], { userid });
            if (at === undefined) return state;
            const rows = state.rows.slice() as DiscoverAuthor[];
            const author = rows[at]!;
            const nfollow = Number(author.nfollow ?? 0);
            rows[at] =
              op === 'unfollow'
                ? { ...author, nfollow: nfollow > 0 ? nfollow - 1 : nfollow, followed: 0 }
                : { ...author, nfollow: nfollow + 1, followed: 1 };
            return { ...state, rows };
          });
        }),
      );
    }
    return () => {
      for (const subscription of heard) subscription.remove();
      clearTimeout(pullTimer.current);
    };
  }, [mounted, tag, update]);

  const onPull = useCallback(() => {
    if (!mounted()) return;
    const started = startRecordPull(listRef.current);
    update(() => started.state);
    clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => getWithdrawalsDetailed(started.load), PULL_DELAY_MS);
  }, [mounted, update, getWithdrawalsDetailed]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height < contentSize.height - END_DISTANCE) return;
      const started = startRecordNextPage(listRef.current);
      if (!started) return;
      update(() => started.state);
      getWithdrawalsDetailed(started.load);
    },
    [update, getWithdrawalsDetailed],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) =>
      tag === 0 ? <PostRow post={item as DiscoverPost} keyword={keyword} /> : <AuthorRow author={item as DiscoverAuthor} keyword={keyword} />,
    [tag, keyword],
  );
  const renderScroll = useCallback((scrollProps: ScrollViewProps) => <PullScrollView {...scrollProps} refreshing={false} onRefresh={onPull} />, [onPull]);

  const footer = recordFooter(list);
  return (
    <View testID={`search-page-${tag}`} style={styles.page}>
      {list.view === 'list' ? (
        <FlatList
          testID={`search-list-${tag}`}
          data={list.rows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          initialNumToRender={RECORD_FIRST_PAGE}
          renderScrollComponent={renderScroll}
          onScroll={onScroll}
          scrollEventThrottle={16}
          ListFooterComponent={footer === null ? undefined : <RecordFooterView testID={`search-footer-${tag}`} footer={footer} />}
          style={styles.page}
        />
      ) : list.view === 'loading' ? (
        <View testID={`search-loading-${tag}`} style={styles.center}>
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
