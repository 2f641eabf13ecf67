import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { Id, UserInfo } from '../../contract';
import { theme } from '../core';
import { hostBridge } from '../host';
import { HintView, Natop, PullScrollView, secondaryTheme, useMounted } from '../widgets';
import type { Navigator } from '../widgets';
import { getUserPosts } from './api';
import { showPostDetail } from './navigation';
import { footerShown, initialTimeline, PAGE, receivePage, startNextPage, startPull } from './timeline/timeline';
import type { TimelineEntry, TimelineLoad, TimelineState } from './timeline/timeline';
import { ROW_HEIGHT, TimelineRow } from './timeline/TimelineRow';

export interface FindHomeProps {
  /** Whose posts are listed. */
  userid: Id;
  /** The user's record as the home page loaded it; its nickname is the title. */
  userInfo?: Partial<Pick<UserInfo, 'nickname'>> | null;
  navigator?: Navigator;
  /** The posts the home page loaded; this page loads its own. */
  discovers?: unknown;
}

/** The next page is asked when the end of the list is this near. */
const NEAR_END = 20;

const keyOf = (entry: TimelineEntry, index: number): string => `${index}-${String(entry.post.discid)}`;
const layoutOf = (_data: ArrayLike<TimelineEntry> | null | undefined, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

function open(entry: TimelineEntry, index: number): void {
  showPostDetail(entry.post, { rowID: index });
}

/** One user's posts, five at a time and newest first, with the day at the first post of each day. */
export function FindHome({ userid, userInfo, navigator }: FindHomeProps) {
  const mounted = useMounted();
  const [state, setState] = useState<TimelineState>(initialTimeline);
  const stateRef = useRef(state);
  // The list's last measures, and the number of posts its content was last found too short at.
  const measures = useRef({ content: 0, view: 0, offset: 0 });
  const filledAt = useRef(-1);

  const update = useCallback((next: TimelineState) => {
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);

  const ask = useCallback(
    (load: TimelineLoad) => {
      void getUserPosts(userid, load.offset, PAGE).then((reply) => {
        if (!mounted()) return;
        // A page of the kept posts a pull dropped: nothing of it is kept.
        if (load.round !== stateRef.current.round) return;
        if (reply.ok) update(receivePage(stateRef.current, load, reply.data?.item ?? []));
        else hostBridge.showToast(reply.message);
      });
    },
    [userid, mounted, update],
  );

  useEffect(() => {
    ask({ offset: 0, round: stateRef.current.round });
    // The first page once, when the page is created.
  }, [ask]);

  const nextPage = useCallback(() => {
    const started = startNextPage(stateRef.current);
    if (!started) return;
    update(started.state);
    ask(started.load);
  }, [update, ask]);

  const nearEnd = (): boolean => {
    const { content, view, offset } = measures.current;
    return view > 0 && content - (offset + view) <= NEAR_END;
  };

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      measures.current = { content: contentSize.height, view: layoutMeasurement.height, offset: contentOffset.y };
      if (nearEnd()) nextPage();
    },
    [nextPage],
  );

  // Content too short to scroll is at its end already: its next page is asked once for each
  // number of posts held, so that an empty page at the end does not ask again and again.
  const checkFilled = () => {
    const { content } = measures.current;
    const current = stateRef.current;
    if (content <= 0 || !nearEnd() || filledAt.current === current.offset) return;
    if (startNextPage(current)) filledAt.current = current.offset;
    nextPage();
  };
  const onContentSizeChange = (_w: number, height: number) => {
    measures.current = { ...measures.current, content: height };
    checkFilled();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    measures.current = { ...measures.current, view: e.nativeEvent.layout.height };
    checkFilled();
  };

  const onPull = useCallback(() => {
    const started = startPull(stateRef.current);
    filledAt.current = -1;
    update(started.state);
    ask(started.load);
  }, [update, ask]);

  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<TimelineEntry>) => <TimelineRow entry={item} index={index} onOpen={open} />, []);
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <PullScrollView {...props} refreshing={state.refreshing} onRefresh={onPull} />,
    [state.refreshing, onPull],
  );

  const nickname = userInfo?.nickname;
  return (
    <View testID="findhome" style={styles.page}>
      <Natop textMeddile={typeof nickname === 'string' ? nickname : String(nickname ?? '')} backImage={() => navigator?.pop()} goToLect={() => {}} />
      <View style={styles.band} />
      {state.entries.length === 0 ? (
        <HintView hintText="暂无内容" />
      ) : (
        <FlatList
          testID="timeline-list"
          data={state.entries}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={layoutOf}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          renderScrollComponent={renderScroll}
          ListFooterComponent={
            footerShown(state) ? (
              <View testID="timeline-footer" style={styles.footer}>
                {secondaryTheme.Progress}
                <Text style={styles.footerText}>{' 正在加载中'}</Text>
              </View>
            ) : undefined
          }
          style={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  band: { height: theme.SPACE, backgroundColor: theme.BG },
  list: { flex: 1, backgroundColor: '#ffffff' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 50 },
  footerText: { fontSize: theme.FONTSIZE, color: '#999999' },
});
