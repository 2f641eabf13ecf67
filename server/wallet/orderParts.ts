// What the wallet module takes of the orders, the escort profiles and the recharge: their store,
// their methods and the recharge's settlement listener.
import type { CoreServices } from '../core/module';
import type { MethodGroup } from '../core/registry';
import type { LedgerExports } from '../ledger';
import type { MessageExports } from '../message';
import { orderMethods } from './orders';
import { OrderStore } from './orderStore';
import { rechargeMethods } from './recharge';
import { listenForTopUps } from './topUpNotice';

/** The order store by its name in the server's state; tests set the clock. */
export interface WalletOrderStores {
  walletOrders: OrderStore;
  /** Unix milliseconds new orders and escort profiles are dated by. */
  walletOrderClock: () => number;
}

export function walletOrderParts(core: CoreServices, ledger: LedgerExports, message: Pick<MessageExports, 'notify'>): { stores: WalletOrderStores; methods: MethodGroup[] } {
  const stores: WalletOrderStores = { walletOrders: new OrderStore(core.db), walletOrderClock: Date.now };
  listenForTopUps(core, ledger, message);
  return { stores, methods: [...orderMethods({ orders: stores.walletOrders, now: () => stores.walletOrderClock() }), rechargeMethods(ledger)] };
}
