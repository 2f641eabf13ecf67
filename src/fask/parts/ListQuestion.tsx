// The question list of one home tab: pages of five questions of the region, each drawn as its
// header over its answers, with pull to refresh, the next page at the end, the load states, and
// the scroll position kept around the expanding and collapsing of answer lists and threads.
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { FaskCity, FaskQuestion } from '../../../contract';
import { theme } from '../../core';
import { bus, hostBridge } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { beginFirstPage, beginNextPage, isCurrentPage, noPageRequests, pageBusy, PullScrollView, settlePage, useMounted } from '../../widgets';
import { faskApi } from '../api';
import { DEFAULT_REGION } from '../records';
import { AnswerListView } from './AnswerListView';
import { failurePicture, LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING } from './LoadStateView';
import { QuestionHeadView } from './QuestionHeadView';
import { unseen } from './QuestionPages';

const PAGE_SIZE = 5;
// The rows are heavy (a question with its answers and threads): only a few screens of them
// around the visible one are drawn, a few at a time, so that a long list scrolls smoothly.
const WINDOW_SIZE = 5;
const BATCH = 3;
/** How near the end of the content a scroll asks for the next page. */
const END_DISTANCE = 50;

/** 0 loading, 1 the list, 2 empty, -1 failed. */
type LoadState = 0 | 1 | 2 | -1;

export type ListQuestionHandle = {
  /** The first page afresh (false), or the next page appended (true). */
  _getListData(more: boolean): void;
  setRegion(region: FaskCity): void;
  setObjStu(objStu: number): void;
  /** Shows the loading view until the next first page arrives. */
  showLoading(): void;
};

/**
 * Registered as a screen of its own too, so its properties are that name's, and `endRoom`: the
 * height of the room its host wants after the list's end, for what floats over the list's bottom.
 */
export type ListQuestionProps = ScreenPropsOf<'MyTestProject'> & { endRoom?: number };

/** A shown question with the JSON text it arrived as, to tell a changed record from the same one. */
type Row = { data: FaskQuestion; text: string };

const keyOf = (row: Row): string => String(row.data.nseq);

/**
 * The rows of a new first page. A question that arrives exactly as before keeps its record, so
 * that its row is not drawn again; a changed one gets the new record and is redrawn. The rows
 * are keyed by question id either way, so that what a row's reader expanded stays expanded.
 */
function rowsOf(page: readonly FaskQuestion[], before: readonly Row[]): Row[] {
  const old = new Map(before.map((row) => [row.data.nseq, row]));
  const seen = new Set<number>();
  const rows: Row[] = [];
  for (const data of page) {
    if (seen.has(data.nseq)) continue;
    seen.add(data.nseq);
    const text = JSON.stringify(data);
    const kept = old.get(data.nseq);
    rows.push(kept && kept.text === text ? kept : { data, text });
  }
  return rows;
}

/** A next page after the rows; a question already shown (the list moved under us) is not repeated. */
function appended(rows: readonly Row[], page: readonly FaskQuestion[]): Row[] {
  const added = unseen(rows.map((row) => row.data), page);
  return [...rows, ...added.map((data) => ({ data, text: JSON.stringify(data) }))];
}

const QuestionRow = memo(function QuestionRow({ data, objStu, userid }: { data: FaskQuestion; objStu: number; userid: string }) {
  return (
    <View testID={`list-question-${data.nseq}`} style={styles.row}>
      <QuestionHeadView objStu={objStu} userid={userid} data={data} />
      <AnswerListView objStu={objStu} userid={userid} data={data} />
    </View>
  );
});

function Footer({ ended }: { ended: boolean }) {
  return (
    <View testID="list-question-footer" style={styles.footer}>
      {ended ? <Text style={styles.footerText}>没有更多啦</Text> : <View testID="list-question-spinner">{theme.Progress}</View>}
    </View>
  );
}

export const ListQuestion = forwardRef<ListQuestionHandle, ListQuestionProps>(function ListQuestion({ objStu: initialObjStu = 0, userid, testID, endRoom = 0 }, ref) {
  const mounted = useMounted();
  const [objStu, setObjStuState] = useState<number>(initialObjStu);
  const [viewer] = useState(() => userid ?? hostBridge.getVar('userid'));
  const [rows, setRows] = useState<Row[]>([]);
  const [loadState, setLoadState] = useState<LoadState>(0);
  const [ended, setEnded] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const list = useRef<FlatList<Row>>(null);
  // What the requests read, current between renders.
  const live = useRef({
    objStu: initialObjStu as number,
    region: DEFAULT_REGION,
    offset: 0,
    rows: [] as Row[],
    requests: noPageRequests,
  });
  const scroll = useRef({ y: 0, allAnswer: 0, allReview: 0 });

  const load = (more: boolean) => {
    const s = live.current;
    const begun = more ? beginNextPage(s.requests) : beginFirstPage(s.requests);
    if (!begun) return;
    const { ticket } = begun;
    s.requests = begun.requests;
    if (!more) s.offset = 0;
    const tab = s.objStu === 1 ? 1 : 0;
    void faskApi.getHomeQuestions(tab, s.offset, s.region.lastcode ?? DEFAULT_REGION.lastcode ?? '').then((reply) => {
      if (!mounted() || !isCurrentPage(s.requests, ticket)) return;
      s.requests = settlePage(s.requests, ticket);
      if (!reply.ok) {
        hostBridge.showToast(reply.network ? `error2${reply.message}` : `error${reply.message}`);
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
        s.rows = appended(s.rows, page);
      } else {
        s.rows = rowsOf(page, s.rows);
        setLoadState(page.length === 0 ? 2 : 1);
        setRefreshing(false);
      }
      setRows(s.rows);
    });
  };
  const loadRef = useRef(load);
  loadRef.current = load;

  useImperativeHandle(
    ref,
    (): ListQuestionHandle => ({
      _getListData: (more) => loadRef.current(more),
      setRegion: (region) => {
        live.current.region = region;
      },
      setObjStu: (next) => {
        live.current.objStu = next;
        setObjStuState(next);
      },
      showLoading: () => setLoadState(0),
    }),
    [],
  );

  useEffect(() => {
    const subscription = bus.addListener('ListQuestion', (_params, _user, kind, collapsed) => {
      const at = scroll.current;
      if (at.y === 0) return;
      if (collapsed) list.current?.scrollToOffset({ offset: at[kind], animated: true });
      else at[kind] = at.y;
    });
    return () => subscription.remove();
  }, []);

  // A list drawn afresh starts at the top.
  useEffect(() => {
    if (loadState !== 1) scroll.current.y = 0;
  }, [loadState]);

  const reload = () => {
    setLoadState(0);
    load(false);
  };

  const onRefresh = () => {
    setRefreshing(true);
    load(false);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scroll.current.y = contentOffset.y;
    const atEnd = contentSize.height > 0 && contentOffset.y + layoutMeasurement.height >= contentSize.height - END_DISTANCE;
    const s = live.current;
    if (!atEnd || pageBusy(s.requests)) return;
    setEnded(false);
    load(true);
  };

  const contentStyle = useMemo(() => [styles.content, { paddingBottom: endRoom }], [endRoom]);

  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => <QuestionRow data={item.data} objStu={objStu} userid={viewer} />,
    [objStu, viewer],
  );
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const renderScroll = useCallback(
    (props: ScrollViewProps) => (
      <PullScrollView {...props} style={styles.pullFrame} spinnerColor="#ffffff" refreshing={refreshing} onRefresh={() => refreshRef.current()} />
    ),
    [refreshing],
  );

  if (loadState === 0) {
    return (
      <View testID={testID} style={styles.fill}>
        <LoadStateView returnType={NetWorkLOADING} contextText="正在加载中..." />
      </View>
    );
  }
  if (loadState === 2 || loadState === -1) {
    return (
      <View testID={testID} style={styles.fill}>
        <LoadStateView
          returnType={NetWorkFIALUREVIEW}
          contextText={loadState === 2 ? '暂无内容' : '加载失败,点击刷新'}
          imagePath={loadState === 2 ? undefined : failurePicture}
          clickevent={reload}
        />
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.fill}>
      <FlatList
        ref={list}
        testID="list-question-scroll"
        data={rows}
        renderItem={renderRow}
        keyExtractor={keyOf}
        extraData={objStu}
        initialNumToRender={PAGE_SIZE}
        windowSize={WINDOW_SIZE}
        maxToRenderPerBatch={BATCH}
        renderScrollComponent={renderScroll}
        contentContainerStyle={contentStyle}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={<Footer ended={ended} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The strip a pull uncovers above the rows is green.
  pullFrame: { backgroundColor: theme.MAINCOLOR },
  content: { flexGrow: 1, backgroundColor: theme.BG },
  row: { marginBottom: 10, backgroundColor: '#ffffff' },
  footer: { height: 45, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 15, color: '#646464' },
});
