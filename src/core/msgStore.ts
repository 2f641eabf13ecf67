// The message store's engine lives in the host, in the MQTT kit that fills it and loads with the
// first login; core's services read its topics from here.
export { conversToTopic, topicToConvers } from '../host';
export type { AddMessageCallback, ImPush, MsgDBMessage } from '../host';
