// The cash vouchers' test hook, served only while the server's test hooks are on:
//   POST /__test/wallet/coupons {userid, count}: issues `count` vouchers to the user, newest
//     first one a minute apart, usable, spent and out of date in turn; answers how many it holds.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices, HttpRoute } from '../core/module';
import { readJsonObject } from '../core/readBody';
import type { CouponStore } from './coupons';

const GENERATE_MAX = 5000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const VALUES = [500, 1000, 2000];

async function generate(req: IncomingMessage, res: ServerResponse, core: CoreServices, coupons: CouponStore, now: () => number): Promise<string> {
  const { userid, count } = (await readJsonObject(req)) ?? {};
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
  if (!whole(userid) || !whole(count) || count > GENERATE_MAX) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: `a JSON body {userid, count}, count 1 to ${GENERATE_MAX}` });
    return '';
  }
  const shop = coupons.shops(0, 1)[0];
  const at = now();
  core.tx(() => {
    for (let i = count - 1; i >= 0; i--) {
      const starts = at - DAY_MS - i * MINUTE_MS;
      const kind = i % 3;
      const coupon = coupons.issue(userid, VALUES[i % VALUES.length]!, starts, kind === 2 ? starts + DAY_MS / 2 : at + 30 * DAY_MS);
      if (kind === 1 && shop) coupons.use(coupon.id, shop, '1'.repeat(Math.min(Math.max(shop.len, 1), 6)), starts + MINUTE_MS / 2);
    }
  });
  sendJson(res, 200, { ok: true, count: coupons.page(userid, 0, Number.MAX_SAFE_INTEGER).length });
  return `userid=${userid} count=${count}`;
}

/** The hook's route in front of `next` (the wallet's other hooks); `next` alone unless the server's test hooks are on. */
export function voucherTestRoute(core: CoreServices, coupons: CouponStore, now: () => number, next: HttpRoute | undefined): HttpRoute | undefined {
  if (!core.settings.testHooks) return next;
  return (req, res, pathname) => (req.method === 'POST' && pathname === '/__test/wallet/coupons' ? generate(req, res, core, coupons, now) : (next?.(req, res, pathname) ?? null));
}
