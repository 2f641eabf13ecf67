// The settled questions of one city and one category, to peek at their best answers: pages of
// twenty in three sort orders, pull to refresh, the next page at the end, the load states, and
// the ask and answer bar that leads to asking and to the open questions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { FaskCity, FaskQuestion, FaskTag } from '../../contract';
import { theme } from '../core';
import { hostBridge, popupMenu } from '../host';
import type { MenuEvent, PopupMenuItem } from '../host';
import { PullScrollView, useMounted } from '../widgets';
import { faskApi } from './api';
import { AskAnswerBar, FaskNavBar } from './parts/FaskNavBar';
import { failurePicture, LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING } from './parts/LoadStateView';
import { PeekQuestionCard } from './parts/PeekQuestionCard';
import { DEFAULT_REGION, parseRecord } from './records';

export interface HomeChildPageProps {
  /** A JSON text of the city (`region`), the category (`group`), `citys` and `tags`. */
  passProps?: string;
}

/** The name this screen is registered under: it takes menu picks only while in front. */
const SCREEN_NAME = 'HomeChildPage';
const PAGE_SIZE = 20;
/** How near the end of the content a scroll asks for the next page. */
const END_DISTANCE = 50;

/** The sort entries by menu command: the label and the code sent as "sort". */
const SORTS = [
  { label: '最新发布', code: 2 },
  { label: '最多瞄过', code: 3 },
  { label: '悬赏最多', auditLabel: '最少瞄过', code: 4 },
] as const;

const labelOf = (cmd: number, audit: boolean): string => {
  const entry = SORTS[cmd] ?? SORTS[0];
  return audit && 'auditLabel' in entry ? entry.auditLabel : entry.label;
};

/** 0 loading, 1 the list, 2 empty, -1 failed. */
type LoadState = 0 | 1 | 2 | -1;

type PageProps = { region: FaskCity; group: FaskTag; citys: unknown[]; tags: unknown[] };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The properties as the screen uses them; a missing city is the default one. */
function readProps(text: string | undefined): PageProps {
  const raw = parseRecord<Record<string, unknown>>(text);
  const region = isRecord(raw.region) && typeof raw.region.lastcode === 'string' && raw.region.lastcode !== '' ? (raw.region as FaskCity) : DEFAULT_REGION;
  const group: FaskTag = isRecord(raw.group) ? { name: String(raw.group.name ?? ''), code: String(raw.group.code ?? ''), icon: String(raw.group.icon ?? '') } : { name: '', code: '', icon: '' };
  return { region, group, citys: Array.isArray(raw.citys) ? raw.citys : [], tags: Array.isArray(raw.tags) ? raw.tags : [] };
}

/** The page's questions after `before`, each question once. */
function joined(before: readonly FaskQuestion[], page: readonly FaskQuestion[]): FaskQuestion[] {
  const seen = new Set(before.map((row) => row.nseq));
  const added = page.filter((row) => {
    if (seen.has(row.nseq)) return false;
    seen.add(row.nseq);
    return true;
  });
  return [...before, ...added];
}

const keyOf = (row: FaskQuestion): string => String(row.nseq);
const renderRow = ({ item }: ListRenderItemInfo<FaskQuestion>) => <PeekQuestionCard data={item} />;

function Footer({ ended }: { ended: boolean }) {
  return (
    <View testID="peek-list-footer" style={styles.footer}>
      {ended ? <Text style={styles.footerText}>没有更多啦</Text> : <View testID="peek-list-spinner">{theme.Progress}</View>}
    </View>
  );
}

export function HomeChildPage({ passProps }: HomeChildPageProps) {
  const mounted = useMounted();
  const [props] = useState(() => readProps(passProps));
  const audit = Boolean(hostBridge.getVar('audit'));
  const [sort, setSort] = useState(0);
  const [loadState, setLoadState] = useState<LoadState>(0);
  const [refreshing, setRefreshing] = useState(false);
  const [ended, setEnded] = useState(true);
  const [rows, setRows] = useState<FaskQuestion[]>([]);
  // What the requests read, current between renders.
  const live = useRef({
    sort: 0,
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
    void faskApi.getPeekQuestions(s.offset, props.region.lastcode ?? '', code, props.group.code).then((reply) => {
      if (!mounted()) return;
      if (generation !== s.generation) {
        // A next page from before the newest first page: its rows are dropped, and so is its
        // spinner unless the newest rows have a next page of their own on the way.
        if (more && !s.morePending) setEnded(true);
        return;
      }
      if (more) s.morePending = false;
      else s.firstPending = false;
      if (!reply.ok) {
        if (reply.network) console.log(`HomeChildPage getasklist: ${reply.message}`);
        if (more) {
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
        if (page.length < PAGE_SIZE) setEnded(true);
        if (page.length === 0) return;
        s.rows = joined(s.rows, page);
      } else {
        s.rows = joined([], page);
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

  const onMenu = (event: MenuEvent) => {
    if (event.op !== 'click') return;
    // Every screen's menu reaches every handler: a pick on a screen in front is not ours.
    if (hostBridge.activeModule() !== SCREEN_NAME) return;
    const cmd = event.cmd;
    if (SORTS[cmd] === undefined || cmd === live.current.sort) return;
    live.current.sort = cmd;
    setSort(cmd);
    reload();
  };
  const onMenuRef = useRef(onMenu);
  onMenuRef.current = onMenu;

  useEffect(() => {
    const owner = {};
    popupMenu.setupEventHandler();
    popupMenu.addMenuHandler(owner, (event) => onMenuRef.current(event));
    loadRef.current(false);
    return () => {
      popupMenu.removeMenuHandler(owner);
      popupMenu.removeEventHandler();
    };
    // Once per screen: the handlers read the newest state through refs.
  }, []);

  const onRefresh = () => {
    setRefreshing(true);
    loadRef.current(false);
  };
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const atEnd = contentSize.height > 0 && contentOffset.y + layoutMeasurement.height >= contentSize.height - END_DISTANCE;
    const s = live.current;
    if (!atEnd || s.firstPending || s.morePending) return;
    setEnded(false);
    load(true);
  };

  const renderScroll = useCallback(
    (scrollProps: ScrollViewProps) => <PullScrollView {...scrollProps} refreshing={refreshing} onRefresh={() => refreshRef.current()} />,
    [refreshing],
  );

  const ask = () =>
    hostBridge.presentView('QuizPage', { passProps: JSON.stringify({ region: props.region, citys: props.citys, tags: props.tags }) });

  const answer = () =>
    hostBridge.presentView('MakeReplyPage', {
      passProps: JSON.stringify({
        region: props.region,
        navBar: { titleText: '', rightText: audit ? '最热门的' : '悬赏最多', rightIcon: true, titleIcon: true },
        tags: props.tags,
        citys: props.citys,
      }),
    });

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
        testID="peek-list-scroll"
        data={rows}
        renderItem={renderRow}
        keyExtractor={keyOf}
        initialNumToRender={PAGE_SIZE}
        renderScrollComponent={renderScroll}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={<Footer ended={ended} />}
      />
    );
  };

  return (
    <View testID="home-child-page" style={styles.screen}>
      <FaskNavBar
        titleText={`${props.region.name}-${props.group.name}`}
        rightText={labelOf(sort, audit)}
        rightIcon
        rightMenu
        menus={menus}
        onBackPress={() => hostBridge.finishReactView()}
      />
      <View style={styles.fill}>{body()}</View>
      <AskAnswerBar onQuizPress={ask} onReplyPress={answer} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.BG },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  footer: { height: 45, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 15, color: '#646464' },
});
