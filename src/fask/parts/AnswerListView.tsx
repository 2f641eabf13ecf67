// The answers of one question under its header: the best answer first, two until the reader
// expands the list, each with its answerer, text, photos, praise and follow-up thread. Where
// the display context allows it, the asker follows up on the best answer or chooses it.
import { useMemo, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { FaskAnswer, FaskQuestion, FaskReplyTarget } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { useMounted } from '../../widgets';
import { faskApi } from '../api';
import { faskConstants } from '../faskConstants';
import { imagesOf, sameId } from '../records';
import { viewPhotos } from '../navigation';
import {
  arrowDownPicture,
  arrowUpPicture,
  bestAnswerPicture,
  counsellorBadgeOf,
  followUpPicture,
  locationPicture,
  praisedPicture,
  praisePicture,
} from './answerPictures';
import { avatarSource, FollowUpListView } from './FollowUpListView';

const PRAISED = '#29c18b';
const NOT_PRAISED = '#787878';
const NAME_GREEN = '#27c08a';
const LIGHT_GREY = '#b5b5b5';
/**
 * Ids past the fourth are neither drawn nor handed to the photo viewer.
 */
const MAX_PHOTOS = 4;
const PHOTO_GAP = 5;

export interface AnswerListViewProps {
  /** 0 home tab 问题, 1 home tab 答案, 2 the asker's own question, 3 the answerer's own answer. */
  objStu: number;
  /** The viewer. */
  userid: string;
  /**
   * Written to as well as read: the list is reordered in place, and praise replies update the
   * answers inside it. Pass a new object to show a new question.
   */
  data: FaskQuestion;
}

/** Puts the best answer first in the question's own list; the others keep their order. */
function orderBestFirst(question: FaskQuestion): void {
  const list = question.answerlist;
  const best = question.bestanswercontent;
  // Without a list or a best answer the order stays as it came.
  if (!Array.isArray(list) || !best) return;
  const at = list.findIndex((answer) => sameId(answer.nseq, best.nseq));
  // -1 means the best answer is not in the list, 0 that it is already in front. Neither needs a
  // move, so running this again on the same record changes nothing.
  if (at <= 0) return;
  // Taking the answer out and putting it in front shifts only those before it: with 3 as the best,
  // 1, 2, 3, 4, 5 becomes 3, 1, 2, 4, 5.
  const [answer] = list.splice(at, 1);
  if (answer) list.unshift(answer);
}

/** The answer that carries the best-answer badge in this context, if any. */
function badgedAnswerId(objStu: number, question: FaskQuestion): number | undefined {
  // The contexts read different fields: tab 答案 takes the id from the embedded best answer,
  // contexts 2 and 3 from `nanswerid`. A record with only one of the two fields is badged in some
  // contexts and not in others.
  if (objStu === 1) return question.bestanswercontent?.nseq;
  if (objStu === 2 || objStu === 3) return question.nanswerid;
  return undefined;
}

/**
 * Without `onPress` it is a plain mark, and the row draws it as a disabled button.
 */
type StateButton = { text: string; colour: string; onPress?: () => void };

/**
 * Tells the screen that holds the list whether it is now collapsed. Context 0 has no listener to
 * tell, so it falls through without an event.
 */
function scrollMemory(objStu: number, collapsed: boolean): void {
  if (objStu === 1) bus.emit('ListQuestion', null, null, 'allAnswer', collapsed);
  else if (objStu === 2) bus.emit('MyAskView', null, null, 'allAnswer', collapsed);
  else if (objStu === 3) bus.emit('MyAnswerPage', null, null, 'allAnswer', collapsed);
}

/**
 * Writes nothing into the question itself. The new state reaches the screens through the events,
 * which go out only after the server has accepted the choice; a failure ends in a toast and leaves
 * them as they were.
 */
async function chooseBest(answer: FaskAnswer): Promise<void> {
  const reply = await faskApi.bestAnswer(answer.naskid, answer.nseq);
  if (reply.ok) {
    // The payload holds the two fields that changed, the chosen answer's id and the confirmed
    // state, while the two events after it carry nothing.
    bus.emit('reAPAListView', { nanswerid: answer.nseq, nstate: faskConstants.ZV_ASK_STATE_CONFIRMED });
    bus.emit('MyAskView2');
    bus.emit('reAAQListView');
  } else if (reply.network) {
    hostBridge.showToast(`选择最佳答案失败，请检查网络连接${reply.message}`);
  } else {
    hostBridge.showToast(`选择最佳答案失败，返回值：${reply.message}`);
  }
}

/**
 * Picks the button from the question's state and the context, the same for each answer except in
 * the confirmed state, where the answer's id decides. Null means the row gets no strip at all.
 */
function stateButtonOf(question: FaskQuestion, objStu: number, answer: FaskAnswer): StateButton | null {
  const state = question.nstate;
  if (state === faskConstants.ZV_ASK_STATE_ANSWERED && objStu === 2) {
    // The cancel button has no handler, so it only closes the alert. The request starts from the
    // second button alone.
    const confirm = () =>
      hostBridge.showAlert('', `您确定把${answer.answerusername}的答案选为最佳答案吗？`, '取消', undefined, '选为最佳', () => void chooseBest(answer));
    return { text: '选为最佳', colour: theme.REDCOLOR, onPress: confirm };
  }
  if (state === faskConstants.ZV_ASK_STATE_TIMEOUT && objStu === 2) {
    // Looks like the choice above but in grey, and pressing it only explains that the time has
    // passed.
    return { text: '选为最佳', colour: theme.FONTCOLORT, onPress: () => hostBridge.showToast('已超过了选择最佳答案时间') };
  }
  if (state === faskConstants.ZV_ASK_STATE_CONFIRMED && (objStu === 0 || objStu === 2)) {
    // After the choice, the chosen answer gets the red mark and the others the grey one. Neither
    // has `onPress`, so they cannot be pressed.
    return sameId(answer.nseq, question.nanswerid) ? { text: '最佳答案', colour: theme.REDCOLOR } : { text: '未被采纳', colour: theme.FONTCOLORT };
  }
  return null;
}

function AnswerPhotos({ answer }: { answer: FaskAnswer }) {
  const ids = imagesOf(answer).slice(0, MAX_PHOTOS);
  // Leaves before the size is worked out, which divides by the number of photos.
  if (ids.length === 0) return null;
  const n = ids.length;
  // The photos share one line and are at most 75 wide. On a width of 320, four of them get (320 -
  // 24 - 15) / 4 = 70.25 each, while two would have 135.5 and are held to 75.
  const size = Math.min(75, (theme.WIDTH - 24 - PHOTO_GAP * (n - 1)) / n);
  const open = (index: number) => {
    // Built from the same shortened list as the thumbnails, so the tapped index points at the same
    // photo in the viewer.
    viewPhotos(ids.map((id) => ({ uri: queryBuilder.downloadQuery(id) })), index);
  };
  return (
    <View style={styles.photos}>
      {ids.map((id, i) => (
        <Pressable key={`${id}-${i}`} testID={`answer-photo-${answer.nseq}-${i}`} onPress={() => open(i)} style={i > 0 ? styles.photoGap : undefined}>
          <Image source={{ uri: queryBuilder.thumbnailQuery(id, 150) }} style={{ width: size, height: size }} />
        </Pressable>
      ))}
    </View>
  );
}

interface AnswerRowProps {
  answer: FaskAnswer;
  question: FaskQuestion;
  objStu: number;
  userid: string;
  /**
   * The list works out both marks once and passes them down, so the row need not know which
   * context reads which field.
   */
  badged: boolean;
  followUp: boolean;
  onPraise: (answer: FaskAnswer) => void;
}

function AnswerRow({ answer, question, objStu, userid, badged, followUp, onPraise }: AnswerRowProps) {
  const id = answer.nseq;
  const praised = answer.mypraise === 1;
  // Two conditions: the answerer is verified, and the question's category has a badge. If either
  // fails, no picture is drawn.
  const counsellor = answer.isauthentication > 0 ? counsellorBadgeOf(question.cgroup) : undefined;
  const button = stateButtonOf(question, objStu, answer);
  const askFollowUp = () => {
    // Names the question and the answer the next message belongs to; relationid 0 points at no
    // earlier follow-up.
    const params: FaskReplyTarget = { askid: question.nseq, answerid: id, relationid: 0 };
    const user = { name: answer.answerusername };
    // Sent to both screens that own an input bar, whatever the context. The name travels beside
    // the target so the receiver can show whom the message is for.
    bus.emit('faskhome2', params, user);
    bus.emit('MyAskView', params, user);
  };
  return (
    <View testID={`answer-${id}`} style={styles.row}>
      <View style={styles.head}>
        <Pressable testID={`answer-avatar-${id}`} onPress={() => openUserHome(answer.nuserid)}>
          <Image source={avatarSource(answer.answerusericon)} style={styles.avatar} />
        </Pressable>
        <View style={styles.who}>
          <View style={styles.nameLine}>
            <Text testID={`answer-name-${id}`} style={styles.name}>
              {answer.answerusername}
            </Text>
            {counsellor ? <Image testID={`answer-counsellor-${id}`} source={counsellor} style={styles.counsellor} /> : null}
            <Text style={styles.kind}>回答</Text>
            {badged ? <Image testID={`answer-best-${id}`} source={bestAnswerPicture} style={styles.best} /> : null}
            {followUp ? (
              <TouchableOpacity testID={`answer-followup-${id}`} style={styles.action} onPress={askFollowUp}>
                <Image source={followUpPicture} style={styles.actionIcon} />
                <Text style={styles.followUpText}> 追问</Text>
              </TouchableOpacity>
            ) : null}
            <TouchableOpacity testID={`answer-praise-${id}`} style={styles.action} onPress={() => onPraise(answer)}>
              <Image testID={`answer-praise-icon-${id}`} source={praised ? praisedPicture : praisePicture} style={styles.actionIcon} />
              <Text testID={`answer-praise-count-${id}`} style={{ fontSize: 13, color: praised ? PRAISED : NOT_PRAISED }}>
                {` (${answer.npraise})`}
              </Text>
            </TouchableOpacity>
          </View>
          <View style={styles.place}>
            <Image source={locationPicture} style={styles.placeIcon} />
            <Text style={styles.placeText}>{answer.cposition}</Text>
          </View>
        </View>
      </View>
      <Text testID={`answer-text-${id}`} style={styles.text}>
        {answer.canswer}
      </Text>
      <AnswerPhotos answer={answer} />
      <FollowUpListView
        key={id}
        nuserid={question.nuserid}
        objStu={objStu}
        userid={userid}
        askid={question.nseq}
        answerInfo={answer}
        usericon={question.usericon}
        username={question.username}
      />
      {button ? (
        <View style={styles.stateStrip}>
          <TouchableOpacity
            testID={`answer-state-${id}`}
            disabled={!button.onPress}
            onPress={button.onPress}
            style={[styles.stateButton, { borderColor: button.colour }]}
          >
            <Text testID={`answer-state-text-${id}`} style={{ color: button.colour, fontSize: 13 }}>
              {button.text}
            </Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

export function AnswerListView({ objStu, userid, data }: AnswerListViewProps) {
  // Belongs to this mounted list, so it starts collapsed again after a remount.
  const [expanded, setExpanded] = useState(false);
  // Praise changes an answer in place, which React cannot notice. Raising this counter is what
  // makes the new count appear.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  // The reordering must come before the first slice, or the best answer could stay hidden behind
  // the line. It is tied to the `data` object, so a list swapped inside the same object is not
  // picked up until a new object arrives.
  const answers = useMemo(() => {
    orderBestFirst(data);
    return Array.isArray(data.answerlist) ? data.answerlist : undefined;
  }, [data]);

  // Stands after the hooks, because React needs them to run in the same order on each render. An
  // empty list passes and draws an empty block.
  if (!answers) return null;

  const praise = async (answer: FaskAnswer) => {
    // Fixed before the request, so the reply is recorded as what was asked for: 1 after a praise,
    // 0 after its withdrawal.
    const on = answer.mypraise !== 1;
    const reply = await faskApi.praise(answer.nseq, answer.naskid, on);
    if (reply.ok) {
      answer.mypraise = on ? 1 : 0;
      // The server's count replaces the old one, which also takes in praise from other readers.
      answer.npraise = reply.data.count;
      // The record is updated even if the list has gone in the meantime; only the redraw needs it
      // to be mounted.
      if (mounted()) redraw();
    } else if (!reply.network) {
      // Only a refusal by the server is shown. A network failure passes silently, with the mark
      // and count unchanged.
      hostBridge.showToast(`点赞${reply.message}`);
    }
  };
  const toggle = () => {
    // The old `expanded` equals the new collapsed state: a tap on an open list passes true, a tap
    // on a closed one false.
    const collapsed = expanded;
    setExpanded(!expanded);
    scrollMemory(objStu, collapsed);
  };

  const badgeId = badgedAnswerId(objStu, data);
  const asker = sameId(userid, data.nuserid);
  // The follow-up goes on the badged answer and nowhere else, so it disappears together with the
  // badge. Context 3 is left out even for the asker.
  const followUpId = (objStu === 1 || objStu === 2) && asker ? badgeId : undefined;
  // Works with fewer than two answers as well, since the slice then returns what there is.
  const shown = expanded ? answers : answers.slice(0, 2);

  return (
    <View testID={`answers-${data.nseq}`} style={[styles.block, answers.length === 0 && styles.noRule]}>
      {shown.map((answer) => (
        <AnswerRow
          key={answer.nseq}
          answer={answer}
          question={data}
          objStu={objStu}
          userid={userid}
          badged={sameId(answer.nseq, badgeId)}
          followUp={sameId(answer.nseq, followUpId)}
          onPraise={(target) => void praise(target)}
        />
      ))}
      {answers.length > 2 ? (
        <TouchableOpacity testID={`answers-more-${data.nseq}`} style={styles.more} onPress={toggle}>
          <View style={styles.moreLine}>
            <View style={styles.moreRule} />
            <Text testID={`answers-more-text-${data.nseq}`} style={styles.moreText}>
              {expanded ? '   收起   ' : `   查看剩余${answers.length - 2}条回答   `}
            </Text>
            <View style={styles.moreRule} />
          </View>
          <Image source={expanded ? arrowUpPicture : arrowDownPicture} style={styles.arrow} />
        </TouchableOpacity>
      ) : (
        <View style={styles.gap} />
      )}
    </View>
  );
}

/**
 * `kind` takes the free width of the name line and so pushes the badge and the actions to the
 * right edge. `noRule` only makes the top border transparent; its width stays, so an empty block
 * keeps the same spacing.
 */
const styles = StyleSheet.create({
  block: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.LINECOLOR, paddingVertical: 10, backgroundColor: '#ffffff' },
  noRule: { borderTopColor: 'transparent' },
  row: { paddingHorizontal: theme.MARGINLR, paddingTop: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  who: { flex: 1, marginLeft: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { color: NAME_GREEN, fontSize: 14 },
  counsellor: { width: 18, height: 18, marginLeft: 4 },
  kind: { flex: 1, marginLeft: 6, color: LIGHT_GREY, fontSize: 13 },
  best: { width: 22, height: 22, marginLeft: 6 },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  actionIcon: { width: 16, height: 16 },
  followUpText: { color: theme.FONTCOLORT, fontSize: 13 },
  place: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  placeIcon: { width: 9, height: 12, marginRight: 3 },
  placeText: { fontSize: 12, color: theme.FONTCOLORT },
  text: { marginTop: 8, fontSize: 15, color: theme.FONTCOLOR },
  photos: { flexDirection: 'row', marginTop: 8 },
  photoGap: { marginLeft: PHOTO_GAP },
  stateStrip: { height: 40, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  stateButton: { borderWidth: 1, borderRadius: 3, paddingHorizontal: 8, paddingVertical: 3 },
  more: { alignItems: 'center', paddingTop: 12 },
  moreLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: theme.MARGINLR },
  moreRule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.LINECOLOR },
  moreText: { color: NAME_GREEN, fontSize: 14 },
  arrow: { width: 12, height: 7, marginTop: 4 },
  gap: { height: 10 },
});
