import { bus, hostBridge, Mqtt, MQTT_EVENTS } from '../host';
import type {
  BusSubscription,
  MqttConnectOptions,
  MqttErrorMessage,
  MqttEvent,
  MqttEventName,
  MqttMessage,
  StoreConversation,
  StoreMessage,
  StoreMessageFields,
} from '../host';
import { HandlerList } from './HandlerList';

/** The MQTT error codes an "error" event carries. */
export const error = Object.freeze({
  ConnectionRefused: -8,
  IllegalMessageReceived: -7,
  DroppingOutgoingMessage: -6,
  NoResponse: -6,
  EncoderNotReady: -5,
  InvalidConnackReceived: -2,
  NoConnackReceived: -1,
  ConnackUnacceptableProtocolVersion: 1,
  ConnackIdentifierRejected: 2,
  ConnackServeUnavailable: 3,
  ConnackBadUsernameOrPassword: 4,
  ConnackNotAuthorized: 5,
  ConnackReserved: 6,
} as const);

const RECONNECT_STEP_MS = 2000;
const RECONNECT_MAX_MS = 60000;
const noop = (): void => {};

// ---------------------------------------------------------------------------------------------
// Payload decoding, shared by everything that reads MQTT pushes

type Parsed = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value that is a JSON text comes back decoded; anything else comes back as it is. */
export function decodeJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const parsed = parseJson(value);
  return parsed.ok ? parsed.value : value;
}

/**
 * What message handlers get as the payload: the decoded JSON with the store's `msgid` added
 * and `extra` decoded in place when it is a JSON text. A payload that is no JSON stays text.
 */
export function decodePayload(message: MqttMessage): unknown {
  const parsed = parseJson(message.data);
  if (!parsed.ok) {
    console.warn(`mqtt payload is no json: ${message.topic}`);
    return message.data;
  }
  const payload = parsed.value;
  if (!isRecord(payload)) return payload;
  payload.msgid = message.msgid;
  if ('extra' in payload) payload.extra = decodeJsonText(payload.extra);
  return payload;
}

// ---------------------------------------------------------------------------------------------
// Clients

/** The `message` an event carries: an error record, a message, or nothing. */
export type MqttEventMessage = MqttEvent['message'];
export type MqttEventCallback = (message: MqttEventMessage) => void;
export type MqttMessageHandler = (topic: string, payload: unknown, message: MqttMessage) => void;
/** A stored message with `extra` decoded when it was a JSON text. */
export type MqttStoredMessage = StoreMessage;

const URI = /^(mqtt|mqtts|ws|wss)?:\/\/([A-Za-z0-9_.]+):(\d+)$/;

export class MqttClient {
  options: MqttConnectOptions;
  clientRef: number;
  _isConnected = false;
  _forceDisconnect = false;
  _reconnectMsec: number | undefined = undefined;
  private readonly events = new Map<string, MqttEventCallback>();
  private readonly messageHandlers = new Map<string, HandlerList<MqttMessageHandler>>();
  private readonly topics: string[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: MqttConnectOptions, clientRef: number) {
    this.options = options;
    this.clientRef = clientRef;
  }

  on(event: MqttEventName, callback: MqttEventCallback): void {
    console.log('setup event', event);
    this.events.set(event, callback);
  }

  /** The native module keeps the message store itself; there is nothing to hand it. */
  setUserMsgDB(_store: unknown): void {}

  addSubscribeTopic(topic: string): void {
    if (this.topics.includes(topic)) return;
    this.topics.push(topic);
    if (this._isConnected) this.subscribe(topic, 1);
  }

  addMessageHandler(owner: unknown, topic: string, callback: MqttMessageHandler): void {
    let list = this.messageHandlers.get(topic);
    if (!list) {
      list = new HandlerList<MqttMessageHandler>();
      this.messageHandlers.set(topic, list);
    }
    list.add(owner, callback);
  }

  /** With a topic, drops the owner's newest handler of it; without, its newest of every topic. */
  removeMessageHandler(owner: unknown, topic?: string): void {
    if (topic) {
      this.messageHandlers.get(topic)?.removeNewest(owner);
      return;
    }
    for (const list of this.messageHandlers.values()) list.removeNewest(owner);
  }

  connect(skipNative = false): void {
    this.stopReconnect();
    this._forceDisconnect = false;
    if (!skipNative) Mqtt.connect(this.clientRef);
  }

  disconnect(skipNative = false): void {
    this.stopReconnect();
    this._isConnected = false;
    this._forceDisconnect = true;
    if (!skipNative) Mqtt.disconnect(this.clientRef);
  }

  /** One reconnect at a time, 2 s after a "connect", 2 s longer each time, at most 60 s. */
  reconnectLater(): void {
    if (this.reconnectTimer !== undefined) return;
    const delay = this._reconnectMsec ?? RECONNECT_STEP_MS;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, delay);
    this._reconnectMsec = delay < RECONNECT_MAX_MS ? delay + RECONNECT_STEP_MS : delay;
  }

  subscribe(topic: string, qos: number): void {
    Mqtt.subscribe(this.clientRef, topic, qos);
  }

  publish(topic: string, payload: string, qos: number, retain: boolean): void {
    Mqtt.publish(this.clientRef, topic, payload, qos, retain);
  }

  getUnreadCount(names: readonly string[], callback?: (count: number) => void): void {
    Mqtt.getUnreadCount(this.clientRef, names, callback ?? noop);
  }

  clearUnread(name: string, target: string, callback?: () => void): void {
    Mqtt.clearUnread(this.clientRef, name, target, callback ?? noop);
  }

  getConversations(names: readonly string[], callback?: (list: StoreConversation[]) => void): void {
    Mqtt.getConversations(this.clientRef, names, callback ?? noop);
  }

  removeConversation(name: string, target: string, callback?: () => void): void {
    Mqtt.removeConversation(this.clientRef, name, target, callback ?? noop);
  }

  getMessages(
    name: string,
    target: string,
    offset: number,
    count: number,
    callback: (list: MqttStoredMessage[]) => void,
  ): void {
    Mqtt.getMessages(this.clientRef, name, target, offset, count, (list) => {
      callback(list.map((m) => ({ ...m, extra: decodeJsonText(m.extra) })));
    });
  }

  updateMessage(name: string, target: string, msgid: number, fields: StoreMessageFields, callback?: () => void): void {
    Mqtt.updateMessage(this.clientRef, name, target, msgid, fields, callback ?? noop);
  }

  removeMessage(name: string, target: string, msgid: number, callback?: () => void): void {
    Mqtt.removeMessage(this.clientRef, name, target, msgid, callback ?? noop);
  }

  clearMessages(name: string, target: string, callback?: () => void): void {
    Mqtt.clearMessages(this.clientRef, name, target, callback ?? noop);
  }

  /** One "mqtt_events" event; those of other clients are not ours. */
  handleEvent(event: MqttEvent | null | undefined): void {
    if (!event?.event || event.clientRef !== this.clientRef) return;
    switch (event.event) {
      case 'connect':
        this._reconnectMsec = undefined;
        this._isConnected = true;
        this.stopReconnect();
        for (const topic of this.topics) this.subscribe(topic, 1);
        break;
      case 'closed':
        // A connection that never came up has its reconnect scheduled by its "error".
        if (!this._forceDisconnect && this._isConnected) {
          this.reconnectLater();
          this._isConnected = false;
        }
        break;
      case 'error':
        if (!this._forceDisconnect) this.onError(event.message as MqttErrorMessage | null | undefined);
        break;
      case 'message':
        this.onMessage(event.message as MqttMessage);
        break;
      default:
        break;
    }
    this.events.get(event.event)?.(event.message);
  }

  private onError(message: MqttErrorMessage | null | undefined): void {
    const code = message?.error;
    if (code === error.ConnackNotAuthorized) {
      // The stored password is wrong: retrying would only be refused again.
      hostBridge.showToast('帐号或密码错误');
      Mqtt.clearPassword(this.clientRef);
      return;
    }
    hostBridge.showToast(`服务器连接错误:${String(code)}`);
    this.reconnectLater();
  }

  private onMessage(message: MqttMessage): void {
    const payload = decodePayload(message);
    if (message.topic === '/' && isRecord(payload) && payload.cmd === 'logout' && payload.error === 1) {
      // Logged in on another device: stop here, without reconnecting.
      this.disconnect(true);
      hostBridge.showToast('该帐号在其它地方登录');
    }
    if (message.topic !== '') this.messageHandlers.get(message.topic)?.call(message.topic, payload, message);
    this.messageHandlers.get('')?.call(message.topic, payload, message);
  }

  private stopReconnect(): void {
    if (this.reconnectTimer === undefined) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// The service

let listener: BusSubscription | undefined;
let shared: MqttClient | undefined;
const clients: MqttClient[] = [];

function stopListener(): void {
  listener?.remove();
  listener = undefined;
}

export const mqttService = {
  error,
  clients,

  /** The shared login connection, created on first use; it lives as long as the app. */
  sharedClient(): MqttClient {
    if (!shared) {
      shared = new MqttClient({}, Mqtt.SHARED_CLIENT_REF);
      mqttService.setupEventHandler();
      clients.push(shared);
    }
    return shared;
  },

  /**
   * Fills in `host`, `port`, `protocol` and `tls` from `uri`. A `uri` of another form is
   * refused (false) and the options are left as they were, so that no connection is made.
   */
  parseUri(options: MqttConnectOptions): boolean {
    if (options.uri === undefined) return true;
    const parts = URI.exec(options.uri);
    if (!parts) {
      console.log(`mqtt invalid uri: ${options.uri}`);
      return false;
    }
    const scheme = parts[1] ?? '';
    options.host = parts[2];
    options.port = Number(parts[3]);
    options.protocol = scheme === 'ws' || scheme === 'wss' ? 'ws' : 'tcp';
    if (scheme === 'mqtts' || scheme === 'wss') options.tls = true;
    else delete options.tls;
    return true;
  },

  async createClient(options: MqttConnectOptions): Promise<MqttClient> {
    if (!mqttService.parseUri(options)) throw new Error(`invalid mqtt uri: ${String(options.uri)}`);
    const clientRef = await Mqtt.createClient(options);
    const client = new MqttClient(options, clientRef);
    mqttService.setupEventHandler();
    clients.push(client);
    return client;
  },

  removeClient(client: MqttClient): void {
    Mqtt.removeClient(client.clientRef);
    client.clientRef = 0;
    const at = clients.indexOf(client);
    if (at >= 0) clients.splice(at, 1);
    if (clients.length === 0) stopListener();
  },

  setupEventHandler(): void {
    if (listener) return;
    console.log('add mqtt_events listener');
    listener = bus.addListener(MQTT_EVENTS, (event: MqttEvent) => mqttService.dispatchEvents(event));
  },

  dispatchEvents(event: MqttEvent): void {
    for (const client of [...clients]) client.handleEvent(event);
  },
};

/** Tests: no clients, no listener, as before the first client was made. */
export function resetMqttService(): void {
  for (const client of clients) client.disconnect(true);
  clients.length = 0;
  shared = undefined;
  stopListener();
}
