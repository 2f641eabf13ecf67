import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Image, PanResponder, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance, StyleProp, ViewStyle } from 'react-native';
import type { ChatUIFile } from '../../../contract';
import { bus } from '../bus';
import { RNImagePicker } from './kits';
import { playVoiceClip, startVoiceClip, warmUpVoiceClips, type VoiceClip, type VoiceRecording } from './voiceRecorder';

// The chat body of one conversation: the history it is handed, the messages added to it, and
// the user's own sends, which it shows at once and hands on through "uploadMsg". Texts are drawn
// as text, never as markup.

/** The user and the conversation, as the body shows them. */
export interface ChatUIInfo {
  userid: string;
  name: string;
  portraitUri: string;
  chattype: string;
  targetid: string;
}

export interface ChatUISender {
  senduserid: string;
  sendname: string;
  portraitUri: string;
}

export interface ChatUIMessage {
  type: 'text' | 'image' | 'voice';
  own: boolean;
  /** The text, or the address of the picture or the clip. */
  content: string;
  /** A clip's length in seconds. */
  duration?: number;
  /** The send time as local wall-clock milliseconds, as decimal text. */
  ts: string;
  uid: string;
  msgid: number;
  senduserinfo: ChatUISender;
}

export interface ChatUIViewHandle {
  /** The whole history so far, each older page behind the ones before it. */
  getHistoryMessage(record: { historyMessage: readonly ChatUIMessage[] }): void;
  sendTextMsg(message: ChatUIMessage): void;
  sendPicMsg(message: ChatUIMessage): void;
  sendVoiceMsg(message: ChatUIMessage): void;
}

export interface ChatUIViewProps {
  style?: StyleProp<ViewStyle>;
  /** True once the history is exhausted: the top no longer offers older messages. */
  isOnRefresh?: boolean;
  chatInfo?: ChatUIInfo | Record<string, never>;
  /** The user pulled at the top for older messages. */
  OnRefresh?: () => void;
  testID?: string;
  ref?: Ref<ChatUIViewHandle>;
}

/** A message as the body holds it, with the key it is drawn under. */
interface Shown {
  key: string;
  message: ChatUIMessage;
}

/** A drag down at the top counts as a pull past this far. */
const PULL_DISTANCE = 60;
const PULL_SLOP = 8;

let sends = 0;

/** The body's own id of a message it sends: unique across bodies and reloads. */
function newMsguid(): string {
  sends += 1;
  const random = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${sends}-${random()}${random()}`;
}

/** Now as local wall-clock milliseconds, as the history's times are. */
const localNow = () => String(Date.now() - new Date().getTimezoneOffset() * 60_000);

/** The history oldest first: the screen hands each page oldest first, older pages behind. */
function historyInOrder(list: readonly ChatUIMessage[]): ChatUIMessage[] {
  return list
    .map((message, at) => ({ message, at, ts: Number(message.ts) }))
    .sort((a, b) => (a.ts === b.ts || !Number.isFinite(a.ts - b.ts) ? a.at - b.at : a.ts - b.ts))
    .map((entry) => entry.message);
}

interface MountedChatUI {
  testID: string;
  chatInfo(): ChatUIViewProps['chatInfo'];
  isOnRefresh(): boolean;
  history(): readonly ChatUIMessage[];
  shown(): readonly ChatUIMessage[];
  pull(): void;
  sendVoice(clip: VoiceClip): void;
}

const mounted: MountedChatUI[] = [];

function timeLabel(ts: string): string {
  const local = new Date(Number(ts));
  if (Number.isNaN(local.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${local.getUTCMonth() + 1}-${local.getUTCDate()} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

function Bubble({ message, id }: { message: ChatUIMessage; id: string }) {
  const { own, senduserinfo: sender } = message;
  const face = sender.portraitUri ? <Image source={{ uri: sender.portraitUri }} style={styles.face} /> : <View style={[styles.face, styles.noFace]} />;
  let body;
  if (message.type === 'image') {
    body = <Image testID={`${id}-image`} accessibilityLabel="图片" source={{ uri: message.content }} style={styles.picture} resizeMode="cover" />;
  } else if (message.type === 'voice') {
    body = (
      <Pressable testID={`${id}-voice`} accessibilityRole="button" onPress={() => playVoiceClip(message.content)} style={[styles.bubble, own && styles.ownBubble]}>
        <Text style={styles.text}>{`语音 ${message.duration ?? 0}″`}</Text>
      </Pressable>
    );
  } else {
    body = (
      <View style={[styles.bubble, own && styles.ownBubble]}>
        <Text testID={`${id}-text`} style={styles.text}>
          {message.content}
        </Text>
      </View>
    );
  }
  return (
    <View testID={id} style={styles.entry}>
      <Text style={styles.time}>{timeLabel(message.ts)}</Text>
      <View style={[styles.row, own && styles.ownRow]}>
        {face}
        <View style={[styles.column, own && styles.ownColumn]}>
          <Text testID={`${id}-name`} style={styles.name}>
            {sender.sendname}
          </Text>
          {body}
        </View>
      </View>
    </View>
  );
}

/**
 * The chat body: the history and the added messages oldest first, the user's own on the right;
 * a pull at the top (or a tap on its line) asks for older messages; below, the text line, the
 * picture button and the hold-to-talk button.
 */
export function ChatUIView({ style, isOnRefresh = false, chatInfo, OnRefresh, testID = 'chatui', ref }: ChatUIViewProps) {
  const [history, setHistory] = useState<readonly ChatUIMessage[]>([]);
  const [added, setAdded] = useState<readonly Shown[]>([]);
  const [text, setText] = useState('');
  const [recording, setRecording] = useState(false);
  const recordingRef = useRef<VoiceRecording | null>(null);
  const scroller = useRef<ScrollViewInstance | null>(null);
  const atBottom = useRef(true);
  const nextKey = useRef(0);
  const ordered = useMemo(() => historyInOrder(history), [history]);
  const live = useRef({ chatInfo, isOnRefresh, OnRefresh, history, ordered, added });
  live.current = { chatInfo, isOnRefresh, OnRefresh, history, ordered, added };

  const add = useCallback((message: ChatUIMessage) => {
    const key = `added-${nextKey.current++}`;
    atBottom.current = true;
    setAdded((before) => [...before, { key, message }]);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      getHistoryMessage: (record) => setHistory(Array.isArray(record?.historyMessage) ? [...record.historyMessage] : []),
      sendTextMsg: add,
      sendPicMsg: add,
      sendVoiceMsg: add,
    }),
    [add],
  );

  /** The user's own message, shown at once and handed on. */
  const ownMessage = useCallback(
    (type: ChatUIMessage['type'], content: string, duration?: number): ChatUIMessage => {
      const info = live.current.chatInfo;
      const me = info && 'userid' in info ? info : undefined;
      return {
        type,
        own: true,
        content,
        ...(duration === undefined ? {} : { duration }),
        ts: localNow(),
        uid: me?.userid ?? '',
        msgid: 0,
        senduserinfo: { senduserid: me?.userid ?? '', sendname: me?.name ?? '', portraitUri: me?.portraitUri ?? '' },
      };
    },
    [],
  );
  const chattype = () => {
    const info = live.current.chatInfo;
    return info && 'chattype' in info ? info.chattype : '';
  };

  const sendText = () => {
    if (!text.trim()) return;
    const msguid = newMsguid();
    add(ownMessage('text', text));
    setText('');
    bus.emit('uploadMsg', { chattype: chattype(), type: 'text', content: text, msguid });
  };
  const sendFile = useCallback(
    (type: 'image' | 'voice', file: ChatUIFile, duration = 0) => {
      const msguid = newMsguid();
      add(ownMessage(type, file.uri, type === 'voice' ? duration : undefined));
      const content = { uri: file.uri, md5: file.md5 };
      bus.emit(
        'uploadMsg',
        type === 'voice' ? { chattype: chattype(), type, content, msguid, duration } : { chattype: chattype(), type, content, msguid },
      );
    },
    [add, ownMessage],
  );
  const pickPicture = () => {
    RNImagePicker.pickImage(null)
      .then((picked) => {
        if (picked) sendFile('image', { uri: picked.uri, md5: picked.md5 });
      })
      .catch((err: unknown) => console.log(`chat body: picture: ${String(err)}`));
  };
  const pull = useCallback(() => live.current.OnRefresh?.(), []);

  const startTalk = () => {
    if (recordingRef.current) return;
    setRecording(true);
    recordingRef.current = startVoiceClip();
  };
  const endTalk = () => {
    const taking = recordingRef.current;
    recordingRef.current = null;
    setRecording(false);
    if (!taking) return;
    taking
      .stop()
      .then((clip) => {
        if (clip) sendFile('voice', clip, clip.duration);
      })
      .catch((err: unknown) => console.log(`chat body: voice: ${String(err)}`));
  };
  // The microphone's recorder is fetched while the body is shown, so that a press starts at once.
  useEffect(() => warmUpVoiceClips(), []);
  useEffect(() => () => void recordingRef.current?.cancel(), []);

  useEffect(() => {
    const entry: MountedChatUI = {
      testID,
      chatInfo: () => live.current.chatInfo,
      isOnRefresh: () => live.current.isOnRefresh,
      history: () => live.current.history,
      shown: () => [...live.current.ordered, ...live.current.added.map((item) => item.message)],
      pull,
      sendVoice: (clip) => sendFile('voice', clip, clip.duration),
    };
    mounted.push(entry);
    return () => {
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, [testID, pull, sendFile]);

  // Scrolled back up to the top, the list asks for older messages; at the top, a drag down by a
  // finger or the mouse does the same (the browser has no pull of its own for a scroll view).
  const lastTop = useRef(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    atBottom.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 20;
    if (contentOffset.y <= 0 && lastTop.current > 0) pull();
    lastTop.current = contentOffset.y;
  };
  const puller = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, gesture) => lastTop.current <= 0 && gesture.dy > PULL_SLOP && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_e, gesture) => {
          if (gesture.dy >= PULL_DISTANCE) pull();
        },
      }),
    [pull],
  );

  const items: Shown[] = [...ordered.map((message, at) => ({ key: `history-${message.msgid}-${message.uid}-${at}`, message })), ...added];
  return (
    <View testID={testID} style={[styles.body, style]}>
      <ScrollView
        testID={`${testID}-list`}
        ref={scroller}
        style={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={32}
        {...puller.panHandlers}
        onContentSizeChange={() => {
          if (atBottom.current) scroller.current?.scrollToEnd({ animated: false });
        }}
      >
        <Pressable testID={`${testID}-older`} accessibilityRole="button" disabled={isOnRefresh} onPress={pull} style={styles.older}>
          <Text style={styles.olderText}>{isOnRefresh ? '没有更早的消息了' : '下拉或点此查看更早的消息'}</Text>
        </Pressable>
        {items.map((item, at) => (
          <Bubble key={item.key} message={item.message} id={`${testID}-message-${at}`} />
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <TextInput
          testID={`${testID}-input`}
          style={styles.input}
          value={text}
          onChangeText={setText}
          onSubmitEditing={sendText}
          placeholder="输入消息"
          returnKeyType="send"
        />
        <Pressable testID={`${testID}-send`} accessibilityRole="button" onPress={sendText} style={styles.button}>
          <Text style={styles.buttonText}>发送</Text>
        </Pressable>
        <Pressable testID={`${testID}-picture`} accessibilityRole="button" onPress={pickPicture} style={styles.button}>
          <Text style={styles.buttonText}>图片</Text>
        </Pressable>
        <Pressable
          testID={`${testID}-talk`}
          accessibilityRole="button"
          onPressIn={startTalk}
          onPressOut={endTalk}
          style={[styles.button, recording && styles.talking]}
        >
          <Text style={styles.buttonText}>{recording ? '松开 发送' : '按住 说话'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const chatUIViewTest = {
  /** Each mounted chat body, oldest first: what it was handed and what it shows, oldest first. */
  views(): Array<{ testID: string; chatInfo: ChatUIViewProps['chatInfo']; isOnRefresh: boolean; history: readonly ChatUIMessage[]; shown: readonly ChatUIMessage[] }> {
    return mounted.map((view) => ({ testID: view.testID, chatInfo: view.chatInfo(), isOnRefresh: view.isOnRefresh(), history: view.history(), shown: view.shown() }));
  },
  /** The user pulls the newest body of that test id at its top. */
  pull(testID = 'chatui'): void {
    mounted.filter((view) => view.testID === testID).at(-1)?.pull();
  },
  /** The user let go of the talk button with this clip taken. */
  sendVoice(clip: VoiceClip, testID = 'chatui'): void {
    mounted.filter((view) => view.testID === testID).at(-1)?.sendVoice(clip);
  },
};

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#f2f2f2' },
  list: { flex: 1 },
  older: { paddingVertical: 8, alignItems: 'center' },
  olderText: { fontSize: 12, color: '#999999' },
  entry: { paddingHorizontal: 8, paddingVertical: 4 },
  time: { alignSelf: 'center', fontSize: 11, color: '#aaaaaa', marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  ownRow: { flexDirection: 'row-reverse' },
  column: { flexShrink: 1, marginHorizontal: 6, alignItems: 'flex-start' },
  ownColumn: { alignItems: 'flex-end' },
  face: { width: 36, height: 36, borderRadius: 18 },
  noFace: { backgroundColor: '#cccccc' },
  name: { fontSize: 11, color: '#888888', marginBottom: 2 },
  bubble: { backgroundColor: '#ffffff', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 7 },
  ownBubble: { backgroundColor: '#9eea6a' },
  text: { fontSize: 15, color: '#222222' },
  picture: { width: 120, height: 120, borderRadius: 6, backgroundColor: '#dddddd' },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 6, backgroundColor: '#fafafa', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#cccccc' },
  input: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, height: 36, paddingHorizontal: 8, borderWidth: 1, borderColor: '#dddddd', borderRadius: 4, backgroundColor: '#ffffff' },
  button: { marginLeft: 6, paddingHorizontal: 8, height: 36, justifyContent: 'center', borderRadius: 4, backgroundColor: '#eeeeee' },
  talking: { backgroundColor: '#cfcfcf' },
  buttonText: { fontSize: 14, color: '#333333' },
});
