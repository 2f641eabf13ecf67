import type { OwnUserInfo } from '../../contract';
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { onRollback, type Db } from '../core/db';
import { ZVE } from '../core/errorCodes';
import { md5hex } from '../core/md5';
import { projectPath } from '../core/paths';

/** A user's record as the account keeps it: the money is the ledger's, which "getuserinfo" adds. */
export type AccountUser = Omit<OwnUserInfo, 'usd' | 'usdwd' | 'usdstat' | 'voucher'>;

/** The record of a new account: no flags, no follows. */
export function newUserInfo(userid: number, nickname: string, fields: Partial<AccountUser> = {}): AccountUser {
  return {
    userid,
    nickname,
    portrait: '',
    flags: 0,
    followme: 0,
    followed: 0,
    bphone: '',
    phone: [],
    ...fields,
  };
}

export interface AccountRecord {
  /** The login name: a phone number. */
  account: string;
  /** Stored form of the client's password digest, see hashDigest. */
  password: string;
  /**
   * Dialling code of the bound phone, such as "86" or "001"; empty while none is bound. The
   * number itself is `user.bphone`, as the user types it, which the screens show and log in with.
   */
  bphoneCode: string;
  /** The record "getuserinfo" answers its owner, with the balances beside it. */
  user: AccountUser;
}

/** A record to add: one that names no dialling code has none. */
export type NewAccount = Omit<AccountRecord, 'bphoneCode'> & { bphoneCode?: string };

export type VerifyResult =
  | { ok: true; user: AccountUser }
  | { ok: false; error: typeof ZVE.ZVE_ACCOUNT_ERROR | typeof ZVE.ZVE_PASSWORD_ERROR };

/** What the client sends for a password: md5hex(md5hex(password + salt) + salt). */
export function passwordDigest(password: string, salt: string): string {
  return md5hex(md5hex(password + salt) + salt);
}

const SCRYPT_KEYLEN = 32;

// scrypt takes tens of milliseconds: on the thread pool, never on the one thread that serves everybody.
function scryptKey(digest: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, keylen, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Stored form of a password digest: "scrypt$<salt hex>$<key hex>", with a fresh random salt. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(digest, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function digestMatches(stored: string, digest: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false;
  const want = Buffer.from(keyHex, 'hex');
  if (want.length === 0) return false;
  const got = await scryptKey(digest, Buffer.from(saltHex, 'hex'), want.length);
  return timingSafeEqual(want, got);
}

export const SEED_ACCOUNTS = projectPath('server', 'account', 'seed', 'accounts.json');

/** A row of account_users: the record's scalars as columns, its lists as JSON. */
interface AccountRow {
  userid: number;
  account: string;
  password: string;
  nickname: string;
  portrait: string;
  flags: number;
  followme: number;
  followed: number;
  bphone: string;
  bphone_code: string;
  phones: string;
}

const USER_COLUMNS = 'nickname, portrait, flags, followme, followed, bphone, bphone_code, phones';

const recordOf = (row: AccountRow): AccountRecord => ({
  account: row.account,
  password: row.password,
  bphoneCode: row.bphone_code,
  user: {
    userid: row.userid,
    nickname: row.nickname,
    portrait: row.portrait,
    flags: row.flags,
    followme: row.followme,
    followed: row.followed,
    bphone: row.bphone,
    phone: JSON.parse(row.phones) as string[],
  },
});

const userValues = (user: AccountUser) => ({
  userid: user.userid,
  nickname: user.nickname,
  portrait: user.portrait,
  flags: user.flags,
  followme: user.followme,
  followed: user.followed,
  bphone: user.bphone,
  phones: JSON.stringify(user.phone),
});

/** What may change of a user's record: all but the id, and the bound phone, which changes with its dialling code (setBoundPhone). */
export type UserChange = Partial<Omit<AccountUser, 'userid' | 'bphone'>>;

/**
 * The accounts, one row each in account_users. Reads come from records kept in memory; every
 * change goes to its row first and then to the record, in the same step, so the two never part.
 */
export class AccountStore {
  private readonly byName = new Map<string, AccountRecord>();
  private readonly byId = new Map<number, AccountRecord>();
  private readonly insertRow;
  private readonly updateUser;
  private readonly updatePassword;
  private readonly updatePhone;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO account_users (userid, account, password, ${USER_COLUMNS}) VALUES
       (@userid, @account, @password, @nickname, @portrait, @flags, @followme, @followed, @bphone, @bphone_code, @phones)`,
    );
    this.updateUser = db.prepare(
      `UPDATE account_users SET nickname = @nickname, portrait = @portrait, flags = @flags,
       followme = @followme, followed = @followed, bphone = @bphone, phones = @phones WHERE userid = @userid`,
    );
    this.updatePassword = db.prepare('UPDATE account_users SET password = ? WHERE userid = ?');
    this.updatePhone = db.prepare('UPDATE account_users SET bphone_code = ?, bphone = ? WHERE userid = ?');
    const load = (): void => {
      this.byName.clear();
      this.byId.clear();
      for (const row of db.prepare('SELECT * FROM account_users ORDER BY userid').all() as AccountRow[]) this.keep(recordOf(row));
    };
    load();
    onRollback(db, load);
  }

  /** Adds an account; its name and user id must be new. */
  add(fields: NewAccount): void {
    const record: AccountRecord = { ...fields, bphoneCode: fields.bphoneCode ?? '' };
    if (this.byName.has(record.account) || this.byId.has(record.user.userid)) {
      throw new Error(`account exists: ${record.account}`);
    }
    this.insertRow.run({ ...userValues(record.user), account: record.account, password: record.password, bphone_code: record.bphoneCode });
    this.keep(record);
  }

  /** Changes fields of a user's record. */
  update(userid: number, change: UserChange): void {
    const record = this.byId.get(userid);
    if (!record) throw new Error(`no account ${userid}`);
    this.updateUser.run(userValues({ ...record.user, ...change }));
    Object.assign(record.user, change);
  }

  /** Binds the phone `number` with its dialling code `code`; both empty: no phone bound. */
  setBoundPhone(userid: number, code: string, number: string): void {
    const record = this.byId.get(userid);
    if (!record) throw new Error(`no account ${userid}`);
    this.updatePhone.run(code, number, userid);
    record.bphoneCode = code;
    record.user.bphone = number;
  }

  /** Takes a new stored password (see hashDigest). */
  setPassword(userid: number, stored: string): void {
    const record = this.byId.get(userid);
    if (!record) throw new Error(`no account ${userid}`);
    this.updatePassword.run(stored, userid);
    record.password = stored;
  }

  /** The user id for the next new account. */
  nextUserid(): number {
    return Math.max(10000, ...this.byId.keys()) + 1;
  }

  byAccount(account: string): AccountRecord | undefined {
    return this.byName.get(account);
  }

  byUserid(userid: number): AccountRecord | undefined {
    return this.byId.get(userid);
  }

  /** The account whose bound phone is the international number `phone` (dialling code and number). */
  boundTo(phone: string): AccountRecord | undefined {
    if (phone === '') return undefined;
    for (const r of this.byId.values()) if (r.user.bphone !== '' && r.bphoneCode + r.user.bphone === phone) return r;
    return undefined;
  }

  /**
   * The one account whose bound phone is `number` without its dialling code, as the login form
   * takes it; undefined when none is, or several are under different codes: whose it is then
   * cannot be told.
   */
  boundNumber(number: string): AccountRecord | undefined {
    if (number === '') return undefined;
    let found: AccountRecord | undefined;
    for (const r of this.byId.values()) {
      if (r.user.bphone !== number) continue;
      if (found) return undefined;
      found = r;
    }
    return found;
  }

  /** Whether `number` (without dialling code) names another account than `userid`'s, or is bound to one. */
  numberTaken(number: string, userid?: number): boolean {
    const named = this.byName.get(number);
    if (named && named.user.userid !== userid) return true;
    for (const r of this.byId.values()) if (r.user.bphone === number && r.user.userid !== userid) return true;
    return false;
  }

  all(): AccountRecord[] {
    return [...this.byId.values()];
  }

  /** Checks the client's password digest for an account name. */
  async verifyPassword(account: string, digest: string): Promise<VerifyResult> {
    const record = this.byName.get(account);
    if (!record) return { ok: false, error: ZVE.ZVE_ACCOUNT_ERROR };
    if (!(await digestMatches(record.password, digest))) return { ok: false, error: ZVE.ZVE_PASSWORD_ERROR };
    return { ok: true, user: record.user };
  }

  private keep(record: AccountRecord): void {
    this.byName.set(record.account, record);
    this.byId.set(record.user.userid, record);
  }
}
