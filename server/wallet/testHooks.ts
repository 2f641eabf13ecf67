// The wallet's test hook, served only while the server's test hooks are on:
//   POST /__test/wallet/generate {userid, count}: posts `count` money movements for the user,
//     income and spending in turn; answers the balances after.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices, HttpRoute } from '../core/module';
import { readJsonObject } from '../core/readBody';
import type { LedgerExports } from '../ledger';

const GENERATE_MAX = 5000;

/** The movements the generator posts, oldest first: each spends less than the one before brought in, so none is refused. */
export function generatedMovements(count: number): Array<{ cents: number; desc: string }> {
  return Array.from({ length: count }, (_, i) =>
    i % 2 === 0 ? { cents: 500 + (i % 7) * 100, desc: `回答问题获得赏金 ${i + 1}` } : { cents: -(100 + (i % 5) * 50), desc: `提问支付赏金 ${i + 1}` },
  );
}

async function generate(req: IncomingMessage, res: ServerResponse, core: CoreServices, ledger: LedgerExports): Promise<string> {
  const { userid, count } = (await readJsonObject(req)) ?? {};
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
  if (!whole(userid) || !whole(count) || count > GENERATE_MAX) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: `a JSON body {userid, count}, count 1 to ${GENERATE_MAX}` });
    return '';
  }
  core.tx(() => {
    for (const { cents, desc } of generatedMovements(count)) {
      const posted = ledger.post({ reason: 'question', ref: 'generated', desc, legs: [{ userid, kind: 'usd', cents }] });
      if (!posted.ok) throw new Error('wallet hook: a generated movement was refused');
    }
  });
  sendJson(res, 200, { ok: true, balances: ledger.wireBalances(userid) });
  return `userid=${userid} count=${count}`;
}

/** The hook's route; none unless the server's test hooks are on. */
export function walletTestRoute(core: CoreServices, ledger: LedgerExports): HttpRoute | undefined {
  if (!core.settings.testHooks) return undefined;
  return (req, res, pathname) => (req.method === 'POST' && pathname === '/__test/wallet/generate' ? generate(req, res, core, ledger) : null);
}
