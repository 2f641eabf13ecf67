// The ledger module: the one book of every user's money (wallet, bonus and vouchers), the bills
// of outside payments, and the share bonus. Other modules move money only through its exports.
import type { OwnUserInfo } from '../../contract';
import { defineModule } from '../core/module';
import { Ledger } from './ledger';
import { shareBonusMethods } from './shareBonus';
import { xrateMethods, yuanCents } from './xrate';
import { ledgerTables } from './tables';

export type { Balances, Bill, Currency, Described, Entry, Kind, Leg, Operation, Payer, Posted, Purpose, Reason, SettleCheck, Settlement, VoucherRecord } from './ledger';
export { KINDS, REASONS, VOUCHER_DAYS } from './ledger';
export type { MoneyRecord, RecordFilter } from './records';
export { RECORD_FILTERS, WASTE_TYPE } from './records';

/** The balance fields of the own user's record, in US dollars as the app shows them. */
export type WireBalances = Pick<OwnUserInfo, 'usd' | 'usdwd' | 'usdstat' | 'voucher'>;

/** What other modules may use of the ledger. */
export type LedgerExports = Pick<
  Ledger,
  'balances' | 'voucherValues' | 'vouchers' | 'post' | 'credit' | 'debit' | 'transfer' | 'entries' | 'records' | 'openBill' | 'bill' | 'settleBill' | 'onSettle'
> & {
  wireBalances(userid: number): WireBalances;
  /** Yuan per US dollar, two decimals, as the yuan bills are worked out at. */
  xrate(): number;
  /** US cents in yuan cents at that rate, rounded to the cent. */
  yuanCents(usdCents: number): number;
};

/** The ledger's stores by their names in the server's state; tests set the clock. */
export interface LedgerStores {
  ledger: Ledger;
  /** Unix milliseconds of the entries and of the share bonus's days and months. */
  ledgerClock: () => number;
}

export const ledgerModule = defineModule({
  name: 'ledger',
  tables: ledgerTables,
  create(core) {
    // Read at each use, so that a clock a test sets is the one the ledger goes by.
    const ledger = new Ledger(core.db, core.tx, () => stores.ledgerClock());
    const stores: LedgerStores = { ledger, ledgerClock: Date.now };
    const exports: LedgerExports = {
      balances: (userid) => ledger.balances(userid),
      voucherValues: (userid) => ledger.voucherValues(userid),
      vouchers: (...args) => ledger.vouchers(...args),
      post: (op) => ledger.post(op),
      credit: (...args) => ledger.credit(...args),
      debit: (...args) => ledger.debit(...args),
      transfer: (...args) => ledger.transfer(...args),
      entries: (...args) => ledger.entries(...args),
      records: (...args) => ledger.records(...args),
      openBill: (...args) => ledger.openBill(...args),
      bill: (billid) => ledger.bill(billid),
      settleBill: (billid, by) => ledger.settleBill(billid, by),
      onSettle: (reason, listener, check) => ledger.onSettle(reason, listener, check),
      xrate: () => core.settings.xrate,
      yuanCents: (usdCents) => yuanCents(usdCents, core.settings.xrate),
      wireBalances(userid) {
        const b = ledger.balances(userid);
        return {
          // The balance spends the bonus too; only the wallet's own dollars may be withdrawn.
          usd: (b.usd + b.bonus) / 100,
          usdwd: b.usd / 100,
          // No state of the wallet is kept, and no screen reads one.
          usdstat: 0,
          voucher: { count: b.vouchers, sum: b.voucher / 100 },
        };
      },
    };
    return { stores, exports, methods: [shareBonusMethods(ledger, core.settings, () => stores.ledgerClock()), xrateMethods(core.settings)] };
  },
});
