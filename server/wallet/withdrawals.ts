import type { Db } from '../core/db';

/** How a withdrawal is paid out. */
export type WithdrawalWay = 'check' | 'bank' | 'card';

/** A withdrawal as asked for, in US cents. */
export interface WithdrawalRequest {
  userid: number;
  way: WithdrawalWay;
  cents: number;
  account: string;
  addr?: string;
  city?: string;
  state?: string;
  zip?: string;
  phone?: string;
  email?: string;
  cardid?: string;
}

export interface Withdrawal extends Required<WithdrawalRequest> {
  id: number;
  order: string;
  at: number;
  operation: number | null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "ZV", the moment to the second (UTC) and the withdrawal's sequence number: unique as the sequence is. */
export function orderNumber(id: number, at: number): string {
  const d = new Date(at);
  const stamp = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;
  return `ZV${stamp}${String(id).padStart(3, '0')}`;
}

/** The withdrawals in the wallet's own table. */
export class WithdrawalStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO wallet_withdrawals (userid, way, cents, account, addr, city, state, zip, phone, email, cardid, at)
           VALUES (@userid, @way, @cents, @account, @addr, @city, @state, @zip, @phone, @email, @cardid, @at)`,
      ),
      settle: db.prepare('UPDATE wallet_withdrawals SET orderno = ?, operation = ? WHERE id = ?'),
      remove: db.prepare('DELETE FROM wallet_withdrawals WHERE id = ?'),
      ofUser: db.prepare(
        `SELECT id, orderno AS "order", userid, way, cents, account, addr, city, state, zip, phone, email, cardid, at, operation
           FROM wallet_withdrawals WHERE userid = ? ORDER BY id DESC`,
      ),
    };
  }

  /**
   * Records the withdrawal and has `pay` take its money under the order number, in the caller's
   * transaction; when `pay` gives no operation nothing is kept.
   */
  add(request: WithdrawalRequest, at: number, pay: (order: string) => number | null): Withdrawal | null {
    const row = { addr: '', city: '', state: '', zip: '', phone: '', email: '', cardid: '', ...request };
    const id = Number(this.q.insert.run({ ...row, at }).lastInsertRowid);
    const order = orderNumber(id, at);
    const operation = pay(order);
    if (operation === null) {
      this.q.remove.run(id);
      return null;
    }
    this.q.settle.run(order, operation, id);
    return { ...row, id, order, at, operation };
  }

  ofUser(userid: number): Withdrawal[] {
    return this.q.ofUser.all(userid) as Withdrawal[];
  }
}
