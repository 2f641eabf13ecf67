// The flight-pal home: the banner with the search box, the featured group, and the recommended
// groups by time or by activity, five a page. A card's button joins the group, or opens the chat
// of one the user is in.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { FlyGroup, UserGroupRecord } from '../../../contract';
import { imService, theme } from '../../core';
import type { ImUserCommand } from '../../host';
import { bus, hostBridge } from '../../host';
import { commandNumber, groupChatHelpers, runGroupChatCommand } from '../../message';
import type { ShareData } from '../../message';
import { HintView, PullScrollView, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { flypalApi } from '../api';
import { pushCreateFly } from '../createFlyPage';
import { FindFlyForm } from './FindFlyForm';
import { bannerPicture, flyPictureOf, roundBackPicture, searchIconPicture } from './flypalPictures';
import { COMMAND_BASES, flyClock, isOwnGroup, SORT_ACTIVITY } from './flypalRecords';
import type { FlySort } from './flypalRecords';
import { FLY_CARD_HEIGHT, FlyViewModule } from './FlyViewModule';
import { SortBar } from './SortBar';

const BASE = COMMAND_BASES.HomeFly;
// No overseas-group chat opens here: a base that no command equals.
const BASES = { fgroup: Number.NaN, flypal: BASE };
// Only a few screens of cards around the visible one are drawn, a few at a time.
const WINDOW_SIZE = 11;
const BATCH = 10;
/** How near the end of the content a scroll asks for the next page. */
const END_DISTANCE = 30;

export const ENTER_TEXT = '  进入  ';
export const JOIN_TEXT = '  加入  ';

type HomeFlyProps = Pick<NavigatorPageProps, 'navigator' | 'index'>;

/** "<hh:mm>寻找一起飞<city>的伙伴"; a recommended card writes a clock of 00:00 as one blank. */
export function homeContentText(group: FlyGroup, recommended: boolean): string {
  const clock = flyClock(group.time);
  return `${recommended && clock === '00:00' ? ' ' : clock}寻找一起飞${group.city2?.name ?? ''}的伙伴`;
}

interface CardProps {
  group: FlyGroup;
  own: boolean;
  recommended: boolean;
  onPress: (group: FlyGroup, own: boolean) => void;
  testID: string;
}

const GroupCard = memo(function GroupCard({ group, own, recommended, onPress, testID }: CardProps) {
  return (
    <FlyViewModule
      testID={testID}
      imgUrl={flyPictureOf(group)}
      title={group.title ?? ''}
      textCity={recommended && !group.city1?.name ? (group.city2?.name ?? '') : ''}
      numBtn={`${group.ucount ?? 0}人`}
      btnText={own ? ENTER_TEXT : JOIN_TEXT}
      styleStu={own}
      btnPress={() => onPress(group, own)}
      contentText={homeContentText(group, recommended)}
    />
  );
});

const keyOf = (group: FlyGroup, i: number): string => (group.groupid === undefined ? `row-${i}` : String(group.groupid));

export function HomeFly({ navigator, index }: HomeFlyProps) {
  const mounted = useMounted();
  const [groups, setGroups] = useState<FlyGroup[]>([]);
  const [own, setOwn] = useState<UserGroupRecord[]>([]);
  const [featured, setFeatured] = useState<FlyGroup | null>(null);
  const [sort, setSortState] = useState<FlySort>(SORT_ACTIVITY);
  const [refreshing, setRefreshing] = useState(false);
  // The cards are all one height: the list places them without measuring, below the header.
  const [headerHeight, setHeaderHeight] = useState(0);
  const layoutOf = useCallback(
    (_data: ArrayLike<FlyGroup> | null | undefined, i: number) => ({ length: FLY_CARD_HEIGHT, offset: headerHeight + FLY_CARD_HEIGHT * i, index: i }),
    [headerHeight],
  );
  // What the requests read between renders. `generation` rises with every reload and sort
  // press: a reply to a request sent before it belongs to a list gone by and is dropped.
  const live = useRef({ groups: [] as FlyGroup[], offset: 0, sort: SORT_ACTIVITY as FlySort, ready: false, generation: 0, reloads: 0 });
  const shareData = useRef<ShareData | null>(null);

  const showGroups = (next: FlyGroup[]) => {
    live.current.groups = next;
    setGroups(next);
  };

  /** The first load and every reload: the three requests as one; the rows stay until the reply replaces them. */
  const reload = () => {
    const s = live.current;
    const generation = (s.generation += 1);
    const reload = (s.reloads += 1);
    const readyBefore = s.ready;
    s.ready = false;
    void flypalApi.loadHome(0, s.sort).then((result) => {
      if (!mounted()) return;
      // The pull is over with the reply of the last reload, even one a sort press made stale.
      if (s.reloads === reload) setRefreshing(false);
      if (s.generation !== generation) return;
      const parts = result.ok ? result.data : undefined;
      const { featured: fav, groups: page, own: mine } = parts ?? {};
      if (!fav || !page || !mine || fav.error !== 0 || page.error !== 0 || mine.error !== 0) {
        // Silent, and nothing changes: the rows as they were, paging as it was.
        s.ready = readyBefore;
        return;
      }
      setFeatured(fav.data.group?.[0] ?? null);
      setOwn(mine.data.group ?? []);
      const rows = page.data.group ?? [];
      s.offset = rows.length;
      showGroups(rows);
      s.ready = true;
    });
  };

  /** The next page, one at a time; a failed one stops paging until a reload or a sort press succeeds. */
  const nextPage = () => {
    const s = live.current;
    if (!s.ready) return;
    s.ready = false;
    const { generation, offset, sort: asked } = { generation: s.generation, offset: s.offset, sort: s.sort };
    void flypalApi.groupPage(offset, asked).then((result) => {
      if (!mounted() || s.generation !== generation || !result.ok) return;
      const rows = result.data.group ?? [];
      s.offset = offset + rows.length;
      if (rows.length > 0) showGroups([...s.groups.slice(0, offset), ...rows]);
      s.ready = true;
    });
  };

  /** A sort button: that order from the first group again; the featured group and the own groups stay. */
  const sortBy = (code: FlySort) => {
    const s = live.current;
    s.generation += 1;
    s.sort = code;
    s.offset = 0;
    s.ready = true;
    setSortState(code);
    showGroups([]);
    nextPage();
  };

  const onRefresh = () => {
    setRefreshing(true);
    reload();
  };

  const onCard = (group: FlyGroup, mine: boolean) => {
    shareData.current = { groupid: group.groupid ?? '', title: group.title ?? '' };
    if (mine) void groupChatHelpers.onFlypalGroup(group.groupid ?? '', group.title ?? '', BASE);
    else pushCreateFly(navigator, index, { enterStu: 'HomeFly', flayData: group });
  };

  const actions = useRef({ reload, onCard });
  actions.current = { reload, onCard };

  useEffect(() => {
    live.current.offset = 0;
    actions.current.reload();
    const owner = {};
    imService.addUserCmdHandler(owner, (command: ImUserCommand) => {
      runGroupChatCommand(commandNumber(command.url), BASES, { share: shareData.current, members: shareData.current?.groupid ?? '' });
    });
    const subscription = bus.addListener('HomeFly', (kind, group) => {
      if (kind === 'JoinFLy' && group) shareData.current = { groupid: group.groupid, title: group.title };
      actions.current.reload();
    });
    return () => {
      imService.removeUserCmdHandler(owner);
      subscription.remove();
    };
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentSize.height > 0 && contentOffset.y + layoutMeasurement.height >= contentSize.height - END_DISTANCE) nextPage();
  };

  const pressCard = useCallback((group: FlyGroup, mine: boolean) => actions.current.onCard(group, mine), []);

  const renderRow = useCallback(
    ({ item, index: i }: ListRenderItemInfo<FlyGroup>) => (
      <GroupCard group={item} own={isOwnGroup(item.groupid, own)} recommended onPress={pressCard} testID={`homefly-group-${keyOf(item, i)}`} />
    ),
    [own, pressCard],
  );

  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <PullScrollView {...props} refreshing={refreshing} onRefresh={() => refreshRef.current()} />,
    [refreshing],
  );

  const openSearch = () => navigator.push({ component: FindFlyForm, params: {}, index: index + 1 });

  const header = (
    <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <ImageBackground testID="homefly-banner" source={bannerPicture} style={styles.banner} resizeMode="cover">
        <Pressable testID="homefly-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => hostBridge.finishReactView()} style={styles.back}>
          <Image source={roundBackPicture} style={styles.backPicture} />
        </Pressable>
        <Pressable testID="homefly-search" accessibilityRole="button" onPress={openSearch} style={styles.searchBox}>
          <Image source={searchIconPicture} style={styles.searchIcon} />
          <Text style={styles.searchText}>搜索你要到达的城市</Text>
        </Pressable>
      </ImageBackground>
      {featured ? (
        <View testID="homefly-featured-section">
          <SortBar title={`${featured.owner?.name ?? ''}加入的群`} titleTestID="homefly-featured-bar" />
          <GroupCard group={featured} own={isOwnGroup(featured.groupid, own)} recommended={false} onPress={pressCard} testID="homefly-featured" />
        </View>
      ) : null}
      <SortBar title="群推荐" sorts={{ sort, onSort: sortBy, idPrefix: 'homefly', activityText: '   活跃度' }} />
      {groups.length === 0 ? (
        <View testID="homefly-empty" style={styles.empty}>
          <HintView hintText="暂无内容" marginBottom={0} />
        </View>
      ) : null}
    </View>
  );

  return (
    <View testID="homefly" style={styles.page}>
      <FlatList
        testID="homefly-list"
        data={groups}
        renderItem={renderRow}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        renderScrollComponent={renderScroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={layoutOf}
        initialNumToRender={6}
        windowSize={WINDOW_SIZE}
        maxToRenderPerBatch={BATCH}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  banner: { width: '100%', height: 200, justifyContent: 'space-between' },
  back: { marginTop: theme.TOPSIZE + 10, marginLeft: 10, width: 32, height: 32 },
  backPicture: { width: 32, height: 32 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    marginHorizontal: 20,
    marginBottom: 20,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: '#ffffff',
  },
  searchIcon: { width: 15, height: 15, marginRight: 8 },
  searchText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLORT },
  empty: { height: theme.HEIGHT / 3 },
});
