// The open questions of one city for answerers: pages of twenty in three sort orders, narrowed by
// category in the strip under the title bar, with pull to refresh, the next page at the end and
// the load states. Each row is a card with the buttons to invite others and to answer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { FaskCity, FaskQuestion, FaskTag } from '../../contract';
import { theme } from '../core';
import { bus, hostBridge, popupMenu } from '../host';
import type { MenuEvent, PopupMenuItem } from '../host';
import { Loading, PullScrollView, useMounted } from '../widgets';
import { faskApi, SORT_BOUNTY, SORT_NEWEST, SORT_TIME_LEFT } from './api';
import { FaskNavBar } from './parts/FaskNavBar';
import { failurePicture, LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING } from './parts/LoadStateView';
import { OpenQuestionCard } from './parts/OpenQuestionCard';
import { TagTabBar } from './parts/TagTabBar';
import type { TagTabBarParent } from './parts/TagTabBar';
import { parseCitys, parseRecord, parseRegion, parseTags } from './records';

export interface MakeReplyPageProps {
  /** A JSON text of the city (`region`), the cities to choose from (`citys`) and the categories (`tags`). */
  passProps?: string;
}

/** The name this screen is registered under: it takes menu picks only while in front. */
const SCREEN_NAME = 'MakeReplyPage';
const PAGE_SIZE = 20;
/** How near the end of the content a scroll asks for the next page. */
const END_DISTANCE = 20;
// A card is a few hundred units high: a few screens of them around the visible one are drawn.
const FIRST_ROWS = 4;
const WINDOW_SIZE = 5;
const BATCH = 4;

/** The sort entries by menu command: the label and the code sent as "sort". */
const SORTS = [
  { label: '悬赏最多', auditLabel: '最热门的', code: SORT_BOUNTY },
  { label: '剩余时间', code: SORT_TIME_LEFT },
  { label: '最新发布', code: SORT_NEWEST },
] as const;

const labelOf = (cmd: number, audit: boolean): string => {
  const entry = SORTS[cmd] ?? SORTS[0];
  return audit && 'auditLabel' in entry ? entry.auditLabel : entry.label;
};

/** 0 loading, 1 the list, 2 empty, -1 failed. */
type LoadState = 0 | 1 | 2 | -1;

type PageProps = { region: FaskCity; citys: FaskCity[]; tags: FaskTag[] };

/** The properties as the screen uses them; a missing city is the default one. */
function readProps(text: string | undefined): PageProps {
  const raw = parseRecord<Record<string, unknown>>(text);
  return { region: parseRegion(JSON.stringify(raw.region)), citys: parseCitys(JSON.stringify(raw.citys)), tags: parseTags(JSON.stringify(raw.tags)) };
}

/** The page's questions after `before`, each question once. */
function joined(before: readonly FaskQuestion[], page: readonly FaskQuestion[]): FaskQuestion[] {
  const seen = new Set(before.map((row) => row.nseq));
  const added = page.filter((row) => {
    if (seen.has(row.nseq)) return false;
    seen.add(row.nseq);
    return true;
  });
  return added.length === 0 ? [...before] : [...before, ...added];
}

const keyOf = (row: FaskQuestion): string => String(row.nseq);

function Footer({ ended }: { ended: boolean }) {
  return (
    <View testID="make-reply-footer" style={styles.footer}>
      {ended ? (
        <Text style={styles.footerText}>没有更多啦</Text>
      ) : (
        <View testID="make-reply-spinner">
          <Loading style={styles.spinner} />
        </View>
      )}
    </View>
  );
}

export function MakeReplyPage({ passProps }: MakeReplyPageProps) {
  const mounted = useMounted();
  const [props] = useState(() => readProps(passProps));
  const [viewer] = useState(() => hostBridge.getVar('userid'));
  const audit = Boolean(hostBridge.getVar('audit'));
  const [region, setRegion] = useState<FaskCity>(props.region);
  const [sort, setSort] = useState(0);
  const [loadState, setLoadState] = useState<LoadState>(0);
  const [refreshing, setRefreshing] = useState(false);
  const [ended, setEnded] = useState(true);
  const [rows, setRows] = useState<FaskQuestion[]>([]);
  // What the requests read, current between renders.
  const live = useRef({
    region: props.region,
    sort: 0,
    /** 0 for 全部, i for the (i-1)-th category. */
    category: 0,
    offset: 0,
    rows: [] as FaskQuestion[],
    // Raised by every first page, so that the reply of a load it replaced is dropped.
    generation: 0,
    firstPending: false,
    morePending: false,
  });

  const load = (more: boolean) => {
    const s = live.current;
    if (more && (s.firstPending || s.morePending)) return;
    if (more) {
      s.morePending = true;
    } else {
      s.generation += 1;
      s.offset = 0;
      s.firstPending = true;
      s.morePending = false;
    }
    const generation = s.generation;
    const code = (SORTS[s.sort] ?? SORTS[0]).code;
    const tag = s.category > 0 ? props.tags[s.category - 1] : undefined;
    void faskApi.getOpenQuestions(s.region.lastcode ?? '', code, s.offset, tag?.code).then((reply) => {
      if (!mounted() || generation !== s.generation) return;
      if (more) s.morePending = false;
      else s.firstPending = false;
      if (!reply.ok) {
        if (reply.network) {
          // Nothing came back: whichever page was asked, the list starts over.
          console.log(`MakeReplyPage getasklist: ${reply.message}`);
          s.offset = 0;
          setRefreshing(false);
          setLoadState(-1);
        } else if (more) {
          setEnded(true);
        } else {
          setRefreshing(false);
          setLoadState(-1);
        }
        return;
      }
      const page = Array.isArray(reply.data) ? reply.data : [];
      s.offset += page.length;
      if (more) {
        setEnded(page.length < PAGE_SIZE);
        if (page.length === 0) return;
        s.rows = joined(s.rows, page);
      } else {
        s.rows = joined([], page);
        setEnded(page.length < PAGE_SIZE);
        setLoadState(page.length === 0 ? 2 : 1);
        setRefreshing(false);
      }
      setRows(s.rows);
    });
  };
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = () => {
    setLoadState(0);
    loadRef.current(false);
  };
  const refresh = () => {
    setRefreshing(true);
    loadRef.current(false);
  };

  // The bus, the menu and the strip call the latest handlers through this.
  const handlers = {
    menu(event: MenuEvent) {
      if (event.op !== 'click') return;
      // Every screen's menu reaches every handler: a pick on a screen in front is not ours.
      if (hostBridge.activeModule() !== SCREEN_NAME) return;
      const cmd = event.cmd;
      if (SORTS[cmd] === undefined || cmd === live.current.sort) return;
      live.current.sort = cmd;
      setSort(cmd);
      reload();
    },
    replypage(how: unknown) {
      if (how === 0) reload();
      else if (how === 1) refresh();
    },
    tab(index: number) {
      if (index === live.current.category) return;
      live.current.category = index;
      reload();
    },
  };
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;
  const [strip] = useState<TagTabBarParent>(() => ({ _tabPress: (index) => handlersRef.current.tab(index) }));

  useEffect(() => {
    const owner = {};
    const subscription = bus.addListener('replypage', (how) => handlersRef.current.replypage(how));
    popupMenu.setupEventHandler();
    popupMenu.addMenuHandler(owner, (event) => handlersRef.current.menu(event));
    loadRef.current(false);
    return () => {
      popupMenu.removeMenuHandler(owner);
      popupMenu.removeEventHandler();
      subscription.remove();
    };
    // Once per screen: the handlers read the newest state through refs.
  }, []);

  const pickCity = () => {
    hostBridge.presentView(
      'FaskPickCitys',
      { region: JSON.stringify(live.current.region), citys: JSON.stringify(props.citys) },
      (code, data) => {
        if (code !== 0 || !mounted()) return;
        const next = parseRegion((data as { region?: unknown } | undefined)?.region);
        live.current.region = next;
        setRegion(next);
        reload();
      },
    );
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const atEnd = contentSize.height > 0 && contentOffset.y + layoutMeasurement.height >= contentSize.height - END_DISTANCE;
    const s = live.current;
    // A page on its way is asked for once.
    if (!atEnd || s.firstPending || s.morePending) return;
    setEnded(false);
    load(true);
  };

  const renderRow = useCallback(({ item }: ListRenderItemInfo<FaskQuestion>) => <OpenQuestionCard userid={viewer} data={item} />, [viewer]);
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const renderScroll = useCallback(
    (scrollProps: ScrollViewProps) => <PullScrollView {...scrollProps} refreshing={refreshing} onRefresh={() => refreshRef.current()} />,
    [refreshing],
  );

  const menus: PopupMenuItem[] = SORTS.map((_, cmd) => ({ cmd, text: labelOf(cmd, audit) }));

  const body = () => {
    if (loadState === 0) return <LoadStateView returnType={NetWorkLOADING} contextText="正在加载中..." />;
    if (loadState === 2 || loadState === -1) {
      return (
        <LoadStateView
          returnType={NetWorkFIALUREVIEW}
          contextText={loadState === 2 ? '暂无内容' : '加载失败,点击刷新'}
          imagePath={loadState === 2 ? undefined : failurePicture}
          clickevent={reload}
        />
      );
    }
    return (
      <FlatList
        testID="make-reply-scroll"
        data={rows}
        renderItem={renderRow}
        keyExtractor={keyOf}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SIZE}
        maxToRenderPerBatch={BATCH}
        renderScrollComponent={renderScroll}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={<Footer ended={ended} />}
      />
    );
  };

  return (
    <View testID="make-reply-page" style={styles.screen}>
      <FaskNavBar
        titleText={region.name}
        titleIcon
        onTitlePress={pickCity}
        rightText={labelOf(sort, audit)}
        rightIcon
        rightMenu
        menus={menus}
        onBackPress={() => hostBridge.finishReactView()}
      />
      <TagTabBar tags={props.tags} parent={strip} />
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.BG },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  footer: { height: 45, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 15, color: '#646464' },
  spinner: { width: 15, height: 15 },
});
