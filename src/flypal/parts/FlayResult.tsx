// The search results "找机友": the arrival's month group, then the day's flights, each with its
// group to enter or join, or none yet to create. Re-sorted by time or by activity; the buttons
// follow the user's groups ("mygroup"), asked once the page has slid in and at every reload.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, ScrollViewProps } from 'react-native';
import type { FlyGroup, FlyOwnGroup } from '../../../contract';
import { Format, imService, theme } from '../../core';
import type { ImUserCommand } from '../../host';
import { bus, hostBridge } from '../../host';
import { commandNumber, groupChatHelpers, runGroupChatCommand } from '../../message';
import type { ShareData } from '../../message';
import { afterInteractions, HintView, Natop, PullScrollView, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { flypalApi } from '../api';
import { pushCreateFly } from '../createFlyPage';
import { flyPictureOf, planePicture } from './flypalPictures';
import { COMMAND_BASES, flyClock, flyDate, isOwnGroup, SORT_TIME } from './flypalRecords';
import type { FlySort, TopData } from './flypalRecords';
import { FlyViewModule } from './FlyViewModule';
import { SortBar } from './SortBar';

/**
 * Both ends of the chat menu use this: onRow opens the chat with it, and the command handler
 * recognises its numbers by it. The two must stay equal.
 */
const BASE = COMMAND_BASES.FlayResult;
// No overseas-group chat opens here: a base that no command equals.
const BASES = { fgroup: Number.NaN, flypal: BASE };
/** How long the pull's indicator stays after the "mygroup" reply. */
export const PULL_HOLD_MS = 1000;
/**
 * Used for the first render and for the later batches, so a long result is drawn in small steps.
 */
const ROWS_PER_STEP = 5;

/**
 * The page's place on the navigator stack, from which it pops itself or pushes the join and create
 * page, and the search that led to it.
 */
export interface FlayResultProps extends Pick<NavigatorPageProps, 'navigator' | 'index'> {
  /** The rows of the form's search: row 0 the month group. */
  data: FlyGroup[];
  /**
   * The search itself. The header, the cards and the queries all read it, so sorting again asks
   * for the same route and day.
   */
  topData: TopData;
}

/** What the card of row `i` says; the city names are the searched ones, not the row's. */
export function resultCard(row: FlyGroup, i: number, topData: TopData, own: boolean) {
  // For 2031-08-05 13:25:00 and NH177, searched from 西雅图 to 东京, the title is 08月05日NH177飞东京 and
  // the content 13:25 西雅图飞东京. As row 0, the same month gives 08月飞东京群.
  const { month, day } = flyDate(row.time);
  const count = row.ucount ?? 0;
  // Own is asked first, since an own group has an id too and would otherwise read 加入. Both
  // undefined and null mean that there is no group yet.
  const button = own ? '进入' : row.groupid === undefined || row.groupid === null ? '创建' : '加入';
  return {
    title: i === 0 ? `${month}月飞${topData.city2}群` : `${month}月${day}日${row.flight ?? ''}飞${topData.city2}`,
    contentText: i === 0 ? `寻找${month}月一起飞${topData.city2}的伙伴` : `${flyClock(row.time)} ${topData.city1}飞${topData.city2}`,
    textCity: i === 0 ? (row.city2?.name ?? '') : '',
    numBtn: count > 0 ? `${count}人` : 0,
    btnText: button,
    styleStu: own,
  };
}

/**
 * onPress takes the row, its index and own as arguments, so one function can serve the whole list
 * instead of a new closure for each row.
 */
interface RowProps {
  row: FlyGroup;
  i: number;
  topData: TopData;
  own: boolean;
  onPress: (row: FlyGroup, i: number, own: boolean) => void;
}

/**
 * Skips a row whose props are the same as before. When a "mygroup" reply changes own, the rows
 * whose flag did not flip need no new drawing.
 */
const ResultRow = memo(function ResultRow({ row, i, topData, own, onPress }: RowProps) {
  const card = resultCard(row, i, topData, own);
  return (
    <View style={i === 0 ? styles.monthRow : undefined}>
      <FlyViewModule testID={`flayresult-row-${i}`} imgUrl={flyPictureOf(row)} btnPress={() => onPress(row, i, own)} {...card} />
    </View>
  );
});

/**
 * Two requests drive the page. loadOwn gets the user's groups: its first success at mount reveals
 * the rows, and in a reload it goes on to query, which replaces them. The mount effect runs once,
 * so what its handlers need later sits in refs; plain variables would stay at their first values.
 */
export function FlayResult({ navigator, index, data, topData }: FlayResultProps) {
  const mounted = useMounted();
  // Only the starting value: a later change of the data prop doesn't reach the list, a query reply
  // does.
  const [rows, setRows] = useState<FlyGroup[]>(data);
  const [own, setOwn] = useState<FlyOwnGroup[]>([]);
  // The rows show once the user's groups are known, so that every button is right.
  const [shown, setShown] = useState(false);
  const [sort, setSort] = useState<FlySort>(SORT_TIME);
  const [refreshing, setRefreshing] = useState(false);
  // Read at once rather than at the next render. sort is what a reload asks for, wait requests the
  // animation for one query, and query numbers the requests. lastPressed starts as null, not as
  // the time sort, so that the first press of 时间 still queries.
  const live = useRef({ sort: SORT_TIME as FlySort, lastPressed: null as FlySort | null, wait: false, query: 0 });
  // The group that the chat menu shares or shows the members of. A tap on an own row or a
  // "CreateFly" event sets it; before that it is null.
  const shareData = useRef<ShareData | null>(null);

  /** "queryfly" with `code`; a reply to a query sent before a later one is dropped. */
  const query = (code: FlySort) => {
    const s = live.current;
    // If query 1 is still out when query 2 is sent, reply 1 finds the counter at 2 and leaves the
    // rows alone, even when it arrives last.
    const asked = (s.query += 1);
    // pressSort alone raises this, so a reload queries without the animation.
    if (s.wait) {
      s.wait = false;
      hostBridge.showWaitAnimate('请稍后');
    }
    void flypalApi
      .queryFly({ city1: topData.code1, city2: topData.code2, time: Format(topData.time, 'yyyy-MM-dd'), flight: topData.numFly, sort: code, inter: topData.inter })
      .then((result) => {
        // Comes before the guards: the animation is the host's, so a reply that finds the page
        // gone must still take it down.
        hostBridge.hideWaitAnimate();
        if (!mounted() || s.query !== asked) return;
        if (!result.ok) {
          hostBridge.showToast(result.message);
          return;
        }
        // A reply without flights becomes an empty list, which brings up the hint in the header.
        setRows(result.data.fly ?? []);
      });
  };

  /** "mygroup"; `then` runs only when it succeeded. */
  const loadOwn = (then: () => void, replied: () => void = () => {}) => {
    void flypalApi.myGroups().then((result) => {
      if (!mounted()) return;
      // Called before the result is checked, so the pull's indicator also goes away after a
      // refusal.
      replied();
      if (!result.ok) {
        hostBridge.showToast(result.message);
        return;
      }
      setOwn(result.data.group ?? []);
      then();
    });
  };

  // Serves a pull and the "changeFR" event, but only the pull shows the indicator. The query waits
  // for the groups and is not sent when they are refused.
  const reload = (pulled: boolean) => {
    if (pulled) setRefreshing(true);
    loadOwn(
      () => query(live.current.sort),
      () => {
        if (!pulled) return;
        // The indicator goes a second after the groups came, whatever the query does.
        const timer = setTimeout(() => {
          if (mounted()) setRefreshing(false);
        }, PULL_HOLD_MS);
        // Kept so that unmounting can clear it.
        timers.current.add(timer);
      },
    );
  };
  // Declared below reload, yet set in time: reload reads it only when a reply comes, after the
  // render has finished.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const pressSort = (code: FlySort) => {
    const s = live.current;
    if (s.lastPressed === code) return;
    s.lastPressed = code;
    s.wait = true;
    // The ref is written beside the state because a reload reads it from there; the state only
    // feeds the sort bar.
    s.sort = code;
    setSort(code);
    query(code);
  };

  const onRow = (row: FlyGroup, i: number, mine: boolean) => {
    if (mine) {
      // Remembered before the chat opens, so that the menu's commands find their group.
      shareData.current = { groupid: row.groupid ?? '', title: row.title ?? '' };
      void groupChatHelpers.onFlypalGroup(row.groupid ?? '', row.title ?? '', BASE);
      return;
    }
    pushCreateFly(navigator, index, { flayData: row, topData, rowID: i });
  };

  // Renewed at each render, so that the mount effect and the callbacks made once still reach the
  // newest functions.
  const actions = useRef({ reload, onRow, loadOwn });
  actions.current = { reload, onRow, loadOwn };

  useEffect(() => {
    const cancel = afterInteractions(() => actions.current.loadOwn(() => setShown(true)));
    const owner = {};
    imService.addUserCmdHandler(owner, (command: ImUserCommand) => {
      // shareData is read when the command arrives, not when the handler is added, so the group
      // set last is the one acted on.
      runGroupChatCommand(commandNumber(command.url), BASES, { share: shareData.current, members: shareData.current?.groupid ?? '' });
    });
    // Whatever the kind, the page reloads. The shared group is set first, and only when the event
    // brings one.
    const subscription = bus.addListener('changeFR', (kind, group) => {
      if (kind === 'CreateFly' && group) shareData.current = { groupid: group.groupid, title: group.title };
      actions.current.reload(false);
    });
    // The set is one object for the page's whole life, so timers added after this line are cleared
    // at unmount too.
    const pending = timers.current;
    return () => {
      cancel();
      imService.removeUserCmdHandler(owner);
      subscription.remove();
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // Must keep its identity between renders, or the memo on ResultRow would never skip a row.
  const pressRow = useCallback((row: FlyGroup, i: number, mine: boolean) => actions.current.onRow(row, i, mine), []);
  const renderRow = useCallback(
    ({ item, index: i }: ListRenderItemInfo<FlyGroup>) => <ResultRow row={item} i={i} topData={topData} own={isOwnGroup(item.groupid, own)} onPress={pressRow} />,
    [topData, own, pressRow],
  );
  const refreshRef = useRef(() => actions.current.reload(true));
  // Rebuilt only when refreshing changes, which is how the new value gets to PullScrollView.
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <PullScrollView {...props} refreshing={refreshing} onRefresh={() => refreshRef.current()} />,
    [refreshing],
  );

  // Scrolls along with the rows. The empty hint also waits for shown, so a list held back until
  // the groups are known isn't taken for a search without results.
  const header = (
    <View>
      {refreshing ? (
        <Text testID="flayresult-loading" style={styles.loading}>
          Loading...
        </Text>
      ) : null}
      <View style={styles.route}>
        <Text testID="flayresult-city1" style={styles.routeCity} numberOfLines={1}>
          {topData.city1}
        </Text>
        <View style={styles.routeMiddle}>
          <Image source={planePicture} style={styles.plane} />
          <Text testID="flayresult-date" style={styles.routeDate}>
            {Format(topData.time, 'yyyy-MM-dd')}
          </Text>
        </View>
        <Text testID="flayresult-city2" style={[styles.routeCity, styles.alignRight]} numberOfLines={1}>
          {topData.city2}
        </Text>
      </View>
      <SortBar title="搜索结果" sorts={{ sort, onSort: pressSort, idPrefix: 'flayresult', activityText: '活跃度' }} />
      {shown && rows.length === 0 ? (
        <View testID="flayresult-empty" style={styles.empty}>
          <HintView hintText="暂无内容" marginBottom={0} />
        </View>
      ) : null}
    </View>
  );

  // extraData makes the list draw its items again when only the groups have changed. The index in
  // the key keeps rows apart that have no group and share a flight.
  return (
    <View testID="flayresult" style={styles.page}>
      <Natop textMeddile="找机友" backImage={() => navigator.pop()} />
      <FlatList
        testID="flayresult-list"
        data={shown ? rows : []}
        extraData={own}
        renderItem={renderRow}
        keyExtractor={(row, i) => `${i}-${row.groupid ?? row.flight}`}
        ListHeaderComponent={header}
        renderScrollComponent={renderScroll}
        initialNumToRender={ROWS_PER_STEP}
        maxToRenderPerBatch={ROWS_PER_STEP}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  loading: { textAlign: 'center', paddingVertical: 6, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  route: { height: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, backgroundColor: '#ffffff' },
  routeCity: { flex: 1, fontSize: 20, color: theme.FONTCOLOR },
  alignRight: { textAlign: 'right' },
  routeMiddle: { alignItems: 'center', marginHorizontal: 10 },
  plane: { width: 40, height: 30 },
  routeDate: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  monthRow: { marginBottom: 8 },
  empty: { height: theme.HEIGHT / 3 },
});
