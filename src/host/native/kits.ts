// The native kits that load when first used, each behind facades that stand where its objects
// stood (see lazyKit). The first screen's script holds only these facades: MQTT and its
// message store, SQLite with its plugin-shaped binding, the instant-messaging kit with its chat
// screen, share and pay, the pickers, and the media and web views all come in chunks of their own.
import type { ComponentType } from 'react';
import type { CarouselProps } from './Carousel';
import type { CollapsibleTextProps } from './CollapsibleText';
import type { ConfirmationCodeInputProps } from './ConfirmationCodeInput';
import type { MapViewProps } from './MapView';
import type { DateTimePicker, NativeImagePicker, NativeItemPicker, NativeMultiImagePicker } from './deviceTypes';
import type { EmojiPanelProps } from './EmojiPanel';
import type { ImageSwiperProps } from './ImageSwiper';
import type { IndexedListViewProps } from './IndexedListView';
import type { AppSchemeWebViewHandle, AppSchemeWebViewProps, WebFrameComponent } from './AppSchemeWebView';
import { lazyKit } from './lazyKit';
import { popupMenuView } from './PopupMenu';
import type { Calls } from './lazyKit';
import type { NativeIMChat, NativeMqtt, NativeSharePay, NativeSQLite, NativeOnlineState } from './types';
import type { SQLiteSetup } from './SQLite';
import type { SqlPlugin } from './sqlitePlugin';
import type { ZoomImageViewProps } from './ZoomImageView';
import type { LiveStreamHandle, LiveStreamViewProps } from './LiveStreamView';
import type { RNAvCaptureProps } from './RNAvCapture';
import type { VideoPlayerViewProps } from './VideoPlayerView';
import type { FileVideoPlayerProps } from './FileVideoPlayer';
import type { ChatViewHandle, ChatViewProps } from './ChatView';
import type { ChatUIViewHandle, ChatUIViewProps } from './ChatUIView';
import type { ChatInputBoxProps } from './ChatInputBox';
import type { RTCViewProps } from './RTCView';

/** Native callbacks come later, never inside the call, as the kits themselves answer. */
function later(step: () => void): void {
  void Promise.resolve().then(step);
}

const noop = (): void => {};
const DISCONNECTED: NativeOnlineState = 0;

// --- MQTT: mqtt.js and the connection; the message store rides with it ------------------------

const mqttKit = lazyKit('the MQTT kit', () => import('./Mqtt'));

// Before anybody has asked for MQTT there is no connection and no user's store: the state
// request and the store's reads answer as the kit does then, and the calls that only act on a
// connection have nothing to do. A login (sharedConnect, sharedAutoLogin) starts the load.
export const mqttCalls: Calls<NativeMqtt> = {
  createClient: true,
  removeClient: noop,
  connect: true,
  disconnect: noop,
  subscribe: noop,
  publish: noop,
  sharedConnect: true,
  sharedAutoLogin: true,
  sharedDisconnect: true,
  getSharedState: (callback) => later(() => callback(DISCONNECTED)),
  clearPassword: true,
  getUnreadCount: (_ref, _names, callback) => later(() => callback(0)),
  clearUnread: (_ref, _name, _target, callback) => later(callback),
  getConversations: (_ref, _names, callback) => later(() => callback([])),
  removeConversation: (_ref, _name, _target, callback) => later(callback),
  getMessages: (_ref, _name, _target, _offset, _count, callback) => later(() => callback([])),
  updateMessage: (_ref, _name, _target, _msgid, _fields, callback) => later(callback),
  removeMessage: (_ref, _name, _target, _msgid, callback) => later(callback),
  clearMessages: (_ref, _name, _target, callback) => later(callback),
};

export const Mqtt: NativeMqtt = { SHARED_CLIENT_REF: 1, ...mqttKit.facade((m) => m.Mqtt, mqttCalls) };

export const mqttTest = mqttKit.controls((m) => m.mqttTest, {
  emit: true,
  calls: true,
  clearCalls: true,
  setSharedState: true,
  storeMessage: true,
  useFakeTransport: true,
  reset: true,
});

// --- SQLite: sql.js; its WASM is fetched when the first database opens ------------------------

const sqliteKit = lazyKit('the SQLite kit', () => import('./SQLite'));

export const SQLite: NativeSQLite = sqliteKit.facade((m) => m.SQLite, { openDatabase: true });

interface SQLiteFiles {
  configureSQLite(setup: SQLiteSetup): void;
  flushSQLite(): Promise<void>;
}

// The browser adapter sets the engine up at start; the set-up waits for the engine's script. No
// database is open before it has come, so there is nothing to save.
export const { configureSQLite, flushSQLite } = sqliteKit.facade<SQLiteFiles>((m) => m, {
  configureSQLite: 'wait',
  flushSQLite: () => Promise.resolve(),
});

export const sqliteTest = sqliteKit.controls((m) => m.sqliteTest, { reset: true });

// The plugin-shaped binding over the kit: its switches apply once it has come, which the first
// database or echo brings.
const sqlitePluginKit = lazyKit('the SQLite plugin', () => import('./sqlitePlugin'));

export const sqlitePlugin: SqlPlugin = sqlitePluginKit.facade((m) => m.sqlitePlugin, {
  DEBUG: 'wait',
  enablePromise: 'wait',
  echoTest: true,
  openDatabase: true,
});

export const sqlitePluginTest = sqlitePluginKit.controls((m) => m.sqlitePluginTest, { failEcho: true, openDatabases: true, reset: true });

// --- the instant-messaging kit and its chat screen --------------------------------------------

const imChatKit = lazyKit('the instant-messaging kit', () => import('./RNIMChat'));

/** Answers as the kit does before its first call: nothing connected, nothing held, no chat open. */
function idleAnswer<T>(value: T) {
  return (...args: unknown[]): void => {
    const callback = args.at(-1);
    if (typeof callback === 'function') later(() => (callback as (answer: T) => void)(value));
  };
}

export const imChatCalls: Calls<NativeIMChat> = {
  connectIM: true,
  logoutIM: noop,
  getConnectStatus: idleAnswer(0),
  getUnreadCount: idleAnswer(0),
  getConversationList: idleAnswer([]),
  getUnreadCountOf: idleAnswer(0),
  getMessages: idleAnswer([]),
  openConversation: true,
  setConversationTitle: noop,
  finishConversation: noop,
  updateUserInfo: true,
  updateUserList: true,
  updateGroupList: true,
  sendImgTextMsg: true,
  sendMessage: true,
  clearMessagesUnreadStatus: noop,
  removeConversation: true,
  getConversationNotificationStatus: idleAnswer(0),
  setConversationNotificationStatus: true,
  joinRoom: true,
  quitRoom: true,
  testSendMessage: true,
  testUserCommand: true,
  testUrlCommand: true,
  testReceiveMessage: true,
  testReceiveCommand: true,
};

export const RNIMChat: NativeIMChat = imChatKit.facade((m) => m.RNIMChat, imChatCalls);

export const imChatTest = imChatKit.controls((m) => m.imChatTest, {
  connectedToken: true,
  retrying: true,
  openSpec: true,
  conversations: true,
  simulateServerFrame: true,
  simulateClose: true,
  useFakeTransport: true,
  sentFrames: true,
  reset: true,
});

// --- share, pay and social login, with their sheets -------------------------------------------

const sharePayKit = lazyKit('the share and pay kit', () =>
  Promise.all([import('./SharePay'), import('./SharePaySheets')]).then(([kit, sheets]) => ({ ...kit, ...sheets })),
);

export const RNSharePay: NativeSharePay = sharePayKit.facade((m) => m.RNSharePay, {
  socialLogin: true,
  socialShare: true,
  pay: true,
  userLogout: true,
});

export const sharePayTest = sharePayKit.controls((m) => m.sharePayTest, {
  current: true,
  answerShare: true,
  chooseLoginAccount: true,
  answerPay: true,
  reset: true,
});

/** The host draws the sheets once a share, pay or social login has brought the kit. */
export const SharePaySheets: ComponentType<object> = sharePayKit.view((m) => m.SharePaySheets, { load: false });

// --- the pickers and their sheets -------------------------------------------------------------

const pickerKit = lazyKit('the picker kit', () =>
  Promise.all([
    import('./RNImagePicker'),
    import('./RNMultiImagePicker'),
    import('./RNItemPicker'),
    import('./dateTimePicker'),
    import('./PickerSheets'),
  ]).then(([image, multi, item, dateTime, sheets]) => ({ ...image, ...multi, ...item, ...dateTime, ...sheets })),
);

export const RNImagePicker: NativeImagePicker = pickerKit.facade((m) => m.RNImagePicker, { pickImage: true });
export const RNMultiImagePicker: NativeMultiImagePicker = pickerKit.facade((m) => m.RNMultiImagePicker, {
  pickMultiImage: true,
});
export const RNItemPicker: NativeItemPicker = pickerKit.facade((m) => m.RNItemPicker, { pickItem: true });
export const dateTimePicker: DateTimePicker = {
  dateSetAction: 'dateSetAction',
  timeSetAction: 'timeSetAction',
  dismissedAction: 'dismissedAction',
  ...pickerKit.facade((m) => m.dateTimePicker, { pickDate: true, pickTime: true, pickDateTime: true }),
};

/** The host draws the picker sheets once a picker has brought the kit. */
export const PickerSheets: ComponentType<object> = pickerKit.view((m) => m.PickerSheets, { load: false });

// --- the popup menu's drawing, and the row of code cells ----------------------------------------

const popupMenuKit = lazyKit('the popup menu', () => import('./PopupMenuOverlay'));

/** The host draws the popup menu once the first menu shown has brought its drawing. */
export const PopupMenuOverlay: ComponentType<object> = popupMenuKit.view((m) => m.PopupMenuOverlay, { load: false });
// The menu's state is there from the start (native/PopupMenu.ts): a menu shown asks for its drawing.
popupMenuView.subscribe(() => {
  if (popupMenuView.getSnapshot()) popupMenuKit.preload();
});

const codeInputKit = lazyKit('the code input', () => import('./ConfirmationCodeInput'));
export const ConfirmationCodeInput: ComponentType<ConfirmationCodeInputProps> = codeInputKit.view((m) => m.ConfirmationCodeInput);

// --- media views: the emoji panel, the swipe pager, the zoomable picture and the carousel ------

const emojiKit = lazyKit('the emoji panel', () => import('./EmojiPanel'));
export const EmojiPanel: ComponentType<EmojiPanelProps> = emojiKit.view((m) => m.EmojiPanel);

const swiperKit = lazyKit('the image swiper', () => import('./ImageSwiper'));
export const ImageSwiper: ComponentType<ImageSwiperProps> = swiperKit.view((m) => m.ImageSwiper);
export const imageSwiperTest = swiperKit.controls((m) => m.imageSwiperTest, {
  swipeTo: true,
  currentIndex: true,
  mountedCount: true,
});

const zoomKit = lazyKit('the zoom view', () => import('./ZoomImageView'));
export const ZoomImageView: ComponentType<ZoomImageViewProps> = zoomKit.view((m) => m.ZoomImageView);
export const zoomImageTest = zoomKit.controls((m) => m.zoomImageTest, {
  shown: true,
  scale: true,
  zoomTo: true,
  tap: true,
  longPress: true,
});

const carouselKit = lazyKit('the carousel', () => import('./Carousel'));
export const Carousel: ComponentType<CarouselProps> = carouselKit.view((m) => m.Carousel);
export const carouselTest = carouselKit.controls((m) => m.carouselTest, { currentIndex: true, mountedCount: true });

const collapsibleKit = lazyKit('the collapsible text', () => import('./CollapsibleText'));
export const CollapsibleText: ComponentType<CollapsibleTextProps> = collapsibleKit.view((m) => m.CollapsibleText);

// --- the map view, drawn without tiles -----------------------------------------------------------

const mapKit = lazyKit('the map view', () => import('./MapView'));
export const MapView: ComponentType<MapViewProps> = mapKit.view((m) => m.MapView);

// --- the alphabet-indexed list of people ------------------------------------------------------

const indexedListKit = lazyKit('the indexed list', () => import('./IndexedListView'));
export const IndexedListView: ComponentType<IndexedListViewProps> = indexedListKit.view((m) => m.IndexedListView);
export const indexedListTest = indexedListKit.controls((m) => m.indexedListTest, { lists: true, sections: true, click: true, jumpTo: true });

// --- the web view -------------------------------------------------------------------------------

const webViewKit = lazyKit('the web view', () => import('./AppSchemeWebView'));
/** A reload or a script asked for before the view's script has come runs once it is there. */
export const AppSchemeWebView: ComponentType<AppSchemeWebViewProps> = webViewKit.handleView<AppSchemeWebViewProps, AppSchemeWebViewHandle>((m) => m.AppSchemeWebView, {
  reload: true,
  evaluateJavaScript: true,
  sendToBridge: true,
});
export const webViewTest = webViewKit.controls((m) => m.webViewTest, {
  views: true,
  loadPage: true,
  loadUnreadablePage: true,
  followLink: true,
  postMessage: true,
});

// --- the WebRTC video view: the binding it draws with comes when first asked for (see webRtc) ---

const rtcViewKit = lazyKit('the WebRTC video view', () => import('./RTCView'));
export const RTCView: ComponentType<RTCViewProps> = rtcViewKit.view((m) => m.RTCView);
export const rtcViewTest = rtcViewKit.controls((m) => m.rtcViewTest, { views: true });

// --- the live views: the live stream, the capture view, the video player and the chat lines ----

// The three video views share a chunk; the WebRTC engine with its signalling client comes in
// one more, when the first of them is drawn in a browser (see liveMedia).
const liveKit = lazyKit('the live views', () =>
  Promise.all([import('./LiveStreamView'), import('./RNAvCapture'), import('./VideoPlayerView'), import('./FileVideoPlayer')]).then(
    ([stream, capture, player, file]) => ({
      ...stream,
      ...capture,
      ...player,
      ...file,
    }),
  ),
);
/** A screenshot asked for before the view's script has come is taken once it is there. */
export const LiveStreamView: ComponentType<LiveStreamViewProps> = liveKit.handleView<LiveStreamViewProps, LiveStreamHandle>((m) => m.LiveStreamView, {
  takeScreenshot: true,
});
export const RNAvCapture: ComponentType<RNAvCaptureProps> = liveKit.view((m) => m.RNAvCapture);
export const VideoPlayerView: ComponentType<VideoPlayerViewProps> = liveKit.view((m) => m.VideoPlayerView);
export const FileVideoPlayer: ComponentType<FileVideoPlayerProps> = liveKit.view((m) => m.FileVideoPlayer);
export const fileVideoTest = liveKit.controls((m) => m.fileVideoTest, { views: true });
export const liveStreamTest = liveKit.controls((m) => m.liveStreamTest, { views: true, frames: true, screenshot: true, soundPeak: true });

const chatViewKit = lazyKit('the chat line view', () => import('./ChatView'));
/** Lines given before the view's script has come are kept and drawn once it is there. */
export const ChatView: ComponentType<ChatViewProps> = chatViewKit.handleView<ChatViewProps, ChatViewHandle>((m) => m.ChatView, {
  addMessage: true,
  addJoinRoom: true,
  addNotice: true,
  addHtml: true,
  addGift: true,
  showMessage: true,
});
export const chatViewTest = chatViewKit.controls((m) => m.chatViewTest, { views: true, texts: true });

// --- the chat body of a conversation and the chat input box -------------------------------------

const chatUIKit = lazyKit('the chat body', () => import('./ChatUIView'));
/** A history or a message handed before the body's script has come is shown once it is there. */
export const ChatUIView: ComponentType<ChatUIViewProps> = chatUIKit.handleView<ChatUIViewProps, ChatUIViewHandle>((m) => m.ChatUIView, {
  getHistoryMessage: true,
  sendTextMsg: true,
  sendPicMsg: true,
  sendVoiceMsg: true,
});
export const chatUIViewTest = chatUIKit.controls((m) => m.chatUIViewTest, { views: true, pull: true, sendVoice: true });

const chatInputKit = lazyKit('the chat input box', () => import('./ChatInputBox'));
export const ChatInputBox: ComponentType<ChatInputBoxProps> = chatInputKit.view((m) => m.ChatInputBox);

// The browser adapter gives its frame at start; the view takes it when its script comes.
export const { setWebFrame } = webViewKit.facade<{ setWebFrame(component: WebFrameComponent | null): void }>((m) => m, {
  setWebFrame: 'wait',
});

/** The kits a start may want before their first use. */
export type PreloadedKit = 'mqtt' | 'sqlite';

/** An empty database, opened and closed again to have the engine's WASM fetched and compiled. */
const WARM_UP_DATABASE = 'zimvo-engine-warm-up';

/**
 * Starts loading a kit ahead of its first use: a kept login wants SQLite as soon as `Home` is in,
 * side by side with MQTT, rather than one after the other as the connection reaches them.
 */
export function preloadKit(kit: PreloadedKit): void {
  if (kit === 'mqtt') {
    mqttKit.preload();
    return;
  }
  // The user's store opens when the server's session message comes; the engine is ready by then.
  SQLite.openDatabase(WARM_UP_DATABASE)
    .then((db) => db.close())
    .catch((err: unknown) => console.error('SQLite: warming the engine up failed:', err));
}

/** Kits a test resets with the host, when they have come: one that has not holds nothing. */
export const kitResets = {
  mqtt: () => mqttKit.loaded()?.mqttTest.reset(),
  sharePay: () => sharePayKit.loaded()?.sharePayTest.reset(),
  imChat: () => imChatKit.loaded()?.imChatTest.reset(),
  sqlite: () => sqliteKit.loaded()?.sqliteTest.reset(),
  sqlitePlugin: () => sqlitePluginKit.loaded()?.sqlitePluginTest.reset(),
};
