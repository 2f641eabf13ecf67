/*
 * Shows one section's groups page by page and lets the user sort, open or join them. The paging
 * state sits in the `live` ref, which requests, menu picks and chat commands read when they run;
 * React state holds what is drawn. The first display, a pull and a sort pick all end in `load`,
 * but a pull and a pick go through `reload`, which clears the ref and raises the generation first
 * so that replies to earlier requests are dropped. A press on a row or its button records the
 * group before acting, because the chat's share and members commands work on that record.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo, ScrollViewProps } from 'react-native';
import type { FGroupClass, FGroupItem, FGroupSort } from '../../../contract';
import { imService, theme } from '../../core';
import { hostBridge } from '../../host';
import type { MenuEvent, PopupMenu, PopupMenuAnchor } from '../../host';
import { groupChatHelpers, SHARE_FGROUP, SHARE_FLYPAL } from '../../message';
import type { ShareData } from '../../message';
import { afterInteractions, HintView, Natop, PullScrollView, useMounted } from '../../widgets';
import { getSectionGroups, joinGroup } from '../api';
import { openGroupMembers, popupJoinRequestSent } from '../navigation';
import type { FGroupPageProps } from './FGroupNavigator';
import { pushPage } from './fgroupPages';
import type { SectionPageParams } from './fgroupPages';
import { nearLabel } from './groupDistance';
import { MEMBERS_CMD, openGroupChat, SECTION_BASE, SECTION_FLYPAL_SHARE, SHARE_CMD } from './groupChats';
import { GroupRow } from './GroupRow';
import { downArrow } from './pictures';

/** The section of every group of the city: always nearest first, with an empty "classid". */
export const ALL_SECTIONS = 107;
/**
 * The sort values are also the `cmd` numbers of SORT_MENU: a picked `cmd` is sent as the sort
 * unchanged, so both must be renumbered together.
 */
const NEAREST: FGroupSort = 2;
const MOST_MEMBERS: FGroupSort = 1;
export const SORT_MENU = [
  { cmd: 0, text: '最新' },
  { cmd: 1, text: '人数最多' },
  { cmd: 2, text: '距离最近' },
];
/**
 * For a window 800 points high, (800 - 75) / 90 is about 8.06 and rounds up to 9 rows, so the
 * first page reaches past the bottom edge instead of leaving a gap.
 */
const HEADER_HEIGHT = 75;
const ROW_HEIGHT = 90;

/** Rows per request: the 90-point rows that fill the window under a 75-point header. */
export const sectionPageSize = (windowHeight: number): number => Math.ceil((windowHeight - HEADER_HEIGHT) / ROW_HEIGHT);

/** What a section list sends for its section and sort. */
export function sectionAsk(classid: number, sort: FGroupSort): { classid: string | number; sort: FGroupSort } {
  // The given sort is ignored for 107: sectionAsk(107, 1) gives an empty classid with sort 2,
  // while sectionAsk(3, 1) passes both numbers through.
  return classid === ALL_SECTIONS ? { classid: '', sort: NEAREST } : { classid, sort };
}

const isSort = (cmd: number): cmd is FGroupSort => cmd === 0 || cmd === 1 || cmd === 2;
/**
 * The index keeps keys unique even when the same group arrives on two pages.
 */
const keyOf = (group: FGroupItem, index: number): string => `${index}-${group.groupid}`;

export type FGroupSectionProps = FGroupPageProps & SectionPageParams;

/** The groups of one section of a city, page by page, in the order of the sort menu. */
export function FGroupSection({ navigator, index, navTitle, classid, code, bankuai, latitude, longitude }: FGroupSectionProps) {
  const mounted = useMounted();
  const [rows, setRows] = useState<readonly FGroupItem[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Worked out once, at the first render: `load` depends on it, and a new value would make a new
  // `load` and run the start effect again.
  const [pageSize] = useState(() => sectionPageSize(theme.HEIGHT));
  // `offset` counts the rows received since the last reload, `nextAllowed` is true only between a
  // good page and the request after it, and `current` stays -1 until a row or button is pressed.
  const live = useRef({
    rows: [] as FGroupItem[],
    offset: 0,
    sort: MOST_MEMBERS as FGroupSort,
    nextAllowed: false,
    refreshing: false,
    current: -1 as number | string,
    share: null as ShareData | null,
    menuOpen: false,
    generation: 0,
  });

  const load = useCallback(() => {
    const state = live.current;
    // Copied at sending time: the reply needs the offset it was asked with to place its rows, and
    // the generation to learn whether a reload came in between.
    const asked = { offset: state.offset, generation: state.generation };
    const { classid: section, sort } = sectionAsk(classid, state.sort);
    void getSectionGroups({ offset: asked.offset, count: pageSize, region: code, classid: section, curposition: `${longitude},${latitude}`, sort }).then(
      (reply) => {
        // A stale reply leaves the spinner alone, since the newer request's own reply ends it.
        if (!mounted() || asked.generation !== live.current.generation) return;
        const now = live.current;
        now.refreshing = false;
        setRefreshing(false);
        if (!reply.ok) {
          if (reply.network) hostBridge.showToast(reply.message);
          return;
        }
        const part = reply.data.page;
        if (!part || part.error !== 0) return;
        const page = Array.isArray(part.data?.group) ? part.data.group : [];
        // Rows are written at their absolute place: a page asked at offset 9 with three groups
        // fills 9, 10 and 11. Working on a copy gives React a new array to notice.
        const next = [...now.rows];
        page.forEach((group, i) => {
          next[asked.offset + i] = group;
        });
        now.rows = next;
        // Advances by what came, not by `pageSize`: 9 rows and then 4 make the next offset 13.
        now.offset += page.length;
        now.nextAllowed = true;
        setRows(next);
      },
    );
  }, [mounted, classid, code, latitude, longitude, pageSize]);

  const reload = useCallback(() => {
    const state = live.current;
    // These resets must come before `load`, which copies the offset and generation from the ref.
    state.generation += 1;
    state.rows = [];
    state.offset = 0;
    state.nextAllowed = false;
    setRows([]);
    load();
  }, [load]);

  // The first page once the page has come in; the chats' share and members commands meanwhile.
  useEffect(() => {
    // A fresh object for each run of the effect, given to both the add and the remove call so that
    // the cleanup names this run's handler.
    const owner = {};
    imService.addUserCmdHandler(owner, ({ url }) => {
      const state = live.current;
      if (url === String(SECTION_BASE + SHARE_CMD)) groupChatHelpers.shareAll(state.share, SHARE_FGROUP);
      else if (url === String(SECTION_BASE + MEMBERS_CMD)) openGroupMembers(state.current);
      else if (url === String(SECTION_FLYPAL_SHARE)) groupChatHelpers.shareAll(state.share, SHARE_FLYPAL);
    });
    const cancel = afterInteractions(load);
    return () => {
      cancel();
      imService.removeUserCmdHandler(owner);
    };
  }, [load]);

  const remember = (group: FGroupItem) => {
    live.current.current = group.groupid;
    live.current.share = { groupid: group.groupid, title: group.groupname };
  };

  const onRow = (group: FGroupItem) => {
    remember(group);
    // Flag 1 goes straight to the chat and any other value to the join page. SECTION_BASE travels
    // along because the command handler above matches on numbers built from it.
    if (group.flag === 1) openGroupChat(group.groupid, group.groupname, SECTION_BASE);
    else pushPage(navigator, index, 'JoinGroup', { id: group.groupid, name: group.groupname, joinState: group.state === 1, menuCmdBase: SECTION_BASE });
  };

  const onButton = (group: FGroupItem) => {
    remember(group);
    if (group.flag === 1) {
      openGroupChat(group.groupid, group.groupname, SECTION_BASE);
      return;
    }
    void joinGroup(group.groupid, String(hostBridge.getVar('userid') ?? '')).then((reply) => {
      if (!mounted() || !reply.ok) return;
      // The row's state from before the request decides what follows: 0 enters the chat at once, 1
      // only tells the user that a request was sent.
      if (group.state === 0) openGroupChat(group.groupid, group.groupname, SECTION_BASE);
      else if (group.state === 1) popupJoinRequestSent(theme.WIDTH / 1.2, 1);
    });
  };

  const handlers = useRef({ onRow, onButton });
  handlers.current = { onRow, onButton };
  // Created once and forwarding through the ref, so the rows get the same function on each render
  // while the newest handler still runs.
  const [rowPress] = useState(() => (g: FGroupItem) => handlers.current.onRow(g));
  const [buttonPress] = useState(() => (g: FGroupItem) => handlers.current.onButton(g));

  const openMenu = (anchor: PopupMenuAnchor | null, menu: PopupMenu) => {
    live.current.menuOpen = true;
    menu.showTo(anchor, 80, 120, 'bottom', SORT_MENU);
  };

  // Every bar hears every menu's pick: only a pick of the menu this page opened is ours.
  const onMenu = (event: MenuEvent) => {
    if (!live.current.menuOpen || event.op !== 'click') return;
    // Lowered as soon as a click is taken, so one opening of the menu yields at most one pick.
    live.current.menuOpen = false;
    if (!isSort(event.cmd)) return;
    // Must be stored before `reload`, because `load` takes the sort from the ref.
    live.current.sort = event.cmd;
    reload();
  };

  const onEndReached = () => {
    const state = live.current;
    if (!state.nextAllowed || state.refreshing) return;
    // Lowered before the request leaves: the list can report its end several times, and each
    // report would otherwise ask for the same offset again.
    state.nextAllowed = false;
    load();
  };

  const onPull = useCallback(() => {
    // The ref stops `onEndReached` at once, without waiting for a render; the state beside it
    // drives the spinner.
    live.current.refreshing = true;
    setRefreshing(true);
    reload();
  }, [reload]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FGroupItem>) => (
      <GroupRow
        group={item}
        section={sectionName(bankuai, item.classid)}
        distance={nearLabel(item.position, item.near, longitude, latitude)}
        spaced={false}
        onPress={rowPress}
        onButton={buttonPress}
      />
    ),
    [bankuai, longitude, latitude, rowPress, buttonPress],
  );
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <PullScrollView {...props} refreshing={refreshing} onRefresh={onPull} spinnerColor={theme.MAINCOLOR} />,
    [refreshing, onPull],
  );

  return (
    <View testID="fgroup-section" style={styles.page}>
      <Natop
        textMeddile={navTitle}
        backImage={() => navigator.pop()}
        textRight="排序 "
        rightView={<Image source={downArrow} style={styles.arrow} />}
        goToLect={openMenu}
        bottomCallBack={onMenu}
      />
      {rows.length === 0 ? (
        <HintView hintText="暂无群组" />
      ) : (
        <FlatList
          testID="fgroup-section-groups"
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          initialNumToRender={pageSize}
          windowSize={7}
          maxToRenderPerBatch={5}
          onEndReachedThreshold={20 / theme.HEIGHT}
          onEndReached={onEndReached}
          renderScrollComponent={renderScroll}
          style={styles.list}
        />
      )}
    </View>
  );
}

/** The name of the section `classid` among the city's sections. */
function sectionName(sections: readonly FGroupClass[], classid: number): string {
  // An id that is not among the sections gives an empty name.
  return sections.find((s) => s.classid === classid)?.classname ?? '';
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  arrow: { width: 12, height: 7, marginLeft: 2 },
  list: { flex: 1 },
});
