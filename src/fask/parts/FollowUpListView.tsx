// The follow-up thread under one answer: the asker's follow-ups, each with the answerer's
// replies, two until the reader expands the thread. What this device sends ("AnswerReview")
// is added to the answer's own record, so that it is still there when the row is drawn again.
import { useEffect, useReducer, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { FaskAnswer, FaskAnswerReview, FaskFollowUp, FaskFollowUpReply, FaskReplyTarget, Id } from '../../../contract';
import { dates, Format, queryBuilder, theme, tzUtils } from '../../core';
import { bus } from '../../host';
import { defaultAvatarPicture } from './answerPictures';
import { sameId } from '../records';

const NAME_GREEN = '#27c08a';
const LIGHT_GREY = '#b5b5b5';
const SERVER_TIME = 'yyyy-MM-dd hh:mm:ss';

/** Now, as the server writes its times: a UTC text "yyyy-MM-dd hh:mm:ss". */
export function utcNowText(): string {
  // The moment is moved to UTC before it is formatted. Without that the text would carry the
  // device's clock, and followUpTimeLabel, which reads such a text as UTC, would be off by the
  // zone's offset.
  return Format(tzUtils.localToUTC(new Date()), SERVER_TIME);
}

/**
 * How long ago a server time (a UTC text) was, in the device's zone: "刚刚", "2小时前", or only
 * the date for times more than five days back. No time, or an unreadable one, gives nothing.
 */
export function followUpTimeLabel(utcText: string | undefined): string {
  if (!utcText) return '';
  // The UTC text is turned into device time first, because both the age and the date are worked
  // out from it. At 20:00 UTC on 1 March a device in Shanghai must already show 2 March.
  const local = Format(dates.NewgetRealTime(utcText), 'yyyy-MM-dd hh:mm');
  if (local === '') return '';
  // Keeps what stands before the first space, which cuts the clock time after a date. A label
  // without a space, such as "2小时前", stays whole.
  return (theme.timeLate(local) || '').split(' ')[0] ?? '';
}

/** The address of a user's picture, or the default avatar without one. */
export function avatarSource(fileId: string | undefined) {
  // Two cases end at the default picture: no file id, and an id for which the query comes back
  // empty.
  const uri = fileId ? queryBuilder.downloadQuery(fileId) : '';
  return uri ? { uri } : defaultAvatarPicture;
}

export interface FollowUpListViewProps {
  /** The answer whose follow-ups are shown; its `jreps` is the thread's list. */
  answerInfo: FaskAnswer;
  /**
   * Not used for display; it is passed on in the reply targets so that the bar knows the question.
   */
  askid: Id;
  /** The asker. */
  nuserid: Id;
  /**
   * The asker's picture and name are props because they are the same for all follow-ups here; the
   * answerer's come from answerInfo.
   */
  usericon?: string;
  username?: string;
  /** The viewer. */
  userid: string;
  /**
   * The display context: 0 is the tab 问题, 1 the tab 答案, 2 the asker's own question, 3 the
   * answerer's own answer. It decides who may reply and which screen is told.
   */
  objStu: number;
}

/**
 * A record may arrive without a reply list, so anything that is not an array counts as no replies.
 */
const replyLinesOf = (followUp: FaskFollowUp): FaskFollowUpReply[] => (Array.isArray(followUp.answer) ? followUp.answer : []);

/** Adds what this device sent to the answer's record; true when it belongs to this answer. */
function takeReview(answer: FaskAnswer, review: FaskAnswerReview): boolean {
  const mine = sameId(review.answerid, answer.nseq);
  // The two kinds of review are told apart by the question field: with it the review is a new
  // follow-up, without it a reply to an existing one.
  if ('question' in review) {
    if (!mine) return false;
    const followUp: FaskFollowUp = { id: review.id, question: review.question, asktime: review.asktime, answer: [] };
    // The list is changed in place, so the parent's record keeps the addition after this component
    // unmounts. React does not notice such a change, hence the redraw in the listener.
    if (Array.isArray(answer.jreps)) answer.jreps.push(followUp);
    else answer.jreps = [followUp];
    return true;
  }
  const target = (Array.isArray(answer.jreps) ? answer.jreps : []).find((followUp) => sameId(followUp.id, review.relationid));
  if (target) {
    const line: FaskFollowUpReply = { content: review.content, dtime: review.dtime };
    // The newest reply goes first, unlike follow-ups, which are added at the end. With replies A
    // and B, sending C gives C, A, B.
    if (Array.isArray(target.answer)) target.answer.unshift(line);
    else target.answer = [line];
  }
  return mine;
}

/**
 * Tells the screen that owns the list that the thread was opened or closed. "MyAskView" and
 * "MyAnswerPage" also carry reply targets as (params, name), so two nulls fill those places and
 * "allReview" in third place marks this kind of message. With objStu 0 nothing is emitted.
 */
function scrollMemory(objStu: number, collapsed: boolean): void {
  if (objStu === 1) bus.emit('ListQuestion', null, null, 'allReview', collapsed);
  else if (objStu === 2) bus.emit('MyAskView', null, null, 'allReview', collapsed);
  else if (objStu === 3) bus.emit('MyAnswerPage', null, null, 'allReview', collapsed);
}

export function FollowUpListView(props: FollowUpListViewProps) {
  const { answerInfo, askid, nuserid, usericon, username = '', userid, objStu } = props;
  const [expanded, setExpanded] = useState(false);
  // A counter that exists to force a render. When the thread is already expanded,
  // setExpanded(true) changes nothing, and the record was altered in place, so without this the
  // addition would not appear.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The listener below is registered once, on mount. Reading the answer through a ref gives it the
  // current record even when the row is later given another answer.
  const answerRef = useRef(answerInfo);
  answerRef.current = answerInfo;

  useEffect(() => {
    // Each mounted thread hears every review, so takeReview decides whether it belongs here. If it
    // does, the thread opens, because a new follow-up at the end could otherwise be hidden behind
    // the first two.
    const subscription = bus.addListener('AnswerReview', (review) => {
      if (!takeReview(answerRef.current, review)) return;
      setExpanded(true);
      redraw();
    });
    return () => subscription.remove();
  }, []);

  const list = Array.isArray(answerInfo.jreps) ? answerInfo.jreps : [];
  const shown = expanded ? list : list.slice(0, 2);
  const answerer = answerInfo.answerusername ?? '';
  const asker = sameId(userid, nuserid);
  // Whether the viewer may ask the answerer a follow-up. On the tab 答案 that depends on being the
  // asker; context 2 is taken to be the asker's own and is not checked against userid.
  const canReply = objStu === 2 || (objStu === 1 && asker);

  // Used by the row and by its button. The follow-up's id goes out as relationid, and takeReview
  // later finds the follow-up by that id when the sent reply comes back.
  const openAnswererReply = (followUp: FaskFollowUp) => {
    if (objStu !== 3) return;
    const params: FaskReplyTarget = { askid, answerid: answerInfo.nseq, relationid: followUp.id };
    bus.emit('MyAnswerPage', params, { name: username });
  };
  // relationid 0 asks for a new follow-up, whichever reply line was tapped. In context 2 two
  // events go out, "faskhome2" first.
  const openFollowUp = () => {
    if (!canReply) return;
    const params: FaskReplyTarget = { askid, answerid: answerInfo.nseq, relationid: 0 };
    bus.emit('faskhome2', params, { name: answerer });
    if (objStu === 2) bus.emit('MyAskView', params, { name: answerer });
  };
  // collapsed takes the state before the change: if the thread was expanded, this tap closes it
  // and the value is true. setExpanded does not alter expanded within this render, so the later
  // call is not affected by it.
  const toggle = () => {
    const collapsed = expanded;
    setExpanded(!expanded);
    scrollMemory(objStu, collapsed);
  };

  const id = answerInfo.nseq;
  return (
    <View testID={`followups-${id}`}>
      {shown.map((followUp, i) => (
        <View key={i} testID={`followup-${id}-${i}`}>
          <Pressable testID={`followup-row-${id}-${i}`} style={styles.box} onPress={() => openAnswererReply(followUp)}>
            <View style={styles.head}>
              <Image source={avatarSource(usericon)} style={styles.avatar} />
              <Text style={styles.name}>{username}</Text>
              <Text style={styles.kind}>追问</Text>
              <TouchableOpacity testID={`followup-button-${id}-${i}`} onPress={() => openAnswererReply(followUp)}>
                <Text style={styles.button}>{objStu === 3 ? '回复' : followUpTimeLabel(followUp.asktime)}</Text>
              </TouchableOpacity>
            </View>
            <Text testID={`followup-text-${id}-${i}`} style={styles.text}>
              {followUp.question}
            </Text>
          </Pressable>
          {replyLinesOf(followUp).map((line, j) => (
            <Pressable key={j} testID={`followup-reply-${id}-${i}-${j}`} style={styles.box} onPress={openFollowUp}>
              <View style={styles.head}>
                <Image source={avatarSource(answerInfo.answerusericon)} style={styles.avatar} />
                <Text style={styles.name}>{answerer}</Text>
                <Text style={styles.kind}>回答</Text>
                <TouchableOpacity testID={`followup-reply-button-${id}-${i}-${j}`} onPress={openFollowUp}>
                  <Text style={styles.button}>{canReply ? '回复' : followUpTimeLabel(line.dtime)}</Text>
                </TouchableOpacity>
              </View>
              <Text testID={`followup-reply-text-${id}-${i}-${j}`} style={styles.text}>
                {line.content}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
      {list.length > 2 ? (
        <TouchableOpacity testID={`followups-more-${id}`} style={styles.footer} onPress={toggle}>
          <Text style={styles.footerText}>{expanded ? '收起' : '全部评论'}</Text>
        </TouchableOpacity>
      ) : null}
      {list.length > 0 ? <View style={styles.rule} /> : null}
    </View>
  );
}

/**
 * A box has no bottom border: the top border of the next box, the footer or the closing rule draws
 * that line, which avoids a double one. The avatar's radius of 17.5 is half of 35, which makes it
 * a circle.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: theme.LINECOLOR,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  name: { marginLeft: 8, color: NAME_GREEN, fontSize: 14 },
  kind: { flex: 1, marginLeft: 6, color: LIGHT_GREY, fontSize: 13 },
  button: { color: LIGHT_GREY, fontSize: 13, paddingHorizontal: 4 },
  text: { marginTop: 6, fontSize: 15, color: theme.FONTCOLOR },
  footer: {
    height: 35,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.LINECOLOR,
    backgroundColor: '#ffffff',
  },
  footerText: { color: theme.FONTCOLORT, fontSize: 14 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: theme.LINECOLOR },
});
