// The core services other subsystems use. Loading this module has the core's start-up effects,
// in this order: the page-view hook, the login state (its host-variable handler and the
// shared-state request), the shared MQTT client, the instant-messaging facade's login handler,
// then the date formatter.
export { HandlerList } from './HandlerList';
export { constants, conversationNameOf, conversationTypeOf } from './constants';
export type { ConstantName } from './constants';
export { errorCodes } from './errorCodes';
export type { ErrorCodeName } from './errorCodes';
export { md5 } from './md5';
export { APP_KEY, QueryParamError, queryBuilder } from './queryBuilder';
export type { QueryParams, QueryValue, ServicePath } from './queryBuilder';
export { settings } from './settings';
export { fetchMultiReply, fetchReply, NETWORK_ERROR_TEXT, replyText } from './webApi';
export type { ApiResult, MultiCallEntry, MultiCallReply, ServerReply } from './webApi';
export { call, holdCallsUntil, send, sendForm, sendMulti } from './api';
export type { ApiCall, MultiResults } from './api';
export { trackPageView } from './trackPageView';
export { mqttService, MqttClient } from './mqttService';
export type { MqttEventCallback, MqttEventMessage, MqttMessageHandler, MqttStoredMessage } from './mqttService';
export { sharedmqtt } from './sharedmqtt';
export type { LoginHandler } from './sharedmqtt';
export { loginService } from './loginService';
export { imService } from './imService';
export type {
  ConversationProps,
  ImConnectHandler,
  ImMessage,
  ImReceivedMessage,
  ImRecvCmdHandler,
  ImRecvMsgHandler,
  ImSendMsgHandler,
  ImUserCmdHandler,
} from './imService';
export { chatRoomService } from './chatRoomService';
export type { ChatRoomCallback, ChatRoomHandler, ChatRoomMessage } from './chatRoomService';
export { Format, installFormat } from './Format';
export { readLocalTime, tzUtils } from './tzUtils';
export {
  enter,
  MESSAGE_FGROUP_MEMBER,
  MESSAGE_FGROUP_SHARE,
  MESSAGE_FLYPAL_MEMBER,
  MESSAGE_FLYPAL_SHARE,
  MESSAGE_TYPE_LINKIMG,
  MESSAGE_TYPE_LINKTEXT,
  setAskOpener,
  theme,
} from './theme';
export type { Theme } from './theme';
export { dates } from './dates';
export { timeLabels } from './timeLabels';
export { listHelpers } from './listHelpers';
export { cityOfRegion, nearestCity } from './nearestCity';
export { textHelpers } from './textHelpers';
export { pictureAddresses } from './pictureAddresses';
export { resolveServerUrl } from './serverUrl';
export { ownSiteOrigins } from './ownSiteOrigins';
export { locationService, PERMISSION_REFUSED } from './locationService';
export type { DeviceLocation, LocationAnswer, LocationCallback, LocationFailure, LocationHandler } from './locationService';
export { regeoService } from './regeoService';
export type { RegeoCallback, RegeoLocation } from './regeoService';
export { itemPicker } from './itemPicker';
export { imagePicker } from './imagePicker';
export type { ImagePickerOptions, MultiImagePickerOptions, PickedImage } from './imagePicker';
export { orientation } from './orientation';
export { networkState } from './networkState';
export { JsonStorage } from './JsonStorage';
export { coreTest } from './coreTest';
