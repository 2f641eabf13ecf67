// One tab of My Q&A: "0" the questions the user asked, "1" the questions the user answered. Pages
// of five with pull to refresh and the next page at the end, the load states, and a floating
// button to ask or to find questions to answer.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';
import type { FaskCitiesAndTags, FaskMyAnswerRow, FaskQuestion } from '../../../contract';
import { theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { PullScrollView, useMounted } from '../../widgets';
import { faskApi } from '../api';
import { Certification } from '../Certification';
import type { CitysAndTags } from '../Certification';
import { failurePicture, LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING } from '../parts/LoadStateView';
import { openAsk, openFask, openMyAnswer } from '../navigation';
import { DEFAULT_REGION } from '../records';
import { floatAnswerPicture, floatAskPicture } from './minePictures';
import { MyAnswerRow } from './MyAnswerRow';
import { MyAskRow } from './MyAskRow';

export interface MyAQListPageProps {
  /** "0" my questions, "1" my answers. */
  code: string;
}

/**
 * Not sent with a request, which carries just the offset and user; it only decides how many rows
 * must show before the footer may appear.
 */
const PAGE_SIZE = 5;
/**
 * Waited before the first load and again after a tap on the failure view.
 */
const FIRST_LOAD_MS = 100;
const RELOAD_MS = 2000;
/** How near the end of the content a scroll asks for the next page. */
const END_DISTANCE = 30;

/** 0 loading, 1 no data, 2 the list, 3 failed. */
type ViewState = 0 | 1 | 2 | 3;
/**
 * Starts as 'none', turns to 'loading' when a scroll nears the end, and to 'end' when a later page
 * comes back empty.
 */
type Footer = 'none' | 'loading' | 'end';
type Row = FaskQuestion | FaskMyAnswerRow;
/**
 * One shape for both lists' replies, so a single handler in request serves questions and answers
 * alike.
 */
type ListReply = { ok: true; data: Row[] | null | undefined } | { ok: false; error: number; network: boolean; message: string };

const PULL_COLOURS = ['#dc143c', '#006400', '#8b008b', '#556b2f'] as const;

export function MyAQListPage({ code }: MyAQListPageProps) {
  const asks = code === '0';
  const mounted = useMounted();
  const [viewState, setViewState] = useState<ViewState>(0);
  const [rows, setRows] = useState<Row[]>([]);
  const [footer, setFooter] = useState<Footer>('none');
  const scroll = useRef<ScrollViewInstance>(null);
  // A ref, so its arrival draws nothing again: the floating button reads it at the tap, the rows
  // get what was there when the list was last drawn.
  const cityData = useRef<CitysAndTags>({ citys: [], tags: [] });
  // What the requests and timers read, current between renders.
  const live = useRef({ viewState: 0 as ViewState, nextOffset: 0, pages: 0, rows: [] as Row[], loadingMore: false });
  // Open while no answer screen opened by a row tap of this page is open.
  const answerOpen = useRef(true);

  // Writes the ref as well as the state, because replies and timers may read the view state before
  // React has drawn again.
  const show = (next: ViewState) => {
    live.current.viewState = next;
    setViewState(next);
  };

  // Loads the page starting at offset, which is also the index its first row takes in the list.
  // The reply alone decides the next view state.
  const request = (offset: number) => {
    const userid = hostBridge.getVar('userid');
    const sent: Promise<ListReply> = asks ? faskApi.getMyQuestions(offset, userid) : faskApi.getMyAnswerList(offset, userid);
    void sent.then((reply) => {
      if (!mounted()) return;
      const s = live.current;
      if (!reply.ok) {
        // These failures replace even a filled list with the failure view; a tap there runs retry,
        // which starts again from offset 0.
        if (reply.network || reply.error === 1) {
          hostBridge.showToast(reply.network ? `--错${reply.message}` : `错${reply.message}`);
          show(3);
          return;
        }
        // Another refusal leaves the list as it is; a page still loading would wait for ever.
        hostBridge.showToast(`错${reply.message}`);
        s.loadingMore = false;
        // With the first load still showing there is no list to keep, so the failure view with its
        // retry takes over.
        if (s.viewState === 0) show(3);
        return;
      }
      const page = Array.isArray(reply.data) ? reply.data : [];
      // Empty with no page since the last refresh means no data at all. Empty after earlier pages
      // means the end: loadingMore stays true there, so onScroll asks for nothing more until a
      // refresh brings rows.
      if (page.length === 0) {
        if (s.pages === 0) {
          s.rows = [];
          setRows([]);
          show(1);
        } else {
          setFooter('end');
        }
        return;
      }
      s.pages += 1;
      // Each reply goes where it was asked for, also when a later refresh came back first.
      page.forEach((row, i) => {
        s.rows[offset + i] = row;
      });
      // Counts the rows received: offset 5 with 3 rows gives 8. A short page does not end the
      // list; the next request from 8 finds that out by coming back empty.
      s.nextOffset = offset + page.length;
      s.loadingMore = false;
      // A fresh array, since React ignores a state set to the same one. The spread also turns gaps
      // into undefined entries, which the drawing skips.
      setRows([...s.rows]);
      show(2);
    });
  };

  // Leaves the drawn rows and view state alone, so the old list stays visible until the reply. The
  // new empty array keeps old rows beyond the first page from surviving.
  const refresh = () => {
    const s = live.current;
    s.pages = 0;
    s.nextOffset = 0;
    s.rows = [];
    request(0);
  };

  const retry = () => {
    show(0);
    setTimeout(() => {
      if (mounted()) refresh();
    }, FIRST_LOAD_MS);
  };

  // The effect below does not run again on each render, so its timers reach the newest refresh
  // through this ref.
  const latest = useRef({ refresh });
  latest.current = { refresh };

  useEffect(() => {
    void Certification.queryCitys_Tags().then((result) => {
      if (result && mounted()) cityData.current = result;
    });
    const first = setTimeout(() => {
      if (mounted()) latest.current.refresh();
    }, FIRST_LOAD_MS);
    const subscription = asks
      ? bus.addListener('reAAQListView', () => {
          // Not cancelled when the page goes; a late one finds no list and does nothing.
          setTimeout(() => {
            if (!mounted() || live.current.viewState !== 2) return;
            // The reload leaves just the first page, so the list goes back to its top first.
            scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
            latest.current.refresh();
          }, RELOAD_MS);
        })
      : undefined;
    return () => {
      clearTimeout(first);
      subscription?.remove();
    };
  }, [asks, mounted]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const s = live.current;
    // Before layout the content height is 0, which would pass the distance test below and ask for
    // a page too early.
    if (s.loadingMore || contentSize.height <= 0) return;
    // With content 1000 high and a window of 600, the request starts from offset 370: 370 + 600
    // reaches 970.
    if (contentOffset.y + layoutMeasurement.height < contentSize.height - END_DISTANCE) return;
    // Set in the ref at once, because more scroll events arrive before a render or reply and would
    // ask for the same offset again.
    s.loadingMore = true;
    setFooter('loading');
    request(s.nextOffset);
  };

  const passProps = (): FaskCitiesAndTags => ({ region: DEFAULT_REGION, citys: cityData.current.citys, tags: cityData.current.tags });

  // A row tap is guarded: further row taps do nothing until the opened screen closes and its
  // callback frees the guard, which all rows of this page share. The state label's tap neither
  // checks nor sets it.
  const openAnswer = (row: FaskMyAnswerRow, guarded: boolean) => {
    if (!guarded) {
      openMyAnswer(row);
      return;
    }
    if (!answerOpen.current) return;
    answerOpen.current = false;
    openMyAnswer(row, () => {
      answerOpen.current = true;
    });
  };

  const onFloat = () => {
    if (asks) openAsk({ region: DEFAULT_REGION, citys: cityData.current.citys, tags: cityData.current.tags, from: 1 });
    else openFask();
  };

  // Counts rows really present. If rows 5 to 9 arrive before 0 to 4, rows has length 10 but this
  // has 5.
  const shown = rows.filter((row): row is Row => row !== undefined);
  let body;
  if (viewState === 0) {
    body = <LoadStateView returnType={NetWorkLOADING} contextText="正在加载中..." />;
  } else if (viewState === 1 || viewState === 3) {
    body = (
      <LoadStateView
        returnType={NetWorkFIALUREVIEW}
        contextText={viewState === 1 ? '暂无数据' : '网络错误'}
        imagePath={viewState === 1 ? undefined : failurePicture}
        clickevent={retry}
      />
    );
  } else {
    const props = passProps();
    body = (
      <PullScrollView
        ref={scroll}
        testID={`my-aq-list-${code}-scroll`}
        spinnerColor={PULL_COLOURS[0]}
        refreshing={false}
        onRefresh={refresh}
        onScroll={onScroll}
      >
        {rows.map((row, i) =>
          row === undefined ? null : asks ? (
            <MyAskRow key={i} rowData={row as FaskQuestion} passProps={props} />
          ) : (
            <MyAnswerRow key={i} rowData={row as FaskMyAnswerRow} onOpen={openAnswer} />
          ),
        )}
        {shown.length < PAGE_SIZE ? null : <ListFooter footer={footer} />}
      </PullScrollView>
    );
  }

  // The floating button sits outside body, so it can be used while loading and after a failure
  // too.
  return (
    <View testID={`my-aq-list-${code}`} style={styles.page}>
      {body}
      <Pressable testID={`my-aq-list-${code}-float`} onPress={onFloat} style={styles.float}>
        <Image source={asks ? floatAskPicture : floatAnswerPicture} style={styles.floatPicture} />
      </Pressable>
    </View>
  );
}

/**
 * Drawn only under a list of at least PAGE_SIZE rows; a shorter one gets no footer whatever its
 * state.
 */
function ListFooter({ footer }: { footer: Footer }) {
  if (footer === 'end') {
    return (
      <View testID="my-aq-list-end" style={styles.footer}>
        <Text style={styles.endText}>已经看到最后啦</Text>
      </View>
    );
  }
  if (footer === 'loading') {
    return (
      <View testID="my-aq-list-loading" style={[styles.footer, styles.loadingRow]}>
        <ActivityIndicator style={styles.spinner} color={theme.MAINCOLOR} />
        <Text style={styles.loadingText}> 正在加载中</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f3f3f3' },
  footer: { height: 45, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f3f3f3' },
  endText: { fontSize: 15, color: '#b5b5b5' },
  loadingRow: { flexDirection: 'row' },
  spinner: { width: 30, height: 30 },
  loadingText: { fontSize: 14, color: theme.MAINCOLOR },
  float: { position: 'absolute', right: 12, bottom: 51, width: 51, height: 51 },
  floatPicture: { width: 51, height: 51 },
});
