// One question above its answers: the asker and the bounty, when it was asked and how often
// viewed, the text, up to four photos, and the actions of the place it is shown in.
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { FaskQuestion } from '../../../contract';
import { Format, queryBuilder, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { useMounted } from '../../widgets';
import { faskApi } from '../api';
import { faskConstants } from '../faskConstants';
import { imagesOf, sameId } from '../records';
import { answerQuestion, viewPhotos } from '../navigation';
import { avatarSource } from './FollowUpListView';
import { sharePicture } from './headPictures';
import { inviteAnswerers } from './inviteAnswerers';

const NAME_GREEN = '#26be88';
const LIGHT_GREY = '#b5b5b5';
/**
 * Photos cuts the id list to this length once and uses the cut list both for the row and for the
 * viewer, so the index of a tapped thumbnail is also its index in the viewer.
 */
const MAX_PHOTOS = 4;
/**
 * Used twice and must agree: photoSize subtracts it once per gap, and the photoGap style puts it
 * before each thumbnail but the first.
 */
const PHOTO_GAP = 5;
const MAX_PHOTO_SIZE = 75;
/**
 * The side asked of the thumbnail query, twice the largest side drawn.
 */
const THUMBNAIL_SIZE = 150;

/** The states in which the asker may delete the question. */
const DELETABLE: readonly number[] = [faskConstants.ZV_ASK_STATE_WAIT_PAY, faskConstants.ZV_ASK_STATE_WAIT_ANSWER, faskConstants.ZV_ASK_STATE_INVALID];
/** The states in which tab 答案 offers the share. */
const SHAREABLE: readonly number[] = [faskConstants.ZV_ASK_STATE_WAIT_ANSWER, faskConstants.ZV_ASK_STATE_ANSWERED];

export interface QuestionHeadViewProps {
  /** 0 home tab 问题, 1 home tab 答案, 2 the asker's own question, 3 the answerer's own answer. */
  objStu: number;
  /** The viewer. */
  userid: string;
  data: FaskQuestion;
}

/** The side of one of n thumbnails in a row across the window, at most 75. */
export function photoSize(n: number, windowWidth: number = theme.WIDTH): number {
  // With n thumbnails there are n - 1 gaps, so a 320 wide window and four photos give (320 - 24 -
  // 15) / 4 = 70.25, while at 360 the share is 80.25 and the cap of 75 applies. n must be at least
  // 1; Photos returns before calling this when there are no ids.
  return Math.min(MAX_PHOTO_SIZE, (windowWidth - 24 - PHOTO_GAP * (n - 1)) / n);
}

/** A UTC server time as the device's local time, "yyyy-MM-dd hh:mm"; empty without one. */
function askedAt(dasktime: string | undefined): string {
  if (!dasktime) return '';
  // The device's offset from UTC at that time of year, in hours.
  const offsetHours = -theme.getShowTime(0, dasktime).getTimezoneOffset() / 60;
  return Format(theme.getShowTime(offsetHours, dasktime), 'yyyy-MM-dd hh:mm');
}

/**
 * The asker is stopped here with a toast, before any navigation. Otherwise the answer screen
 * opens, and only a result code of 0 sends the event; with any other code nothing is announced.
 */
function answer(question: FaskQuestion, userid: string): void {
  if (sameId(userid, question.nuserid)) {
    hostBridge.showToast('不能回答自己的提问');
    return;
  }
  answerQuestion(question, (code) => {
    if (code === 0) bus.emit('replypage', 1);
  });
}

/**
 * A deletion ends in one of four ways: silence if the header is gone, closing the screen on
 * success, or one of two toasts that tell a connection failure from a refusal by the server. The
 * reply is awaited first, so the question stays on display until the server has answered.
 */
async function remove(question: FaskQuestion, mounted: () => boolean): Promise<void> {
  const reply = await faskApi.deleteAsk(question.nseq);
  // Left meanwhile: closing now would close some other screen.
  if (!mounted()) return;
  if (reply.ok) {
    // The list event is handed over as the callback of the closing call instead of being sent
    // straight from here.
    hostBridge.finishReactView(faskConstants.DETAIL_DELETESUCCESS_STATE, { text: 'play' }, () => bus.emit('reAAQListView'));
  } else if (reply.network) {
    hostBridge.showToast(`删除问题失败，请检查网络连接${reply.message}`);
  } else {
    hostBridge.showToast(`删除问题失败，返回值：${reply.message}`);
  }
}

function confirmRemove(question: FaskQuestion, mounted: () => boolean): void {
  // Cancel has no handler, so it leaves the question as it is. The promise of remove is dropped on
  // purpose with void, since remove reports its own outcome to the user.
  hostBridge.showAlert('', '确定删除本条问题？', '取消', undefined, '确定', () => void remove(question, mounted));
}

function Photos({ question }: { question: FaskQuestion }) {
  // Hooks have to run in the same order at each render, so this stays above the early return for a
  // question without photos.
  const mounted = useMounted();
  const ids = imagesOf(question);
  if (ids.length === 0) return null;
  const size = photoSize(ids.length);
  const shown = ids.slice(0, MAX_PHOTOS);
  // Opening a photo does two independent things: it reports the view to the server and shows the
  // viewer. The viewer does not wait for the reply, so a slow or failed report never holds up the
  // photos.
  const open = (index: number) => {
    void faskApi.askView(question.nseq).then((reply) => {
      // Only a refusal by the server is shown, and only while the row is still mounted; a
      // connection failure passes silently because the report is secondary to looking at the
      // photos.
      if (!reply.ok && !reply.network && mounted()) hostBridge.showToast(reply.message);
    });
    // The viewer gets the full downloads of the thumbnails shown, in the same order, so index
    // picks the tapped one.
    viewPhotos(shown.map((id) => ({ uri: queryBuilder.downloadQuery(id) })), index);
  };
  return (
    <View style={styles.photos}>
      {shown.map((id, i) => (
        <Pressable key={`${id}-${i}`} testID={`question-photo-${question.nseq}-${i}`} onPress={() => open(i)} style={i > 0 ? styles.photoGap : undefined}>
          <Image source={{ uri: queryBuilder.thumbnailQuery(id, THUMBNAIL_SIZE) }} style={{ width: size, height: size }} />
        </Pressable>
      ))}
    </View>
  );
}

function OutlinedButton({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <TouchableOpacity testID={testID} style={styles.outlined} onPress={onPress}>
      <Text style={styles.outlinedText}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * Chooses the actions by objStu; a value other than 0, 1 or 2 draws nothing. The state of the
 * question matters in two places: sharing needs a state in SHAREABLE, deleting one in DELETABLE. A
 * question waiting for an answer is in both tables, an answered one can only be shared, and an
 * invalid one can only be deleted.
 */
function Actions({ question, objStu, userid }: { question: FaskQuestion; objStu: number; userid: string }) {
  // Needed only by the delete branch, but called before the branches because a hook may not be
  // conditional. It is passed down so that remove can ask after its await whether this header is
  // still there.
  const mounted = useMounted();
  const id = question.nseq;
  if (objStu === 0) {
    return (
      <View style={styles.actions}>
        <OutlinedButton testID={`question-invite-${id}`} text="邀请回答" onPress={() => inviteAnswerers(question)} />
        <OutlinedButton testID={`question-answer-${id}`} text="我来回答" onPress={() => answer(question, userid)} />
      </View>
    );
  }
  if (objStu === 1) {
    // Returning null leaves out the whole row, with its top margin, rather than an empty strip.
    if (!SHAREABLE.includes(question.nstate)) return null;
    return (
      <View style={styles.actions}>
        <TouchableOpacity testID={`question-share-${id}`} style={styles.share} onPress={() => inviteAnswerers(question)}>
          <Image source={sharePicture} style={styles.shareIcon} />
          <Text style={styles.shareText}> 分享</Text>
        </TouchableOpacity>
      </View>
    );
  }
  // The delete link depends on the state, but the line with the number of answers is drawn in each
  // state; a missing number reads as 0.
  if (objStu === 2) {
    return (
      <>
        {DELETABLE.includes(question.nstate) ? (
          <View style={styles.actions}>
            <TouchableOpacity testID={`question-delete-${id}`} onPress={() => confirmRemove(question, mounted)}>
              <Text style={styles.deleteText}>删除</Text>
            </TouchableOpacity>
          </View>
        ) : null}
        <View testID={`question-count-${id}`} style={styles.countLine}>
          <View style={styles.rule} />
          <Text style={styles.countText}>
            {'   已有'}
            <Text style={styles.countNumber}>{question.nanswer ?? 0}</Text>
            {'人回答   '}
          </Text>
          <View style={styles.rule} />
        </View>
      </>
    );
  }
  return null;
}

/** The question's header; the actions under the text follow `objStu`. */
export function QuestionHeadView({ objStu, userid, data }: QuestionHeadViewProps) {
  const id = data.nseq;
  // Read again at each render. When set, the bounty is left out entirely, while the rest of the
  // header stays the same.
  const audit = Boolean(hostBridge.getVar('audit'));
  return (
    <View testID={`question-${id}`} style={styles.head}>
      <View style={styles.askerLine}>
        <Pressable testID={`question-avatar-${id}`} onPress={() => openUserHome(data.nuserid)}>
          <Image source={avatarSource(data.usericon)} style={styles.avatar} />
        </Pressable>
        <Text testID={`question-asker-${id}`} style={styles.name}>
          {data.username ?? ''}
        </Text>
        <Text style={styles.asks}>提问</Text>
        {audit ? null : (
          <Text testID={`question-bounty-${id}`} style={styles.bounty}>
            {'悬赏'}
            <Text style={styles.price}>{`$${data.fprice}`}</Text>
          </Text>
        )}
      </View>
      <Text testID={`question-time-${id}`} style={styles.time}>
        {`${askedAt(data.dasktime)}  ${data.nview ?? 0}人浏览`}
      </Text>
      <Text testID={`question-text-${id}`} style={styles.text}>
        {data.cask}
      </Text>
      <Photos question={data} />
      <Actions question={data} objStu={objStu} userid={userid} />
    </View>
  );
}

/**
 * Two layouts rest on flex: 1. In the asker line the word after the name takes the spare width and
 * so pushes the bounty to the right edge; in the count line the two rules share what the text
 * leaves, which keeps the text centred.
 */
const styles = StyleSheet.create({
  head: { backgroundColor: '#ffffff', paddingHorizontal: theme.MARGINLR, paddingTop: 12, paddingBottom: 10 },
  askerLine: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  name: { marginLeft: 8, color: NAME_GREEN, fontSize: 14 },
  asks: { flex: 1, marginLeft: 6, color: LIGHT_GREY, fontSize: 13 },
  bounty: { color: LIGHT_GREY, fontSize: 13 },
  price: { color: theme.REDCOLOR, fontSize: 14 },
  time: { marginTop: 8, fontSize: 12, color: theme.FONTCOLORT },
  text: { marginTop: 8, fontSize: 15, color: theme.FONTCOLOR },
  photos: { flexDirection: 'row', marginTop: 8 },
  photoGap: { marginLeft: PHOTO_GAP },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 10 },
  outlined: { marginLeft: 10, borderWidth: 1, borderColor: theme.MAINCOLOR, borderRadius: theme.RADIUS, backgroundColor: '#ffffff', paddingHorizontal: 10, paddingVertical: 4 },
  outlinedText: { color: theme.MAINCOLOR, fontSize: 13 },
  share: { flexDirection: 'row', alignItems: 'center' },
  shareIcon: { width: 16, height: 16 },
  shareText: { color: theme.MAINCOLOR, fontSize: 13 },
  deleteText: { color: theme.FONTCOLORT, fontSize: 13 },
  countLine: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.LINECOLOR },
  countText: { color: theme.FONTCOLORT, fontSize: 13 },
  countNumber: { color: theme.MAINCOLOR },
});
