// The asker's own question drawn by its state: paying the bounty, waiting for answers, the
// answers with their labels once there are some, or writing the question again when nobody
// answered. A best answer chosen in a row redraws the screen without asking the server again.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { FaskAnswer, FaskQuestion, Id } from '../../contract';
import { bus, hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { PullScrollView, useMounted } from '../widgets';
import { faskApi } from './api';
import { AnswerCountDivider, DetailActionBar, DetailAnswerRow, QuestionDetailHeader } from './detail/components';
import { faskConstants } from './faskConstants';
import { faskUtils } from './faskUtils';
import { FaskNavBar } from './parts/FaskNavBar';
import { openAskAgain, payBounty } from './navigation';
import { LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING, failurePicture } from './parts/LoadStateView';
import { sameId } from './records';

/** `nstate`: the title bar follows it until the first reply; `passProps` is handed on unchanged to the asking screen. */
export type MyAskPageProps = ScreenPropsOf<'MyAskPage'>;

type Status = 'loading' | 'loaded' | 'error';

/** The request goes out this long after the screen opens, a retry or a countdown's end. */
const LOAD_DELAY_MS = 100;
const ACTION_TEXT = { fontSize: 14, color: '#27c08a' } as const;
const CLOSE_DATA = { text: 'play' };

const {
  ZV_ASK_STATE_WAIT_PAY: WAIT_PAY,
  ZV_ASK_STATE_WAIT_ANSWER: WAIT_ANSWER,
  ZV_ASK_STATE_ANSWERED: ANSWERED,
  ZV_ASK_STATE_CONFIRMED: CONFIRMED,
  ZV_ASK_STATE_TIMEOUT: TIMEOUT,
  ZV_ASK_STATE_INVALID: INVALID,
} = faskConstants;

type Share = { type: number; kind: number };

/** What "分享" shares in the shown state; none where the bar offers no share. */
function shareOf(state: number, question: FaskQuestion | undefined): Share | undefined {
  if (state === WAIT_ANSWER) return { type: faskConstants.SHARE_ASK, kind: faskUtils.ASKSHARE };
  if (state === ANSWERED) return question && question.surplus > 0 ? { type: faskConstants.SHARE_ASK, kind: faskUtils.ASKSHARE } : undefined;
  if (state === CONFIRMED) return { type: faskConstants.SHARE_LOOK, kind: faskUtils.OKASKSHARE };
  return undefined;
}

const toNumber = (value: unknown, fallback: number): number => {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
};

export function MyAskPage({ askId = '', nstate, passProps }: MyAskPageProps) {
  const mounted = useMounted();
  const [status, setStatus] = useState<Status>('loading');
  const [question, setQuestion] = useState<FaskQuestion>();
  const [shown, setShown] = useState(() => toNumber(nstate, -1));
  const [bestId, setBestId] = useState(-1);
  const [answers, setAnswers] = useState<FaskAnswer[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Raised by every request, so that a reply overtaken by a later one is not shown.
  const generation = useRef(0);

  const load = async () => {
    const mine = ++generation.current;
    const reply = await faskApi.getAskInfo(askId);
    if (!mounted() || mine !== generation.current) return;
    if (!reply.ok) {
      if (reply.network || reply.error === 1) setStatus('error');
      return;
    }
    const next = reply.data?.question;
    if (!next) return;
    setQuestion(next);
    setShown(toNumber(next.nstate, -1));
    setBestId(toNumber(next.nanswerid, -1));
    setAnswers(reply.data.answerlist ?? []);
    setStatus('loaded');
  };

  const loadSoon = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void load(), LOAD_DELAY_MS);
  };

  // The bus calls the latest handler through this.
  const onChange = (change: { nanswerid: Id; nstate: number } | { isTimeVal: true }) => {
    if ('isTimeVal' in change) {
      if (change.isTimeVal) loadSoon();
      return;
    }
    // The event names no question: only a choice among this screen's own answers is ours.
    if (!answers.some((answer) => sameId(answer.nseq, change.nanswerid))) return;
    setShown(toNumber(change.nstate, -1));
    setBestId(toNumber(change.nanswerid, -1));
  };
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    const subscription = bus.addListener('reAPAListView', (change) => onChangeRef.current(change));
    loadSoon();
    return () => {
      subscription.remove();
      clearTimeout(timer.current);
    };
    // oxlint-disable-next-line react/exhaustive-deps -- once: `loadSoon`, made anew each render, reads only the screen's properties, and the handler reads through a ref
  }, []);

  const retry = () => {
    setStatus('loading');
    loadSoon();
  };

  const share = shareOf(shown, question);
  const onShare = () => {
    if (!question || !share) return;
    faskUtils.openPopupView(
      askId,
      question.nuserid,
      question.region?.code ?? '',
      question.region?.city ?? '',
      question.groupname ?? '',
      question.cask,
      share.type,
      false,
      0,
      share.kind,
    );
  };

  const openBounty = () => payBounty(askId, () => hostBridge.finishReactView(1, CLOSE_DATA));

  const editAgain = () => {
    if (question) openAskAgain(question, passProps);
  };

  const condition = (q: FaskQuestion, text: string): ReactNode => (
    <ScrollView testID="my-ask-page-scroll" style={styles.scroll} contentContainerStyle={styles.grow}>
      <QuestionDetailHeader question={q} />
      <LoadStateView returnType={NetWorkFIALUREVIEW} contextText={text} imagePath={failurePicture} />
    </ScrollView>
  );

  const answerList = (q: FaskQuestion, headerState: number): ReactNode => (
    <PullScrollView testID="my-ask-page-list" refreshing={false} onRefresh={() => void load()} style={styles.scroll}>
      <QuestionDetailHeader question={q} nstate={headerState} />
      <AnswerCountDivider pNum={answers.length} />
      {answers.map((answer) => (
        <DetailAnswerRow
          key={answer.nseq}
          rowData={answer}
          nstate={shown}
          nanswerid={bestId}
          bestsurplus={q.bestsurplus}
          groupname={q.cgroup}
          datalength={answers.length}
        />
      ))}
    </PullScrollView>
  );

  const action = (text: string, onPress: () => void) => (
    <DetailActionBar testID="my-ask-action" btnText={text} btnTextClass={ACTION_TEXT} clickevent={onPress} />
  );

  const body = (): ReactNode => {
    if (status === 'error') return <LoadStateView returnType={NetWorkFIALUREVIEW} contextText="网络错误" clickevent={retry} />;
    if (status === 'loading' || !question) return <LoadStateView returnType={NetWorkLOADING} contextText="正在加载中..." />;
    switch (shown) {
      case WAIT_PAY:
        return (
          <>
            {condition(question, '待悬赏')}
            {action('去悬赏', openBounty)}
          </>
        );
      case WAIT_ANSWER:
        return condition(question, '问题已推送,请耐心等待哦');
      case ANSWERED:
        return answerList(question, question.nstate);
      case CONFIRMED:
      case TIMEOUT:
        return answerList(question, shown);
      case INVALID:
        return (
          <>
            {condition(question, '无人回答,赏金已退回')}
            {action('重新编辑', editAgain)}
          </>
        );
      default:
        return null;
    }
  };

  return (
    <View testID="my-ask-page" style={styles.screen}>
      <FaskNavBar
        titleText="我的提问"
        rightText={share ? '分享' : ''}
        onRightPress={onShare}
        onBackPress={() => hostBridge.finishReactView(undefined, CLOSE_DATA)}
      />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f3f3' },
  scroll: { flex: 1 },
  grow: { flexGrow: 1 },
});
