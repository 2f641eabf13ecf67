// The viewer's live room: the lecturer's picture and sound while somebody holds the microphone,
// the public chat, the room's users and their number, following the lecturer, writing, private
// chat, sharing and leaving.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LookLectureParams, RoomUser } from '../../../../contract';
import { chatRoomService, theme } from '../../../core';
import type { ApiResult } from '../../../core';
import { hostBridge, LIVE_MODE, LiveStreamView } from '../../../host';
import { HorizontalListView, useMounted } from '../../../widgets';
import { lectureApi } from '../../api';
import { openRoomUsers, openShareDialog, ROOM_USER_HOME } from '../../navigation';
import { openUserHome } from '../../../message';
import { LookLectureBottomModule } from './LookLectureBottomModule';
import { PublicChatPanel } from './PublicChatPanel';
import type { RoomBarHandle } from './RoomInputBar';
import { RoomFace, roomFaceKey, RoomPill } from './roomTopRow';
import { useLiveRoom } from './useLiveRoom';

export const WAITING_TEXT = '讲师正在赶来的路上~';
export const EMPTY_TEXT_TOAST = '消息不能为空！';
export const LEFT_ROOM_TOAST = '退出房间！';
const CHAT_OFFSET = 80;

export interface LookLectureProps {
  params: LookLectureParams;
  /** The "joinroom" request, once sent: whoever quits the room for it waits for its answer first. */
  onJoinSent?: (join: Promise<ApiResult<unknown>>) => void;
}

export function LookLecture({ params, onJoinSent }: LookLectureProps) {
  const mounted = useMounted();
  const { lect, roomid, courseid } = params;
  const room = useLiveRoom(roomid, courseid);
  const { setUsers, setMicUser, addJoiningNotice } = room;
  const [followed, setFollowed] = useState(params.followed);
  const [chatOffset, setChatOffset] = useState(CHAT_OFFSET);
  const bar = useRef<RoomBarHandle>(null);
  const leaving = useRef(false);

  // Before the first draw.
  const joinParams = useRef({ roomid, lectId: lect.id, onJoinSent });
  useLayoutEffect(() => {
    const { roomid: room_, lectId, onJoinSent: told } = joinParams.current;
    const join = lectureApi.joinRoom(room_);
    told?.(join);
    void join.then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      setMicUser(reply.data?.micuser ?? null);
      addJoiningNotice();
      void lectureApi.getUserInfo(lectId);
      void lectureApi.roomUsers(room_).then((users) => {
        if (!mounted()) return;
        if (users.ok) setUsers(users.data?.users ?? []);
        else hostBridge.showToast(users.message);
      });
    });
  }, [mounted, setMicUser, setUsers, addJoiningNotice]);

  useEffect(() => {
    const owner = {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    hostBridge.setupEventHandler();
    // The host hears a touch before the views under it: a turn later the bar can say whether the
    // touch was its own (发送, the emoji key), which must find the input still focused.
    hostBridge.addTouchViewHandler(owner, () => {
      clearTimeout(timer);
      const onBar = bar.current?.watchTouch();
      timer = setTimeout(() => {
        if (!onBar?.()) hostBridge.endEditing();
      }, 0);
    });
    return () => {
      clearTimeout(timer);
      hostBridge.removeTouchViewHandler(owner);
      hostBridge.removeEventHandler();
    };
  }, []);

  const follow = useCallback(() => {
    if (followed === 1) return;
    void lectureApi.follow(lect.id).then((reply) => {
      if (reply.ok) {
        if (mounted()) setFollowed(1);
      } else if (!reply.network) hostBridge.showToast(reply.message);
    });
  }, [followed, lect.id, mounted]);

  const send = useCallback(
    (text: string) => {
      if (!text) {
        hostBridge.showToast(EMPTY_TEXT_TOAST);
        return;
      }
      chatRoomService.sendTextMessage(roomid, text);
    },
    [roomid],
  );

  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    void lectureApi.quitRoom(roomid).then((reply) => {
      if (reply.ok) hostBridge.showToast(LEFT_ROOM_TOAST);
      else if (!reply.network) hostBridge.showToast(reply.message);
      hostBridge.finishReactView();
    });
  }, [roomid]);

  const { showPrivateChat, showUserCard } = room;
  const lectName = params.name;
  const shareShow = useCallback(() => openShareDialog({ type: 'live', courseid, lect, lectName }), [courseid, lect, lectName]);
  const showPrivateMessage = useCallback(() => showPrivateChat(), [showPrivateChat]);
  const emojiBottomOffset = useCallback((height: number) => setChatOffset(height + CHAT_OFFSET), []);
  const closeBar = useCallback(() => bar.current?.close(), []);
  const renderFace = useCallback((user: RoomUser) => <RoomFace user={user} onPress={showUserCard} />, [showUserCard]);

  const { users, micUser } = room.state;
  const playing = micUser !== null;
  // What a join or a quit leaves as it was is not drawn again: only the strip and the count are.
  const pill = useMemo(
    () => (
      <RoomPill lect={lect}>
        <Pressable testID="look-lecture-follow" onPress={follow} style={styles.follow}>
          <Text style={styles.followText}>{followed === 1 ? '  已关注' : ' 关注'}</Text>
        </Pressable>
      </RoomPill>
    ),
    [lect, follow, followed],
  );

  return (
    <View testID="look-lecture" style={styles.room}>
      <RoomVideo playing={playing} url={params.play} />
      {/* Over the video, beside it rather than inside: the view's kit may still be loading. */}
      {/* A touch on the room outside its controls closes the bar's input row. */}
      <RoomGround onPress={closeBar} />
      <View style={styles.top} pointerEvents="box-none">
        {pill}
        <HorizontalListView<RoomUser> data={users} style={styles.strip} rowKey={roomFaceKey} renderRow={renderFace} />
        <Pressable
          testID="look-lecture-count"
          onPress={() => openRoomUsers(users, courseid, roomid, ROOM_USER_HOME, openUserHome)}
          style={styles.count}
        >
          <Text style={styles.countText}>{`   ${users.length}人`}</Text>
        </Pressable>
      </View>
      {playing ? null : (
        <View style={styles.middle} pointerEvents="none">
          <Text testID="look-lecture-waiting" style={styles.waiting}>
            {WAITING_TEXT}
          </Text>
        </View>
      )}
      <View style={styles.chat} pointerEvents="box-none">
        <PublicChatPanel bgColor="transparent" marginBottom={chatOffset} reView={room.reView} />
      </View>
      <LookLectureBottomModule
        ref={bar}
        back={leave}
        exitRoom={leave}
        shareShow={shareShow}
        sendMessage={send}
        showPrivateMessage={showPrivateMessage}
        emojiBottomOffset={emojiBottomOffset}
      />
    </View>
  );
}

/** The lecturer's picture and sound, drawn again only when the microphone changes hands. */
const RoomVideo = memo(function RoomVideo({ playing, url }: { playing: boolean; url: string }) {
  return (
    <LiveStreamView
      testID="look-lecture-video"
      mode={playing ? LIVE_MODE.PLAY : LIVE_MODE.STOP}
      url={playing ? url : ''}
      vWidth={theme.WIDTH}
      vHeight={360}
      style={StyleSheet.absoluteFill}
    />
  );
});

/** A touch on the room outside its controls. */
const RoomGround = memo(function RoomGround({ onPress }: { onPress: () => void }) {
  return <Pressable testID="look-lecture-ground" style={StyleSheet.absoluteFill} onPress={onPress} />;
});

const styles = StyleSheet.create({
  room: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 10, left: 0, right: 0, height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  follow: { marginLeft: 6, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: theme.MAINCOLOR },
  followText: { color: '#ffffff', fontSize: 12 },
  strip: { flex: 1, marginHorizontal: 6 },
  count: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.35)' },
  countText: { color: '#ffffff', fontSize: 12 },
  middle: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  waiting: { color: '#ffffff', fontSize: theme.FONTSIZEBIG },
  chat: { position: 'absolute', left: 0, right: theme.WIDTH / 3, bottom: 0, height: 320 },
});
