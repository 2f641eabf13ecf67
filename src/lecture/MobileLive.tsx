// The lecturer's live room: taking the microphone publishes the camera and microphone to the
// address the server gives; the server alone decides who may. Leaving gives the microphone up
// first and quits the room only once that has succeeded.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id, LectureLecturer, RoomUser } from '../../contract';
import { theme } from '../core';
import { bus, hostBridge, LIVE_MODE, LiveStreamView, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { openUserHome } from '../message';
import { HorizontalListView, useMounted } from '../widgets';
import { chatRoomApi } from './api';
import { ONLINE_USER_HOME, openRoomUsers } from './navigation';
import { LiveMobileButtomModule } from './parts/live/LiveMobileButtomModule';
import { PublicChatPanel } from './parts/live/PublicChatPanel';
import type { RoomBarHandle } from './parts/live/RoomInputBar';
import { RoomFace, roomFaceKey, RoomPill } from './parts/live/roomTopRow';
import { useLiveRoom } from './parts/live/useLiveRoom';

export const OFF_MIC_TEXT = '未上麦~';
export const EMPTY_INPUT_TOAST = '请输入内容';
const LEFT_ROOM_TOAST = '退出房间！';
const CHAT_OFFSET = 80;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function lecturerShape(value: unknown): LectureLecturer {
  const raw = isRecord(value) ? value : {};
  return { id: Number(raw.id) || 0, name: text(raw.name), organ: text(raw.organ), icon: text(raw.icon) };
}

/** The microphone as the server granted it: the address the view publishes to. */
interface Mic {
  on: boolean;
  url: string;
}
const OFF_MIC: Mic = { on: false, url: '' };

/** A user's home page over the room, as the user card opens it: the room is covered meanwhile. */
function coveredUserHome(userid: Id): void {
  bus.emit('MobileLive', true);
  openUserHome(userid, () => bus.emit('MobileLive', false));
}

export function MobileLive({ lect: lectText, roomid: roomProp, courseid }: ScreenPropsOf<'MobileLive'>) {
  const mounted = useMounted();
  const [lect] = useState(() => readJsonText(lectText, lecturerShape));
  const roomid = String(roomProp ?? '');
  const room = useLiveRoom(roomid, courseid);
  const { setUsers, addJoiningNotice } = room;
  const [mic, setMic] = useState<Mic>(OFF_MIC);
  const [facing, setFacing] = useState(0);
  const [covered, setCovered] = useState(false);
  const [chatOffset, setChatOffset] = useState(CHAT_OFFSET);
  const bar = useRef<RoomBarHandle>(null);
  const leaving = useRef(false);

  useEffect(() => {
    const failed = (reply: { ok: boolean; message: string }) => {
      if (!reply.ok && mounted()) hostBridge.showToast(reply.message);
    };
    // One after the other, none waiting for another; a refused right is worded and leaves the
    // room as it is: the server refuses the microphone itself to whoever lacks the right.
    void chatRoomApi.checkPerm('upmic', roomid, lect.id).then(failed);
    void chatRoomApi.joinRoom(roomid).then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.message);
        return;
      }
      addJoiningNotice();
      void chatRoomApi.roomUsers(roomid).then((users) => {
        if (!mounted()) return;
        if (users.ok) setUsers(users.data?.users ?? []);
        else hostBridge.showToast(users.message);
      });
    });
    void chatRoomApi.getPerms(roomid).then((reply) => {
      if (!reply.ok && reply.network && mounted()) hostBridge.showToast(reply.message);
    });

    // The user card around a user's home page covers the room: no picture goes out meanwhile.
    const heard = bus.addListener('MobileLive', (cover) => setCovered(cover === true));
    hostBridge.setupEventHandler();
    return () => {
      heard.remove();
      hostBridge.removeEventHandler();
    };
  }, [roomid, lect.id, mounted, setUsers, addJoiningNotice]);

  const upMic = useCallback(async (): Promise<boolean> => {
    const reply = await chatRoomApi.upMic(roomid);
    if (!mounted()) return false;
    if (!reply.ok) {
      hostBridge.showToast(reply.message);
      return false;
    }
    setMic({ on: true, url: reply.data?.rtmp_publish ?? '' });
    return true;
  }, [roomid, mounted]);

  const downMic = useCallback(async (): Promise<boolean> => {
    const reply = await chatRoomApi.downMic(roomid);
    if (!mounted()) return false;
    if (!reply.ok) {
      hostBridge.showToast(reply.message);
      return false;
    }
    setMic(OFF_MIC);
    return true;
  }, [roomid, mounted]);

  const send = useCallback(
    (content: string) => {
      if (!content) {
        hostBridge.showToast(EMPTY_INPUT_TOAST);
        return;
      }
      void chatRoomApi.sendText(roomid, content).then((reply) => {
        if (!reply.ok) hostBridge.showToast(reply.message);
      });
    },
    [roomid],
  );

  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    void downMic().then((down) => {
      if (!down) {
        // Refused or failed: the room stays, and the lecturer may try again.
        leaving.current = false;
        return;
      }
      void chatRoomApi.quitRoom(roomid).then((reply) => {
        if (reply.ok) hostBridge.showToast(LEFT_ROOM_TOAST);
        else if (!reply.network) hostBridge.showToast(reply.message);
        hostBridge.finishReactView();
      });
    });
  }, [downMic, roomid]);

  const { showPrivateChat, showUserCard } = room;
  const onStart = useCallback((on: boolean) => (on ? upMic() : downMic()), [upMic, downMic]);
  const showPrivateMessage = useCallback(() => showPrivateChat(), [showPrivateChat]);
  const emojiBottomOffset = useCallback((height: number) => setChatOffset(height + CHAT_OFFSET), []);
  const closeBar = useCallback(() => bar.current?.close(), []);
  const renderFace = useCallback((user: RoomUser) => <RoomFace user={user} onPress={showUserCard} />, [showUserCard]);

  const { users } = room.state;
  const publishing = mic.on && !covered;

  return (
    <View testID="mobile-live" style={styles.room}>
      <RoomVideo publishing={publishing} url={mic.url} facing={facing} start={mic.on} />
      {/* Over the video, beside it rather than inside: the view's kit may still be loading. */}
      <RoomGround onPress={closeBar} />
      <View style={styles.top} pointerEvents="box-none">
        <RoomPill lect={lect} />
        <HorizontalListView<RoomUser> data={users} style={styles.strip} rowKey={roomFaceKey} renderRow={renderFace} />
        <Pressable
          testID="mobile-live-count"
          onPress={() => openRoomUsers(users, courseid, roomid, ONLINE_USER_HOME, coveredUserHome)}
          style={styles.count}
        >
          <Text style={styles.countText}>{`    ${users.length}人`}</Text>
        </Pressable>
      </View>
      {mic.on ? null : (
        <View style={styles.middle} pointerEvents="none">
          <Text testID="mobile-live-off-mic" style={styles.offMic}>
            {OFF_MIC_TEXT}
          </Text>
        </View>
      )}
      <View style={styles.chat} pointerEvents="box-none">
        <PublicChatPanel bgColor="transparent" marginBottom={chatOffset} reView={room.reView} />
      </View>
      <LiveMobileButtomModule
        ref={bar}
        back={leave}
        exitRoom={leave}
        onStart={onStart}
        onSwap={setFacing}
        sendMessage={send}
        showPrivateMessage={showPrivateMessage}
        emojiBottomOffset={emojiBottomOffset}
      />
    </View>
  );
}

/** The camera and microphone going out, drawn again only when they change, not for each join or quit. */
const RoomVideo = memo(function RoomVideo({ publishing, url, facing, start }: { publishing: boolean; url: string; facing: number; start: boolean }) {
  return (
    <LiveStreamView
      testID="mobile-live-video"
      mode={publishing ? LIVE_MODE.PUBLISH : LIVE_MODE.STOP}
      url={publishing ? url : ''}
      facing={facing}
      start={start}
      vWidth={theme.WIDTH}
      vHeight={360}
      style={StyleSheet.absoluteFill}
    />
  );
});

/** A touch on the room outside its controls. */
const RoomGround = memo(function RoomGround({ onPress }: { onPress: () => void }) {
  return <Pressable testID="mobile-live-ground" style={StyleSheet.absoluteFill} onPress={onPress} />;
});

const styles = StyleSheet.create({
  room: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 10, left: 0, right: 0, height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  strip: { flex: 1, marginHorizontal: 6 },
  count: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.35)' },
  countText: { color: '#ffffff', fontSize: 12 },
  middle: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  offMic: { color: '#ffffff', fontSize: theme.FONTSIZEBIG },
  chat: { position: 'absolute', left: 0, right: theme.WIDTH / 3, bottom: 0, height: 320 },
});
