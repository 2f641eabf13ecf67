// The host as the app sees it. Nothing here touches the DOM: the browser adapter in
// ./browser is wired up by the page's entry only.
export { BACK_CODE, hostBridge, launchApp, startHost, PERMISSION_CAMERA, PERMISSION_LOCATION, PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, SOUND_CLICK } from './hostBridge';
export { bus } from './bus';
export type { BusListener, BusSubscription } from './bus';
export type { BusEventName, BusEvents } from '../../contract/bus';
export { storage } from './storage';
export type { KeyValueStorage } from './storage';
export { hostTest } from './testControls';
export type { AlertInfo, HostResetOptions } from './testControls';
export { defaultHostVars } from './hostVars';
export { HandlerList } from './HandlerList';
export { hostSettings } from './hostSettings';
export { HostShell } from './HostShell';
export type * from './types';
// Device kits: location, pickers, orientation and connectivity.
export { MAP_LOC_CHANGED } from './native/deviceTypes';
export type * from './native/deviceTypes';
export { RNMapUtils } from './native/RNMapUtils';
export { geolocation } from './native/geolocation';
export { locationTest } from './native/locationTest';
export { RNItemPicker } from './native/RNItemPicker';
export { RNImagePicker } from './native/RNImagePicker';
export { RNMultiImagePicker } from './native/RNMultiImagePicker';
export { dateTimePicker } from './native/dateTimePicker';
export { pickerTest } from './native/pickerTest';
export type { PickerInfo, TestFile } from './native/pickerTest';
export { RNOrientation, orientationTest } from './native/RNOrientation';
export { connectivity, networkTest } from './native/connectivity';
// Native kits: MQTT with its message store, SQLite, share and pay.
export { MQTT_EVENTS } from './native/types';
export type * from './native/types';
export { Mqtt, mqttTest, MQTT_LOGIN_KEY } from './native/Mqtt';
export type { MqttCall } from './native/Mqtt';
export { SQLite, sqliteTest } from './native/SQLite';
export { msgStore, MsgDB, conversToTopic, topicToConvers } from './native/msgStore';
export type { AddMessageCallback, ImPush, MsgDBMessage } from './native/msgStore';
export { RNSharePay, sharePayTest } from './native/SharePay';
export type { ProviderAccount, SharePayInfo } from './native/SharePay';
// The instant-messaging kit and its chat screen.
export { IM_EVENTS } from './native/types';
export { RNIMChat, imChatTest, CHAT_SCREEN } from './native/RNIMChat';
export type { KitConversation } from './native/RNIMChat';
// Native views and the popup menu that the shared widgets draw on.
export { popupMenu, popupMenuTest } from './native/PopupMenu';
export type { MenuEvent, MenuHandler, PopupMenu, PopupMenuAnchor, PopupMenuInfo, PopupMenuItem, PopupMenuSide } from './native/PopupMenu';
export { RNABListView, RNABListViewManager, abListViewTest } from './native/RNABListView';
export type { ABListItem, ABListSection, ABListViewEvent, RNABListViewHandle, RNABListViewProps } from './native/RNABListView';
export { RNView, rnViewTest } from './native/RNView';
export type { RNViewProps } from './native/RNView';
// Media and input views: the swipe pager, the zoomable picture view and the emoji panel.
export { ImageSwiper, imageSwiperTest } from './native/ImageSwiper';
export type { ImageSwiperProps } from './native/ImageSwiper';
export { ZoomImageView, zoomImageTest } from './native/ZoomImageView';
export type { ZoomImageSource, ZoomImageViewProps, ZoomScaleType } from './native/ZoomImageView';
export { EmojiPanel, EMOJI_SET } from './native/EmojiPanel';
export type { EmojiPanelProps } from './native/EmojiPanel';
// The auto-playing, looping banner carousel of the home pages.
export { Carousel, carouselTest, CAROUSEL_DELAY_MS } from './native/Carousel';
export type { CarouselProps } from './native/Carousel';
// The web view with the app's own link scheme.
export { AppSchemeWebView, webViewTest, webOrigin } from './native/AppSchemeWebView';
export type { AppSchemeWebViewProps, WebViewSource } from './native/AppSchemeWebView';
