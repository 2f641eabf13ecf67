// "VideoRoom": the video-room client by hand. Two slot views over the message log; the own
// camera goes into slot 0 or 1, and a slot another member publishes in is received at once.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { VIDEO_ROOM_NAMESPACE, VIDEO_SLOT_EMPTY, VIDEO_SLOT_PUBLISHED } from '../../../contract';
import type { VideoRoomVideo } from '../../../contract';
import { RTCView } from '../../host';
import { TextButton } from '../../widgets';
import { testSettings } from '../testSettings';
import type { MessageLogHandle } from './MessageLog';
import { RoomTextPanel, roomStyles } from './RoomTextPanel';
import type { RoomTextActions } from './RoomTextPanel';
import { ackLine, asJson, BURST_LINES, joinLine, leaveLine, TEST_MEMBER, testRoomJoin, textLine, userLines } from './roomLines';
import { loadZVChatAPI } from './videoroom/loadZVChatAPI';
import { sameUserId } from './videoroom/VideoRoomClient';
import type { VideoRoomClient } from './videoroom/VideoRoomClient';
import type { VideoRoomHandle } from './videoroom/VideoRoomHandle';

/** The slots the screen shows: 0 on the left, 1 on the right. */
const SLOTS = [0, 1] as const;
/**
 * Derived from the tuple above, so the type is exactly 0 | 1 and follows that list if it changes.
 */
type Slot = (typeof SLOTS)[number];

/**
 * Narrows an index sent by the server to a slot on the screen. Index 1 gives 1, while index 2
 * gives null, which onVideo takes as "log it, touch no view".
 */
function slotOf(index: number): Slot | null {
  return index === 0 || index === 1 ? index : null;
}

export function TestVideoRoom() {
  const { width } = useWindowDimensions();
  const [video1, setVideo1] = useState<string | null>(null);
  const [video2, setVideo2] = useState<string | null>(null);
  const log = useRef<MessageLogHandle>(null);
  // The slot records: each holds its handle while one exists.
  const slots = useRef<Array<{ handle: VideoRoomHandle | null }>>([{ handle: null }, { handle: null }]);
  // The client comes with its chunk; what the user does meanwhile waits for it, in order.
  const client = useRef<Promise<VideoRoomClient | null> | null>(null);

  // Built once. The functions inside reach changing values only through refs and state setters, so
  // they don't go stale, and the effect below, which depends on this object, doesn't reconnect on
  // every render.
  const room = useMemo(() => {
    const add = (line: string) => log.current?.addMessage(line);
    const setVideo = (slot: Slot, address: string | null) => (slot === 0 ? setVideo1 : setVideo2)(address);
    // Callbacks put on one promise run in the order they were added, which keeps early taps in
    // sequence. A null client (failed load, or page closed while loading) drops the action, and
    // after unmount the ref itself is null.
    const withClient = (act: (c: VideoRoomClient) => void) => {
      void client.current?.then((c) => {
        if (c) act(c);
      });
    };

    // Publishing and listening share one path and one record per slot, so a slot can't do both at
    // once. A second start is refused with a log line until the first handle is closed or stopped.
    const start = (c: VideoRoomClient, slot: Slot, kind: 'publish' | 'listen') => {
      const record = slots.current[slot];
      if (!record) return;
      if (record.handle) {
        add('Already started');
        return;
      }
      // Declared before the call because onClose refers to it and could run before the call has
      // returned a handle.
      let handle: VideoRoomHandle | null = null;
      const made = c[kind]({
        vindex: slot,
        onStream: (stream) => setVideo(slot, stream.toURL()),
        onClose: () => {
          // The comparison protects a newer handle: if this one closes late, after stop and
          // another start, the record already holds its successor and must keep it.
          if (record.handle === handle) record.handle = null;
        },
        onError: (_code, message) => add(message),
      });
      // A handle over before it began (a closed client) leaves the slot free.
      if (made.client === null) return;
      // Both are set only for a handle that really began. The variable is what onClose compares
      // with, the record is what start and stop look at.
      handle = made;
      record.handle = made;
    };

    const stop = (slot: Slot) => {
      const record = slots.current[slot];
      if (!record) return;
      const handle = record.handle;
      // Emptied before close, so an onClose that runs during the call finds nothing to clear, and
      // the slot can be taken again straight away.
      record.handle = null;
      handle?.close();
      setVideo(slot, null);
    };

    // Turns a server notice into slot work. Index 1 published by another member starts listening
    // on the right view, and index 1 empty stops it. Index 2, the own publication or another state
    // is only logged.
    const onVideo = (c: VideoRoomClient, video: VideoRoomVideo) => {
      const slot = slotOf(video.index);
      if (slot !== null) {
        // The own publication is shown from the camera already.
        if (video.state === VIDEO_SLOT_PUBLISHED && !sameUserId(video.userid, c.userid)) start(c, slot, 'listen');
        else if (video.state === VIDEO_SLOT_EMPTY) stop(slot);
      }
      // Runs for each notice, also for slots that have no view here, so the log shows the whole
      // room.
      add(asJson(video));
    };

    const actions: RoomTextActions = {
      join: () => withClient((c) => c.joinRoom(testRoomJoin(testSettings.videoRoomSite()), (ack) => add(ackLine('join', ack)))),
      leave: () => withClient((c) => c.leaveRoom((ack) => add(ackLine('leave', ack)))),
      send: (text) => withClient((c) => c.sendText(text, (ack) => add(ackLine('send', ack)))),
      sendTo: (text) => withClient((c) => c.sendTextTo(TEST_MEMBER, text, (ack) => add(ackLine('send', ack)))),
      sendMany: (text) =>
        withClient((c) => {
          // The lines go out back to back without waiting for an answer. Each send has its own
          // callback, so the log gets one line per acknowledgement.
          for (let i = 0; i < BURST_LINES; i += 1) c.sendText(text, (ack) => add(ackLine('send', ack)));
        }),
    };

    return {
      actions,
      add,
      onVideo,
      publish: (slot: Slot) => withClient((c) => start(c, slot, 'publish')),
      // stop needs no client, yet it goes through the same queue: a stop tapped while the client
      // is still loading must run after the publish tapped before it, not ahead of it.
      stop: (slot: Slot) => withClient(() => stop(slot)),
    };
  }, []);

  useEffect(() => {
    // The flag covers a page closed before loading ends, and made covers one closed afterwards.
    // Cleanup needs both, because it can't wait for the promise.
    let gone = false;
    let made: VideoRoomClient | null = null;
    const { add, onVideo } = room;
    client.current = loadZVChatAPI().then(
      (api) => {
        // No connection is opened for a page that has already closed. Actions still queued receive
        // null and do nothing.
        if (gone) return null;
        const c: VideoRoomClient = api.createClient({
          host: `${testSettings.videoRoomSite()}${VIDEO_ROOM_NAMESPACE}`,
          onJoin: (user) => add(joinLine(user)),
          onLeave: (userid, extra) => add(leaveLine(userid, extra)),
          onUsers: (users) => {
            for (const line of userLines(users)) add(line);
          },
          // The client is passed along because onVideo compares its userid with the publisher's
          // and starts the listening handle on it.
          onVideo: (video) => onVideo(c, video),
          onSend: (line) => add(textLine(line)),
        });
        made = c;
        return c;
      },
      (err: unknown) => {
        // The failure is logged and turned into null, so the promise never rejects and withClient
        // needs no error branch of its own.
        console.error('the video-room client failed to load:', err);
        add(String(err));
        return null;
      },
    );
    // Taken while the effect runs, so that cleanup empties the same records this client filled.
    const records = slots.current;
    return () => {
      gone = true;
      // Leaves the room, closes every handle and drops the connection.
      made?.close();
      for (const record of records) record.handle = null;
      // From here withClient finds no promise, so a late call is ignored rather than sent to a
      // closed client.
      client.current = null;
    };
  }, [room]);

  // Two views side by side fill the width: a window 360 wide gives two of 180.
  const slotStyle = { width: width / 2, height: 150 };
  return (
    <View testID="test-video-room" style={styles.page}>
      <View style={styles.slots}>
        <RTCView testID="room-slot-0" streamURL={video1} objectFit="cover" style={slotStyle} />
        <RTCView testID="room-slot-1" streamURL={video2} objectFit="cover" style={slotStyle} />
      </View>
      <RoomTextPanel actions={room.actions} logRef={log} />
      <View style={roomStyles.row}>
        {SLOTS.map((slot) => (
          <View key={slot} style={styles.pair}>
            <TextButton testID={`room-publish-${slot}`} text={`上麦${slot + 1}`} style={roomStyles.button} textStyle={roomStyles.buttonText} onPress={() => room.publish(slot)} />
            <TextButton testID={`room-stop-${slot}`} text={`下麦${slot + 1}`} style={roomStyles.button} textStyle={roomStyles.buttonText} onPress={() => room.stop(slot)} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  slots: { flexDirection: 'row', backgroundColor: '#000000' },
  pair: { flexDirection: 'row' },
});
