import { hostBridge, Mqtt, RNSharePay } from '../host';
import type { MqttConnectOptions, MqttErrorMessage, MqttMessage, VarsChanged } from '../host';
import { constants } from './constants';
import { endedSession } from './endedSession';
import { errorCodes } from './errorCodes';
import { HandlerList } from './HandlerList';
import { decodePayload, isRecord, mqttService, type MqttEventMessage, type MqttMessageHandler } from './mqttService';
import { queryBuilder } from './queryBuilder';
import { send } from './api';

/** Hears every change of the online state (`ZVO_STATE_*`); `error` is 0 or absent when there is none. */
export type LoginHandler = (state: number, error?: number) => void;

const {
  ZVO_STATE_DISCONNECT,
  ZVO_STATE_CONNECTED,
  ZVO_STATE_LOGINING,
  ZVO_STATE_LOGINED,
  ZVO_STATE_LOGOUTED,
} = constants;

const loginHandlers = new HandlerList<LoginHandler>();
/** None until the native side answers or the connection reports. */
let onlineState: number | undefined;
/** A logout push with error 1 stopped the shared client (see MqttClient). */
let loggedInElsewhere = false;
let hooked = false;
/** Bumped by the test reset, so that an answer asked for before it changes nothing. */
let generation = 0;
const varOwner = {};

function changeState(state: number, error?: number): void {
  if (state === onlineState) return;
  onlineState = state;
  loginHandlers.call(state, error);
  mqttService.sharedClient()._isConnected = state === ZVO_STATE_CONNECTED || state === ZVO_STATE_LOGINED;
}

function hookSharedClient(): void {
  const client = mqttService.sharedClient();
  client.on('connect', () => {
    console.log('sharedmqtt.event.connect');
    loggedInElsewhere = false;
    changeState(ZVO_STATE_CONNECTED, 0);
  });
  client.on('logined', () => {
    console.log('sharedmqtt.event.logined');
    changeState(ZVO_STATE_LOGINED, 0);
  });
  client.on('closed', () => {
    console.log('sharedmqtt.event.closed');
    // Logged in elsewhere, the client has stopped: the state stays logged out until the next
    // "connect" or disconnect, whenever the server's close comes after the push.
    if (loggedInElsewhere) return;
    changeState(ZVO_STATE_DISCONNECT, 0);
  });
  client.on('error', (message: MqttEventMessage) => {
    console.log('sharedmqtt.event.error', message);
    const code = (message as MqttErrorMessage | null | undefined)?.error;
    changeState(
      ZVO_STATE_LOGINING,
      code === mqttService.error.ConnackNotAuthorized ? errorCodes.ZVE_ACCOUNT_ERROR : errorCodes.ZVE_INTERNAL_ERROR,
    );
  });
  client.on('message', (message: MqttEventMessage) => {
    const msg = message as MqttMessage;
    if (msg.topic !== '/') return;
    // Any logout command ends the login; only error 1 also stops the client (see MqttClient).
    const payload = decodePayload(msg);
    if (!isRecord(payload) || payload.cmd !== 'logout') return;
    // The server has ended the session: from here on no call is sent with it.
    endedSession.end();
    loggedInElsewhere = payload.error === 1;
    changeState(ZVO_STATE_LOGOUTED, 0);
  });
}

/** The push token goes up whenever the user, the web endpoint or the token itself changes. */
function onVarsChanged(changed: VarsChanged): void {
  if (!changed.userid && !changed.websvc && !changed.devtoken) return;
  const devtoken = hostBridge.getVar('devtoken');
  if (!hostBridge.getVar('userid') || !hostBridge.getVar('websvc') || !devtoken) return;
  void send('uptoken', { token: devtoken }).then((reply) => {
    if (reply.ok) console.log('uptoken success');
    else if (reply.network) console.log(`uptoken error: ${reply.message}`);
    else console.log(`uptoken error: ${reply.error}`);
  });
}

function start(): void {
  hostBridge.addVarHandler(varOwner, onVarsChanged);
  onlineState = undefined;
  loggedInElsewhere = false;
  const asked = generation;
  // The host may have kept the login of an earlier run; a state change that came first wins.
  Mqtt.getSharedState((state) => {
    if (asked === generation && onlineState === undefined) changeState(state);
  });
}

export const sharedmqtt = {
  connect(account: string, password: string): void {
    const client = mqttService.sharedClient();
    const uri = hostBridge.getVar('mqtt');
    if (!uri) {
      console.log('sharedmqtt.connect, no mqtt!!!!');
      return;
    }
    const options: MqttConnectOptions = {
      uri,
      auth: true,
      user: account,
      pass: queryBuilder.encryptPassword(password),
      clean: false,
    };
    if (!mqttService.parseUri(options)) return;
    client.options = options;
    Mqtt.sharedConnect(options, queryBuilder.encryptPassword(password, true));
    // Later losses of the connection are retried again.
    client.connect(true);
  },

  autoLogin(callback?: (code: number) => void): void {
    Mqtt.sharedAutoLogin(callback ?? (() => {}));
  },

  disconnect(): void {
    mqttService.sharedClient().disconnect(true);
    Mqtt.sharedDisconnect();
    RNSharePay.userLogout();
    loggedInElsewhere = false;
    changeState(ZVO_STATE_DISCONNECT, 0);
  },

  onlineState(): number {
    return onlineState ?? ZVO_STATE_DISCONNECT;
  },

  isLogined(): boolean {
    return onlineState === ZVO_STATE_LOGINED;
  },

  addLoginHandler(owner: unknown, callback: LoginHandler): void {
    loginHandlers.add(owner, callback);
    if (hooked) return;
    hooked = true;
    hookSharedClient();
  },

  removeLoginHandler(owner: unknown): void {
    loginHandlers.removeNewest(owner);
  },

  addSubscribeTopic(topic: string): void {
    mqttService.sharedClient().addSubscribeTopic(topic);
  },

  addMessageHandler(owner: unknown, topic: string, callback: MqttMessageHandler): void {
    mqttService.sharedClient().addMessageHandler(owner, topic, callback);
  },

  removeMessageHandler(owner: unknown, topic?: string): void {
    mqttService.sharedClient().removeMessageHandler(owner, topic);
  },

  subscribe(topic: string, qos: number): void {
    mqttService.sharedClient().subscribe(topic, qos);
  },

  publish(topic: string, payload: string, qos: number, retain: boolean): void {
    mqttService.sharedClient().publish(topic, payload, qos, retain);
  },
};

start();

/** Tests: back to the state at load, the host-variable handler and the state request made again. */
export function resetSharedmqtt(): void {
  generation += 1;
  loginHandlers.clear();
  hooked = false;
  hostBridge.removeVarHandler(varOwner);
  start();
}
