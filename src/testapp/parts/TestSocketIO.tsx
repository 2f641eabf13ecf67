// "Socket.IO": the text part of the video room's protocol, emitted by hand on a bare connection
// of its own. It keeps no membership: every button sends, and the server answers each.
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { VIDEO_ROOM_NAMESPACE, VIDEO_ROOM_SOCKET_PATH } from '../../../contract';
import type { VideoRoomClientEvents, VideoRoomServerEvents } from '../../../contract';
import { testSettings } from '../testSettings';
import type { MessageLogHandle } from './MessageLog';
import { RoomTextPanel } from './RoomTextPanel';
import type { RoomTextActions } from './RoomTextPanel';
import { ackLine, BURST_LINES, joinLine, leaveLine, TEST_MEMBER, TEST_ROOM, testRoomJoin, textLine, userLines } from './roomLines';

type RoomSocket = Socket<VideoRoomServerEvents, VideoRoomClientEvents>;

export function TestSocketIO() {
  const log = useRef<MessageLogHandle>(null);
  // Null before the effect has run and after the cleanup; the buttons then do nothing, thanks to
  // the optional calls below.
  const socket = useRef<RoomSocket | null>(null);

  // One connection per mount. The handlers are attached right after io() returns, before the
  // connection can have opened, so no early event is missed.
  useEffect(() => {
    const add = (line: string) => log.current?.addMessage(line);
    // A connection of its own (no sharing with another client of the same server), WebSocket only.
    const s: RoomSocket = io(`${testSettings.videoRoomSite()}${VIDEO_ROOM_NAMESPACE}`, {
      path: VIDEO_ROOM_SOCKET_PATH,
      transports: ['websocket'],
      forceNew: true,
    });
    s.on('join', (user) => add(joinLine(user)));
    s.on('leave', (uid, extra) => add(leaveLine(uid, extra)));
    // One event can carry several members, and each gets a line of its own.
    s.on('users', (users) => {
      for (const line of userLines(users)) add(line);
    });
    s.on('send', (line) => add(textLine(line)));
    socket.current = s;
    return () => {
      // Cleared before the disconnect, so a late tap can't emit on a socket that is being closed.
      socket.current = null;
      s.disconnect();
    };
  }, []);

  // Made once; the actions reach the log and the socket through refs, so they need no rebuilding
  // when the connection is set.
  const actions = useMemo<RoomTextActions>(() => {
    const add = (line: string) => log.current?.addMessage(line);
    // Socket.IO holds back what is emitted before the connection opens and sends it then, so an
    // early tap is delayed, not lost. The acknowledgement is logged whenever it comes.
    const send = (line: { room: number; text: string; user?: number }) => socket.current?.emit('send', line, (ack) => add(ackLine('send', ack)));
    return {
      // The site is read again at the tap, so the join record follows the setting of that moment,
      // while the connection keeps the one from mount.
      join: () => socket.current?.emit('join', testRoomJoin(testSettings.videoRoomSite()), (ack) => add(ackLine('join', ack))),
      leave: () => socket.current?.emit('leave', (ack) => add(ackLine('leave', ack))),
      send: (text) => send({ room: TEST_ROOM, text }),
      sendTo: (text) => send({ room: TEST_ROOM, user: TEST_MEMBER, text }),
      // All lines go out in one loop without waiting, so acknowledgements and room events may mix
      // in the log.
      sendMany: (text) => {
        for (let i = 0; i < BURST_LINES; i += 1) send({ room: TEST_ROOM, text });
      },
    };
  }, []);

  return (
    <View testID="test-socket-io" style={styles.page}>
      <RoomTextPanel actions={actions} logRef={log} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
