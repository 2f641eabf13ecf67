import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Duplex, Writable } from 'node:stream';
import { appFiles } from './assets';
import { readSettings, type Settings } from './config';
import { routeDevice } from './device';
import { ZVE } from './errorCodes';
import { handleDownload, handleUpload, sendJson } from './fileService';
import { ImKit } from './im/kit';
import { ServerLog } from './log';
import type { AnyModule, StateOf } from './module';
import { MqttBroker } from './mqtt/broker';
import { projectPath } from './paths';
import { BodyTooLarge, readBody, readJsonObject } from './readBody';
import { MethodRegistry } from './registry';
import { rawQueryOf } from './signature';
import { createState, type ServerParts } from './state';
import { apiServiceOf, WebApi } from './webapi';

export const HOST = '127.0.0.1';

/** The largest signed query text a form POST of the web API may carry. */
export const FORM_BODY_LIMIT = 64 * 1024;

/** A form POST: its body is a signed query text, as a GET carries it after "?". */
const isFormPost = (req: IncomingMessage): boolean =>
  req.method === 'POST' && (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() === 'application/x-www-form-urlencoded';

/** The body of a form POST; null once it was answered 413 for being too large. */
async function formBody(req: IncomingMessage, res: ServerResponse): Promise<string | null> {
  const tooLarge = (): null => {
    // The rest is read and dropped, so the connection can still carry the answer.
    req.resume();
    sendJson(res, 413, { response: { error: ZVE.ZVE_INVALID_DATA, message: 'body too large', data: null } });
    return null;
  };
  if (Number(req.headers['content-length'] ?? 0) > FORM_BODY_LIMIT) return tooLarge();
  try {
    return await readBody(req, FORM_BODY_LIMIT);
  } catch (err) {
    if (err instanceof BodyTooLarge) return tooLarge();
    throw err;
  }
}

export interface ZimvoServerOptions extends Partial<Settings> {
  /** Keep request lines off stdout (they still reach the log buffer). */
  quiet?: boolean;
  /** Where request lines go unless quiet; default stdout. */
  logOut?: Writable;
  /** The built app; default dist/ beside server/. */
  distDir?: string;
  /** Keep the data folder on close; default: a given folder is kept, the server's own temp folder removed. */
  keepData?: boolean;
}

export interface ZimvoServerOf<M extends readonly AnyModule[]> {
  listen(port?: number): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
  state: StateOf<M>;
  methods: MethodRegistry;
}

const DEFAULT_DIST = projectPath('dist');

const errorText = (err: unknown): string => (err instanceof Error ? (err.stack ?? err.message) : String(err));

/** A Host header that names a host and a port, as the addresses a reply hands out may carry it. */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\]):\d{1,5}$/;

/** A request path that the URL parser gives back unchanged: no escapes, no dot segments, no "//" host. */
const PLAIN_PATH = /^\/(?!\/)(?:[\w.\-/](?<!\/\.))*$/;

/** The path of a request target, as the URL parser reads it; the common plain one without parsing it. */
export function pathnameOf(target: string): string {
  const end = target.search(/[?#]/);
  const path = end < 0 ? target : target.slice(0, end);
  if (PLAIN_PATH.test(path)) return path;
  try {
    return new URL(target, `http://${HOST}`).pathname;
  } catch {
    // Left as "/": the static handler answers a malformed target.
    return '/';
  }
}

/**
 * A request's one log line, written once the reply is out and the route has said what it did
 * (an object rather than a closure per request: the loader names every closure it makes).
 */
class RequestLine {
  private pending = 2;
  private note = '';

  constructor(
    private readonly log: ServerLog,
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    private readonly pathname: string,
  ) {}

  done(note?: string): void {
    if (note !== undefined) this.note = note;
    if (--this.pending > 0) return;
    const { req, res, pathname } = this;
    if (pathname !== '/__test/log') this.log.write(`${req.method} ${pathname}${this.note ? ` ${this.note}` : ''} ${res.statusCode}`);
  }
}

const rejectUpgrade = (socket: Duplex): void => {
  socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
};

/** The one HTTP server of the web API, files, pushes and the app, made of the core and `modules`. */
export function createZimvoServerOf<M extends readonly AnyModule[]>(modules: M, options: ZimvoServerOptions = {}): ZimvoServerOf<M> {
  const { quiet = false, logOut, distDir = DEFAULT_DIST, keepData, ...given } = options;
  const merged: Settings = {
    ...readSettings({}),
    ...(Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) as Partial<Settings>),
  };
  const ownDataDir = merged.dataDir === '';
  const dataDir = ownDataDir ? mkdtempSync(path.join(os.tmpdir(), 'zimvo-data-')) : merged.dataDir;
  const keep = keepData ?? !ownDataDir;
  const settings: Settings = { ...merged, dataDir };
  const log = new ServerLog(quiet, { out: logOut });
  let parts: ServerParts<M> | undefined;
  let methods: MethodRegistry;
  try {
    parts = createState(modules, settings, dataDir, log);
    methods = new MethodRegistry(parts.methods);
  } catch (err) {
    // A start that failed leaves no database open and no folder of ours behind.
    parts?.state.db.close();
    if (!keep) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const { state, routes, upgrades, closeModules } = parts;
  /** The connections the modules' upgrade hooks took: the HTTP server's close waits for them. */
  const moduleSockets = new Set<Duplex>();
  const api = new WebApi(state, methods);
  const serveApp = appFiles(distDir);
  const broker = new MqttBroker(state);
  const imKit = new ImKit(state);

  async function testHook(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<string> {
    if (req.method === 'GET' && pathname === '/__test/log') {
      sendJson(res, 200, log.recent());
      return '';
    }
    if (req.method === 'POST' && pathname === '/__test/session') {
      let body: { userid?: unknown; account?: unknown };
      try {
        body = JSON.parse((await readBody(req, 64 * 1024)) || '{}') as typeof body;
      } catch {
        sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {userid} or {account}' });
        return '';
      }
      const who = body.userid ?? body.account;
      const record =
        typeof who === 'number' || (typeof who === 'string' && /^\d+$/.test(who))
          ? (state.directory.account(Number(who)) ?? state.directory.accountNamed(String(who)))
          : typeof who === 'string'
            ? state.directory.accountNamed(who)
            : undefined;
      if (!record) {
        sendJson(res, 404, { error: ZVE.ZVE_ACCOUNT_ERROR, message: 'unknown user' });
        return '';
      }
      const s = state.sessions.createSession(record.user.userid);
      sendJson(res, 200, { session: s.session, httptoken: s.httptoken, filetoken: s.filetoken, userid: s.userid });
      return `userid=${s.userid}`;
    }
    if (req.method === 'POST' && pathname === '/__test/push') {
      const { userid, topic, payload } = (await readJsonObject(req)) ?? {};
      const who = userid === undefined ? undefined : Number(userid);
      const isPayload = (p: unknown): p is string | Record<string, unknown> =>
        typeof p === 'string' || (p !== null && typeof p === 'object' && !Array.isArray(p));
      if (typeof topic !== 'string' || topic === '' || !isPayload(payload) || (who !== undefined && !Number.isInteger(who))) {
        sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {userid?, topic, payload}' });
        return '';
      }
      state.tx(() => (who === undefined ? state.push.broadcast(topic, payload) : state.push.toUser(who, topic, payload)));
      sendJson(res, 200, { ok: true });
      return who === undefined ? 'broadcast' : `userid=${who}`;
    }
    // The modules' own test paths (their routes answer them only while the hooks are on).
    for (const moduleRoute of routes) {
      const note = await moduleRoute(req, res, pathname);
      if (note !== null) return note;
    }
    sendJson(res, 404, { error: ZVE.ZVE_METHOD_NOTEXISTS, message: 'no such test hook' });
    return '';
  }

  /** Answers one request; returns what the log line says beyond method, path and status. */
  async function route(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<string> {
    const target = req.url ?? '/';
    const method = req.method ?? 'GET';

    if (pathname.startsWith('/__test/')) {
      if (settings.testHooks) return testHook(req, res, pathname);
      sendJson(res, 404, { error: ZVE.ZVE_METHOD_NOTEXISTS, message: 'not found' });
      return '';
    }
    const service = apiServiceOf(pathname);
    if (service !== null) {
      let query: string;
      if (method === 'GET') {
        query = rawQueryOf(target);
      } else if (isFormPost(req)) {
        const body = await formBody(req, res);
        if (body === null) return 'body too large';
        query = body;
      } else {
        sendJson(res, 405, { response: { error: ZVE.ZVE_INVALID_DATA, message: 'GET only', data: null } }, { allow: 'GET' });
        return '';
      }
      const { reply, note } = await api.run(service, query, hostOf(req));
      sendJson(res, 200, { response: reply });
      return `${note} error ${reply.error}`;
    }
    if (pathname === '/ufile') {
      if (method === 'POST') return handleUpload(req, res, state);
      sendJson(res, 405, { error: ZVE.ZVE_INVALID_DATA, message: 'POST only' }, { allow: 'POST' });
      return '';
    }
    if (pathname === '/dfile') {
      if (method === 'GET') return handleDownload(rawQueryOf(target), res, state);
      sendJson(res, 405, { error: ZVE.ZVE_INVALID_DATA, message: 'GET only' }, { allow: 'GET' });
      return '';
    }
    const device = routeDevice(req, res, pathname, state);
    if (device !== null) return device;
    for (const moduleRoute of routes) {
      const note = await moduleRoute(req, res, pathname);
      if (note !== null) return note;
    }
    if (method === 'GET' || method === 'HEAD') {
      await serveApp(req, res, pathname);
      return '';
    }
    sendJson(res, 404, { error: ZVE.ZVE_INVALID_DATA, message: 'not found' });
    return '';
  }

  /** Where the request came in: its Host header when that is a plain host and port, else this server's own address. */
  const hostOf = (req: IncomingMessage): string => {
    const given = req.headers.host ?? '';
    if (HOST_HEADER.test(given)) return given;
    const address = httpServer.address();
    return `${HOST}:${address !== null && typeof address === 'object' ? address.port : settings.port}`;
  };

  const httpServer = createServer((req, res) => {
    const pathname = pathnameOf(req.url ?? '/');
    const line = new RequestLine(log, req, res, pathname);
    res.on('close', () => line.done());
    route(req, res, pathname).then(
      (note) => line.done(note),
      (err: unknown) => {
        log.write(`error in ${req.method} ${pathname}: ${errorText(err)}`);
        // A request that broke costs its own connection at most, never the server.
        try {
          if (!res.headersSent) sendJson(res, 500, { error: ZVE.ZVE_INTERNAL_ERROR, message: '内部错误' });
          else res.destroy();
        } catch {
          res.destroy();
        }
        line.done();
      },
    );
  });
  // WebSockets on the same port: MQTT at "/" and "/mqtt", the IM kit at "/imkit", then the modules' own.
  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://${HOST}`);
    } catch {
      rejectUpgrade(socket);
      return;
    }
    try {
      if (url.pathname === '/' || url.pathname === '/mqtt') broker.handleUpgrade(req, socket, head);
      else if (url.pathname === '/imkit') imKit.handleUpgrade(req, socket, head, url);
      else if (upgrades.some((hook) => hook(req, socket, head, url))) {
        moduleSockets.add(socket);
        socket.once('close', () => moduleSockets.delete(socket));
      } else rejectUpgrade(socket);
    } catch (err) {
      log.write(`error in upgrade ${url.pathname}: ${errorText(err)}`);
      socket.destroy();
    }
  });

  return {
    state,
    methods,
    async listen(port = settings.port) {
      await broker.listen();
      return new Promise((resolve, reject) => {
        httpServer.once('error', reject);
        httpServer.listen(port, HOST, () => {
          httpServer.off('error', reject);
          const actual = (httpServer.address() as AddressInfo).port;
          resolve({ port: actual, url: `http://${HOST}:${actual}/` });
        });
      });
    },
    async close() {
      imKit.close();
      await broker.close();
      for (const socket of moduleSockets) socket.destroy();
      return new Promise((resolve) => {
        httpServer.close(() => {
          // Last, when no request or client can change the data any more.
          closeModules();
          state.db.close();
          if (!keep) rmSync(dataDir, { recursive: true, force: true });
          log.close();
          resolve();
        });
        httpServer.closeAllConnections();
      });
    },
  };
}
