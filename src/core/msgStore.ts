// The message store's engine lives in the host, beside the MQTT kit that fills it; core's
// services keep importing it from here.
export { msgStore, MsgDB, conversToTopic, topicToConvers } from '../host';
export type { AddMessageCallback, ImPush, MsgDBMessage } from '../host';
