import type { ImConvType } from '../../../contract';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { ZVE } from '../errorCodes';
import type { CoreServices } from '../module';
import type { Session } from '../sessions';
import type { ImSink, MessageFields } from './service';

const HISTORY_DEFAULT = 50;
const HISTORY_MAX = 200;
const FRAME_LIMIT = 256 * 1024;
/** Records and lists inside one another, the frame itself counted; the app's frames use four or so. */
export const FRAME_DEPTH_LIMIT = 32;

type Frame = Record<string, unknown>;

const isConvType = (v: unknown): v is ImConvType => v === 'priv' || v === 'group' || v === 'sys';
const isId = (v: unknown): v is string => typeof v === 'string' && /^\d{1,15}$/.test(v);
const wholeOr = (v: unknown, fallback: number): number => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : fallback);

/** The IM kit's WebSocket ("/imkit?token=<imtoken>"): JSON frames with `op`, one per message. */
export class ImKit {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT });

  constructor(private readonly state: CoreServices) {
    state.sessions.onEnd((s) => state.im.closeSession(s.userid, s.session));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const session = this.state.sessions.byImToken(url.searchParams.get('token') ?? '');
    if (!session) {
      this.state.log.write('WS /imkit refused 401');
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      try {
        this.open(ws, session);
      } catch (err) {
        this.state.log.write(`error in /imkit open ${session.userid}: ${err instanceof Error ? err.message : String(err)}`);
        ws.terminate();
      }
    });
  }

  close(): void {
    this.state.im.closeAll();
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private open(ws: WebSocket, session: Session): void {
    const { im, log } = this.state;
    const userid = session.userid;
    if (!this.state.sessions.get(session.session)) {
      ws.close(4001, 'session ended');
      return;
    }
    const sink: ImSink = {
      session: session.session,
      // Once what the frame changed is committed.
      send: (frame) =>
        this.state.afterCommit(() => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
        }),
      close: () => ws.close(1000, 'logged out'),
    };
    im.attach(userid, sink);
    log.write(`WS /imkit open ${userid}`);
    ws.on('close', () => {
      im.detach(userid, sink);
      log.write(`WS /imkit closed ${userid}`);
    });
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      // Whatever one frame does, it costs this connection at most, never the server.
      try {
        const parsed = isBinary ? undefined : parseFrame(rawText(data));
        if (!parsed || !parsed.fits) {
          // Refused before anything reads it; only a plain reqid is worth sending back.
          const reqid = parsed?.frame.reqid;
          const plain = typeof reqid === 'number' || typeof reqid === 'string';
          sink.send({ op: 'ack', ...(plain ? { reqid } : {}), error: ZVE.ZVE_INVALID_DATA, message: '无效的数据' });
          return;
        }
        const f = parsed.frame;
        try {
          // What a frame changes commits before its answer goes out.
          this.state.tx(() => this.onFrame(userid, sink, f));
        } catch (err) {
          log.write(`error in /imkit ${String(f.op).slice(0, 16)}: ${err instanceof Error ? err.message : String(err)}`);
          if (f.reqid !== undefined) sink.send({ op: 'ack', reqid: f.reqid, error: ZVE.ZVE_INTERNAL_ERROR, message: '内部错误' });
        }
      } catch (err) {
        log.write(`error in /imkit of ${userid}, closing it: ${err instanceof Error ? err.message : String(err)}`);
        ws.terminate();
      }
    });
    sink.send({ op: 'hello', userid: String(userid), conversations: im.conversations(userid) });
  }

  private onFrame(userid: number, sink: ImSink, f: Frame): void {
    const { im } = this.state;
    const ack = (error: number, message = ''): void => {
      if (f.reqid !== undefined) sink.send({ op: 'ack', reqid: f.reqid, error, message });
    };
    const bad = (): void => ack(ZVE.ZVE_INVALID_DATA, '无效的数据');

    switch (f.op) {
      case 'send': {
        const fields = messageFields(f);
        if (!fields || (f.ctype !== 'priv' && f.ctype !== 'group') || !isId(f.target)) return bad();
        const r = f.ctype === 'priv' ? im.sendPrivate(userid, Number(f.target), fields) : im.sendGroup(userid, Number(f.target), fields);
        return ack(r.error, r.message);
      }
      case 'history': {
        if (!isConvType(f.ctype) || typeof f.target !== 'string') return bad();
        const count = Math.min(wholeOr(f.count, HISTORY_DEFAULT), HISTORY_MAX);
        const messages = im.history(userid, f.ctype, f.target, wholeOr(f.offset, 0), count);
        // A request always gets its list, empty when refused, so the caller never waits in vain.
        sink.send({ op: 'history', reqid: f.reqid, messages: messages ?? [] });
        return messages ? ack(ZVE.ZVE_SUCCESS) : bad();
      }
      case 'read':
      case 'remove':
      case 'notify': {
        if (!isConvType(f.ctype) || typeof f.target !== 'string') return bad();
        if (f.op === 'read') im.read(userid, f.ctype, f.target);
        else if (f.op === 'remove') im.remove(userid, f.ctype, f.target);
        else if (f.status === 0 || f.status === 1) im.setNotify(userid, f.ctype, f.target, f.status);
        else return bad();
        return ack(ZVE.ZVE_SUCCESS);
      }
      default:
        return ack(ZVE.ZVE_INVALID_DATA, `unknown op`);
    }
  }
}

/**
 * A frame as JSON gives it, and whether it is shallow enough to handle: every answer echoes
 * parts of a frame, and writing a deeply nested value back out would overflow the stack.
 * Undefined when the text is no JSON record.
 */
function parseFrame(text: string): { frame: Frame; fits: boolean } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return { frame: value as Frame, fits: nestedWithin(value, FRAME_DEPTH_LIMIT) };
}

/** Whether no value in `root` is nested deeper than `limit` records and lists; walked without recursion. */
function nestedWithin(root: unknown, limit: number): boolean {
  const stack: Array<[value: unknown, depth: number]> = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth > limit) return false;
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return true;
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** The message of a "send" frame: a text with content, or a picture-and-text message. */
function messageFields(f: Frame): MessageFields | undefined {
  const type = f.type ?? 'text';
  const content = f.content ?? '';
  const title = f.title ?? '';
  const extra = f.extra ?? null;
  if (typeof content !== 'string' || typeof title !== 'string') return undefined;
  if (extra !== null && (typeof extra !== 'object' || Array.isArray(extra))) return undefined;
  if (type === 'text' && content !== '') return { type, title, content, extra: extra as Record<string, unknown> | null };
  if (type === 'imgtext' && (title !== '' || content !== '')) {
    return { type, title, content, extra: extra as Record<string, unknown> | null };
  }
  return undefined;
}
