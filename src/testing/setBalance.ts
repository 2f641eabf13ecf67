// A user's money set for a case, through the ledger as any movement goes.
import type { ZimvoServer } from '../../server/testSupport';

/** Makes the user's wallet and bonus hold these dollars, through the ledger. */
export function setBalance(server: ZimvoServer, userid: number, usd: number, bonus = 0): void {
  const { ledger } = server.state;
  const held = ledger.balances(userid);
  const legs = [
    { userid, kind: 'usd' as const, cents: Math.round(usd * 100) - held.usd },
    { userid, kind: 'bonus' as const, cents: Math.round(bonus * 100) - held.bonus },
  ].filter((leg) => leg.cents !== 0);
  if (legs.length && !ledger.post({ reason: 'topup', ref: 'test', legs }).ok) throw new Error('balance not set');
}
