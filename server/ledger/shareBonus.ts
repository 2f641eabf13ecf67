import type { ShareBonus } from '../../contract';
import type { Settings } from '../core/config';
import { invalid, textOf } from '../core/params';
import { defineMethods } from '../core/registry';
import type { Ledger } from './ledger';

/** Longer texts are no share's name. */
const MSG_MAX = 200;

/** Where the app leaves the amount to the server: "${MONEY}", or "{MONEY}" as the share-task page writes it. */
const MONEY_PLACEHOLDER = /\$?\{MONEY\}/g;

/**
 * Pays the share bonus unless the user had the day's or the month's (UTC) number of them: the
 * amount is the server's, credited to the bonus balance, with the share's text, its amount filled
 * in, as the entry's reference.
 */
export function payShareBonus(ledger: Ledger, settings: Settings, userid: number, msg: string, now: number): ShareBonus {
  const cents = settings.shareBonusCents;
  const d = new Date(now);
  const dayStart = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  const monthStart = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  if (
    cents === 0 ||
    ledger.operationsSince(userid, 'share', dayStart) >= settings.shareBonusPerDay ||
    ledger.operationsSince(userid, 'share', monthStart) >= settings.shareBonusPerMonth
  ) {
    return { paid: 0, money: 0 };
  }
  const text = msg.replaceAll(MONEY_PLACEHOLDER, `$${cents / 100}`);
  ledger.credit(userid, 'bonus', cents, 'share', text, undefined, { desc: text });
  return { paid: 1, money: cents / 100 };
}

// The general method the share popups send after a completed share.
export const shareBonusMethods = (ledger: Ledger, settings: Settings, clock: () => number) =>
  defineMethods('', {
    sharebonus: {
      auth: true,
      handler(ctx) {
        const msg = textOf(ctx.params.msg);
        if (msg === undefined || msg.length > MSG_MAX) return invalid(ctx);
        // Over the cap it is still a success that paid nothing: the lecture share popup toasts
        // the message of any refusal, and a share that went out is no failure of the user's.
        return ctx.ok(payShareBonus(ledger, settings, ctx.session!.userid, msg, clock()));
      },
    },
  });
