// "WebRTC": a peer-to-peer call among the members of a demo room, signalled through the demo
// signalling server with "join", "exchange" and "leave". The server only relays; the media go
// page to page.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { VIDEO_ROOM_SOCKET_PATH, WEBRTC_DEMO_NAMESPACE } from '../../../contract';
import type { WebRtcDemoClientEvents, WebRtcDemoExchangeIn, WebRtcDemoServerEvents } from '../../../contract';
import { hostBridge, loadWebRtc, PERMISSION_CAMERA, RTCView } from '../../host';
import type { WebRtcPeerConnection, WebRtcPlatform, WebRtcStream } from '../../host';
import { TextButton } from '../../widgets';
import { testSettings } from '../testSettings';

type DemoSocket = Socket<WebRtcDemoServerEvents, WebRtcDemoClientEvents>;

/**
 * Moves one way: init until the camera delivers, ready while the room field is shown, connect once
 * a room is entered, which hides the field.
 */
export type WebRtcStatus = 'init' | 'ready' | 'connect';

/** The statistics line follows a completed connection by this long. */
export const STATS_DELAY_MS = 1000;

export const WEBRTC_INFO = {
  init: 'Initializing',
  ready: 'Please enter or create room ID',
  connecting: 'Connecting',
  peerJoin: 'One peer join!',
  peerLeave: 'One peer leave!',
} as const;

/** A diagnostic line: it carries no behaviour. */
function trace(...parts: unknown[]): void {
  console.log('TestWebRTC:', ...parts);
}

/** The id of the last video source of that facing, or none. */
async function sourceOf(webrtc: WebRtcPlatform, isFront: boolean): Promise<string | undefined> {
  // With front-1, front-2 and back-1 listed, asking for the front gives front-2. When no video
  // source names that facing, at(-1) finds nothing and the result is undefined.
  const facing = isFront ? 'front' : 'back';
  const sources = await webrtc.mediaDevices.enumerateDevices();
  return sources.filter((s) => s.kind === 'videoinput' && s.facing === facing).at(-1)?.deviceId;
}

/** Camera and microphone for one facing; a browser names no facing, so it gets no preference. */
async function localStreamFor(webrtc: WebRtcPlatform, isFront: boolean): Promise<WebRtcStream> {
  const sourceId = await sourceOf(webrtc, isFront);
  // The source id goes in as an optional constraint, a wish rather than a demand. A missing or
  // empty id leaves the list empty and the choice to the platform.
  return webrtc.mediaDevices.getUserMedia({ audio: true, video: { optional: sourceId ? [{ sourceId }] : [] } });
}

/**
 * Detaches the stream from the connections first, then stops its tracks and frees it. A connection
 * that refuses is only traced, so one failure can't leave the camera running.
 */
function releaseStream(stream: WebRtcStream, peers: Iterable<WebRtcPeerConnection>): void {
  for (const pc of peers) {
    try {
      pc.removeStream(stream);
    } catch (err) {
      trace('removeStream', err);
    }
  }
  for (const track of stream.getTracks()) track.stop();
  stream.release();
}

/**
 * Kept in a ref, not in state: socket, timer and peer callbacks need the value of the moment, and
 * changes here don't have to redraw anything.
 */
interface Owned {
  /**
   * True once the page has closed. Asynchronous steps check it after waiting, before they touch
   * the state or keep a stream.
   */
  gone: boolean;
  socket: DemoSocket | null;
  webrtc: WebRtcPlatform | null;
  /**
   * Keyed by the id the signalling server gives for the other member, with one connection for
   * each.
   */
  peers: Map<string, WebRtcPeerConnection>;
  /** The own camera and microphone; null until the camera answers. */
  local: WebRtcStream | null;
  /** Set by "Enter room": only then does the screen take part in calls. */
  entered: boolean;
  /**
   * Statistics timers still waiting. Each removes itself when it fires, and cleanup clears the
   * rest.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
}

export function TestWebRTC() {
  const [info, setInfo] = useState<string>(WEBRTC_INFO.init);
  const [status, setStatus] = useState<WebRtcStatus>('init');
  const [roomID, setRoomID] = useState('');
  const [isFront, setIsFront] = useState(true);
  const [selfViewSrc, setSelfViewSrc] = useState<string | null>(null);
  // Maps a peer's id to the address of its stream. Each entry is drawn as one remote view.
  const [remoteList, setRemoteList] = useState<Record<string, string>>({});
  const input = useRef<ComponentRef<typeof TextInput>>(null);

  // What the screen owns beside its state, for its life.
  const owned = useRef<Owned>({ gone: false, socket: null, webrtc: null, peers: new Map(), local: null, entered: false, timers: new Set() });

  // Made once, so the socket listeners stay valid for the life of the page. Nothing in here reads
  // rendered state: it works on the owned record and the setters.
  const call = useMemo(() => {
    const own = owned.current;

    // Cleanup sets the socket to null, so an offer or candidate that is ready only after the page
    // closed is dropped here.
    const exchange = (msg: Parameters<WebRtcDemoClientEvents['exchange']>[0]) => own.socket?.emit('exchange', msg);

    const statsLater = () => {
      const timer = setTimeout(() => {
        own.timers.delete(timer);
        // Looked up when the timer fires, not when it is set, because peers may have left by then.
        // A Map keeps insertion order, so this is the oldest connection still held.
        const first = own.peers.values().next().value;
        const track = first?.getRemoteStreams()[0]?.getAudioTracks()[0];
        if (!first || !track) return;
        first.getStats(track).then(
          (report) => trace('getStats', JSON.stringify(report)),
          (err: unknown) => trace('getStats', err),
        );
      }, STATS_DELAY_MS);
      own.timers.add(timer);
    };

    // Creates and registers the connection to one peer. isOffer tells which side starts: true for
    // members found on entering, false for one that calls in. It throws if the platform refuses,
    // and both callers catch that.
    const createPC = (webrtc: WebRtcPlatform, peer: string, isOffer: boolean): WebRtcPeerConnection => {
      const stun = testSettings.stunServer();
      // With no STUN server configured the list is empty, rather than holding an entry without an
      // address.
      const pc = webrtc.createPeerConnection({ iceServers: stun ? [{ urls: stun }] : [] });
      own.peers.set(peer, pc);
      pc.onicecandidate = (event) => {
        // The end of gathering sends nothing.
        if (event.candidate) exchange({ to: peer, candidate: event.candidate });
      };
      pc.onnegotiationneeded = () => {
        // Attaching a stream raises this event on the answering side too. If both sides offered,
        // their offers would collide, so that side stays quiet.
        if (!isOffer) return;
        pc.createOffer()
          .then((offer) => pc.setLocalDescription(offer))
          .then(() => {
            // Read back after setLocalDescription has finished, so what is sent is what the
            // connection really uses. The type check narrows it to the two kinds sent through the
            // signalling.
            const sdp = pc.localDescription;
            if (sdp && (sdp.type === 'offer' || sdp.type === 'answer')) exchange({ to: peer, sdp: { type: sdp.type, sdp: sdp.sdp } });
          })
          .catch((err: unknown) => trace('createOffer', err));
      };
      pc.oniceconnectionstatechange = () => {
        trace('iceConnectionState', pc.iceConnectionState);
        if (pc.iceConnectionState === 'completed') statsLater();
      };
      pc.onaddstream = (event) => {
        // A stream can arrive after the peer has left or the page has closed. Without this check
        // it would bring back a view that onLeave has just removed.
        if (own.gone || own.peers.get(peer) !== pc) return;
        setInfo(WEBRTC_INFO.peerJoin);
        // Builds on the latest list rather than the rendered one, so two peers arriving between
        // renders are both kept.
        setRemoteList((list) => ({ ...list, [peer]: event.stream.toURL() }));
      };
      // Comes after the handlers are set, so the negotiation this may trigger is heard.
      if (own.local) pc.addStream(own.local);
      return pc;
    };

    const onExchange = (msg: WebRtcDemoExchangeIn) => {
      const webrtc = own.webrtc;
      // Only a member of the room answers: before "Enter room" nobody calls in with our camera.
      if (!own.entered || !webrtc) {
        trace('exchange before entering a room, from', msg.from);
        return;
      }
      const { from } = msg;
      let pc = own.peers.get(from);
      try {
        // A sender without a connection is a member who joined later and is now calling, so this
        // side only answers.
        pc ??= createPC(webrtc, from, false);
      } catch (err) {
        trace('createPC', err);
        return;
      }
      const peer = pc;
      if (msg.sdp) {
        const remote = msg.sdp;
        peer
          .setRemoteDescription(remote)
          .then(async () => {
            // An answer to our own offer is complete once it is set. Only an incoming offer needs
            // the steps below, in this order: create the answer, set it locally, send it.
            if (remote.type !== 'offer') return;
            const answer = await peer.createAnswer();
            await peer.setLocalDescription(answer);
            const sdp = peer.localDescription;
            if (sdp && (sdp.type === 'offer' || sdp.type === 'answer')) exchange({ to: from, sdp: { type: sdp.type, sdp: sdp.sdp } });
          })
          .catch((err: unknown) => trace('setRemoteDescription', err));
      } else if (msg.candidate) {
        // Passes on just the three fields that describe a candidate, whatever else the message
        // carries.
        const { candidate, sdpMid, sdpMLineIndex } = msg.candidate;
        peer.addIceCandidate({ candidate, sdpMid, sdpMLineIndex }).catch((err: unknown) => trace('addIceCandidate', err));
      }
    };

    const onLeave = (peer: string) => {
      const pc = own.peers.get(peer);
      // A member who left without ever exchanging anything has no connection here, and the info
      // text stays as it is.
      if (!pc) return;
      pc.close();
      own.peers.delete(peer);
      setRemoteList((list) => {
        // Copied before deleting, because React compares state by identity and would skip a redraw
        // for the same object.
        const rest = { ...list };
        delete rest[peer];
        return rest;
      });
      setInfo(WEBRTC_INFO.peerLeave);
    };

    const enterRoom = (room: string) => {
      const webrtc = own.webrtc;
      if (!webrtc || own.entered) return;
      // Set before the join is sent, so a second tap can't join twice and an offer that arrives
      // ahead of the server's answer is accepted.
      own.entered = true;
      input.current?.blur();
      setStatus('connect');
      setInfo(WEBRTC_INFO.connecting);
      // The answer lists the members already present, and the newcomer offers to each. With A in
      // the room, B offers to A on entering, and when C enters later it offers to A and B.
      own.socket?.emit('join', room, (peers) => {
        if (own.gone) return;
        for (const peer of Array.isArray(peers) ? peers : []) {
          // A peer may have called in between the join and this answer. Its connection is already
          // in use and must not be replaced.
          if (own.peers.has(peer)) continue;
          try {
            createPC(webrtc, peer, true);
          } catch (err) {
            trace('createPC', err);
          }
        }
      });
    };

    const switchCamera = (front: boolean) => {
      const webrtc = own.webrtc;
      if (!webrtc) return;
      // The new stream is fetched before the old one is given up, so a failed request leaves the
      // running picture and calls as they were.
      localStreamFor(webrtc, front).then(
        (stream) => {
          if (own.gone) {
            releaseStream(stream, []);
            return;
          }
          if (own.local) releaseStream(own.local, own.peers.values());
          own.local = stream;
          setSelfViewSrc(stream.toURL());
          // The old stream was taken off these connections above, so each of them carries just the
          // new one from here on.
          for (const pc of own.peers.values()) pc.addStream(stream);
        },
        (err: unknown) => trace('getUserMedia', err),
      );
    };

    return { onExchange, onLeave, enterRoom, switchCamera };
  }, []);

  useEffect(() => {
    const own = owned.current;
    // Needed when the effect runs again on the same ref, as React's strict mode does in
    // development: the earlier cleanup has left the flag true.
    own.gone = false;
    // A connection of its own, so that disconnecting it in cleanup ends nothing but this page's
    // signalling.
    const socket: DemoSocket = io(`${testSettings.webrtcSite()}${WEBRTC_DEMO_NAMESPACE}`, {
      path: VIDEO_ROOM_SOCKET_PATH,
      transports: ['websocket'],
      forceNew: true,
    });
    own.socket = socket;
    socket.on('exchange', call.onExchange);
    socket.on('leave', call.onLeave);
    socket.on('connect', () => trace('connect'));

    hostBridge.requestPermissions([PERMISSION_CAMERA], () => {
      // Whatever the answer: the camera itself says whether it may be used.
      void loadWebRtc()
        .then(async (webrtc) => {
          // The page may have closed while the library was loading, in which case the camera isn't
          // asked for at all. The same check after the camera answers gives the stream straight
          // back.
          if (own.gone) return;
          own.webrtc = webrtc;
          const stream = await localStreamFor(webrtc, true);
          if (own.gone) {
            releaseStream(stream, []);
            return;
          }
          own.local = stream;
          setSelfViewSrc(stream.toURL());
          // Only now does the room field appear, so a room can't be entered without a camera
          // stream. After a failure the page stays at "Initializing".
          setStatus('ready');
          setInfo(WEBRTC_INFO.ready);
        })
        .catch((err: unknown) => trace('getUserMedia', err));
    });

    return () => {
      // Comes first, so that whatever is still pending sees the page as closed.
      own.gone = true;
      for (const timer of own.timers) clearTimeout(timer);
      own.timers.clear();
      // Runs while the connections are still open and in the map, since the stream is taken off
      // each of them before they are closed below.
      if (own.local) releaseStream(own.local, own.peers.values());
      own.local = null;
      // Left open by the call's own rules; a call that outlives its screen would keep the line busy.
      for (const pc of own.peers.values()) pc.close();
      own.peers.clear();
      own.socket = null;
      socket.disconnect();
    };
  }, [call]);

  const flipCamera = () => {
    // The new facing is computed here and passed on directly, because the state variable keeps its
    // old value until the next render.
    const front = !isFront;
    setIsFront(front);
    call.switchCamera(front);
  };

  return (
    <View testID="test-webrtc" style={styles.page}>
      <Text testID="webrtc-info" style={styles.info}>
        {info}
      </Text>
      <View style={styles.row}>
        <Text testID="webrtc-facing">{isFront ? 'Use front camera' : 'Use back camera'}</Text>
        <TextButton testID="webrtc-switch" text="Switch camera" style={styles.framed} textStyle={styles.framedText} onPress={flipCamera} />
      </View>
      {status === 'ready' ? (
        <View style={styles.row}>
          <TextInput
            ref={input}
            testID="webrtc-room"
            style={styles.room}
            value={roomID}
            onChangeText={setRoomID}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <TextButton testID="webrtc-enter" text="Enter room" style={styles.framed} textStyle={styles.framedText} onPress={() => call.enterRoom(roomID)} />
        </View>
      ) : null}
      <RTCView testID="webrtc-self" streamURL={selfViewSrc} style={styles.view} />
      {Object.entries(remoteList).map(([peer, address]) => (
        <RTCView key={peer} testID={`webrtc-remote-${peer}`} streamURL={address} style={styles.view} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  info: { fontSize: 20, textAlign: 'center', marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 4 },
  framed: { marginLeft: 8, paddingHorizontal: 10, height: 32, justifyContent: 'center', borderWidth: 1, borderColor: '#333333', borderRadius: 4 },
  framedText: { color: '#333333', fontSize: 14 },
  room: { width: 200, height: 40, borderWidth: 1, borderColor: '#cccccc', paddingHorizontal: 6 },
  view: { width: 200, height: 150 },
});
