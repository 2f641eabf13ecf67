import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { Aedes, type AedesOptions, type AuthenticateError, type Client, type PublishPacket } from 'aedes';
import type { BroadcastTopic, LogoutPush, SessionPush } from '../../../contract';
import { createWebSocketStream, WebSocketServer } from 'ws';
import type { CoreServices } from '../module';
import type { Session } from '../sessions';
import type { PushSink, QueuedPush } from './push';
import { isOpenForPublish, isRefusedForSubscribe } from './topics';

/** Username of an automatic login; the password is then the login token. */
export const TOKEN_USER = '@token';
/** How long a client that was logged in elsewhere keeps its connection, to read the logout push. */
export const KICK_DELAY_MS = 1000;
const LOGOUT_PUSH = JSON.stringify({ cmd: 'logout', error: 1 } satisfies LogoutPush);
// "/group" is no broadcast: who joined which group goes to that user's own clients only.
const BROADCAST_TOPICS: BroadcastTopic[] = ['/discover'];
const FRAME_LIMIT = 256 * 1024;

const noop = (): void => {};

const errorText = (err: unknown): string => (err instanceof Error ? (err.stack ?? err.message) : String(err));

type Hooks = Pick<AedesOptions, 'preConnect' | 'authenticate' | 'authorizePublish' | 'authorizeSubscribe'>;

/**
 * The broker's hooks, each made so that a throw, or the rejection of an async hook, refuses
 * instead of reaching the process: aedes then drops that one client. Every hook answers through
 * its last argument, once. When the answer itself throws, aedes is left half-way with that
 * client, so the client is closed.
 */
export function guardedHooks(state: Pick<CoreServices, 'log'>, hooks: Hooks): Hooks {
  const guarded: Record<string, unknown> = {};
  for (const [name, hook] of Object.entries(hooks) as Array<[string, (...args: unknown[]) => void | Promise<void>]>) {
    guarded[name] = (...args: unknown[]): void => {
      const done = args.pop() as (...answer: unknown[]) => void;
      // Every hook is given the client first.
      const client = args[0] as Pick<Client, 'close'> | null;
      let answered = false;
      const once = (...answer: unknown[]): void => {
        if (answered) return;
        answered = true;
        done(...answer);
      };
      const fail = (err: unknown): void => {
        try {
          state.log.write(`error in MQTT ${name}: ${errorText(err)}`);
          if (!answered) {
            once(new Error('internal error'), null);
            return;
          }
        } catch {
          // Whatever broke here, the client is let go below.
        }
        try {
          client?.close();
        } catch {
          // It was closing already.
        }
      };
      try {
        const result = hook(...args, once);
        if (result instanceof Promise) result.catch(fail);
      } catch (err) {
        fail(err);
      }
    };
  }
  return guarded as Hooks;
}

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

  /** `afterCommit`: a push leaves once the change it tells of is committed. */
  constructor(
    private readonly client: Client,
    private readonly afterCommit: (send: () => void) => void,
  ) {}

  get id(): string {
    return this.client.id;
  }

  send(topic: string, payload: string): void {
    this.pending.push({ topic, payload });
    this.afterCommit(() => this.pump());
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
  /** Whom a client logged in as, also once its session ended: its log-out is still heard. */
  private readonly loggedInAs = new WeakMap<Client, LoggedIn>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private listening = false;

  constructor(private readonly state: CoreServices) {
    this.aedes = new Aedes(guardedHooks(state, {
      preConnect: (_client, packet, done) => {
        packet.clean = true;
        // No last will: it would be a publish the server never got to check.
        delete packet.will;
        done(null, true);
      },
      // Async: what it throws after the wait, the answer included, reaches the guard.
      authenticate: async (client, username, password, done) => {
        const refuse = (): void => {
          state.log.write(`MQTT login refused (${username === TOKEN_USER ? 'token' : 'password'})`);
          done(Object.assign(new Error('not authorized'), { returnCode: 5 }) as AuthenticateError, null);
        };
        // A password check waits for scrypt off the main thread; aedes takes a late answer.
        let grant: Grant | undefined;
        try {
          grant = await this.check(username, password?.toString('utf8'), client.req?.socket.remoteAddress ?? '');
        } catch (err) {
          state.log.write(`error in MQTT login: ${err instanceof Error ? err.message : String(err)}`);
        }
        if (!grant) return refuse();
        this.grants.set(client, grant);
        done(null, true);
      },
      // Only a client's own publishes come here; the server's pushes go to aedes directly.
      authorizePublish: (client, packet, done) => {
        const { topic } = packet;
        // Nothing is kept for later subscribers: what a client finds is the server's to say.
        if (!client || packet.retain || !isOpenForPublish(topic)) {
          state.log.write(`MQTT publish refused ${topic.slice(0, 64)}${packet.retain ? ' (retained)' : ''}`);
          return done(new Error(packet.retain ? 'retained publish' : 'topic closed to clients'));
        }
        if (topic === '/zimvo/logout') {
          // The app sends "userlogout" over the web API just before this, without waiting: when
          // that came first, the session has ended already and the client is no longer live.
          const who = this.live.get(client) ?? this.loggedInAs.get(client);
          if (who) {
            state.log.write(`MQTT logout ${who.userid}`);
            // The login token dies now, the session a moment later, so that a "userlogout"
            // still on its way finds it.
            state.tx(() => state.sessions.revokeLoginToken(who.session));
            // Cleared by close(): the database is closed after it.
            const timer = setTimeout(() => {
              this.timers.delete(timer);
              this.inTx('logout', () => state.sessions.end(who.session));
            }, state.settings.logoutGraceMs);
            (timer as unknown as { unref?: () => void }).unref?.();
            this.timers.add(timer);
          }
        }
        done(null);
      },
      authorizeSubscribe: (_client, sub, done) => done(null, isRefusedForSubscribe(sub.topic) ? null : sub),
    }));
    // A login makes a session and empties the offline queue, a disconnect refills it.
    // Each event's changes commit before what it sends goes out.
    this.aedes.on('clientReady', (client) => {
      if (this.inTx('login', () => this.loggedIn(client))) return;
      // A login that broke leaves no client half logged in: what it had made of it is dropped
      // without keeping its unsent pushes (their transaction rolled back), and it is closed.
      const who = this.live.get(client);
      if (who) this.drop(client, who, false);
      client.close();
    });
    this.aedes.on('clientDisconnect', (client) => this.inTx('disconnect', () => this.gone(client)));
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
      try {
        this.aedes.handle(createWebSocketStream(ws), req);
      } catch (err) {
        this.state.log.write(`error in MQTT connection: ${err instanceof Error ? err.message : String(err)}`);
        ws.terminate();
      }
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

  /** An event's work in one transaction; a failure is logged (an event handler has nobody to throw to). Whether it committed. */
  private inTx(what: string, work: () => void): boolean {
    try {
      this.state.tx(work);
      return true;
    } catch (err) {
      this.state.log.write(`error in MQTT ${what}: ${errorText(err)}`);
      return false;
    }
  }

  private async check(username: string | undefined, secret: string | undefined, from: string): Promise<Grant | undefined> {
    const { directory, sessions } = this.state;
    if (username === undefined || secret === undefined || secret === '') return undefined;
    if (username === TOKEN_USER) {
      const session = sessions.byLoginToken(secret);
      return session ? { how: 'token', userid: session.userid, session, loginToken: secret } : undefined;
    }
    return directory.login(username, secret, from);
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
      // Its session ends with it: the pushed-out device can no longer call the web API or get files.
      if (who.session !== session.session) sessions.end(who.session);
      const t = setTimeout(() => {
        this.timers.delete(t);
        other.close();
      }, KICK_DELAY_MS);
      this.timers.add(t);
    }

    const sink = new ClientSink(client, this.state.afterCommit);
    const who: LoggedIn = { userid: grant.userid, session: session.session, sink };
    this.live.set(client, who);
    this.loggedInAs.set(client, who);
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
