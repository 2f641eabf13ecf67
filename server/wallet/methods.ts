/*
 * Answers two signed-in wallet calls: one checks its parameters and reads a page of ledger
 * records, the other passes straight to `withdrawCash` with the same `deps`.
 */
import { defineMethods } from '../core/registry';
import { invalid } from '../core/params';
import { withdrawCash, type WithdrawDeps } from './withdrawCash';
import { recordFilterOf, wastebookEntry, wastebookPage } from './wastebook';

// The wallet's general methods: the money records and the withdrawals.
export const walletMethods = (deps: WithdrawDeps) =>
  defineMethods('', {
    getwastebook: {
      auth: true,
      handler(ctx) {
        // A missing `type` counts as '0'; an undefined filter is refused below.
        const filter = recordFilterOf(ctx.params.type ?? '0');
        const page = wastebookPage(ctx.params);
        // Only the US-dollar wallet keeps records.
        if (ctx.params.currency !== 'USD' || filter === undefined || page === null) return invalid(ctx);
        // The user id comes from the session, not the parameters, so callers read their own
        // records.
        return ctx.ok(deps.ledger.records(ctx.session!.userid, filter, page.from, page.size).map(wastebookEntry));
      },
    },
    withdrawcash: {
      auth: true,
      handler: (ctx) => withdrawCash(ctx, deps),
    },
  });
