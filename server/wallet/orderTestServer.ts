// For tests only: a server whose wallet module holds the orders, the escort profiles and the
// recharge alone, so that these are tested apart from the rest of the wallet.
import { createZimvoServerOf, type ZimvoServerOptions } from '../core/app';
import { defineModule } from '../core/module';
import { ledgerModule } from '../ledger';
import { messageModule } from '../message';
import { serverModules } from '../modules';
import { walletOrderParts } from './orderParts';
import { seedOrders, walletOrderMigrations } from './orderTables';

const ordersOnlyWallet = defineModule({
  name: 'wallet',
  needs: { ledger: ledgerModule, message: messageModule },
  tables: { migrations: walletOrderMigrations, seed: (db) => seedOrders(db) },
  create(core, { ledger, message }) {
    const { stores, methods } = walletOrderParts(core, ledger, message);
    return { stores, exports: {}, methods };
  },
});

export async function startOrderServer(options: ZimvoServerOptions = {}) {
  const server = createZimvoServerOf([...serverModules.filter((m) => m.name !== 'wallet'), ordersOnlyWallet], { quiet: true, ...options });
  const { url } = await server.listen(0);
  return { server, url, close: () => server.close() };
}

export type OrderServer = Awaited<ReturnType<typeof startOrderServer>>;
