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
import { CouponStore } from './coupons';
import { walletVoucherMethods } from './voucherMethods';
import { seedVouchers, walletVoucherMigrations } from './voucherTables';
import { voucherTestRoute } from './voucherTestHooks';
import { walletTestRoute } from './testHooks';
import { WithdrawalStore } from './withdrawals';

export { LOC_LIST_NAME, locList } from './locList';

/** The wallet's stores by their names in the server's state; tests set the clock. */
export interface WalletStores {
  withdrawals: WithdrawalStore;
  coupons: CouponStore;
  /** Unix milliseconds the withdrawals and their notices are dated by. */
  walletClock: () => number;
}

export const walletModule = defineModule({
  name: 'wallet',
  needs: { ledger: ledgerModule, account: accountModule, message: messageModule },
  tables: {
    migrations: [...walletTables.migrations, ...walletOrderMigrations, ...walletVoucherMigrations],
    seed: (db) => {
      seedOrders(db);
      seedVouchers(db);
    },
  },
  create(core, { ledger, account, message }) {
    const stores: WalletStores = { withdrawals: new WithdrawalStore(core.db), coupons: new CouponStore(core.db), walletClock: Date.now };
    const route = voucherTestRoute(core, stores.coupons, () => stores.walletClock(), walletTestRoute(core, ledger));
    const orders = walletOrderParts(core, ledger, message);
    return {
      stores: { ...stores, ...orders.stores },
      exports: {},
      methods: [
        walletMethods({ core, ledger, account, message, withdrawals: stores.withdrawals, now: () => stores.walletClock() }),
        ...walletVoucherMethods({ coupons: stores.coupons, ledger, now: () => stores.walletClock(), log: (line) => core.log.write(line) }),
        ...orders.methods,
      ],
      ...(route ? { route } : {}),
    };
  },
});
