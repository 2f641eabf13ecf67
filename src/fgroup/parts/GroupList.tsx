/*
 * Lists the groups of one open city and leads to creating, joining and opening them. The start is
 * a chain, stored city, then cities and sections, then the device's position, then the list, where
 * each step leaves in the `live` ref what the next one needs. Every first page goes through
 * `reload`, which raises the generation so that replies for an earlier city or position are
 * dropped. Bus events, chat commands and join pushes enter through one effect and work on the same
 * ref, while React state carries only what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, ScrollViewProps } from 'react-native';
import type { CountryRecord, FGroupClass, FGroupItem, GroupJoinPush } from '../../../contract';
import { errorCodes, imService, locationService, nearestCity, sharedmqtt, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { groupChatHelpers, openUserHomeFromChat, SHARE_FGROUP } from '../../message';
import type { ShareData } from '../../message';
import { afterInteractions, backArrowPicture, HintView, PullScrollView, secondaryTheme, useMounted } from '../../widgets';
import { getCityGroupMulti, getGroupCount, getGroupList, joinGroup } from '../api';
import { openGroupMembers, popupJoinRequestSent, QUIT_FGROUP_RESULT } from '../navigation';
import { CircleText } from './CircleText';
import type { FGroupPageProps } from './FGroupNavigator';
import { pushPage } from './fgroupPages';
import { distanceLabel } from './groupDistance';
import { FGROUP_CHATS, LIST_BASE, MEMBERS_CMD, openGroupChat, SHARE_CMD, tappedUser } from './groupChats';
import { GroupRow } from './GroupRow';
import { downArrow, plusPicture } from './pictures';
import { storedCity } from './storedCity';

/**
 * Name and region belong together: the first is only shown, the second is what requests send.
 * Change both or the title will name a city other than the one listed.
 */
export const DEFAULT_CITY = '西雅图';
export const DEFAULT_REGION = 'US.WA.SEA';
/**
 * One key for both directions: `storedCity` reads it at the start and each successful first page
 * writes it.
 */
export const GROUP_LIST_KEY = 'groupList';
const PAGE_SIZE = 5;
const SORT_MOST_MEMBERS = 1;
/**
 * Shown in place of the server's message when the count request fails with ZVE_UPPER_LIMIT. The 10
 * is only text; no code here counts to it.
 */
export const LIMIT_TEXT = '您只能创建10个群！';

/** The footer: nothing, the spinner of a page on its way, or the end. */
export type GroupListFooter = 'none' | 'loading' | 'end';

/** Nothing before the first page; the end once a later page brought no group; else the spinner. */
export function groupListFooter(offset: number, lastPageSize: number): GroupListFooter {
  // The offset already includes the page just received. An empty city gives (0, 0) and no footer,
  // a first page of five gives (5, 5) and the spinner, and an empty page after it gives (5, 0) and
  // the end.
  if (offset === 0) return 'none';
  return lastPageSize === 0 ? 'end' : 'loading';
}

/** The country of a city's region code in the tree. */
const countryOf = (tree: readonly CountryRecord[], region: string): CountryRecord | undefined =>
  tree.find((country) => region.startsWith(`${country.code}.`));

/** The ids of a "/group" push, or null for anything else. */
function joinPushOf(data: unknown): GroupJoinPush | null {
  if (typeof data !== 'object' || data === null) return null;
  const { userid, groupid } = data as Record<string, unknown>;
  // Blank strings are ruled out first because Number('') is 0 and would pass as an id. So "12"
  // becomes 12, while " " and "ab" become NaN.
  const id = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN);
  const push = { userid: id(userid), groupid: id(groupid) };
  // Both ids must be usable; one bad id discards the whole push.
  return Number.isFinite(push.userid) && Number.isFinite(push.groupid) ? push : null;
}

/**
 * The index prevents a key clash when a group moves between two requests and is delivered on both
 * pages.
 */
const keyOf = (group: FGroupItem, index: number): string => `${index}-${group.groupid}`;

/**
 * The group list page, first page of `FGroup`: the groups of one open city, five a page, under
 * the grid of its sections. It starts on the city shown last time and moves to the open city
 * nearest to the device.
 */
export function GroupList({ navigator, index }: FGroupPageProps) {
  const mounted = useMounted();
  const [city, setCity] = useState(DEFAULT_CITY);
  const [sections, setSections] = useState<readonly FGroupClass[]>([]);
  const [groups, setGroups] = useState<readonly FGroupItem[]>([]);
  const [footer, setFooter] = useState<GroupListFooter>('none');
  const [refreshing, setRefreshing] = useState(false);
  // Kept as state besides the copy in the ref, because the distances on the rows must be drawn
  // again once the position is known.
  const [position, setPosition] = useState({ longitude: 0, latitude: 0 });

  // The page's values between renders: requests, events, pushes and chat commands read them.
  const live = useRef({
    city: DEFAULT_CITY,
    region: DEFAULT_REGION,
    country: '',
    pageCode: undefined as string | undefined,
    offset: 0,
    curposition: '0,0',
    longitude: 0,
    latitude: 0,
    cities: [] as CountryRecord[],
    sections: [] as FGroupClass[],
    groups: [] as FGroupItem[],
    lastGroup: -1 as number | string,
    share: null as ShareData | null,
    nextAllowed: false,
    /** Raised by every first page: a reply to a page asked before it is dropped. */
    generation: 0,
  });

  // Writes the ref and the state together, so the title and the handlers that read the ref agree
  // on the city.
  const showCity = useCallback((name: string) => {
    live.current.city = name;
    setCity(name);
  }, []);

  // Later pages are appended to the ref's list and a join push searches it, so a list set only
  // through state would be lost to both.
  const showGroups = useCallback((list: FGroupItem[]) => {
    live.current.groups = list;
    setGroups(list);
  }, []);

  /** Step 6: the page at the current offset. */
  const loadPage = useCallback(() => {
    const state = live.current;
    // Taken when the request leaves, since a reload may reset both values before the reply is
    // there.
    const asked = { offset: state.offset, generation: state.generation };
    void getGroupList({ offset: asked.offset, count: PAGE_SIZE, region: state.region, curposition: state.curposition, sort: SORT_MOST_MEMBERS }).then(
      (reply) => {
        if (!mounted() || asked.generation !== live.current.generation) return;
        setRefreshing(false);
        if (!reply.ok) return;
        const page = Array.isArray(reply.data?.group) ? reply.data.group : [];
        const now = live.current;
        // The offset that was asked decides: a first page replaces the list and saves the city for
        // the next start, a later one is added behind the rows already there.
        if (asked.offset === 0) {
          void theme.setLittleInfo(GROUP_LIST_KEY, { region: now.region, city: now.city });
          showGroups(page);
        } else {
          showGroups([...now.groups, ...page]);
        }
        now.offset += page.length;
        // An empty page leaves this false, which ends the paging until the next reload.
        if (page.length > 0) now.nextAllowed = true;
        setFooter(groupListFooter(now.offset, page.length));
      },
    );
  }, [mounted, showGroups]);

  /** Step 7: from the top again. */
  const reload = useCallback(() => {
    const state = live.current;
    // Raised before `loadPage` copies it, so the new request carries the new number and those
    // still on their way no longer match.
    state.generation += 1;
    state.offset = 0;
    state.nextAllowed = false;
    showGroups([]);
    setFooter('none');
    loadPage();
  }, [loadPage, showGroups]);

  /** Step 5: the open city nearest to the device. */
  const moveToNearest = useCallback(() => {
    const state = live.current;
    const nearest = nearestCity(state.cities, state.longitude, state.latitude);
    if (!nearest || nearest.lastcode === undefined) {
      showCity('');
      return;
    }
    // `region` goes into the requests, while `pageCode` is handed to the create and city pages and
    // stays undefined until a city has been found or chosen.
    state.region = nearest.lastcode;
    state.pageCode = nearest.lastcode;
    // A country with code "US" matches "US.WA.SEA" because the test includes the dot. Without a
    // match the country from the location answer stays.
    state.country = countryOf(state.cities, nearest.lastcode)?.name ?? state.country;
    showCity(nearest.name);
  }, [showCity]);

  /** Step 4: locate once, then list the city shown or the nearest one. */
  const locate = useCallback(() => {
    // Both outcomes end in a reload: after an error the toast appears and the city already set is
    // listed with the position known so far.
    locationService.getCurrentPosition((answer) => {
      if (!mounted()) return;
      const state = live.current;
      if ('errorCode' in answer) {
        hostBridge.showToast(`${answer.errorCode}:${String(answer.errorInfo)}`);
      } else {
        state.curposition = `${answer.longitude},${answer.latitude}`;
        state.longitude = answer.longitude;
        state.latitude = answer.latitude;
        setPosition({ longitude: answer.longitude, latitude: answer.latitude });
        state.country = answer.country ?? '';
        // Without a city name in the answer only the position and country change, and the list
        // stays with its present region.
        if (answer.city) moveToNearest();
      }
      // Comes after `moveToNearest`, so that the first page is asked for the new region.
      afterInteractions(reload);
    });
  }, [mounted, moveToNearest, reload]);

  /** Step 3: the cities and sections, then the device's place. */
  const loadCities = useCallback(() => {
    void getCityGroupMulti().then((reply) => {
      if (!mounted()) return;
      setRefreshing(false);
      if (!reply.ok) {
        // A failure ends the chain here: no location is asked for and a list from the stored city
        // stays on screen. Only a refusal by the server gets a toast.
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      const part = reply.data.cities;
      if (!part || part.error !== 0) {
        if (part) hostBridge.showToast(part.message);
        return;
      }
      // Must be filled before `locate`, because `moveToNearest` searches these cities.
      live.current.cities = Array.isArray(part.data?.city) ? part.data.city : [];
      live.current.sections = Array.isArray(part.data?.group) ? part.data.group : [];
      setSections(live.current.sections);
      locate();
    });
  }, [mounted, locate]);

  // Start: the stored city at once, then the cities and the nearest one.
  useEffect(() => {
    // Reading the stored city cannot be called off, so the flag keeps a late answer from starting
    // requests after the cleanup.
    let cancelled = false;
    void storedCity(GROUP_LIST_KEY).then((stored) => {
      if (cancelled) return;
      // With a stored city the list appears before the cities and the position are known. An empty
      // stored name keeps the title as it is but still uses the stored region.
      if (stored) {
        live.current.region = stored.region;
        if (stored.city !== '') showCity(stored.city);
        reload();
      }
      loadCities();
    });
    return () => {
      cancelled = true;
    };
  }, [loadCities, reload, showCity]);

  // The bus, the chats' commands and the join push, for as long as the page is there.
  useEffect(() => {
    // One object stands for this run of the effect in both the command and the push registration,
    // and the cleanup passes it to both removals.
    const owner = {};
    const heard = bus.addListener('FGroup', (...event) => {
      const state = live.current;
      // A new group counts as the last one touched, so the chat's share and members commands apply
      // to it without a press on its row.
      if (event[0] === 'Create') {
        state.lastGroup = event[1].groupid;
        state.share = { groupid: event[1].groupid, title: event[1].title };
      } else if (event[0] === 'FGroupCity') {
        const [, choice, country] = event;
        // All three must be set before the reload below, which reads the region from the ref.
        // Events of other kinds change nothing and only reload.
        state.region = choice.code;
        state.pageCode = choice.code;
        state.country = country;
        showCity(choice.name);
      }
      afterInteractions(reload);
    });

    imService.addUserCmdHandler(owner, ({ cmd, url }) => {
      const user = tappedUser(cmd, url);
      if (user !== null) {
        // The tap is used up either way, but the user's page opens only if the chat in front is
        // one of FGROUP_CHATS.
        if (imService.ownsChatInFront(FGROUP_CHATS)) openUserHomeFromChat(user);
        return;
      }
      const state = live.current;
      if (url === String(LIST_BASE + SHARE_CMD)) {
        groupChatHelpers.shareAll(state.share, SHARE_FGROUP);
      } else if (url === String(LIST_BASE + MEMBERS_CMD)) {
        openGroupMembers(state.lastGroup, (code) => {
          // When the user has left the group on the members screen, the chat beneath it must close
          // too.
          if (code === QUIT_FGROUP_RESULT) imService.finishConversation();
        });
      }
    });

    sharedmqtt.addMessageHandler(owner, '/group', (_topic, data) => {
      const push = joinPushOf(data);
      // Only pushes about the signed-in user count. Both sides are turned into strings, because
      // the push ids are numbers by now.
      if (!push || String(push.userid) !== String(hostBridge.getVar('userid') ?? '')) return;
      const groupid = String(push.groupid);
      const state = live.current;
      if (state.groups.some((g) => String(g.groupid) === groupid)) {
        // With flag 1 the next press on the row opens the chat instead of the join page. Only the
        // matching row gets a new object, and the offset stays valid because the list keeps its
        // length.
        showGroups(state.groups.map((g) => (String(g.groupid) === groupid ? { ...g, flag: 1 } : g)));
      }
      // Sent even when the group is not among the loaded rows, since listeners elsewhere may be
      // showing it.
      bus.emit('JoinGroup', push.groupid);
    });

    return () => {
      heard.remove();
      imService.removeUserCmdHandler(owner);
      sharedmqtt.removeMessageHandler(owner, '/group');
    };
  }, [reload, showCity, showGroups]);

  // Runs before the row and button actions, so the commands from a chat opened by them find the
  // right group.
  const remember = (group: FGroupItem) => {
    live.current.lastGroup = group.groupid;
    live.current.share = { groupid: group.groupid, title: group.groupname };
  };

  const join = (group: FGroupItem) => {
    // For states other than 0 and 1 no request is sent, as there is no follow-up for them here.
    if (group.state !== 0 && group.state !== 1) return;
    void joinGroup(group.groupid, String(hostBridge.getVar('userid') ?? '')).then((reply) => {
      if (!mounted() || !reply.ok) return;
      // State 0 lets the user in at once, so the chat opens; state 1 only produces the notice that
      // a request was sent.
      if (group.state === 0) openGroupChat(group.groupid, group.groupname, LIST_BASE);
      else popupJoinRequestSent(theme.WIDTH / 1.2, 1);
    });
  };

  const onRow = (group: FGroupItem) => {
    remember(group);
    // Flag 1 opens the chat and flag 0 the join page. Any other value only records the group.
    if (group.flag === 1) openGroupChat(group.groupid, group.groupname, LIST_BASE);
    else if (group.flag === 0) {
      pushPage(navigator, index, 'JoinGroup', { id: group.groupid, name: group.groupname, joinState: group.state === 1, menuCmdBase: LIST_BASE });
    }
  };

  const onButton = (group: FGroupItem) => {
    remember(group);
    // Unlike a press on the row, the button sends the join request directly, without the join page
    // between.
    if (group.flag === 0) join(group);
    else if (group.flag === 1) openGroupChat(group.groupid, group.groupname, LIST_BASE);
  };

  // The rows' handlers stay the same between renders, so the rows are not drawn again for nothing.
  const handlers = useRef({ onRow, onButton });
  handlers.current = { onRow, onButton };
  const [rowPress] = useState(() => (g: FGroupItem) => handlers.current.onRow(g));
  const [buttonPress] = useState(() => (g: FGroupItem) => handlers.current.onButton(g));

  const create = () => {
    // The request serves as a check before the page opens: success alone is enough, and the count
    // in the reply is not used.
    void getGroupCount().then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        const { country, city: name, pageCode } = live.current;
        pushPage(navigator, index, 'CreateFGroup', { country, city: name, code: pageCode, enterStu: 'FGroup' });
      } else if (reply.network) {
        hostBridge.showToast(reply.message);
      } else {
        hostBridge.showToast(reply.error === errorCodes.ZVE_UPPER_LIMIT ? LIMIT_TEXT : reply.message);
      }
    });
  };

  const openCityChoice = () => {
    const { country, city: name, pageCode } = live.current;
    pushPage(navigator, index, 'FGroupCity', { country, city: name, code: pageCode, enterStu: 'FGroup' });
  };

  const openSection = useCallback(
    (section: FGroupClass) => {
      // Read at the time of the press, so the callback need not change with the city. The sections
      // go along because the section page looks up its rows' section names in them.
      const state = live.current;
      pushPage(navigator, index, 'FGroupSection', {
        navTitle: `${state.city}${section.classname}群`,
        classid: section.classid,
        city: state.city,
        country: state.country,
        code: state.region,
        bankuai: state.sections,
        latitude: state.latitude,
        longitude: state.longitude,
      });
    },
    [navigator, index],
  );

  const onEndReached = () => {
    const state = live.current;
    if (!state.nextAllowed || refreshing) return;
    // Lowered before the request, so repeated end reports do not fetch the same page twice.
    state.nextAllowed = false;
    if (state.offset > 0) loadPage();
  };

  const onPull = useCallback(() => {
    setRefreshing(true);
    reload();
  }, [reload]);

  // `position` is a dependency so that the distances are drawn again when the location arrives.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FGroupItem>) => (
      <GroupRow
        group={item}
        section={item.classname}
        distance={distanceLabel(item.position, position.longitude, position.latitude)}
        spaced
        onPress={rowPress}
        onButton={buttonPress}
      />
    ),
    [position, rowPress, buttonPress],
  );
  // Renewed whenever `refreshing` changes; otherwise the pull view would keep showing the old
  // spinner state.
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <PullScrollView {...props} refreshing={refreshing} onRefresh={onPull} spinnerColor={theme.MAINCOLOR} />,
    [refreshing, onPull],
  );

  // The empty hint sits in the list's header, under the sections, so a city without groups still
  // offers its grid and can still be pulled. The empty view at the end of the bar is as wide as
  // the back button and keeps the title centred.
  return (
    <View testID="fgroup-list" style={styles.page}>
      <View style={styles.bar}>
        <Pressable testID="fgroup-back" accessibilityLabel="返回" onPress={() => hostBridge.finishReactView()} style={styles.back}>
          <Image source={backArrowPicture} style={styles.backArrow} />
        </Pressable>
        <Pressable testID="fgroup-title" onPress={openCityChoice} style={styles.titleArea}>
          <Text style={styles.title}>{`${city}海外群 `}</Text>
          <Image source={downArrow} style={styles.titleArrow} />
        </Pressable>
        <View style={styles.back} />
      </View>
      <FlatList
        testID="fgroup-groups"
        data={groups}
        renderItem={renderItem}
        keyExtractor={keyOf}
        initialNumToRender={8}
        windowSize={7}
        maxToRenderPerBatch={5}
        onEndReachedThreshold={20 / theme.HEIGHT}
        onEndReached={onEndReached}
        renderScrollComponent={renderScroll}
        ListHeaderComponent={
          <View>
            <CircleText sections={sections} onSection={openSection} />
            {groups.length === 0 ? <HintView hintText="暂无群组" marginTop={50} /> : null}
          </View>
        }
        ListFooterComponent={<Footer footer={footer} />}
        style={styles.list}
      />
      <Pressable testID="fgroup-create" accessibilityLabel="创建群" onPress={create} style={styles.create}>
        <Image source={plusPicture} style={styles.plus} />
      </Pressable>
    </View>
  );
}

/**
 * Draws nothing for 'none', so an empty city shows only the hint and no line about the end of the
 * list.
 */
function Footer({ footer }: { footer: GroupListFooter }) {
  if (footer === 'none') return null;
  return (
    <View testID="fgroup-footer" style={styles.footer}>
      {footer === 'end' ? (
        <Text style={styles.footerText}>没有更多了</Text>
      ) : (
        <>
          {secondaryTheme.Progress}
          <Text style={styles.footerText}> 正在加载中</Text>
        </>
      )}
    </View>
  );
}

/**
 * The create button is placed absolutely and floats over the list; its radius of 28 is half of 56,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: 45, flexDirection: 'row', alignItems: 'center', backgroundColor: theme.MAINCOLOR },
  back: { width: 60, height: 45, justifyContent: 'center', paddingLeft: 10 },
  backArrow: { width: 10, height: 17 },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: theme.FONTSIZENAV },
  titleArrow: { width: 12, height: 7 },
  list: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 45 },
  footerText: { fontSize: theme.FONTSIZE, color: '#999999' },
  create: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: theme.MAINCOLOR,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { width: 28, height: 28 },
});
