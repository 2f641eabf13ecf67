// The host as the app sees it. Nothing here touches the DOM: the browser adapter in
// ./browser is wired up by the page's entry only.
export { BACK_CODE, hostBridge, launchApp, startHost, PERMISSION_CAMERA, PERMISSION_LOCATION, PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, SOUND_CLICK } from './hostBridge';
export { bus } from './bus';
export type { BusListener, BusSubscription } from './bus';
export type { BusEventName, BusEvents } from '../../contract/bus';
export { platformAlert, platformToast } from './platformAlert';
export type { PlatformAlertButton } from './platformAlert';
export { storage } from './storage';
export type { KeyValueStorage } from './storage';
export { hostTest } from './testControls';
export type { AlertInfo, HostResetOptions } from './testControls';
export { defaultHostVars } from './hostVars';
export { HandlerList } from './HandlerList';
export { hostSettings } from './hostSettings';
export { HostShell } from './HostShell';
export { afterFirstDraw, firstDraw } from './firstDraw';
export { preloadScreen, registeredScreenNames } from './screenRegistry';
export { jsonText, readJsonText } from './screenProps';
export type * from './types';
// Device kits: location, pickers, orientation and connectivity.
export { MAP_LOC_CHANGED } from './native/deviceTypes';
export type * from './native/deviceTypes';
export { RNMapUtils } from './native/RNMapUtils';
export { MapView } from './native/kits';
export type { MapRegion, MapViewProps } from './native/MapView';
export { geolocation } from './native/geolocation';
export { locationTest } from './native/locationTest';
// The kits that load when first used stand here as facades (native/kits.ts): the first
// screen's script holds none of their code.
export { RNItemPicker, RNImagePicker, RNMultiImagePicker, dateTimePicker } from './native/kits';
export { pickerTest } from './native/pickerTest';
export type { PickerInfo, TestFile } from './native/pickerTest';
export { RNOrientation, orientationTest } from './native/RNOrientation';
export { statusBar, statusBarTest } from './statusBar';
export type { StatusBarAnimation } from './statusBar';
export { connectivity, networkTest } from './native/connectivity';
export { AppState } from './native/appState';
export type { AppStateHandler, AppStateKit, AppStateStatus, AppStateSubscription } from './native/appState';
export { Clipboard } from './native/Clipboard';
export type { NativeClipboard } from './native/Clipboard';
// Native kits: MQTT with its message store, SQLite, share and pay.
export { MQTT_EVENTS, MQTT_LOGIN_KEY } from './native/types';
export { preloadKit } from './native/kits';
export type { PreloadedKit } from './native/kits';
export type * from './native/types';
export { Mqtt, mqttTest, SQLite, sqliteTest, RNSharePay, sharePayTest } from './native/kits';
export { sqlitePlugin, sqlitePluginTest } from './native/kits';
export { CollapsibleText } from './native/kits';
export { viewsUnder } from './native/viewsUnder';
export type { CollapsibleTextProps } from './native/CollapsibleText';
export type { SqlPlugin, SqlPluginDatabase, SqlPluginResultSet, SqlPluginRows, SqlPluginTransaction } from './native/sqlitePlugin';
export type { MqttCall } from './native/Mqtt';
export { conversToTopic, topicToConvers } from './native/imTopics';
export type { AddMessageCallback, ImPush, MsgDBMessage } from './native/msgStore';
export type { ProviderAccount, SharePayInfo } from './native/SharePay';
// The instant-messaging kit and its chat screen.
export { IM_EVENTS, CHAT_SCREEN } from './native/types';
export { RNIMChat, imChatTest } from './native/kits';
export type { KitConversation } from './native/RNIMChat';
// Native views and the popup menu that the shared widgets draw on.
export { popupMenu, popupMenuTest } from './native/PopupMenu';
export type { MenuEvent, MenuHandler, PopupMenu, PopupMenuAnchor, PopupMenuInfo, PopupMenuItem, PopupMenuSide } from './native/PopupMenu';
export { RNABListView } from './native/RNABListView';
export type { RNABListViewProps } from './native/RNABListView';
export { RNABListViewManager, abListViewTest } from './native/abListViews';
export type { ABListItem, ABListSection, ABListViewEvent, RNABListViewHandle } from './native/abListViews';
export { RNView, rnViewTest } from './native/RNView';
// The alphabet-indexed list of people, which loads when first drawn.
export { IndexedListView, indexedListTest } from './native/kits';
export type { IndexedListViewProps } from './native/IndexedListView';
export type { IndexedListItem, IndexedListSection } from './native/indexedLists';
export type { RNViewProps } from './native/RNView';
// Media and input views: the swipe pager, the zoomable picture view and the emoji panel.
export { ImageSwiper, imageSwiperTest, ZoomImageView, zoomImageTest, EmojiPanel } from './native/kits';
export type { ImageSwiperProps } from './native/ImageSwiper';
export type { ZoomImageSource, ZoomImageViewProps, ZoomScaleType } from './native/ZoomImageView';
export type { EmojiPanelProps } from './native/EmojiPanel';
// The panel's emoji, and what its delete key takes from a text, without loading the panel.
export { EMOJI_SET, emojDelete } from './native/emojDelete';
// The auto-playing, looping banner carousel of the home pages.
export { Carousel, carouselTest } from './native/kits';
export type { CarouselProps } from './native/Carousel';
// The web view with the app's own link scheme.
export { AppSchemeWebView, webViewTest } from './native/kits';
export { webOrigin } from './native/webOrigin';
export type { AppSchemeWebViewHandle, AppSchemeWebViewProps, WebViewSource } from './native/AppSchemeWebView';
// The WebRTC binding of the test pages, and its video view of a stream by address.
export { RTCView, rtcViewTest } from './native/kits';
export type { MountedRTCView, RTCViewProps } from './native/RTCView';
export { loadWebRtc, webRtcFailure, webRtcPlatform, webRtcTest } from './native/webRtc';
export type * from './native/webRtc';
// The live views: the live stream with its modes and cameras, the capture view, the video
// player and the chat lines of a live room.
export { LiveStreamView, RNAvCapture, VideoPlayerView, liveStreamTest, ChatView, chatViewTest } from './native/kits';
// The chat body of one conversation, with its own sends, and the chat input box.
export { ChatUIView, chatUIViewTest, ChatInputBox } from './native/kits';
export type { ChatUIInfo, ChatUIMessage, ChatUISender, ChatUIViewHandle, ChatUIViewProps } from './native/ChatUIView';
export type { VoiceClip } from './native/voiceRecorder';
export type { ChatInputBoxProps } from './native/ChatInputBox';
// A bare player of one video file, and a photo of the camera outside any view.
export { FileVideoPlayer, fileVideoTest } from './native/kits';
export type { FileVideoPlayerProps, FileVideoState } from './native/FileVideoPlayer';
export { RNAvUtils, avUtilsTest } from './native/RNAvUtils';
// The row of code cells.
export { ConfirmationCodeInput } from './native/kits';
export type { ConfirmationCodeInputProps } from './native/ConfirmationCodeInput';
// Room for the keyboard under a view, on iOS only.
export { KeyboardSpacer } from './native/KeyboardSpacer';
export type { KeyboardSpacerProps } from './native/KeyboardSpacer';
export { FACING_BACK, FACING_FRONT, LIVE_MODE, parseLiveAddress } from './native/liveMedia';
export type { Facing, LiveAddress, LiveFrames, LiveMode, LiveScreenshot, LiveState } from './native/liveMedia';
export type { LiveStreamHandle, LiveStreamViewProps } from './native/LiveStreamView';
export type { RNAvCaptureProps } from './native/RNAvCapture';
export type { VideoPlayerViewProps } from './native/VideoPlayerView';
export type {
  ChatViewGift,
  ChatViewHandle,
  ChatViewHtml,
  ChatViewJoin,
  ChatViewLine,
  ChatViewMessage,
  ChatViewNotice,
  ChatViewProps,
  ChatViewUser,
} from './native/ChatView';
