// The settled questions of one city and one category, to peek at their best answers: pages of
// twenty in three sort orders, pull to refresh, the next page at the end, the load states, and
// the ask and answer bar that leads to asking and to the open questions.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import type { FaskQuestion } from '../../contract';
import { theme } from '../core';
import { hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { useMounted } from '../widgets';
import { faskApi } from './api';
import { AskAnswerBar, FaskNavBar } from './parts/FaskNavBar';
import { PeekQuestionCard } from './parts/PeekQuestionCard';
import { QuestionPageBody, usePageBook, useSortMenu } from './parts/QuestionPages';
import type { LoadState, SortEntry } from './parts/QuestionPages';
import { openAsk, openOpenQuestions } from './navigation';
import { passPropsShape } from './records';

export type HomeChildPageProps = ScreenPropsOf<'HomeChildPage'>;

/** The name this screen is registered under: it takes menu picks only while in front. */
const SCREEN_NAME = 'HomeChildPage';
const PAGE_SIZE = 20;
/** How near the end of the content a scroll asks for the next page. */
const END_DISTANCE = 50;

/** The sort entries by menu command: the label and the code sent as "sort". */
const SORTS: readonly SortEntry[] = [
  { label: '最新发布', code: 2 },
  { label: '最多瞄过', code: 3 },
  { label: '悬赏最多', auditLabel: '最少瞄过', code: 4 },
];

const renderRow = ({ item }: ListRenderItemInfo<FaskQuestion>) => <PeekQuestionCard data={item} />;

export function HomeChildPage({ passProps }: HomeChildPageProps) {
  const mounted = useMounted();
  const [props] = useState(() => readJsonText(passProps, passPropsShape));
  const audit = Boolean(hostBridge.getVar('audit'));
  const [loadState, setLoadState] = useState<LoadState>(0);
  const [refreshing, setRefreshing] = useState(false);
  const [ended, setEnded] = useState(true);
  const [rows, setRows] = useState<FaskQuestion[]>([]);
  const book = usePageBook();
  const menu = useSortMenu(SCREEN_NAME, SORTS, () => reload());

  const load = (more: boolean) => {
    const ticket = book.begin(more);
    if (ticket === null) return;
    const code = menu.code();
    void faskApi.getPeekQuestions(book.offset, props.region.lastcode ?? '', code, props.group.code).then((reply) => {
      if (!mounted()) return;
      if (!book.isCurrent(ticket)) {
        // A next page from before the newest first page: its rows are dropped, and so is its
        // spinner unless the newest rows have a next page of their own on the way.
        if (more && !book.morePending) setEnded(true);
        return;
      }
      book.settle(ticket);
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
      book.add(page, more);
      if (more) {
        if (page.length < PAGE_SIZE) setEnded(true);
        if (page.length === 0) return;
      } else {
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

  useEffect(() => {
    loadRef.current(false);
    // Once per screen: the first page.
  }, []);

  const onRefresh = () => {
    setRefreshing(true);
    loadRef.current(false);
  };

  const onEnd = () => {
    if (book.busy) return;
    setEnded(false);
    load(true);
  };

  const ask = () => openAsk({ region: props.region, citys: props.citys, tags: props.tags });

  const answer = () =>
    openOpenQuestions({
      region: props.region,
      navBar: { titleText: '', rightText: audit ? '最热门的' : '悬赏最多', rightIcon: true, titleIcon: true },
      tags: props.tags,
      citys: props.citys,
    });

  return (
    <View testID="home-child-page" style={styles.screen}>
      <FaskNavBar
        titleText={`${props.region.name}-${props.group.name}`}
        rightText={menu.label}
        rightIcon
        rightMenu
        menus={menu.menus}
        onBackPress={() => hostBridge.finishReactView()}
      />
      <View style={styles.fill}>
        <QuestionPageBody
          loadState={loadState}
          onRetry={reload}
          rows={rows}
          renderItem={renderRow}
          testIDPrefix="peek-list"
          endDistance={END_DISTANCE}
          onEnd={onEnd}
          refreshing={refreshing}
          onRefresh={onRefresh}
          ended={ended}
          spinner={theme.Progress}
          initialNumToRender={PAGE_SIZE}
        />
      </View>
      <AskAnswerBar onQuizPress={ask} onReplyPress={answer} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.BG },
  fill: { flex: 1 },
});
