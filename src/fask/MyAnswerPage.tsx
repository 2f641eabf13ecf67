// A question the user answered, as its answerer sees it: all answers with their follow-up
// threads, replying to the asker's follow-ups, and, for an accepted answer, a bar that shares
// the bounty won. `MyAnswerView` is the same screen's bare variant with only its title bar.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { FaskMyAnswerOpening, FaskQuestion, FaskReplyTarget } from '../../contract';
import { bus, hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { useMounted } from '../widgets';
import { faskApi } from './api';
import { DetailActionBar } from './detail/components';
import { faskConstants } from './faskConstants';
import { faskUtils } from './faskUtils';
import { AnswerListView } from './parts/AnswerListView';
import { DetailInputLayer } from './parts/DetailInputLayer';
import type { DetailInputLayerHandle } from './parts/DetailInputLayer';
import { FaskNavBar } from './parts/FaskNavBar';
import { LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING, emptyListPicture } from './parts/LoadStateView';
import { QuestionHeadView } from './parts/QuestionHeadView';
import { useScrollMemory } from './parts/useScrollMemory';
import type { FoldKind } from './parts/useScrollMemory';
import { recordShape, rowOfDetail } from './records';

export type MyAnswerPageProps = ScreenPropsOf<'MyAnswerPage'>;

/** The request goes out this long after the screen opens, or after a retry. */
const LOAD_DELAY_MS = 100;
const TITLE = '我的回答';
const ACTION_TEXT = { fontSize: 14, color: '#27c08a' } as const;

type Phase = 'loading' | 'shown' | 'failed';

export function MyAnswerPage({ passProps }: MyAnswerPageProps) {
  const mounted = useMounted();
  const [passed] = useState(() => readJsonText(passProps, recordShape<FaskMyAnswerOpening>));
  const askid = passed.askid ?? '';
  // The answer's state as the list had it; the screen does not take it from the reply.
  const accepted = Number(passed.answerstate) === faskConstants.ZV_ANSWER_STATE_ACCEPTED;
  const [viewer] = useState(() => hostBridge.getVar('userid'));
  const [phase, setPhase] = useState<Phase>('loading');
  const [question, setQuestion] = useState<FaskQuestion>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const bar = useRef<DetailInputLayerHandle>(null);
  const scroll = useScrollMemory();

  const load = async () => {
    const reply = await faskApi.getAskInfo(askid, true);
    if (!mounted()) return;
    if (!reply.ok) {
      // A refusal other than "not found" says why; every failure offers the reload.
      if (!reply.network && reply.error !== 1) hostBridge.showToast(reply.message);
      setPhase('failed');
      return;
    }
    setQuestion(rowOfDetail(reply.data.question, reply.data.answerlist));
    setPhase('shown');
  };

  const loadSoon = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void load(), LOAD_DELAY_MS);
  };

  // The bus calls the latest handlers through this.
  const handlers = {
    openBar(params: FaskReplyTarget, user: { name: string }) {
      bar.current?.open(`回复:${user?.name ?? ''}`, params);
    },
    fold: (kind: FoldKind, folded: boolean) => scroll.onFold(kind, folded),
  };
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;

  useEffect(() => {
    loadSoon();
    const subscription = bus.addListener('MyAnswerPage', (...args) => {
      if (args[0] === null) handlersRef.current.fold(args[2], args[3]);
      else handlersRef.current.openBar(args[0], args[1]);
    });
    return () => {
      subscription.remove();
      clearTimeout(timer.current);
    };
    // oxlint-disable-next-line react/exhaustive-deps -- the first load once: `loadSoon`, made anew each render, reads only the screen's properties
  }, []);

  const retry = () => {
    setPhase('loading');
    loadSoon();
  };

  const share = (q: FaskQuestion) =>
    faskUtils.openPopupView(
      askid,
      q.nuserid,
      q.region?.code ?? '',
      q.region?.country ?? '',
      q.groupname ?? '',
      q.cask,
      faskConstants.SHARE_CAINEI,
      false,
      q.fprice,
      faskUtils.OKASKSHARE,
    );

  const body = (): ReactNode => {
    if (phase === 'failed') return <LoadStateView returnType={NetWorkFIALUREVIEW} contextText="网络错误" imagePath={emptyListPicture} clickevent={retry} />;
    if (phase === 'loading' || !question) return <LoadStateView returnType={NetWorkLOADING} contextText="正在加载中..." />;
    return (
      <>
        <ScrollView testID="my-answer-scroll" ref={scroll.view} style={styles.scroll} contentContainerStyle={styles.scrollContent} scrollEventThrottle={16} onScroll={scroll.onScroll}>
          <QuestionHeadView objStu={3} userid={viewer} data={question} />
          <AnswerListView objStu={3} userid={viewer} data={question} />
        </ScrollView>
        {accepted ? (
          <DetailActionBar testID="my-answer-share" btnText={`答案被采纳,获得$${question.fprice}去告诉好友`} btnTextClass={ACTION_TEXT} clickevent={() => share(question)} />
        ) : null}
      </>
    );
  };

  return (
    <View testID="my-answer-page" style={styles.screen}>
      <FaskNavBar titleText={TITLE} onBackPress={() => hostBridge.finishReactView(1)} />
      {body()}
      <DetailInputLayer ref={bar} testID="my-answer" />
    </View>
  );
}

/** The bare variant: the title bar alone; it loads nothing. */
export function MyAnswerView(_props: ScreenPropsOf<'MyAnswerView'>) {
  return (
    <View testID="my-answer-view" style={styles.screen}>
      <FaskNavBar titleText={TITLE} onBackPress={() => hostBridge.finishReactView(1)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f3f3' },
  scroll: { flex: 1, backgroundColor: '#ffffff' },
  scrollContent: { paddingHorizontal: 12 },
});
