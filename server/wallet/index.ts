// The wallet module: the money records of the ledger as the wallet pages show them, and the
// withdrawals, which it keeps in its own table and pays out of the ledger only.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { ledgerModule } from '../ledger';
import { messageModule } from '../message';
import { walletMethods } from './methods';
import { walletOrderParts } from './orderParts';
import { seedOrders, walletOrderMigrations } from './orderTables';
import { walletTables } from './tables';
import { walletTestRoute } from './testHooks';
import { WithdrawalStore } from './withdrawals';

export { LOC_LIST_NAME, locList } from './locList';

/** The wallet's stores by their names in the server's state; tests set the clock. */
export interface WalletStores {
  withdrawals: WithdrawalStore;
  /** Unix milliseconds the withdrawals and their notices are dated by. */
  walletClock: () => number;
}

export const walletModule = defineModule({
  name: 'wallet',
  needs: { ledger: ledgerModule, account: accountModule, message: messageModule },
  tables: { migrations: [...walletTables.migrations, ...walletOrderMigrations], seed: (db) => seedOrders(db) },
  create(core, { ledger, account, message }) {
    const stores: WalletStores = { withdrawals: new WithdrawalStore(core.db), walletClock: Date.now };
    const route = walletTestRoute(core, ledger);
    const orders = walletOrderParts(core, ledger, message);
    return {
      stores: { ...stores, ...orders.stores },
      exports: {},
      methods: [walletMethods({ core, ledger, account, message, withdrawals: stores.withdrawals, now: () => stores.walletClock() }), ...orders.methods],
      ...(route ? { route } : {}),
    };
  },
});
