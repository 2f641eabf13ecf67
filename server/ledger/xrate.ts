import type { Settings } from '../core/config';
import { invalid } from '../core/params';
import { defineMethods } from '../core/registry';

/** US cents in yuan cents at `xrate` (two decimals), rounded to the cent; whole numbers throughout. */
export function yuanCents(usdCents: number, xrate: number): number {
  return Math.round((usdCents * Math.round(xrate * 100)) / 100);
}

// The general method the asking and bounty screens read the rate with: yuan per US dollar.
export const xrateMethods = (settings: Settings) =>
  defineMethods('', {
    getxrate: {
      handler(ctx) {
        const { currency1 = 'USD', currency2 = 'CNY' } = ctx.params;
        if (currency1 !== 'USD' || currency2 !== 'CNY') return invalid(ctx);
        return ctx.ok({ xrate: settings.xrate });
      },
    },
  });
