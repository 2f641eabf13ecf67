/*
 * Publishes this page's camera and microphone to any number of players, or plays one publisher's
 * stream; it also shows video files and takes camera stills. Settings given to a link are reduced
 * to a key, and a changed key stops the present run and starts publishing or playing. Both join
 * the server over a socket and then trade descriptions and candidates as signal events, the
 * publisher offering and the player answering. Late callbacks are told apart by a run number and
 * by the identity of the current peer. The picture component subscribes to its link and takes a
 * new stream whenever the stream object changes.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { LIVE_NAMESPACE, LIVE_SOCKET_PATH } from '../../../contract/liveSignal';
import type { LiveAck, LiveCandidate, LiveClientEvents, LiveServerEvents, LiveSignalIn } from '../../../contract/liveSignal';
import { FACING_BACK, LIVE_MODE } from '../native/liveMedia';
import type { FileVideoProps, LiveFrames, LiveLink, LiveMediaPlatform, LiveScreenshot, LiveSettings, LiveState } from '../native/liveMedia';
import { md5OfBytes } from '../native/pickerPlatform';

// The live views' engine in the browser: the camera and microphone through getUserMedia, one
// RTCPeerConnection per player, and the signalling over Socket.IO (WebSocket only) to the
// server the address names. The media go page to page; the server only introduces the peers.

type LiveSocket = Socket<LiveServerEvents, LiveClientEvents>;

/** How long the server has to acknowledge a "publish" or a "play". */
const ACK_MS = 10_000;
const SNAPSHOT_QUALITY = 0.9;
/**
 * Pause between two reads of the sound. A read covers 2048 samples, about 43 ms at 48 kHz, so
 * reads 20 ms apart overlap and a short peak does not fall between them while timers run on time.
 */
const PEAK_SAMPLE_MS = 20;

const pictureStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block', backgroundColor: '#000' } as const;

/**
 * Gives null both for the event that ends gathering and for an empty candidate string, so callers
 * have nothing to send then. Absent fields become null.
 */
function candidateOf(event: RTCPeerConnectionIceEvent): LiveCandidate | null {
  const json = event.candidate?.toJSON();
  return json?.candidate ? { candidate: json.candidate, sdpMid: json.sdpMid ?? null, sdpMLineIndex: json.sdpMLineIndex ?? null, usernameFragment: json.usernameFragment ?? null } : null;
}

/**
 * Each wish is only ideal: a device with a single camera still gives a picture, where an exact
 * facing would make the request fail.
 */
function videoConstraints(settings: LiveSettings): MediaTrackConstraints {
  return {
    width: { ideal: settings.width },
    height: { ideal: settings.height },
    facingMode: { ideal: settings.facing === FACING_BACK ? 'environment' : 'user' },
  };
}

/** What a link does now; a link of another key starts over. */
function keyOf(settings: LiveSettings): string {
  // Facing, width and height are left out on purpose of the key: turning the camera must not tear
  // the connections down.
  const { mode, address } = settings;
  if (!address || mode === LIVE_MODE.STOP) return '';
  // An empty key means idle, and publishing without a token counts as that. Host h, stream s and
  // token t give "publish h s t", so a new token alone restarts the publishing.
  if (mode === LIVE_MODE.PUBLISH) return address.token ? `publish ${address.host} ${address.stream} ${address.token}` : '';
  return `play ${address.host} ${address.stream}`;
}

/**
 * The player's side of one connection. The object itself serves as a mark: callbacks compare it
 * with the link's current player and do nothing once it has been replaced.
 */
interface PlayerPeer {
  from: string;
  pc: RTCPeerConnection;
  /** Candidates that came before the offer had been taken. */
  early: RTCIceCandidateInit[];
}

/**
 * Does one job at a time. While publishing, the local stream and the map of peers are in use;
 * while playing, the single player and the remote stream. A stop clears both sides before the next
 * job begins.
 */
class BrowserLink implements LiveLink {
  private key = '';
  private settings: LiveSettings | null = null;
  /** Bumped at each start and stop: steps of an earlier one that finish late do nothing. */
  private run = 0;
  /**
   * Null from a stop until the next connect, which for a publisher includes the wait for the
   * camera permission.
   */
  private socket: LiveSocket | null = null;
  private socketOrigin = '';
  /**
   * The signalling connection kept over a stop (a pause), for the next publishing or playing
   * from the same server: a publisher's connection closing gives its microphone up, so a pause
   * that closed it could not be resumed.
   */
  private kept: { socket: LiveSocket; origin: string } | null = null;
  /**
   * The captured stream belongs to the link, which has to stop its tracks itself; dropping the
   * reference would leave the camera on.
   */
  private local: MediaStream | null = null;
  /**
   * One connection per player, under the id by which signals are addressed.
   */
  private readonly publishPeers = new Map<string, RTCPeerConnection>();
  private player: PlayerPeer | null = null;
  private remote: MediaStream | null = null;
  /**
   * Frames decoded by connections already dropped. With 120 from an earlier connection and 30 from
   * the current one, frames() reports 150.
   */
  private framesBefore = 0;
  /**
   * A chain of last counts: each dropped connection is read, then closed, before the next one is
   * handled.
   */
  private pendingFrames: Promise<void> = Promise.resolve();
  private video: HTMLVideoElement | null = null;
  private readonly listeners = new Set<() => void>();
  private state: LiveState = 'idle';
  readonly Picture: ComponentType<{ style?: StyleProp<ViewStyle> }>;

  constructor(
    private readonly win: Window,
    private readonly onState: (state: LiveState) => void,
  ) {
    // Made once per link, because React would unmount and rebuild the video element if the
    // component type changed between renders.
    this.Picture = makePicture(this);
  }

  // --- what the picture draws ------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    // As an arrow property this keeps its link when React calls it bare, and it is the same
    // function at each render, so React does not subscribe anew.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The stream the picture shows: the camera's while publishing, the publisher's while playing. */
  shown = (): MediaStream | null => this.local ?? this.remote;

  /** The own camera is never played back with its sound. */
  muted = (): boolean => this.local !== null;

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  private changed(): void {
    // Goes through a copy, so a listener that subscribes or unsubscribes meanwhile does not
    // disturb the round.
    for (const listener of [...this.listeners]) listener();
  }

  private setState(state: LiveState): void {
    // Repeats are swallowed here, so callers may set a state without checking whether it holds
    // already.
    if (state === this.state) return;
    this.state = state;
    this.onState(state);
  }

  // --- the settings ----------------------------------------------------------------------------

  update(settings: LiveSettings): void {
    const previous = this.settings;
    this.settings = settings;
    const key = keyOf(settings);
    if (key === this.key) {
      // The same job with the other camera: the running connections stay and only the video track
      // is exchanged.
      if (key && settings.mode === LIVE_MODE.PUBLISH && previous && previous.facing !== settings.facing) void this.switchCamera(settings);
      return;
    }
    // Must come before the new job: the stop raises the run number that publish and play read at
    // their start, and it puts the socket aside for connect to find.
    this.stop(true);
    this.key = key;
    if (!key || !settings.address) return;
    // The scheme follows the page, since a page loaded over https may not open an unencrypted
    // WebSocket to another host.
    const origin = `${this.win.location.protocol === 'https:' ? 'https' : 'http'}://${settings.address.host}`;
    if (settings.mode === LIVE_MODE.PUBLISH) void this.publish(origin, settings);
    else this.play(origin, settings);
  }

  /**
   * Ends the link for good. A socket put aside by an earlier pause is not the current one, so it
   * needs its own disconnect; the listeners go last because the stop still has to tell them that
   * the picture is gone.
   */
  close(): void {
    this.stop(false);
    this.kept?.socket.disconnect();
    this.kept = null;
    this.key = '';
    this.listeners.clear();
  }

  /**
   * The connection to `origin`, the one kept over a stop when it goes there; `onConnect` runs on
   * every (re)connection, and at once when the connection is up already.
   */
  private connect(origin: string, onConnect: (socket: LiveSocket) => void): LiveSocket {
    // Taken out of the field first, so the socket is either in use or kept, not both. If it leads
    // to another origin it is disconnected below.
    const kept = this.kept;
    this.kept = null;
    let socket: LiveSocket;
    if (kept && kept.origin === origin) socket = kept.socket;
    else {
      kept?.socket.disconnect();
      socket = io(`${origin}${LIVE_NAMESPACE}`, { path: LIVE_SOCKET_PATH, transports: ['websocket'], forceNew: true });
    }
    this.socket = socket;
    this.socketOrigin = origin;
    socket.on('connect', () => onConnect(socket));
    // A kept socket had its connect event in an earlier run and does not fire it again, so the new
    // run has to be announced by hand.
    if (socket.connected) onConnect(socket);
    return socket;
  }

  /** Stops tracks and peers and leaves the stream; `keep` keeps the connection for what comes next. */
  private stop(keep: boolean): void {
    // Raised before anything is torn down, so steps still waiting on a promise find themselves
    // outdated when they wake.
    this.run += 1;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      // Socket.IO buffers what is emitted while the connection is down; a leave sent then would go
      // out at the next connect, in the middle of a later run.
      if (socket.connected) socket.emit('leave');
      // The last run's handlers go with it; the next run adds its own.
      socket.off();
      if (keep) this.kept = { socket, origin: this.socketOrigin };
      else socket.disconnect();
    }
    for (const pc of this.publishPeers.values()) pc.close();
    this.publishPeers.clear();
    this.dropPlayer();
    if (this.local) {
      for (const track of this.local.getTracks()) track.stop();
      this.local = null;
    }
    // Comes after both streams are cleared, so the picture reads null and lets go of its last
    // frame.
    this.changed();
    this.setState('idle');
  }

  // --- publishing --------------------------------------------------------------------------------

  private async publish(origin: string, settings: LiveSettings): Promise<void> {
    // Remembered before the first wait: the permission prompt can stay open for long, and the link
    // may be stopped or restarted meanwhile.
    const run = this.run;
    const { stream, token } = settings.address!;
    let local: MediaStream;
    try {
      local = await this.win.navigator.mediaDevices.getUserMedia({ video: videoConstraints(settings), audio: true });
    } catch (err) {
      // The state remains idle, as the stop before this run left it, and no socket has been opened
      // yet.
      console.error('live: no camera or microphone:', err);
      return;
    }
    // The camera was granted to a run that is over. The stream is not in the link yet, so no stop
    // will reach it and its tracks have to be ended here.
    if (run !== this.run) {
      for (const track of local.getTracks()) track.stop();
      return;
    }
    // Set before connecting, because an offer takes its tracks from here and is skipped without
    // them.
    this.local = local;
    this.changed();
    // Each connection (a reconnect too) publishes again; the server then names the players.
    const socket = this.connect(origin, (up) => {
      up.timeout(ACK_MS).emit('publish', { stream, token }, (err: Error | null, reply?: LiveAck) => {
        if (run !== this.run) return;
        // An error means that no acknowledgement came within the 10 seconds; a refusal comes as a
        // reply whose ok is false.
        if (err || !reply?.ok) {
          console.warn(`live: publishing ${stream} refused:`, err ? err.message : reply && !reply.ok ? reply.message : '');
          this.setState('idle');
          return;
        }
        this.setState('publishing');
      });
    });
    // With a kept socket the publish request has gone out already, yet adding handlers now loses
    // nothing: incoming events are delivered only after this synchronous code ends.
    socket.on('disconnect', () => {
      if (run !== this.run) return;
      // The peers are not carried over a lost connection: publishing is announced again after the
      // reconnect, and each player event then builds a fresh one.
      for (const pc of this.publishPeers.values()) pc.close();
      this.publishPeers.clear();
      this.setState('idle');
    });
    socket.on('player', ({ id }) => {
      if (run === this.run) void this.offerTo(socket, id, run);
    });
    socket.on('playerleft', ({ id }) => {
      this.publishPeers.get(id)?.close();
      this.publishPeers.delete(id);
    });
    socket.on('signal', (msg) => {
      if (run === this.run) void this.onPublisherSignal(msg);
    });
  }

  /**
   * Opens a connection to one player and sends it the offer. The player's answer and candidates
   * come back through onPublisherSignal, which finds the connection by the same id.
   */
  private async offerTo(socket: LiveSocket, id: string, run: number): Promise<void> {
    const local = this.local;
    if (!local) return;
    // A second event for the same id replaces the connection instead of leaving the first one
    // open.
    this.publishPeers.get(id)?.close();
    // Without STUN or TURN servers only the devices' own addresses are offered, so the two pages
    // have to reach each other directly.
    const pc = new RTCPeerConnection({ iceServers: [] });
    this.publishPeers.set(id, pc);
    // The tracks go in before createOffer, which describes only what has been added. Naming the
    // stream with each track lets the player receive sound and picture as one stream.
    for (const track of local.getTracks()) pc.addTrack(track, local);
    // Set before setLocalDescription, which starts the gathering of candidates.
    pc.onicecandidate = (event) => {
      const candidate = candidateOf(event);
      if (candidate && run === this.run) socket.emit('signal', { to: id, candidate });
    };
    try {
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      // During the waits the link may have stopped, the player may have left or a newer connection
      // may have taken its id; the offer of a replaced connection must not go out.
      if (run !== this.run || this.publishPeers.get(id) !== pc) return;
      socket.emit('signal', { to: id, description: { type: 'offer', sdp: offer.sdp ?? '' } });
    } catch (err) {
      console.warn('live: the offer to a player failed:', err);
    }
  }

  private async onPublisherSignal(msg: LiveSignalIn): Promise<void> {
    // A signal from an id without a connection, such as a player that has just left, is dropped.
    const pc = this.publishPeers.get(msg.from);
    if (!pc) return;
    try {
      if (msg.description?.type === 'answer') await pc.setRemoteDescription(msg.description);
      else if (msg.candidate) await pc.addIceCandidate(msg.candidate);
    } catch (err) {
      console.warn('live: a player signal could not be taken:', err);
    }
  }

  /** The other camera, switched in place on every connection: nobody has to connect again. */
  private async switchCamera(settings: LiveSettings): Promise<void> {
    const run = this.run;
    let fresh: MediaStream;
    try {
      // Asks for video alone: the microphone's track goes on untouched, so the sound has no gap.
      fresh = await this.win.navigator.mediaDevices.getUserMedia({ video: videoConstraints(settings) });
    } catch (err) {
      console.warn('live: the other camera could not be had:', err);
      return;
    }
    const track = fresh.getVideoTracks()[0];
    const local = this.local;
    // The publishing ended or began anew while the camera was opening, or no track came. The fresh
    // stream has no owner then and is stopped here.
    if (run !== this.run || !track || !local) {
      for (const t of fresh.getTracks()) t.stop();
      return;
    }
    // replaceTrack changes the picture without a new offer. A failure is caught per connection, so
    // one player's trouble does not keep the others from the new camera.
    await Promise.all(
      [...this.publishPeers.values()].map((pc) =>
        pc
          .getSenders()
          .find((sender) => sender.track?.kind === 'video')
          ?.replaceTrack(track)
          .catch((err: unknown) => console.warn('live: switching the camera failed:', err)),
      ),
    );
    // The old camera is stopped only after the senders have been given the new track.
    for (const old of local.getVideoTracks()) {
      local.removeTrack(old);
      old.stop();
    }
    local.addTrack(track);
    // A new stream object, so that the picture takes the new track.
    this.local = new MediaStream(local.getTracks());
    this.changed();
  }

  // --- playing -----------------------------------------------------------------------------------

  private play(origin: string, settings: LiveSettings): void {
    const run = this.run;
    const { stream } = settings.address!;
    const socket = this.connect(origin, (up) => {
      up.timeout(ACK_MS).emit('play', { stream }, (err: Error | null, reply?: LiveAck) => {
        if (run !== this.run) return;
        if (err || !reply?.ok) {
          console.warn(`live: playing ${stream} refused:`, err ? err.message : reply && !reply.ok ? reply.message : '');
          this.setState('idle');
          return;
        }
        // The publisher's offer may overtake this acknowledgement; once a player exists, going
        // back to waiting would hide a picture that is on its way or already shown.
        if (!this.player) this.setState('waiting');
      });
    });
    socket.on('disconnect', () => {
      if (run !== this.run) return;
      this.dropPlayer();
      this.setState('idle');
    });
    socket.on('unpublished', () => {
      if (run !== this.run) return;
      // The server is still connected here, so the link waits for another offer, where a lost
      // connection makes it idle.
      this.dropPlayer();
      this.setState('waiting');
    });
    socket.on('signal', (msg) => {
      if (run === this.run) void this.onPlayerSignal(socket, msg, run);
    });
  }

  /**
   * An offer builds a new peer and is answered; anything else counts only as a candidate for the
   * present peer.
   */
  private async onPlayerSignal(socket: LiveSocket, msg: LiveSignalIn, run: number): Promise<void> {
    if (msg.description?.type === 'offer') {
      // A publisher's offer: a new one (another publisher, or the same one back) starts over.
      this.dropPlayer();
      const pc = new RTCPeerConnection({ iceServers: [] });
      const peer: PlayerPeer = { from: msg.from, pc, early: [] };
      // Stored before the first wait, so candidates that arrive while the offer is being taken
      // find their peer and are queued in it.
      this.player = peer;
      pc.onicecandidate = (event) => {
        const candidate = candidateOf(event);
        if (candidate && run === this.run) socket.emit('signal', { to: msg.from, candidate });
      };
      pc.ontrack = (event) => {
        if (this.player !== peer) return;
        // Sound and picture of one publisher normally arrive in the same stream. A track without a
        // stream joins the one already shown, or starts one.
        const stream = event.streams[0] ?? this.remote ?? new MediaStream();
        if (!event.streams[0]) stream.addTrack(event.track);
        this.remote = stream;
        this.changed();
        this.setState('playing');
      };
      pc.onconnectionstatechange = () => {
        // Only a failed connection is given up; a disconnected one may still recover by itself.
        if (this.player === peer && pc.connectionState === 'failed') {
          this.dropPlayer();
          this.setState('waiting');
        }
      };
      try {
        await pc.setRemoteDescription(msg.description);
        // The queue is emptied and replayed in order of arrival. The remote description is set by
        // now, so candidates coming during this loop go straight to the connection.
        for (const candidate of peer.early.splice(0)) await pc.addIceCandidate(candidate);
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        // Another offer or a stop may have come during the waits, and an answer for the dropped
        // connection would mislead the publisher.
        if (this.player !== peer || run !== this.run) return;
        socket.emit('signal', { to: msg.from, description: { type: 'answer', sdp: answer.sdp ?? '' } });
      } catch (err) {
        console.warn("live: the publisher's offer could not be taken:", err);
      }
      return;
    }
    const peer = this.player;
    // Candidates from a sender other than the current publisher are ignored; they may belong to a
    // connection already replaced.
    if (!msg.candidate || !peer || peer.from !== msg.from) return;
    // addIceCandidate is rejected while there is no remote description, hence the queue.
    if (!peer.pc.remoteDescription) {
      peer.early.push(msg.candidate);
      return;
    }
    await peer.pc.addIceCandidate(msg.candidate).catch((err: unknown) => console.warn('live: a candidate could not be taken:', err));
  }

  /** Ends the connection to the publisher; its frames stay counted. */
  private dropPlayer(): void {
    const peer = this.player;
    // Cleared first, so the old peer's late track and state events fail their identity check
    // although its connection is still open for the count.
    this.player = null;
    if (this.remote) {
      this.remote = null;
      this.changed();
    }
    if (!peer) return;
    // The figures have to be read before the connection closes. framesOf turns its failures into
    // zeros, so one bad reading does not break the chain.
    const counted = this.pendingFrames.then(() =>
      framesOf(peer.pc).then((frames) => {
        this.framesBefore += frames.frames;
      }),
    );
    this.pendingFrames = counted.finally(() => peer.pc.close());
  }

  // --- what the test controls and the callers read ------------------------------------------------

  async frames(): Promise<LiveFrames> {
    // Waits for the counts of dropped connections, or frames shown just before a drop would be
    // missing from the sum. The size comes from the current connection alone and is 0 by 0 without
    // one.
    await this.pendingFrames;
    const current = this.player ? await framesOf(this.player.pc) : { frames: 0, width: 0, height: 0 };
    return { frames: this.framesBefore + current.frames, width: current.width, height: current.height };
  }

  /**
   * The loudest sample of the played stream over the given time, from 0 to 1. Without a remote
   * stream or a sound track it is 0, so a publishing link reads 0 too.
   */
  async soundPeak(ms: number): Promise<number> {
    const stream = this.remote;
    if (!stream || stream.getAudioTracks().length === 0) return 0;
    const context = new AudioContext();
    try {
      // A page may get its audio context suspended, and then the analyser would see only silence.
      await context.resume();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      let peak = 0;
      const end = performance.now() + Math.max(0, ms);
      // The check comes last, so even 0 ms gives one reading; 100 ms gives about five.
      do {
        analyser.getFloatTimeDomainData(samples);
        for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
        await new Promise((resolve) => this.win.setTimeout(resolve, PEAK_SAMPLE_MS));
      } while (performance.now() < end);
      // Float samples can go beyond 1 when the sound is overdriven.
      return Math.min(1, peak);
    } finally {
      await context.close();
    }
  }

  /**
   * Draws the frame at its own pixel size, so the cropping by the page's layout does not show.
   * Null when no picture is mounted, no frame size is known yet or the encoding fails.
   */
  async screenshot(): Promise<LiveScreenshot | null> {
    const video = this.video;
    if (!video || !video.videoWidth || !video.videoHeight) return null;
    const canvas = this.win.document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', SNAPSHOT_QUALITY));
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The object URL keeps the JPEG in memory until it is revoked or the page goes away.
    return { uri: URL.createObjectURL(blob), md5: md5OfBytes(bytes) };
  }
}

async function framesOf(pc: RTCPeerConnection): Promise<LiveFrames> {
  try {
    const report = await pc.getStats();
    for (const entry of report.values()) {
      const stat = entry as { type?: string; kind?: string; framesDecoded?: number; frameWidth?: number; frameHeight?: number };
      // A report mixes entries for transports, codecs and streams; the first incoming video entry
      // carries the decoded count and the size.
      if (stat.type === 'inbound-rtp' && stat.kind === 'video') {
        return { frames: stat.framesDecoded ?? 0, width: stat.frameWidth ?? 0, height: stat.frameHeight ?? 0 };
      }
    }
  } catch {
    // A closed connection has no figures left.
  }
  return { frames: 0, width: 0, height: 0 };
}

/** The `<video>` of one link, fed with what the link shows; nothing is fed while it shows nothing. */
function makePicture(link: BrowserLink): ComponentType<{ style?: StyleProp<ViewStyle> }> {
  function LivePicture({ style }: { style?: StyleProp<ViewStyle> }) {
    // React compares the streams by identity, so a track exchanged inside the same object would go
    // unnoticed.
    const stream = useSyncExternalStore(link.subscribe, link.shown, link.shown);
    const ref = useRef<HTMLVideoElement>(null);
    useEffect(() => {
      link.attach(ref.current);
      return () => link.attach(null);
    }, []);
    useEffect(() => {
      const video = ref.current;
      if (!video) return;
      // Muted before the stream is set, so the publisher's own microphone is not heard even for a
      // moment.
      video.muted = link.muted();
      video.srcObject = stream;
      if (!stream) return;
      video.play().catch(() => {
        // Without a tap first the page may play a picture only without its sound.
        if (video.srcObject !== stream) return;
        // Reached only while this stream is still shown: a newer stream also makes the pending
        // play fail, and must not lose its sound for that.
        video.muted = true;
        void video.play().catch(() => undefined);
      });
    }, [stream]);
    return (
      <View style={style} pointerEvents="none">
        <video ref={ref} autoPlay playsInline style={pictureStyle} />
      </View>
    );
  }
  return LivePicture;
}

/** A file by address in a `<video>`, following its player's pause, jumps and progress. */
function FileVideo({ uri, paused, seek, repeat = false, muted = false, resizeMode, onProgress, onEnded, style }: FileVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const callbacks = useRef({ onProgress, onEnded });
  callbacks.current = { onProgress, onEnded };
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // Runs for a new address too, since autoPlay would otherwise start the new file while the
    // player is paused.
    if (paused) video.pause();
    else void video.play().catch(() => undefined);
  }, [paused, uri]);
  useEffect(() => {
    const video = ref.current;
    // Keyed on the object, not the number: a new object with the same seconds jumps again, and a
    // jump to 0 works because the object is what is tested.
    if (video && seek) video.currentTime = seek.seconds;
  }, [seek]);
  // The duration is NaN until the metadata are loaded and is reported as 0 until then.
  return (
    <View style={style} pointerEvents="none">
      <video
        ref={ref}
        src={uri}
        autoPlay
        playsInline
        loop={repeat}
        muted={muted}
        style={resizeMode ? { ...pictureStyle, objectFit: resizeMode === 'stretch' ? 'fill' : resizeMode } : pictureStyle}
        onTimeUpdate={(event) => callbacks.current.onProgress(event.currentTarget.currentTime, event.currentTarget.duration || 0)}
        onLoadedMetadata={(event) => callbacks.current.onProgress(event.currentTarget.currentTime, event.currentTarget.duration || 0)}
        onEnded={() => callbacks.current.onEnded()}
      />
    </View>
  );
}

/** How long the camera has to give its first frame for a photo. */
const SHOT_FRAME_MS = 5000;

/** A JPEG of the camera's first frame; null without a camera, a permission or a frame. */
async function captureShot(win: Window): Promise<LiveScreenshot | null> {
  let stream: MediaStream;
  try {
    stream = await win.navigator.mediaDevices.getUserMedia({ video: true });
  } catch {
    return null;
  }
  const video = win.document.createElement('video');
  try {
    // Muted and inline, so the browser lets the detached element play without a tap.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // Whichever comes first decides: the first loaded frame gives true, the timer false. A failed
    // play is ignored because the timer covers it.
    const framed = await new Promise<boolean>((resolve) => {
      const timer = win.setTimeout(() => resolve(false), SHOT_FRAME_MS);
      video.addEventListener('loadeddata', () => {
        win.clearTimeout(timer);
        resolve(true);
      }, { once: true });
      void video.play().catch(() => undefined);
    });
    if (!framed || !video.videoWidth || !video.videoHeight) return null;
    const canvas = win.document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', SNAPSHOT_QUALITY));
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { uri: URL.createObjectURL(blob), md5: md5OfBytes(bytes) };
  } finally {
    // Runs on each way out, so the camera is released also when no frame came or the encoding
    // failed.
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  }
}

/** The engine of this page. */
export function createBrowserLiveMedia(win: Window): LiveMediaPlatform {
  return {
    openLink: (onState) => new BrowserLink(win, onState),
    FileVideo,
    captureShot: () => captureShot(win),
  };
}
