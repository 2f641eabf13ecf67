// One open question for answerers: its bounty and category, the text, up to four pictures, the
// time left to answer, and the buttons to invite others and to answer it. Answering a house, tax
// or law question first offers the counsellor verification, on the server's word alone.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FaskQuestion } from '../../../contract';
import { queryBuilder } from '../../core';
import { bus, hostBridge } from '../../host';
import { FASK_IDENTITIES, faskConstants } from '../faskConstants';
import { imagesOf, sameId } from '../records';
import { answerQuestion, applyAsCounsellor, openRejectedApplication, viewPhotos } from '../navigation';
import { photoSize } from './QuestionHeadView';
import { faskCardStyles, TimeCounterView } from './TimeCounterView';
import { BountyRow } from './BountyRow';
import { inviteAnswerers } from './inviteAnswerers';

const MAIN = '#27c08a';
const PRESSED = '#e3e3e3';
const MAX_PICTURES = 4;
const PICTURE_GAP = 5;
const THUMBNAIL_SIZE = 150;

/** What a verification screen gives back when the list should load afresh. */
const AUTH_DONE = 1;
/** What the answer screen gives back when an answer was sent. */
const ANSWER_SENT = 0;

export interface OpenQuestionCardProps {
  /** The viewer's user id. */
  userid: string;
  data: FaskQuestion;
}

function openAnswer(question: FaskQuestion): void {
  answerQuestion(question, (code) => {
    if (code === ANSWER_SENT) bus.emit('replypage', 1);
  });
}

/** After a verification screen closed with 1, the list loads afresh. */
function afterVerification(code: number | undefined): void {
  if (code === AUTH_DONE) bus.emit('replypage', 0);
}

/**
 * "我来回答": never on one's own question; on a house, tax or law question a viewer the server
 * does not know as that category's counsellor is offered the verification first.
 */
function answer(question: FaskQuestion, userid: string): void {
  if (sameId(userid, question.nuserid)) {
    hostBridge.showToast('不能回答自己的提问');
    return;
  }
  const identity = FASK_IDENTITIES.find((entry) => entry.code === question.cgroup);
  if (!identity || question.isAuthentication === true) {
    openAnswer(question);
    return;
  }
  const verify = () => {
    if (question.registerstate === 0) {
      hostBridge.showToast('您的身份认证审核中，请耐心等待');
      openAnswer(question);
    } else if (question.registerstate === 2) {
      openRejectedApplication(question.cgroup, afterVerification);
    } else {
      applyAsCounsellor(question.cgroup, afterVerification);
    }
  };
  hostBridge.showAlert('添加认证', `认证 '${identity.name}' 可以使你的问题更容易被采纳，是否认证`, '去认证', verify, '暂不认证', () => openAnswer(question));
}

function Pictures({ question }: { question: FaskQuestion }) {
  const ids = imagesOf(question);
  if (ids.length === 0) return null;
  // Sized for all of them, though only four show.
  const size = photoSize(ids.length);
  const shown = ids.slice(0, MAX_PICTURES);
  const preview = () => {
    viewPhotos(shown.map((id) => ({ uri: queryBuilder.downloadQuery(id, '') })), 0);
  };
  return (
    <View style={styles.pictures}>
      {shown.map((id, i) => (
        <Pressable key={`${id}-${i}`} testID={`open-question-${question.nseq}-photo-${i}`} onPress={preview} style={i > 0 ? styles.pictureGap : undefined}>
          <Image source={{ uri: queryBuilder.thumbnailQuery(id, THUMBNAIL_SIZE, '') }} style={{ width: size, height: size }} />
        </Pressable>
      ))}
    </View>
  );
}

function FramedButton({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** The card; it follows the question it is given, gate and own-question test included. */
export const OpenQuestionCard = memo(function OpenQuestionCard({ userid, data }: OpenQuestionCardProps) {
  const id = data.nseq;
  return (
    <View testID={`open-question-${id}`} style={faskCardStyles.card}>
      <BountyRow testID={`open-question-${id}`} question={data} />
      <Text testID={`open-question-${id}-text`} style={styles.text}>
        {data.cask}
      </Text>
      <Pictures question={data} />
      {/* Another question gets a countdown of its own. */}
      <View style={styles.counter}>
        <TimeCounterView key={String(id)} leftTime={data.surplus} counterType={faskConstants.AQHOME_TIMECOUNTER} askid={id} />
      </View>
      <View style={styles.actions}>
        <FramedButton testID={`open-question-${id}-invite`} text="邀请回答" onPress={() => inviteAnswerers(data)} />
        <FramedButton testID={`open-question-${id}-answer`} text="我来回答" onPress={() => answer(data, userid)} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  text: { marginTop: 20, fontSize: 16, color: '#323232' },
  pictures: { flexDirection: 'row', marginTop: 20 },
  pictureGap: { marginLeft: PICTURE_GAP },
  counter: { marginTop: 12 },
  actions: {
    height: 48,
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: PRESSED,
  },
  button: {
    height: 30,
    marginRight: 15,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 2,
    borderColor: MAIN,
    backgroundColor: '#ffffff',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: PRESSED },
  buttonText: { fontSize: 14, color: MAIN },
});
