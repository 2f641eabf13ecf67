// The card of a live room's user: picture, name, id and fans, and five actions on that user.
// Whether the caller may gag is the server's to say: the card asks and shows its answer.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../core';
import { bus, hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { openUserHome } from '../message';
import { useMounted } from '../widgets';
import { chatRoomApi, lectureApi } from './api';
import { openReportLecture, PRIVATE_TALK_CHAT } from './navigation';
import { roomUserPicture } from './parts/live/RoomUserRow';
import { roomCardUserShape } from './parts/live/roomUserShape';

export const SELF_CHAT_TOAST = '自己不能对自己私聊！';
export const GAGGED_TOAST = '禁言成功';
/** How long a gag from the card lasts. */
export const GAG_MINUTES = 10;

/**
 * The user arrives as JSON text in rowData. The whole card is drawn from that text plus the
 * answers of two requests, so name, picture and id show before any reply.
 */
export function PrivateTalkDialog({ rowData }: ScreenPropsOf<'PrivateTalkDialog'>) {
  const mounted = useMounted();
  // The initialiser runs on the first render only, so the JSON is parsed once and user keeps the
  // same object. A later change of rowData does not reach an open card.
  const [user] = useState(() => readJsonText(rowData, roomCardUserShape));
  const [fans, setFans] = useState(0);
  const [followed, setFollowed] = useState(false);
  const [gagged, setGagged] = useState(false);

  // user.id cannot change while the card is open, so this normally runs once per card.
  useEffect(() => {
    // Both at once; each answer changes only its own field.
    void lectureApi.fansOf(user.id).then((reply) => {
      // The card can be closed before the reply comes, and then neither state nor toast may be
      // touched. Each reply handler here starts with this check.
      if (!mounted()) return;
      // The number shown is the length of the returned list: three entries give 3, missing data
      // gives 0. A refusal is silent and leaves the starting 0, while a network failure is told.
      if (reply.ok) setFans(reply.data?.user.length ?? 0);
      else if (reply.network) hostBridge.showToast(reply.message);
    });
    void lectureApi.followsPage().then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        // The answer only ever raises the flag. If the user presses 关注 and that succeeds before
        // this list arrives, a list without the user does not set the button back.
        if (reply.data?.user.some((entry) => entry.id === user.id)) setFollowed(true);
      } else if (reply.network) hostBridge.showToast(reply.message);
    });
  }, [user.id, mounted]);

  const close = () => hostBridge.finishPopupView();

  // The report screen is opened from the callback given to finishPopupView, so the handler itself
  // starts with the closing and leaves the moment of opening to the host.
  const report = () => hostBridge.finishPopupView(undefined, undefined, () => openReportLecture(user.courseid));

  const home = () =>
    hostBridge.finishPopupView(undefined, undefined, () => {
      // The two MobileLive events are a pair: true goes out before the user's page is asked for,
      // false from the callback handed to openUserHome. Dropping the second would leave listeners
      // with true as the last value.
      bus.emit('MobileLive', true);
      openUserHome(user.id, () => bus.emit('MobileLive', false));
    });

  // Every press asks again, "已禁言" or not.
  const gag = () => {
    // The label changes only after the server agrees. A refusal leaves it as it was and shows the
    // server's message; a network failure adds no toast here.
    void chatRoomApi.addGag(user.id, user.roomid, GAG_MINUTES).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        setGagged(true);
        hostBridge.showToast(GAGGED_TOAST);
      } else if (!reply.network) hostBridge.showToast(reply.message);
    });
  };

  const privateChat = () => {
    // The comparison is strict and one side is turned into text, because a numeric id such as
    // 10001 would never equal the string '10001'.
    if (hostBridge.getVar('userid') === String(user.id)) {
      hostBridge.showToast(SELF_CHAT_TOAST);
      return;
    }
    // The card opens no chat itself. It closes with this value as the popup's result, and the chat
    // is up to whoever receives it.
    hostBridge.finishPopupView(PRIVATE_TALK_CHAT);
  };

  const follow = () => {
    // Once followed, a press sends nothing, so the card offers no way to unfollow. Until the reply
    // has come the flag is still false, and another press sends another request.
    if (followed) return;
    void lectureApi.follow(user.id).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) setFollowed(true);
      else if (!reply.network) hostBridge.showToast(reply.message);
    });
  };

  return (
    <View testID="user-card" style={styles.card}>
      <View style={styles.topRow}>
        <Pressable testID="user-card-report" onPress={report} hitSlop={8}>
          <Text style={styles.report}>举报</Text>
        </Pressable>
        <Pressable testID="user-card-close" onPress={close} hitSlop={8}>
          <Text style={styles.closeMark}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.middle}>
        <Image testID="user-card-picture" source={roomUserPicture(user.icon)} style={styles.picture} />
        <Text testID="user-card-name" style={styles.name} numberOfLines={1}>
          {user.name}
        </Text>
        <Text testID="user-card-id" style={styles.grey}>{`ID:${String(user.id)}`}</Text>
        <Text testID="user-card-fans" style={styles.grey}>{`粉丝:${String(fans)}`}</Text>
      </View>
      <View style={styles.bar}>
        <CardButton testID="user-card-home" label="主页" onPress={home} />
        <CardButton testID="user-card-gag" label={gagged ? '已禁言' : '禁言'} onPress={gag} />
        <CardButton testID="user-card-chat" label="私聊" onPress={privateChat} />
        <CardButton testID="user-card-follow" label={followed ? '已关注' : '关注'} onPress={follow} last />
      </View>
    </View>
  );
}

/**
 * The divider is each button's right border. The last button leaves it out, so four buttons get
 * three lines between them and none at the card's edge.
 */
function CardButton({ testID, label, onPress, last = false }: { testID: string; label: string; onPress: () => void; last?: boolean }) {
  return (
    <Pressable testID={testID} onPress={onPress} style={[styles.button, !last && styles.buttonLine]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The picture's radius is half its side, 34.5 of 69, which makes it a circle; change both
 * together.
 */
const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#ffffff', borderRadius: 6, overflow: 'hidden' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingTop: 10 },
  report: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  closeMark: { fontSize: 18, color: '#999999' },
  middle: { flex: 1, alignItems: 'center' },
  picture: { width: 69, height: 69, borderRadius: 34.5 },
  name: { marginTop: 8, fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  grey: { marginTop: 4, fontSize: 12, color: '#999999' },
  bar: { height: 48, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.LINECOLOR },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonLine: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: theme.LINECOLOR },
  buttonText: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
});
