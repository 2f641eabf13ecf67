import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { Aedes, type AuthenticateError, type Client, type PublishPacket } from 'aedes';
import type { BroadcastTopic, LogoutPush, SessionPush } from '../../../contract';
import { createWebSocketStream, WebSocketServer } from 'ws';
import type { CoreServices } from '../module';
import type { Session } from '../sessions';
import type { PushSink, QueuedPush } from './push';
import { isRefusedForSubscribe, isReservedForPublish } from './topics';

/** Username of an automatic login; the password is then the login token. */
export const TOKEN_USER = '@token';
/** How long a client that was logged in elsewhere keeps its connection, to read the logout push. */
export const KICK_DELAY_MS = 1000;
const LOGOUT_PUSH = JSON.stringify({ cmd: 'logout', error: 1 } satisfies LogoutPush);
const BROADCAST_TOPICS: BroadcastTopic[] = ['/discover', '/group'];
const FRAME_LIMIT = 256 * 1024;

const noop = (): void => {};

const publishPacket = (topic: string, payload: string): PublishPacket => ({
  cmd: 'publish',
  topic,
  payload: Buffer.from(payload, 'utf8'),
  qos: 1,
  retain: false,
  dup: false,
});

/** A logged-in client's pushes, handed to aedes one after the other so they arrive in order. */
class ClientSink implements PushSink {
  private readonly pending: QueuedPush[] = [];
  private sending = false;

  constructor(private readonly client: Client) {}

  get id(): string {
    return this.client.id;
  }

  send(topic: string, payload: string): void {
    this.pending.push({ topic, payload });
    this.pump();
  }

  /** What was not handed to the connection yet. */
  takeUnsent(): QueuedPush[] {
    return this.pending.splice(0);
  }

  private pump(): void {
    if (this.sending || this.client.closed) return;
    const next = this.pending.shift();
    if (!next) return;
    this.sending = true;
    this.client.publish(publishPacket(next.topic, next.payload), () => {
      this.sending = false;
      this.pump();
    });
  }
}

/** What the credentials of a CONNECT granted, until the client is ready. */
interface Grant {
  how: 'password' | 'social' | 'token';
  userid: number;
  /** An automatic login goes on with the session of its token. */
  session?: Session;
  loginToken?: string;
}

interface LoggedIn {
  userid: number;
  session: string;
  sink: ClientSink;
}

/**
 * MQTT over WebSocket on the HTTP port. It logs clients in (password digest, login token or a
 * social login's one-time secret), tells each its session values, subscribes it to the broadcasts
 * and hands it to the push service. The server keeps no MQTT session state of its own: every
 * CONNECT is taken as a clean one, and pushes for an offline user wait in the push service.
 */
export class MqttBroker {
  private readonly aedes: Aedes;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT });
  private readonly grants = new WeakMap<Client, Grant>();
  private readonly live = new Map<Client, LoggedIn>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private listening = false;

  constructor(private readonly state: CoreServices) {
    this.aedes = new Aedes({
      preConnect: (_client, packet, done) => {
        packet.clean = true;
        done(null, true);
      },
      authenticate: (client, username, password, done) => {
        const grant = this.check(username, password?.toString('utf8'));
        if (!grant) {
          state.log.write(`MQTT login refused (${username === TOKEN_USER ? 'token' : 'password'})`);
          done(Object.assign(new Error('not authorized'), { returnCode: 5 }) as AuthenticateError, null);
          return;
        }
        this.grants.set(client, grant);
        done(null, true);
      },
      authorizePublish: (client, packet, done) => {
        if (!client) return done(null);
        const { topic } = packet;
        if (topic.startsWith('$SYS') || isReservedForPublish(topic)) {
          state.log.write(`MQTT publish refused ${topic.slice(0, 64)}`);
          return done(new Error('reserved topic'));
        }
        if (topic === '/zimvo/logout') {
          const who = this.live.get(client);
          if (who) {
            state.log.write(`MQTT logout ${who.userid}`);
            // The app sends "userlogout" over the web API just before this, without waiting:
            // the login token dies now, the session a moment later, so that request still
            // finds it.
            state.sessions.revokeLoginToken(who.session);
            const timer = setTimeout(() => {
              state.sessions.end(who.session);
              state.snapshot.changed();
            }, state.settings.logoutGraceMs);
            (timer as unknown as { unref?: () => void }).unref?.();
            state.snapshot.changed();
          }
        }
        done(null);
      },
      authorizeSubscribe: (_client, sub, done) => done(null, isRefusedForSubscribe(sub.topic) ? null : sub),
    });
    // A login makes a session and empties the offline queue, a disconnect refills it.
    this.aedes.on('clientReady', (client) => {
      this.loggedIn(client);
      state.snapshot.changed();
    });
    this.aedes.on('clientDisconnect', (client) => {
      this.gone(client);
      state.snapshot.changed();
    });
    state.push.setBroadcaster((topic, payload) => this.aedes.publish(publishPacket(topic, payload), noop));
    state.sessions.onEnd((s) => {
      for (const [client, who] of [...this.live]) if (who.session === s.session) this.drop(client, who, true);
    });
  }

  async listen(): Promise<void> {
    await this.aedes.listen();
    this.listening = true;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.aedes.handle(createWebSocketStream(ws), req);
    });
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.state.push.setBroadcaster(null);
    if (this.listening) await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private check(username: string | undefined, secret: string | undefined): Grant | undefined {
    const { directory, sessions } = this.state;
    if (username === undefined || secret === undefined || secret === '') return undefined;
    if (username === TOKEN_USER) {
      const session = sessions.byLoginToken(secret);
      return session ? { how: 'token', userid: session.userid, session, loginToken: secret } : undefined;
    }
    return directory.login(username, secret);
  }

  private loggedIn(client: Client): void {
    const { sessions, directory, push, log } = this.state;
    const grant = this.grants.get(client);
    this.grants.delete(client);
    const record = grant && directory.account(grant.userid);
    if (!grant || !record) {
      client.close();
      return;
    }
    // The token's session may have ended while the CONNECT was under way.
    const session = grant.session ? sessions.get(grant.session.session) : sessions.createSession(grant.userid);
    if (!session) {
      client.close();
      return;
    }
    const loginToken = grant.loginToken ?? sessions.issueLoginToken(session.session);

    // One account, one device: the account's other clients are told and let go.
    for (const [other, who] of [...this.live]) {
      if (who.userid !== grant.userid || other === client) continue;
      this.drop(other, who, false);
      // The same client id is the same device coming back; aedes itself closes the old connection.
      if (other.id === client.id) continue;
      log.write(`MQTT ${who.userid} logged in elsewhere: closing the older client`);
      who.sink.send('/', LOGOUT_PUSH);
      const t = setTimeout(() => {
        this.timers.delete(t);
        other.close();
      }, KICK_DELAY_MS);
      this.timers.add(t);
    }

    const sink = new ClientSink(client);
    this.live.set(client, { userid: grant.userid, session: session.session, sink });
    sink.send(
      '/zimvo/session',
      JSON.stringify({
        userid: String(session.userid),
        session: session.session,
        httptoken: session.httptoken,
        filetoken: session.filetoken,
        logintoken: loginToken,
        account: record.account,
        nickname: record.user.nickname,
      } satisfies SessionPush),
    );
    client.subscribe(
      BROADCAST_TOPICS.map((topic) => ({ topic, qos: 1 as const })),
      noop,
    );
    push.attach(grant.userid, sink);
    log.write(`MQTT login ${grant.userid} (${grant.how})`);
  }

  private gone(client: Client): void {
    const who = this.live.get(client);
    if (who) this.drop(client, who, true);
  }

  /** The client no longer counts as the user's; with `keepUnsent` its unsent pushes wait for the next login. */
  private drop(client: Client, who: LoggedIn, keepUnsent: boolean): void {
    this.live.delete(client);
    this.state.push.detach(who.userid, who.sink, keepUnsent ? who.sink.takeUnsent() : []);
  }
}
