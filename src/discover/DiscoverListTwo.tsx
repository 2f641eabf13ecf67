/*
 * Shows one of the viewer's three own post lists grouped by day, and loads it page by page. A load
 * runs in two steps: a start function from ownList gives a new state and a load, the state is
 * stored first, and then getDataSources fetches and passes the reply with that load to
 * receivePage. List changes go through update, which keeps the ref and the React state in step, so
 * handlers built once still read the newest list. Deletes and cleared unread marks are announced
 * on the bus instead of being written into the list by the handler that caused them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { DiscoverPost } from '../../contract';
import { theme } from '../core';
import { bus, hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { afterInteractions, HintView, Loading, Natop, PullScrollView, secondaryTheme, useMounted } from '../widgets';
import { clearInvolveUnread, deletePost, getMyFav, getMyInvolve, getMyPublish } from './api';
import { messagesPicture, shieldPicture } from './mine/pictures';
import { openPostNotices, openShieldList, showPostDetail } from './navigation';
import { DayRow } from './mine/OwnRows';
import {
  changeList,
  clearUnread,
  dayGroups,
  initialOwnList,
  POST_EVENTS,
  readTag,
  receivePage,
  shownFooter,
  startFirstPage,
  startNextPage,
  startPull,
} from './mine/ownList';
import type { DayGroup, OwnFooter, OwnListState, OwnLoad, OwnTag } from './mine/ownList';
import type { Viewer } from './parts/postChanges';
import { usePostChanges } from './parts/usePostChanges';

export type DiscoverListTwoProps = ScreenPropsOf<'DiscoverListTwo'>;

/** After a pull the first page is asked again this much later. */
const PULL_DELAY_MS = 1000;
/** The next page is asked when the list is scrolled this near its end. */
const END_DISTANCE = 5;

const PAGES: Record<OwnTag, (offset: number, count: number) => ReturnType<typeof getMyPublish>> = {
  0: getMyPublish,
  1: getMyInvolve,
  2: getMyFav,
};

// Own lists hold no activities: the viewer is not needed by the events they hear.
const NO_VIEWER: Viewer = { userid: '', name: undefined, icon: undefined };

/**
 * The index keeps keys unique even when two groups start with the same post or a group is empty: a
 * first group led by post 7 gives "0-7", an empty third one "2-".
 */
const keyOf = (group: DayGroup, index: number) => `${index}-${String(group.posts[0]?.discid ?? '')}`;

function openPost(post: DiscoverPost): void {
  showPostDetail(post, { region: post.region?.code ?? '' });
}

/**
 * The viewer's own side of the city feed, by day: the own posts (tag 0), the posts taken part
 * in (tag 1) or the favourites (tag 2).
 */
export function DiscoverListTwo(props: DiscoverListTwoProps) {
  // Read once, so a later change of the prop does not switch the list. A fixed tag also keeps
  // getDataSources stable, and with it the effect that loads the first page.
  const [tag] = useState(() => readTag(props.tag));
  const mounted = useMounted();
  const [list, setList] = useState<OwnListState>(initialOwnList);
  const listRef = useRef(list);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Applies one step to the newest state. The ref is written at once, before React renders, so a
  // second event in the same frame builds on the first one's result. A step that returns the same
  // object causes no render.
  const update = useCallback((step: (state: OwnListState) => OwnListState) => {
    const next = step(listRef.current);
    if (next === listRef.current) return;
    listRef.current = next;
    setList(next);
  }, []);

  const getDataSources = useCallback(
    (load: OwnLoad) => {
      if (!mounted()) return;
      void PAGES[tag](load.offset, load.count).then((reply) => {
        if (!mounted()) return;
        if (reply.ok) {
          // A successful reply without an item array counts as an empty page, not as a failure.
          const items = Array.isArray(reply.data?.item) ? reply.data.item : [];
          update((state) => receivePage(state, load, { kind: 'page', items }));
        } else {
          update((state) => receivePage(state, load, { kind: reply.network ? 'failed' : 'refused' }));
        }
      });
    },
    [mounted, tag, update],
  );

  usePostChanges(POST_EVENTS, (change) => update((state) => changeList(state, change, NO_VIEWER)));

  useEffect(() => {
    const cancel = afterInteractions(() => {
      const started = startFirstPage(listRef.current);
      // Replacing the whole state is sound here because nothing can run between reading the ref
      // and this call.
      update(() => started.state);
      getDataSources(started.load);
    });
    const cleared = bus.addListener('Myclearunread', (post) => {
      if (mounted()) update((state) => clearUnread(state, post));
    });
    return () => {
      cancel();
      cleared.remove();
      clearTimeout(pullTimer.current);
    };
    // Once per screen: the handlers read the newest state through the ref.
  }, [getDataSources, mounted, update]);

  // Marks the pull in the state at once but asks only after the delay. Another pull restarts the
  // wait: pulls at 0 and 600 ms lead to one request, at 1600 ms, with the later load.
  const onPull = useCallback(() => {
    if (!mounted()) return;
    const started = startPull(listRef.current);
    update(() => started.state);
    clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => getDataSources(started.load), PULL_DELAY_MS);
  }, [mounted, update, getDataSources]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // With content 1000 high and a window of 496, the limit is 995: an offset of 498 reaches 994
      // and returns, while 499 reaches 995 and goes on.
      if (contentOffset.y + layoutMeasurement.height < contentSize.height - END_DISTANCE) return;
      const started = startNextPage(listRef.current);
      if (!started) return;
      // Stored before the request leaves, since scroll events keep coming while the page loads and
      // the next one must see that it was started.
      update(() => started.state);
      getDataSources(started.load);
    },
    [update, getDataSources],
  );

  const onOpen = useCallback(
    (post: DiscoverPost) => {
      if (!mounted()) return;
      // The post opens without waiting for this reply. The mark goes from the list only once the
      // server has agreed, through the listener above; a failed call leaves it in place silently.
      if (tag === 1) {
        void clearInvolveUnread(post.discid).then((reply) => {
          if (reply.ok && mounted()) bus.emit('Myclearunread', post);
        });
      }
      openPost(post);
    },
    [mounted, tag],
  );

  const onDelete = useCallback(
    (post: DiscoverPost) => {
      hostBridge.showAlert('', '确定删除此条动态？', '取消', undefined, '确定', () => {
        // Checked again after the dialog and after the reply, as the screen may have gone during
        // either wait.
        if (!mounted()) return;
        void deletePost(post.discid).then((reply) => {
          if (!mounted()) return;
          if (reply.ok) bus.emit('deldiscover', [5, post.discid]);
          else hostBridge.showToast(reply.message);
        });
      });
    },
    [mounted],
  );

  // Regrouped only when the drawn posts change, so a change of the footer alone hands FlatList the
  // same data.
  const groups = useMemo(() => dayGroups(list.drawn, tag), [list.drawn, tag]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DayGroup>) => <DayRow group={item} tag={tag} onOpen={onOpen} onLongPress={tag === 0 ? onDelete : undefined} />,
    [tag, onOpen, onDelete],
  );
  const renderScroll = useCallback((scrollProps: ScrollViewProps) => <PullScrollView {...scrollProps} refreshing={false} onRefresh={onPull} />, [onPull]);

  const back = () => hostBridge.finishReactView();
  // Tag 1 gets no title bar from this screen.
  const titleBar =
    tag === 0 ? (
      <Natop
        backImage={back}
        textMeddile="我的情报"
        rightView={
          <View style={styles.icons}>
            <Pressable testID="own-shield" accessibilityRole="button" accessibilityLabel="屏蔽名单" onPress={openShieldList} style={styles.icon}>
              <Image source={shieldPicture} style={styles.iconPicture} />
            </Pressable>
            <Pressable testID="own-messages" accessibilityRole="button" accessibilityLabel="消息" onPress={openPostNotices} style={styles.icon}>
              <Image source={messagesPicture} style={styles.iconPicture} />
            </Pressable>
          </View>
        }
      />
    ) : tag === 2 ? (
      <Natop backImage={back} textMeddile="我的收藏" />
    ) : null;

  // Any status besides list, loading and empty ends in the network error hint.
  return (
    <View testID={`own-list-${tag}`} style={styles.screen}>
      {titleBar}
      {list.status === 'list' ? (
        <FlatList
          testID="own-list"
          data={groups}
          renderItem={renderItem}
          keyExtractor={keyOf}
          renderScrollComponent={renderScroll}
          onScroll={onScroll}
          scrollEventThrottle={16}
          ListFooterComponent={<Footer footer={shownFooter(list)} />}
          style={styles.list}
        />
      ) : list.status === 'loading' ? (
        <View testID="own-loading" style={styles.center}>
          <Loading style={styles.spinner} />
          <Text style={styles.hint}>正在加载中...</Text>
        </View>
      ) : (
        <HintView hintText={list.status === 'empty' ? '暂无记录' : '网络错误'} />
      )}
    </View>
  );
}

function Footer({ footer }: { footer: OwnFooter }) {
  if (footer === 'none') return null;
  if (footer === 'end') {
    return (
      <View testID="own-footer" style={styles.end}>
        <Text style={styles.footerText}>已经看到最后啦</Text>
      </View>
    );
  }
  return (
    <View testID="own-footer" style={styles.loadingFooter}>
      {secondaryTheme.Progress}
      <Text style={styles.footerText}>上拉刷新数据</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.BG },
  list: { flex: 1 },
  icons: { flexDirection: 'row', alignItems: 'center' },
  icon: { paddingHorizontal: 6, paddingVertical: 8 },
  iconPicture: { width: 20, height: 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 50 },
  spinner: { width: 30, height: 30 },
  hint: { marginTop: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  end: { height: 45, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eeeeee' },
  loadingFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 50 },
  footerText: { marginLeft: 8, fontSize: theme.FONTSIZE, color: '#999999' },
});
