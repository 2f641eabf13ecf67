// The stand-in of the social-login and payment providers that the host's share and pay sheets
// talk to: plain JSON over HTTP, not the signed web API.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices } from '../core/module';
import { readJsonObject } from '../core/readBody';
import type { AccountStores } from './context';

/** A settled bill. */
export interface Payment {
  billid: string;
  /** ZV_PAY_TYPE_*: Alipay 1, WeChat 2, PayPal 3. */
  type: number;
  amount: number;
  userid: number;
  /** Unix seconds. */
  paidAt: number;
}

const PAY_TYPES = new Set([1, 2, 3]);

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Answers /provider/*; returns what the log line says beyond method, path and status. */
export async function handleProvider(req: IncomingMessage, res: ServerResponse, pathname: string, core: CoreServices, stores: AccountStores): Promise<string | null> {
  if (!pathname.startsWith('/provider/')) return null;
  const method = req.method ?? 'GET';
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');

  if (pathname === '/provider/accounts' && method === 'GET') {
    const type = url.searchParams.get('type') ?? '';
    const list = stores.social.identities(type);
    if (!list) {
      sendJson(res, 404, { error: ZVE.ZVE_INVALID_DATA, message: 'unknown type' });
      return '';
    }
    sendJson(res, 200, list);
    return `type ${type}`;
  }

  if ((pathname === '/provider/authorize' || pathname === '/provider/pay') && method === 'POST') {
    const body = await readJsonObject(req);
    if (!body) {
      sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON object body' });
      return '';
    }
    if (pathname === '/provider/authorize') {
      const type = textOf(body.type);
      const granted = stores.social.authorize(type, textOf(body.openid));
      if (!granted) {
        sendJson(res, 404, { error: ZVE.ZVE_ACCOUNT_ERROR, message: 'unknown identity' });
        return '';
      }
      sendJson(res, 200, { openid: granted.openid, token: granted.token, nickname: granted.nickname, icon: granted.icon });
      return `type ${type}`;
    }
    const r = pay(core, stores.payments, body);
    sendJson(res, 200, r);
    return `error ${r.error}`;
  }

  sendJson(res, 404, { error: ZVE.ZVE_METHOD_NOTEXISTS, message: 'not found' });
  return '';
}

/** Settles a bill once, for the user of a live session. */
function pay(core: CoreServices, payments: Map<string, Payment>, body: Record<string, unknown>): { error: number; message?: string } {
  const session = core.sessions.get(textOf(body.session));
  if (!session) return { error: ZVE.ZVE_INVALID_SESSION, message: '无效的会话' };
  const type = Number(textOf(body.type));
  const billid = textOf(body.billid);
  const amount = typeof body.amount === 'number' ? body.amount : Number(textOf(body.amount) || NaN);
  if (!PAY_TYPES.has(type) || billid === '' || !Number.isFinite(amount) || amount <= 0) {
    return { error: ZVE.ZVE_INVALID_DATA, message: '无效的数据' };
  }
  if (payments.has(billid)) return { error: ZVE.ZVE_REPETITIVE_DATA, message: '该订单已支付' };
  payments.set(billid, { billid, type, amount, userid: session.userid, paidAt: Math.floor(Date.now() / 1000) });
  return { error: ZVE.ZVE_SUCCESS };
}
