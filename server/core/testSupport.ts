// Helpers of the server's tests: URLs signed by hand, the way the client signs them, without
// the client's code, and MQTT and kit clients. They need only the server's address; a server
// with its modules comes from server/testSupport.ts.
import type { SessionPush } from '../../contract';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import mqtt, { type MqttClient } from 'mqtt';
import WebSocket from 'ws';
import { DEFAULT_PASSWORD_SALT } from './config';

export const md5 = (text: string | Uint8Array): string => createHash('md5').update(text).digest('hex');
export const nowTs = (): number => Math.round(Date.now() / 1000);

/** A listening server, as far as these helpers need it: its address, ending in "/". */
export interface Reachable {
  url: string;
}

/** A caller pair: key, value, and the value as written in the URL (default: encodeURIComponent). */
export type Pair = [key: string, value: string, raw?: string];

export interface SignOptions {
  httptoken?: string;
  sess?: string;
  ts?: number;
  appkey?: string;
  /** Replaces the computed sign. */
  sign?: string;
}

/** Signing text order: plain UTF-16 code order of the keys. */
export function signOf(httptoken: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  const sorted = [...pairs].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return md5(httptoken + sorted.map(([k, v]) => k + v).join(''));
}

/** The query text of one method, in the client's order: method, appkey, pairs, sess, ts, sign. */
export function signedQuery(method: string, pairs: readonly Pair[] = [], o: SignOptions = {}): string {
  const appkey = o.appkey ?? 'sn_pfmmtfa';
  const sess = o.sess ?? '';
  const ts = String(o.ts ?? nowTs());
  const all: Array<[string, string]> = [
    ...pairs.map(([k, v]): [string, string] => [k, v]),
    ['method', method],
    ['appkey', appkey],
    ['sess', sess],
    ['ts', ts],
  ];
  const sign = o.sign ?? signOf(o.httptoken ?? '', all);
  const parts = [`method=${method}`, `appkey=${appkey}`, ...pairs.map(([k, v, raw]) => `${k}=${raw ?? encodeURIComponent(v)}`)];
  return [...parts, `sess=${sess}`, `ts=${ts}`, `sign=${sign}`].join('&');
}

export interface Envelope {
  response: { error: number; message: string; data?: unknown; reps?: Array<{ error: number; message: string; data: unknown }> };
}

export async function getJson(url: string): Promise<{ status: number; ctype: string | null; body: Envelope }> {
  const res = await fetch(url);
  return { status: res.status, ctype: res.headers.get('content-type'), body: (await res.json()) as Envelope };
}

/** A signed GET of one method as the logged-in session (or anonymously) and its reply envelope. */
export async function callApi(
  run: Reachable,
  session: { session: string; httptoken: string } | null,
  method: string,
  pairs: readonly Pair[] = [],
  path = 'api',
): Promise<Envelope['response']> {
  const o: SignOptions = session ? { sess: session.session, httptoken: session.httptoken } : {};
  return (await getJson(`${run.url}${path}?${signedQuery(method, pairs, o)}`)).body.response;
}

/** Things that arrive, kept in order, with a wait for the first that matches. */
export class Inbox<T> {
  readonly items: T[] = [];
  private readonly waiters: Array<{ match: (item: T) => boolean; resolve: (item: T) => void }> = [];

  push(item: T): void {
    this.items.push(item);
    for (const w of [...this.waiters]) {
      if (w.match(item)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(item);
      }
    }
  }

  waitFor(match: (item: T) => boolean, ms = 2000): Promise<T> {
    const seen = this.items.find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const w = {
        match,
        resolve: (item: T) => {
          clearTimeout(timer);
          resolve(item);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        reject(new Error(`nothing matching arrived in ${ms} ms; got ${JSON.stringify(this.items).slice(0, 400)}`));
      }, ms);
      this.waiters.push(w);
    });
  }
}

/** The password digest the client sends: md5hex(md5hex(password + salt) + salt). */
export const digestOf = (password: string, salt = DEFAULT_PASSWORD_SALT): string => md5(md5(password + salt) + salt);

export const wsUrl = (run: Reachable, path = '/'): string => `${run.url.replace(/^http/, 'ws').replace(/\/$/, '')}${path}`;

export interface MqttMessage {
  topic: string;
  payload: string;
}

/** The session values a login's first message carries. */
export type SessionMessage = SessionPush;

export interface MqttUser {
  client: MqttClient;
  inbox: Inbox<MqttMessage>;
  session: SessionMessage;
}

let clientSeq = 0;

/** An MQTT client as the host's module makes one, without reconnects; messages go to its inbox from the start. */
export function mqttClient(
  run: Reachable,
  username: string,
  password: string,
  o: { clientId?: string; path?: string } = {},
): { client: MqttClient; inbox: Inbox<MqttMessage> } {
  const inbox = new Inbox<MqttMessage>();
  const client = mqtt.connect(wsUrl(run, o.path ?? '/'), {
    username,
    password,
    clientId: o.clientId ?? `zv_test_${process.pid}_${++clientSeq}`,
    clean: false,
    keepalive: 30,
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  client.on('message', (topic, payload) => inbox.push({ topic, payload: payload.toString('utf8') }));
  return { client, inbox };
}

/** Logs in and waits for the session message. */
export async function mqttLogin(run: Reachable, username: string, password: string, o: { clientId?: string; path?: string } = {}): Promise<MqttUser> {
  const { client, inbox } = mqttClient(run, username, password, o);
  const failed = new Promise<never>((_, reject) => client.once('error', reject));
  const m = await Promise.race([inbox.waitFor((x) => x.topic === '/zimvo/session'), failed]);
  return { client, inbox, session: JSON.parse(m.payload) as SessionMessage };
}

/** The error code of a refused login (undefined when it was not refused). */
export function mqttRefusal(run: Reachable, username: string, password: string): Promise<number | undefined> {
  const { client } = mqttClient(run, username, password);
  return new Promise((resolve) => {
    client.once('connect', () => {
      client.end(true);
      resolve(undefined);
    });
    client.once('error', (err: Error & { code?: number }) => {
      client.end(true);
      resolve(err.code);
    });
  });
}

/** A kit frame, read field by field in the tests. */
export type Frame = Record<string, any>;

export interface ImClient {
  ws: WebSocket;
  inbox: Inbox<Frame>;
  hello: Frame;
  send(frame: Frame): void;
  /** Sends a frame with a fresh reqid and waits for its ack. */
  request(frame: Frame): Promise<Frame>;
  closed: Promise<number>;
}

let reqSeq = 0;

export async function imConnect(run: Reachable, token: string): Promise<ImClient> {
  const ws = new WebSocket(wsUrl(run, `/imkit?token=${encodeURIComponent(token)}`));
  const inbox = new Inbox<Frame>();
  ws.on('message', (data) => inbox.push(JSON.parse(String(data)) as Frame));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const hello = await inbox.waitFor((f) => f.op === 'hello');
  const send = (frame: Frame): void => ws.send(JSON.stringify(frame));
  return {
    ws,
    inbox,
    hello,
    send,
    closed,
    request(frame) {
      const reqid = ++reqSeq;
      send({ ...frame, reqid });
      return inbox.waitFor((f) => f.op === 'ack' && f.reqid === reqid);
    },
  };
}

/** The HTTP status that answers a WebSocket upgrade at this path (undefined when it upgraded). */
export function upgradeStatus(run: Reachable, path: string): Promise<number | undefined> {
  const { port } = new URL(run.url);
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode);
    });
    req.on('upgrade', (_res, socket) => {
      socket.destroy();
      resolve(undefined);
    });
    req.on('error', reject);
    req.end();
  });
}
