import { connect as connectWire } from 'mqtt';
import type { IClientOptions, MqttClient as WireClient } from 'mqtt';
import { msgStore } from './msgStore';
import type { MsgDB } from './msgStore';
import { bus } from '../bus';
import { hostVars } from '../hostVars';
import { storage } from '../storage';
import { MQTT_EVENTS, MQTT_LOGIN_KEY } from './types';
import type {
  MqttConnectOptions,
  MqttErrorMessage,
  MqttEvent,
  MqttEventName,
  MqttMessage,
  NativeMqtt,
  NativeOnlineState,
} from './types';

export { MQTT_LOGIN_KEY };
const SESSION_TOPIC = '/zimvo/session';
const LOGOUT_TOPIC = '/zimvo/logout';
const TOKEN_USER = '@token';
const SHARED = 1;
const STATE_LOGINED: NativeOnlineState = 4;
const STATE_DISCONNECT: NativeOnlineState = 0;
/** The session values always cleared at log-out, whatever else the server sent. */
const SESSION_VARS = ['userid', 'session', 'httptoken', 'filetoken'];
const NO_CONNACK = -1;
const CONNECTION_REFUSED = -8;
/** How long a log-out waits for the server to take the logout message before it just closes. */
const LOGOUT_GRACE_MS = 2000;

interface KeptLogin {
  account: string;
  userid: string;
  token: string;
}

interface Credentials {
  user: string;
  pass: string;
}

interface Client {
  ref: number;
  options: MqttConnectOptions;
  clientId: string;
  wire: WireClient | null;
  /** The broker accepted the current connection (CONNACK 0). */
  accepted: boolean;
  /** Events of a connection reach the bus in the order they happened, storing included. */
  events: Promise<void>;
}

export interface MqttCall {
  op: string;
  args: unknown[];
}

let clients = new Map<number, Client>();
let nextRef = SHARED + 1;
let sharedCredentials: Credentials | null = null;
let sharedState: NativeOnlineState = STATE_DISCONNECT;
/** Host variables the last session message set, to clear at log-out. */
let sessionVars: string[] = [];
let userStore: { userid: string; db: MsgDB } | null = null;
let callLog: MqttCall[] = [];
const fakeByDefault = import.meta.env.MODE === 'test';
let fakeTransport = fakeByDefault;

function newClient(ref: number, options: MqttConnectOptions): Client {
  return { ref, options: { ...options }, clientId: '', wire: null, accepted: false, events: Promise.resolve() };
}

function sharedClient(): Client {
  let shared = clients.get(SHARED);
  if (!shared) {
    shared = newClient(SHARED, {});
    clients.set(SHARED, shared);
  }
  return shared;
}

function record(op: string, args: unknown[]): void {
  callLog.push({ op, args });
}

function emit(clientRef: number, event: MqttEventName, message: MqttEvent['message']): void {
  bus.emit(MQTT_EVENTS, { clientRef, event, message } satisfies MqttEvent);
}

/** Runs a step of the client's event chain after the ones before it. */
function inOrder(client: Client, step: () => void | Promise<void>): void {
  client.events = client.events.then(step).catch((err: unknown) => console.error('Mqtt event failed:', err));
}

function later(step: () => void): void {
  void Promise.resolve().then(step);
}

function randomHex(length: number): string {
  return Array.from({ length }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

// --- the kept login ----------------------------------------------------------------------

async function readKeptLogin(): Promise<KeptLogin | null> {
  try {
    const text = await storage.getItem(MQTT_LOGIN_KEY);
    if (!text) return null;
    const kept = JSON.parse(text) as Partial<KeptLogin>;
    return typeof kept.token === 'string' && kept.token
      ? { account: String(kept.account ?? ''), userid: String(kept.userid ?? ''), token: kept.token }
      : null;
  } catch {
    return null;
  }
}

function keepLogin(login: KeptLogin): void {
  storage.setItem(MQTT_LOGIN_KEY, JSON.stringify(login)).catch((err: unknown) => console.error(err));
}

function forgetLogin(): void {
  sharedCredentials = null;
  storage.removeItem(MQTT_LOGIN_KEY).catch((err: unknown) => console.error(err));
}

// --- the message store of the logged-in user ---------------------------------------------

function openUserStore(userid: string): MsgDB {
  if (userStore?.userid === userid) return userStore.db;
  userStore?.db.close();
  const db = msgStore.create(`zvmsg_${userid}`);
  userStore = { userid, db };
  return db;
}

function closeUserStore(): void {
  userStore?.db.close();
  userStore = null;
}

/** Stores a conversation push; resolves to its msgid, 0 when it was not stored. */
function storeInUserStore(db: MsgDB, topic: string, text: string): Promise<number> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return Promise.resolve(0);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return Promise.resolve(0);
  return new Promise((resolve) => {
    db.addMessage({ topic, data: data as Record<string, unknown> }, (stored) => resolve(stored.data.msgid ?? 0));
  });
}

/** "/im/<name>/<target>" but the chat rooms, which are not kept. */
function isStoredTopic(topic: string): boolean {
  const conversation = msgStore.topicToConvers(topic);
  return conversation !== null && conversation[0] !== 'chat';
}

// --- the connection ----------------------------------------------------------------------

/** ws(s)://host:port/ from the parsed options, or from `uri` when they were not parsed. */
function brokerUrl(options: MqttConnectOptions): string | null {
  let { host, port, protocol, tls } = options;
  if ((!host || !port) && options.uri) {
    const m = /^([a-z]*):\/\/([\w.]+):(\d+)$/.exec(options.uri);
    if (!m) return null;
    const scheme = m[1] ?? '';
    host = m[2];
    port = Number(m[3]);
    protocol = scheme === 'ws' || scheme === 'wss' ? 'ws' : 'tcp';
    tls = scheme === 'wss' || scheme === 'mqtts';
  }
  // The page can only speak MQTT over WebSocket; the server takes it on its HTTP port.
  if (!host || !port || protocol === 'tcp') return null;
  return `${tls ? 'wss' : 'ws'}://${host}:${port}/`;
}

function credentialsOf(client: Client): Credentials | null {
  if (client.ref === SHARED && sharedCredentials) return sharedCredentials;
  const { user, pass } = client.options;
  return user !== undefined && pass !== undefined ? { user, pass } : null;
}

/** Drops the current connection without a word: its later events are ignored. */
function dropWire(client: Client): boolean {
  const wire = client.wire;
  const was = client.accepted;
  client.wire = null;
  client.accepted = false;
  if (client.ref === SHARED) sharedState = STATE_DISCONNECT;
  wire?.end(true);
  return was && wire !== null;
}

function openWire(client: Client): void {
  dropWire(client);
  const url = brokerUrl(client.options);
  if (!url) {
    const desc = `no MQTT over WebSocket address in ${JSON.stringify(client.options.uri ?? client.options.host ?? '')}`;
    inOrder(client, () => emit(client.ref, 'error', { error: CONNECTION_REFUSED, desc } satisfies MqttErrorMessage));
    return;
  }
  if (!client.clientId) {
    client.clientId = client.options.clientId || `zv_${hostVars.get('deviceid') || randomHex(16)}_${randomHex(8)}`;
  }
  const credentials = credentialsOf(client);
  const options: IClientOptions = {
    clientId: client.clientId,
    clean: client.options.clean ?? false,
    keepalive: client.options.keepalive ?? 30,
    protocolVersion: 4,
    // Reconnecting with back-off is the script's job.
    reconnectPeriod: 0,
    connectTimeout: 15_000,
    // Otherwise mqtt-packet builds 65,536 two-byte buffers (every message id) at the first packet
    // it writes and keeps them for the life of the page; one user's few packets encode as they go.
    writeCache: false,
    ...(credentials && client.options.auth !== false ? { username: credentials.user, password: credentials.pass } : {}),
  };
  const wire = connectWire(url, options);
  client.wire = wire;
  let reported = false;
  const current = () => client.wire === wire;

  wire.on('connect', () => {
    if (!current()) return;
    client.accepted = true;
    inOrder(client, () => emit(client.ref, 'connect', {}));
  });
  wire.on('message', (topic, payload, packet) => {
    if (!current()) return;
    const text = payload.toString();
    inOrder(client, () => received(client, topic, text, packet.qos));
  });
  wire.on('error', (err: Error & { code?: unknown }) => {
    if (!current() || client.accepted || reported) return;
    reported = true;
    // A CONNACK refusal carries its return code; a socket error only a name.
    const code = typeof err.code === 'number' ? err.code : CONNECTION_REFUSED;
    inOrder(client, () => emit(client.ref, 'error', { error: code, desc: errorText(err) }));
  });
  wire.on('close', () => {
    if (!current()) return;
    const was = client.accepted;
    client.wire = null;
    client.accepted = false;
    if (client.ref === SHARED) sharedState = STATE_DISCONNECT;
    wire.end(true);
    if (was) inOrder(client, () => emit(client.ref, 'closed', {}));
    else if (!reported) {
      inOrder(client, () => emit(client.ref, 'error', { error: NO_CONNACK, desc: 'connection closed before CONNACK' }));
    }
  });
}

async function received(client: Client, topic: string, text: string, qos: number): Promise<void> {
  if (topic === SESSION_TOPIC) {
    await loggedIn(client, text);
    return;
  }
  let msgid = 0;
  if (client.ref === SHARED && userStore && isStoredTopic(topic)) {
    msgid = await storeInUserStore(userStore.db, topic, text);
  }
  if (client.ref === SHARED && topic === '/' && isLogoutPush(text)) {
    // Logged in on another device: this browser no longer logs in by itself.
    forgetLogin();
    sharedState = STATE_DISCONNECT;
  }
  emit(client.ref, 'message', { topic, data: text, msgid, qos } satisfies MqttMessage);
}

function isLogoutPush(text: string): boolean {
  try {
    const push = JSON.parse(text) as { cmd?: unknown; error?: unknown };
    return push.cmd === 'logout' && push.error === 1;
  } catch {
    return false;
  }
}

/** The server's session values: host variables, the login token kept, the user's store opened. */
async function loggedIn(client: Client, text: string): Promise<void> {
  let session: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === 'object' && parsed !== null) session = parsed as Record<string, unknown>;
  } catch {
    console.error('Mqtt: the session message is no JSON');
  }
  if (client.ref === SHARED) {
    const vars: Record<string, string> = {};
    for (const [name, value] of Object.entries(session)) {
      if (name === 'logintoken') continue;
      if (typeof value === 'string' || typeof value === 'number') vars[name] = String(value);
    }
    sessionVars = Object.keys(vars);
    hostVars.set(vars);
    const token = typeof session.logintoken === 'string' ? session.logintoken : '';
    if (token) {
      sharedCredentials = { user: TOKEN_USER, pass: token };
      keepLogin({ account: vars.account ?? '', userid: vars.userid ?? '', token });
    }
    if (vars.userid) await openUserStore(vars.userid).whenOpen();
    if (client.wire) sharedState = STATE_LOGINED;
  }
  emit(client.ref, 'logined', {});
}

// --- the module --------------------------------------------------------------------------

function ofClient(op: string, ref: number): Client | undefined {
  const client = clients.get(ref) ?? (ref === SHARED ? sharedClient() : undefined);
  if (!client) console.error(`Mqtt.${op}: no client ${ref}`);
  return client;
}

/** The store operations answer from the logged-in user's store; without one, empty. */
function withStore(fallback: () => void, use: (db: MsgDB) => void): void {
  // oxlint-disable-next-line react/rules-of-hooks -- `use` is this function's callback, not React's hook
  if (userStore) use(userStore.db);
  else later(fallback);
}

const noop = (): void => {};

export const Mqtt: NativeMqtt = {
  SHARED_CLIENT_REF: SHARED,

  createClient(options) {
    record('createClient', [options]);
    const ref = nextRef++;
    clients.set(ref, newClient(ref, options));
    return Promise.resolve(ref);
  },

  removeClient(clientRef) {
    record('removeClient', [clientRef]);
    const client = clients.get(clientRef);
    if (!client) return;
    dropWire(client);
    // The shared connection stays for the life of the page.
    if (clientRef !== SHARED) clients.delete(clientRef);
  },

  connect(clientRef) {
    record('connect', [clientRef]);
    const client = ofClient('connect', clientRef);
    if (!client || fakeTransport) return;
    openWire(client);
  },

  disconnect(clientRef) {
    record('disconnect', [clientRef]);
    const client = ofClient('disconnect', clientRef);
    if (!client || fakeTransport) return;
    if (dropWire(client)) inOrder(client, () => emit(client.ref, 'closed', {}));
  },

  subscribe(clientRef, topic, qos) {
    record('subscribe', [clientRef, topic, qos]);
    const wire = fakeTransport ? null : clients.get(clientRef)?.wire;
    wire?.subscribe(topic, { qos: qos === 2 ? 2 : qos === 1 ? 1 : 0 }, (err) => {
      if (err) console.error(`Mqtt.subscribe ${topic}:`, err.message);
    });
  },

  publish(clientRef, topic, payload, qos, retain) {
    record('publish', [clientRef, topic, payload, qos, retain]);
    const wire = fakeTransport ? null : clients.get(clientRef)?.wire;
    wire?.publish(topic, payload, { qos: qos === 2 ? 2 : qos === 1 ? 1 : 0, retain }, (err) => {
      if (err) console.error(`Mqtt.publish ${topic}:`, err.message);
    });
  },

  sharedConnect(options, onceDigest) {
    record('sharedConnect', [options, onceDigest]);
    const shared = sharedClient();
    shared.options = { ...options };
    // The digest given once is not needed here; the password digest lives only in memory,
    // until the server's login token replaces it.
    sharedCredentials = options.user !== undefined && options.pass !== undefined ? { user: options.user, pass: options.pass } : null;
    if (fakeTransport) return;
    openWire(shared);
  },

  sharedAutoLogin(callback = noop) {
    record('sharedAutoLogin', [callback]);
    void readKeptLogin().then((kept) => {
      const url = hostVars.get('mqtt');
      if (!kept || !url) {
        callback(-1);
        return;
      }
      const shared = sharedClient();
      // Home takes the kept login up at each opening of the app, and may ask again: a connection
      // that is up, or coming up, with that login stays, rather than logging in a second time.
      if (shared.wire && sharedCredentials?.user === TOKEN_USER && sharedCredentials.pass === kept.token) {
        callback(0);
        return;
      }
      shared.options = { uri: url, auth: true, clean: false, user: TOKEN_USER, pass: kept.token };
      sharedCredentials = { user: TOKEN_USER, pass: kept.token };
      if (!fakeTransport) openWire(shared);
      callback(0);
    });
  },

  sharedDisconnect() {
    record('sharedDisconnect', []);
    const shared = sharedClient();
    const wire = fakeTransport ? null : shared.wire;
    const accepted = shared.accepted;
    if (wire) {
      // Detached first, so that the close that follows is not reported as a lost connection.
      shared.wire = null;
      shared.accepted = false;
      const end = () => wire.end(true);
      if (accepted) {
        const grace = setTimeout(end, LOGOUT_GRACE_MS);
        wire.publish(LOGOUT_TOPIC, '', { qos: 1 }, () => {
          clearTimeout(grace);
          end();
        });
        inOrder(shared, () => emit(SHARED, 'closed', {}));
      } else end();
    }
    sharedState = STATE_DISCONNECT;
    forgetLogin();
    const cleared: Record<string, string> = {};
    for (const name of new Set([...SESSION_VARS, ...sessionVars])) cleared[name] = '';
    sessionVars = [];
    hostVars.set(cleared);
    closeUserStore();
  },

  getSharedState(callback) {
    record('getSharedState', [callback]);
    const state = sharedState;
    later(() => callback(state));
  },

  clearPassword(clientRef) {
    record('clearPassword', [clientRef]);
    if (clientRef === SHARED) forgetLogin();
    else {
      const client = clients.get(clientRef);
      if (client) delete client.options.pass;
    }
  },

  getUnreadCount(clientRef, names, callback) {
    record('getUnreadCount', [clientRef, names, callback]);
    withStore(() => callback(0), (db) => db.getUnreadCount(names, callback));
  },

  clearUnread(clientRef, name, target, callback) {
    record('clearUnread', [clientRef, name, target, callback]);
    withStore(callback, (db) => db.clearUnread(name, target, callback));
  },

  getConversations(clientRef, names, callback) {
    record('getConversations', [clientRef, names, callback]);
    withStore(() => callback([]), (db) => db.getConversations(names, callback));
  },

  removeConversation(clientRef, name, target, callback) {
    record('removeConversation', [clientRef, name, target, callback]);
    withStore(callback, (db) => db.removeConversation(name, target, callback));
  },

  getMessages(clientRef, name, target, offset, count, callback) {
    record('getMessages', [clientRef, name, target, offset, count, callback]);
    withStore(() => callback([]), (db) => db.getMessages(name, target, offset, count, callback));
  },

  updateMessage(clientRef, name, target, msgid, fields, callback) {
    record('updateMessage', [clientRef, name, target, msgid, fields, callback]);
    withStore(callback, (db) => db.updateMessage(name, target, msgid, fields, callback));
  },

  removeMessage(clientRef, name, target, msgid, callback) {
    record('removeMessage', [clientRef, name, target, msgid, callback]);
    withStore(callback, (db) => db.removeMessage(name, target, msgid, callback));
  },

  clearMessages(clientRef, name, target, callback) {
    record('clearMessages', [clientRef, name, target, callback]);
    withStore(callback, (db) => db.clearMessages(name, target, callback));
  },
};

/**
 * What a test does in place of the broker and the device. With the fake transport (the default
 * under Vitest) the native connect, publish and log-in calls are only recorded; events come
 * from `emit`.
 */
export const mqttTest = {
  /** Puts an event on the bus as the module does; "logined", "closed" and "error" of client 1 also move its state. */
  emit(event: MqttEvent): void {
    if (event.clientRef === SHARED) {
      if (event.event === 'logined') sharedState = STATE_LOGINED;
      else if (event.event === 'closed' || event.event === 'error') sharedState = STATE_DISCONNECT;
    }
    bus.emit(MQTT_EVENTS, event);
  },

  /** The native calls made since the last reset or clearCalls, oldest first, arguments as given. */
  calls(): MqttCall[] {
    return callLog.map((call) => ({ op: call.op, args: [...call.args] }));
  },

  clearCalls(): void {
    callLog = [];
  },

  /** What getSharedState answers from now on (until the connection changes it). */
  setSharedState(state: NativeOnlineState): void {
    sharedState = state;
  },

  /**
   * Stores a push in the logged-in user's store (one for the host variable `userid` is opened
   * when none is) as if it had arrived; resolves to its msgid, 0 when it was not stored.
   */
  storeMessage(topic: string, payload: string | Record<string, unknown>): Promise<number> {
    const db = userStore?.db ?? openUserStore(hostVars.get('userid') || 'test');
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    return storeInUserStore(db, topic, text);
  },

  useFakeTransport(on: boolean): void {
    fakeTransport = on;
  },

  /** The module as after a page reload: connections dropped, clients, state and calls forgotten. The kept login stays in storage. */
  reset(): void {
    for (const client of clients.values()) dropWire(client);
    clients = new Map();
    nextRef = SHARED + 1;
    sharedCredentials = null;
    sharedState = STATE_DISCONNECT;
    sessionVars = [];
    closeUserStore();
    callLog = [];
    fakeTransport = fakeByDefault;
  },
};
