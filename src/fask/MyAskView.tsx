// The asker's own question with its answers: paying or rewriting it, sharing it while open,
// choosing the best answer, following up on it, and declining all answers once the answer time
// is over, which returns the bounty.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { FaskQuestion, FaskReplyTarget } from '../../contract';
import { bus, hostBridge } from '../host';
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
import { openAskAgain } from './navigation';
import { LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING, failurePicture } from './parts/LoadStateView';
import { QuestionHeadView } from './parts/QuestionHeadView';
import { useScrollMemory } from './parts/useScrollMemory';
import type { FoldKind } from './parts/useScrollMemory';
import { rowOfDetail } from './records';

/** `passProps` is handed on unchanged to the asking screen; `nstate` is the list's, the screen goes by the server's. */
export type MyAskViewProps = ScreenPropsOf<'MyAskView'>;

const FAILED_HINT = '数据加载失败';
const ACTION_TEXT = { fontSize: 14, color: '#27c08a' } as const;
const SHAREABLE: readonly number[] = [faskConstants.ZV_ASK_STATE_WAIT_ANSWER, faskConstants.ZV_ASK_STATE_ANSWERED];

/** The condition shown under the question in the states that have no answers to show. */
const CONDITION: Readonly<Record<number, string>> = {
  [faskConstants.ZV_ASK_STATE_WAIT_PAY]: '待悬赏',
  [faskConstants.ZV_ASK_STATE_WAIT_ANSWER]: '问题已推送,请耐心等待哦',
  [faskConstants.ZV_ASK_STATE_INVALID]: '无人回答,赏金已退回',
};

const isNewFollowUp = (params: FaskReplyTarget): boolean => String(params.relationid) === '0';

export function MyAskView({ askId = '', passProps }: MyAskViewProps) {
  const mounted = useMounted();
  const [viewer] = useState(() => hostBridge.getVar('userid'));
  const [question, setQuestion] = useState<FaskQuestion>();
  // A failed first load: the loading view gives way to the failure text, with no retry here.
  const [failed, setFailed] = useState(false);
  // Raised by every load, so that only the latest one is shown whatever order replies come in.
  const generation = useRef(0);
  const bar = useRef<DetailInputLayerHandle>(null);
  const scroll = useScrollMemory();

  const load = async () => {
    const mine = ++generation.current;
    const reply = await faskApi.getAskInfo(askId);
    if (!mounted() || mine !== generation.current) return;
    if (!reply.ok) {
      hostBridge.showToast(reply.message);
      setFailed(true);
      return;
    }
    setQuestion(rowOfDetail(reply.data.question, reply.data.answerlist));
  };

  const decline = async () => {
    const reply = await faskApi.noBestAnswer(askId);
    if (!reply.ok) {
      hostBridge.showToast(reply.network ? reply.message : `${reply.message}--`);
      return;
    }
    bus.emit('reAAQListView');
    if (mounted()) void load();
  };

  // The bus calls the latest handlers through this.
  const handlers = {
    load,
    openBar(params: FaskReplyTarget, user: { name: string }) {
      const name = user?.name ?? '';
      bar.current?.open(isNewFollowUp(params) ? `追问${name}:` : `回复:${name}:`, params);
    },
    fold: (kind: FoldKind, folded: boolean) => scroll.onFold(kind, folded),
  };
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;

  useEffect(() => {
    void handlersRef.current.load();
    const subscriptions = [
      bus.addListener('MyAskView', (...args) => {
        if (args[0] === null) handlersRef.current.fold(args[2], args[3]);
        else handlersRef.current.openBar(args[0], args[1]);
      }),
      bus.addListener('MyAskView2', () => void handlersRef.current.load()),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);

  const presentQuiz = () => {
    if (!question) return;
    openAskAgain(question, passProps);
  };

  const confirmDecline = () =>
    hostBridge.showAlert('都不满意', '您确定都不满意吗，如果确定，已经悬赏的赏金将退回您账户。', '不满意', () => void decline(), '再想想', undefined);

  const share = () => {
    if (!question) return;
    faskUtils.openPopupView(
      askId,
      question.nuserid,
      question.region?.code ?? '',
      question.region?.city ?? '',
      question.groupname ?? '',
      question.cask,
      faskConstants.SHARE_ASK,
      false,
      0,
      faskUtils.ASKSHARE,
    );
  };

  const footAction = (q: FaskQuestion): ReactNode => {
    const action = (text: string, onPress: () => void) => <DetailActionBar testID="my-ask-action" btnText={text} btnTextClass={ACTION_TEXT} clickevent={onPress} />;
    if (q.nstate === faskConstants.ZV_ASK_STATE_WAIT_PAY) return action('去悬赏', presentQuiz);
    if (q.nstate === faskConstants.ZV_ASK_STATE_INVALID) return action('重新编辑', presentQuiz);
    if (q.nstate === faskConstants.ZV_ASK_STATE_ANSWERED && q.surplus <= 0) return action('都不满意', confirmDecline);
    return null;
  };

  const content = (q: FaskQuestion): ReactNode => {
    const condition = CONDITION[q.nstate];
    if (condition !== undefined) {
      return (
        <View style={styles.content}>
          <QuestionHeadView objStu={2} userid={viewer} data={q} />
          <LoadStateView returnType={NetWorkFIALUREVIEW} contextText={condition} imagePath={failurePicture} />
        </View>
      );
    }
    return (
      <ScrollView
        testID="my-ask-scroll"
        ref={scroll.view}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={scroll.onScroll}
      >
        <QuestionHeadView objStu={2} userid={viewer} data={q} />
        <AnswerListView objStu={2} userid={viewer} data={q} />
      </ScrollView>
    );
  };

  const shareable = question !== undefined && SHAREABLE.includes(question.nstate);
  return (
    <View testID="my-ask-view" style={styles.screen}>
      <FaskNavBar
        titleText="我的提问"
        rightText={shareable ? '分享' : ''}
        {...(shareable ? { onRightPress: share } : {})}
        onBackPress={() => hostBridge.finishReactView(undefined, { text: 'play' })}
      />
      {question ? (
        <>
          {content(question)}
          {footAction(question)}
        </>
      ) : failed ? (
        <LoadStateView returnType={NetWorkFIALUREVIEW} contextText={FAILED_HINT} imagePath={failurePicture} />
      ) : (
        <LoadStateView returnType={NetWorkLOADING} contextText="正在加载..." />
      )}
      <DetailInputLayer ref={bar} testID="my-ask" closeEmojiOnKeyboard keepWithEmojiOnIos />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f3f3' },
  content: { flex: 1, paddingHorizontal: 12, backgroundColor: '#ffffff' },
  scroll: { flex: 1, backgroundColor: '#ffffff' },
  scrollContent: { paddingHorizontal: 12 },
});
