// The open questions of one city for answerers: pages of twenty in three sort orders, narrowed by
// category in the strip under the title bar, with pull to refresh, the next page at the end and
// the load states. Each row is a card with the buttons to invite others and to answer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import type { FaskCity, FaskQuestion } from '../../contract';
import { theme } from '../core';
import { bus, hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { Loading, useMounted } from '../widgets';
import { faskApi, SORT_BOUNTY, SORT_NEWEST, SORT_TIME_LEFT } from './api';
import { FaskNavBar } from './parts/FaskNavBar';
import { OpenQuestionCard } from './parts/OpenQuestionCard';
import { QuestionPageBody, usePageBook, useSortMenu } from './parts/QuestionPages';
import type { LoadState, SortEntry } from './parts/QuestionPages';
import { TagTabBar } from './parts/TagTabBar';
import type { TagTabBarParent } from './parts/TagTabBar';
import { pickFaskCity } from './navigation';
import { passPropsShape } from './records';

export type MakeReplyPageProps = ScreenPropsOf<'MakeReplyPage'>;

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
const SORTS: readonly SortEntry[] = [
  { label: '悬赏最多', auditLabel: '最热门的', code: SORT_BOUNTY },
  { label: '剩余时间', code: SORT_TIME_LEFT },
  { label: '最新发布', code: SORT_NEWEST },
];

export function MakeReplyPage({ passProps }: MakeReplyPageProps) {
  const mounted = useMounted();
  const [props] = useState(() => readJsonText(passProps, passPropsShape));
  const [viewer] = useState(() => hostBridge.getVar('userid'));
  const [region, setRegion] = useState<FaskCity>(props.region);
  const [loadState, setLoadState] = useState<LoadState>(0);
  const [refreshing, setRefreshing] = useState(false);
  const [ended, setEnded] = useState(true);
  const [rows, setRows] = useState<FaskQuestion[]>([]);
  // What the requests read, current between renders.
  const live = useRef({
    region: props.region,
    /** 0 for 全部, i for the (i-1)-th category. */
    category: 0,
  });
  const book = usePageBook();
  const menu = useSortMenu(SCREEN_NAME, SORTS, () => reload());

  const load = (more: boolean) => {
    const ticket = book.begin(more);
    if (ticket === null) return;
    const s = live.current;
    const code = menu.code();
    const tag = s.category > 0 ? props.tags[s.category - 1] : undefined;
    void faskApi.getOpenQuestions(s.region.lastcode ?? '', code, book.offset, tag?.code).then((reply) => {
      if (!mounted() || !book.isCurrent(ticket)) return;
      book.settle(ticket);
      if (!reply.ok) {
        if (reply.network) {
          // Nothing came back: whichever page was asked, the list starts over.
          console.log(`MakeReplyPage getasklist: ${reply.message}`);
          book.offset = 0;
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
      book.add(page, more);
      if (more) {
        setEnded(page.length < PAGE_SIZE);
        if (page.length === 0) return;
      } else {
        setEnded(page.length < PAGE_SIZE);
        setLoadState(page.length === 0 ? 2 : 1);
        setRefreshing(false);
      }
      setRows(book.rows);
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

  // The bus and the strip call the latest handlers through this.
  const handlers = {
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
    const subscription = bus.addListener('replypage', (how) => handlersRef.current.replypage(how));
    loadRef.current(false);
    return () => subscription.remove();
    // Once per screen: the handlers read the newest state through refs.
  }, []);

  const pickCity = () => {
    pickFaskCity(live.current.region, props.citys, (next) => {
      if (!mounted()) return;
      live.current.region = next;
      setRegion(next);
      reload();
    });
  };

  const onEnd = () => {
    // A page on its way is asked for once.
    if (book.busy) return;
    setEnded(false);
    load(true);
  };

  const renderRow = useCallback(({ item }: ListRenderItemInfo<FaskQuestion>) => <OpenQuestionCard userid={viewer} data={item} />, [viewer]);

  return (
    <View testID="make-reply-page" style={styles.screen}>
      <FaskNavBar
        titleText={region.name}
        titleIcon
        onTitlePress={pickCity}
        rightText={menu.label}
        rightIcon
        rightMenu
        menus={menu.menus}
        onBackPress={() => hostBridge.finishReactView()}
      />
      <TagTabBar tags={props.tags} parent={strip} />
      <View style={styles.fill}>
        <QuestionPageBody
          loadState={loadState}
          onRetry={reload}
          rows={rows}
          renderItem={renderRow}
          testIDPrefix="make-reply"
          endDistance={END_DISTANCE}
          onEnd={onEnd}
          refreshing={refreshing}
          onRefresh={refresh}
          ended={ended}
          spinner={<Loading style={styles.spinner} />}
          initialNumToRender={FIRST_ROWS}
          windowSize={WINDOW_SIZE}
          maxToRenderPerBatch={BATCH}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.BG },
  fill: { flex: 1 },
  spinner: { width: 15, height: 15 },
});
