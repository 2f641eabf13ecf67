// The stand-in of the social-login and payment providers that the host's share and pay sheets
// talk to: plain JSON over HTTP, not the signed web API.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices } from '../core/module';
import { INVALID_DATA } from '../core/params';
import { readJsonObject } from '../core/readBody';
import type { Currency, LedgerExports } from '../ledger';
import type { AccountStores } from './context';

/** ZV_PAY_TYPE_*: Alipay 1 and WeChat Pay 2 charge yuan, PayPal 3 US dollars. */
const PAY_CURRENCIES: Readonly<Record<number, Currency>> = { 1: 'CNY', 2: 'CNY', 3: 'USD' };

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Answers /provider/*; returns what the log line says beyond method, path and status. */
export async function handleProvider(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  core: CoreServices,
  stores: AccountStores,
  ledger: LedgerExports,
): Promise<string | null> {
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
    const r = core.tx(() => pay(core, ledger, body));
    sendJson(res, 200, r);
    return `error ${r.error}`;
  }

  sendJson(res, 404, { error: ZVE.ZVE_METHOD_NOTEXISTS, message: 'not found' });
  return '';
}

/** Cents of an amount with at most two decimals; null for anything else. */
function centsOf(amount: number): number | null {
  const cents = Math.round(amount * 100);
  return Number.isSafeInteger(cents) && Math.abs(cents - amount * 100) < 1e-6 ? cents : null;
}

/**
 * Pays a bill the server opened, once, for the user of a live session, in the bill's currency
 * and for its amount: the ledger moves the money.
 */
function pay(core: CoreServices, ledger: LedgerExports, body: Record<string, unknown>): { error: number; message?: string } {
  const session = core.sessions.get(textOf(body.session));
  if (!session) return { error: ZVE.ZVE_INVALID_SESSION, message: '无效的会话' };
  const type = Number(textOf(body.type));
  const billid = textOf(body.billid);
  const amount = typeof body.amount === 'number' ? body.amount : Number(textOf(body.amount) || NaN);
  const currency = PAY_CURRENCIES[type];
  const cents = Number.isFinite(amount) && amount > 0 ? centsOf(amount) : null;
  if (currency === undefined || billid === '' || cents === null) return { error: ZVE.ZVE_INVALID_DATA, message: INVALID_DATA };
  const settled = ledger.settleBill(billid, { userid: session.userid, currency, cents, payType: type });
  switch (settled.status) {
    case 'moved':
      return { error: ZVE.ZVE_SUCCESS };
    case 'settled':
      return { error: ZVE.ZVE_REPETITIVE_DATA, message: '该订单已支付' };
    default:
      // Not a bill the server opened, or not this user's, currency or amount.
      return { error: ZVE.ZVE_INVALID_DATA, message: INVALID_DATA };
  }
}
