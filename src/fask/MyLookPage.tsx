// A settled question as anyone may read it: the question, its best answer with the answerer's
// badge or city and the peek count, the other answers on demand, reporting the best answer and
// sharing the question. Pulling the list down loads it again.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FaskAnswer, FaskQuestion, Id } from '../../contract';
import { hostBridge } from '../host';
import { openUserHome } from '../message';
import type { ScreenPropsOf } from '../host';
import { PullScrollView, useMounted } from '../widgets';
import { faskApi } from './api';
import { DetailAnswerRow, DetailImageGrid, QuestionDetailHeader, detailStyles } from './detail/components';
import { FASK_IDENTITIES, faskConstants } from './faskConstants';
import { faskUtils } from './faskUtils';
import { reportAnswer } from './navigation';
import { bestAnswerOf, sameId } from './records';
import { FaskNavBar } from './parts/FaskNavBar';
import { arrowDownPicture, arrowUpPicture, bestAnswerPicture, counsellorBadgeOf, defaultAvatarPicture, locationPicture } from './parts/answerPictures';
import { LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING, failurePicture } from './parts/LoadStateView';

export type MyLookPageProps = ScreenPropsOf<'MyLookPage'>;

/** The request goes out this long after the screen opens, or after a retry. */
const LOAD_DELAY_MS = 100;

/**
 * Picks the view `body` draws. A pull does not go back to 'loading', so the question stays visible
 * while it is read again.
 */
type Phase = 'loading' | 'detail' | 'error';


/**
 * A delayed `load` fills the question, the best answer and the others, then moves the phase to
 * 'detail'; `body` draws from these. The first load and the retry go through the timer, while a
 * pull calls `load` directly.
 */
export function MyLookPage({ askid = '', title = '我瞄过的' }: MyLookPageProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [question, setQuestion] = useState<FaskQuestion>();
  const [best, setBest] = useState<FaskAnswer>();
  // Holds the answers without the chosen one, so its length is the number shown on the toggle row.
  const [others, setOthers] = useState<FaskAnswer[]>([]);
  // The rows of the open list, as they were when it was opened; undefined while closed.
  const [openRows, setOpenRows] = useState<FaskAnswer[]>();
  const [refreshing, setRefreshing] = useState(false);
  // Asked after each await, because the reply can arrive when the screen is already gone.
  const mounted = useMounted();
  // One slot for the first load and the retries, so at most one delayed request is waiting.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Reads the question and spreads the reply over the states. Nothing is written before the reply
  // has been checked, so an early return leaves the earlier question and best answer in place.
  const load = async () => {
    const reply = await faskApi.getAskInfo(askid);
    if (!mounted()) return;
    if (!reply.ok) {
      // Error 1 gets the same retry view as a network failure. Another error leaves the phase
      // alone, so a question already on screen remains there.
      if (reply.network || reply.error === 1) setPhase('error');
      return;
    }
    const info = reply.data;
    // Without a question there is nothing to draw, and the lines below read its fields.
    if (!info?.question) return;
    setQuestion(info.question);
    if (info.answerlist) {
      // The chosen answer has its own block, so it is taken out here to avoid showing it twice.
      // With answers 1, 2 and 3 and `nanswerid` 2, the rest is 1 and 3.
      const rest = info.answerlist.filter((answer) => !sameId(answer.nseq, info.question.nanswerid));
      // Searches the whole list, since `rest` no longer contains the chosen answer.
      setBest(bestAnswerOf(info.answerlist, info.question.nanswerid));
      setOthers(rest);
    }
    // Reached only with a question stored, which the detail view needs.
    setPhase('detail');
  };

  // Clearing first means that two quick calls lead to one request. A request that has already gone
  // out is not stopped by this; its reply is still handled.
  const loadSoon = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void load(), LOAD_DELAY_MS);
  };

  useEffect(() => {
    loadSoon();
    // Leaving within the delay cancels the request before it is sent.
    return () => clearTimeout(timer.current);
    // oxlint-disable-next-line react/exhaustive-deps -- the first load once: `loadSoon`, made anew each render, reads only the screen's properties
  }, []);

  // Changing the phase first replaces the failure view, and with it the retry tap, while the new
  // request waits.
  const retry = () => {
    setPhase('loading');
    loadSoon();
  };

  // Empties `others` first, so the toggle row is hidden until the reply fills it again. `openRows`
  // is a separate state and is not touched here.
  const refresh = async () => {
    setOthers([]);
    setRefreshing(true);
    await load();
    // `load` also returns normally when the screen has gone, so the check is repeated before the
    // spinner is stopped.
    if (mounted()) setRefreshing(false);
  };

  const share = () => {
    // The share button is in the bar during every phase, so it can be tapped before a question has
    // arrived.
    if (!question) return;
    faskUtils.openPopupView(
      askid,
      question.nuserid,
      question.region.code,
      question.region.city,
      question.groupname,
      question.cask,
      faskConstants.SHARE_LOOK,
      false,
      0,
      faskUtils.OKASKSHARE,
    );
  };

  // Opening stores the current `others`; closing drops them. The updater form decides from the
  // newest state, so two quick taps open and close again.
  const toggle = () => setOpenRows((rows) => (rows ? undefined : others));

  const body = () => {
    // Tested before the question, because a failed pull can leave an earlier question in state
    // while the phase is 'error'.
    if (phase === 'error') return <LoadStateView returnType={NetWorkFIALUREVIEW} contextText="网络错误" imagePath={failurePicture} clickevent={retry} />;
    if (phase === 'loading' || !question) return <LoadStateView returnType={NetWorkLOADING} contextText="正在加载中..." />;
    // The toggle row depends on `others` and the rows on `openRows`, two states that change
    // separately. `nanswerid` is spread in only when defined, so the row otherwise gets no such
    // property at all.
    return (
      <PullScrollView testID="look-list" refreshing={refreshing} onRefresh={() => void refresh()} style={detailStyles.totalbackgroundColor2}>
        <QuestionDetailHeader question={question} isShowBottom={false} />
        {best ? <BestAnswer askid={askid} question={question} answer={best} /> : null}
        {others.length > 0 ? <OthersToggle count={others.length} open={openRows !== undefined} onPress={toggle} /> : null}
        {(openRows ?? []).map((answer) => (
          <DetailAnswerRow
            key={answer.nseq}
            rowData={answer}
            groupname={question.cgroup}
            datalength={openRows?.length ?? 0}
            originPage="MyLookPage"
            nstate={question.nstate}
            {...(question.nanswerid === undefined ? {} : { nanswerid: question.nanswerid })}
          />
        ))}
      </PullScrollView>
    );
  };

  // The bar is outside `body`, so going back works during loading and after a failure too.
  return (
    <View testID="my-look-page" style={detailStyles.totalbackgroundColor2}>
      <FaskNavBar titleText={title} rightText="分享" onRightPress={share} onBackPress={() => hostBridge.finishReactView(1)} />
      {body()}
    </View>
  );
}

/** The badge of a counsellor verified for the category, with the identity's name; none for other categories. */
function CounsellorBadge({ code }: { code: string }) {
  // The picture decides whether there is a badge. A code with a picture but no matching identity
  // keeps the picture and gets an empty name.
  const picture = counsellorBadgeOf(code);
  if (!picture) return null;
  const name = FASK_IDENTITIES.find((identity) => identity.code === code)?.name ?? '';
  return (
    <View testID="look-best-badge" style={styles.badge}>
      <Image source={picture} style={styles.badgeIcon} />
      <Text style={styles.badgeName}>{name}</Text>
    </View>
  );
}

/**
 * Combines two records: the name, avatar, text and images come from the answer, while the
 * verification, age and peek count come from the question.
 */
function BestAnswer({ askid, question, answer }: { askid: Id; question: FaskQuestion; answer: FaskAnswer }) {
  // An answerer without an icon gives '', which is falsy and selects the default avatar below.
  const icon = answer.answerusericon ? faskUtils.downloadUserIcon(answer.answerusericon) : '';
  // The conversion treats 0 and '0' alike, and a missing value counts as 0. So 1 or '1' shows the
  // badge, and the others show the city.
  const verified = Number(question.isBestAuthentication ?? 0) !== 0;
  return (
    <View testID="look-best" style={detailStyles.containerDeatil}>
      <View style={styles.divider} />
      <View style={detailStyles.row}>
        <Pressable testID="look-best-avatar" onPress={() => openUserHome(answer.nuserid)}>
          <Image testID="look-best-icon" source={icon ? { uri: icon } : defaultAvatarPicture} style={detailStyles.userIconClass} />
        </Pressable>
        <View style={detailStyles.topnameShuiYin}>
          <Text testID="look-best-name" numberOfLines={1} style={detailStyles.topPersonName}>
            {`${answer.answerusername}的回答`}
          </Text>
          {verified ? (
            <CounsellorBadge code={question.cgroup} />
          ) : (
            <View style={detailStyles.row}>
              <Image source={locationPicture} resizeMode="contain" style={styles.pin} />
              <Text testID="look-best-city" style={detailStyles.cityText}>
                {answer.cposition}
              </Text>
            </View>
          )}
        </View>
        <Image testID="look-best-stamp" source={bestAnswerPicture} resizeMode="contain" style={styles.stamp} />
      </View>
      <Text testID="look-best-text" style={[detailStyles.detailText, styles.text]}>
        {answer.canswer}
      </Text>
      {Array.isArray(answer.jimages) ? <DetailImageGrid jimages={answer.jimages} testID="look-best-images" /> : null}
      <View style={styles.footer}>
        <Text testID="look-age" style={detailStyles.topRewards}>
          {faskUtils.zhtime(question.minute)}
        </Text>
        <Text testID="look-count" style={[detailStyles.topRewards, styles.count]}>
          {`${question.nlook}人瞄过`}
        </Text>
        <Pressable testID="look-report" onPress={() => reportAnswer(askid, answer.nseq)}>
          <Text style={detailStyles.topRewards}>举报</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: the parent supplies both the count and whether the list is open, and
 * the arrow and the accessibility state follow the same flag.
 */
function OthersToggle({ count, open, onPress }: { count: number; open: boolean; onPress: () => void }) {
  return (
    <Pressable testID="look-others-toggle" accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={onPress} style={detailStyles.lineTextContainer}>
      <View style={detailStyles.pointStyle} />
      <Text testID="look-others-count" style={detailStyles.contentStyle}>{`${count}条其他回答`}</Text>
      <Image source={open ? arrowUpPicture : arrowDownPicture} style={styles.arrow} />
      <View style={detailStyles.pointStyle} />
    </Pressable>
  );
}

/**
 * In the footer, `count` takes the spare width, which pushes the report link to the right edge.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: faskUtils.LINECOLOR, marginBottom: 12 },
  pin: { width: 12, height: 12 },
  stamp: { width: 68, height: 18 },
  badge: { flexDirection: 'row', alignItems: 'center', width: 76.5, height: 12.5, marginTop: 2 },
  badgeIcon: { width: 12.5, height: 12.5 },
  badgeName: { marginLeft: 3, fontSize: 10, color: faskUtils.MAINCOLOR },
  text: { marginTop: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  count: { flex: 1, marginLeft: 10 },
  arrow: { width: 12, height: 7, marginLeft: 4 },
});
