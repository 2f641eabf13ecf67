import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ZVE } from '../core/errorCodes';
import { md5hex } from '../core/md5';
import { projectPath } from '../core/paths';
import type { Persistent } from '../core/snapshot';

/** The record "getuserinfo" answers and most screens read. */
export interface UserInfo {
  userid: number;
  nickname: string;
  /** File id (MD5) of the avatar, empty for none. */
  portrait: string;
  /** ZV_UF_* bits. */
  flags: number;
  /** Wallet balance in US dollars. */
  usd: number;
  /** The part of the balance that may be withdrawn. */
  usdwd: number;
  usdstat: number;
  voucher: { count: number; sum: number };
  /** Fans of the user. */
  followme: number;
  /** Users this user follows. */
  followed: number;
  /** The phone number bound to the account, empty when none. */
  bphone: string;
  /** Contact phone numbers. */
  phone: string[];
}

/** The record of a new account: no money, no flags, no follows. */
export function newUserInfo(userid: number, nickname: string, fields: Partial<UserInfo> = {}): UserInfo {
  return {
    userid,
    nickname,
    portrait: '',
    flags: 0,
    usd: 0,
    usdwd: 0,
    usdstat: 0,
    voucher: { count: 0, sum: 0 },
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
  user: UserInfo;
}

export type VerifyResult =
  | { ok: true; user: UserInfo }
  | { ok: false; error: typeof ZVE.ZVE_ACCOUNT_ERROR | typeof ZVE.ZVE_PASSWORD_ERROR };

/** What the client sends for a password: md5hex(md5hex(password + salt) + salt). */
export function passwordDigest(password: string, salt: string): string {
  return md5hex(md5hex(password + salt) + salt);
}

const SCRYPT_KEYLEN = 32;

/** Stored form of a password digest: "scrypt$<salt hex>$<key hex>", with a fresh random salt. */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(digest, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function digestMatches(stored: string, digest: string): boolean {
  const [kind, saltHex, keyHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false;
  const want = Buffer.from(keyHex, 'hex');
  const got = scryptSync(digest, Buffer.from(saltHex, 'hex'), want.length);
  return want.length > 0 && timingSafeEqual(want, got);
}

export const SEED_ACCOUNTS = projectPath('server', 'account', 'seed', 'accounts.json');

export class AccountStore implements Persistent<AccountRecord[]> {
  private readonly byName = new Map<string, AccountRecord>();
  private readonly byId = new Map<number, AccountRecord>();

  constructor(records: readonly AccountRecord[]) {
    for (const r of records) {
      this.byName.set(r.account, r);
      this.byId.set(r.user.userid, r);
    }
  }

  static fromFile(file: URL | string = SEED_ACCOUNTS): AccountStore {
    const seed = JSON.parse(readFileSync(file, 'utf8')) as { accounts: AccountRecord[] };
    return new AccountStore(seed.accounts);
  }

  /** Adds an account made at run time (a social login's); its name and user id must be new. */
  add(record: AccountRecord): void {
    if (this.byName.has(record.account) || this.byId.has(record.user.userid)) {
      throw new Error(`account exists: ${record.account}`);
    }
    this.byName.set(record.account, record);
    this.byId.set(record.user.userid, record);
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

  all(): AccountRecord[] {
    return [...this.byId.values()];
  }

  /** Checks the client's password digest for an account name. */
  verifyPassword(account: string, digest: string): VerifyResult {
    const record = this.byName.get(account);
    if (!record) return { ok: false, error: ZVE.ZVE_ACCOUNT_ERROR };
    if (!digestMatches(record.password, digest)) return { ok: false, error: ZVE.ZVE_PASSWORD_ERROR };
    return { ok: true, user: record.user };
  }

  // Every record is kept, the seed's too: a user's own changes to a seed account must outlive a restart.
  toJSON(): AccountRecord[] {
    return this.all();
  }

  /** Saved records over the seed: one with a seed account's name or user id takes its place. */
  load(saved: AccountRecord[]): void {
    for (const r of saved) {
      const byName = this.byName.get(r.account);
      const byId = this.byId.get(r.user.userid);
      if (byName) this.byId.delete(byName.user.userid);
      if (byId) this.byName.delete(byId.account);
      this.byName.set(r.account, r);
      this.byId.set(r.user.userid, r);
    }
  }
}
