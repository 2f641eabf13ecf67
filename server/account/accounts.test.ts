/*
 * Checks the account store against in-memory databases: how a password is digested and verified,
 * what the seed file may contain, and that a rollback reaches the records held in memory. The
 * store prepares its statements and loads its rows when it is constructed, so each database is
 * migrated first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AccountStore, hashDigest, passwordDigest, SEED_ACCOUNTS } from './accounts';
import { accountTables } from './tables';
import { DEFAULT_PASSWORD_SALT } from '../core/config';
import { inTransaction, migrate, openDatabase } from '../core/db';
import { md5 } from '../testSupport';

describe('seed accounts', () => {
  const db = openDatabase(':memory:');
  migrate(db, 'account', accountTables);
  const store = new AccountStore(db);
  const digest = (password: string): string => passwordDigest(password, DEFAULT_PASSWORD_SALT);

  it('digests a password as the client does', () => {
    const once = md5(`demo1234${DEFAULT_PASSWORD_SALT}`);
    expect(digest('demo1234')).toBe(md5(once + DEFAULT_PASSWORD_SALT));
  });

  // Error 8 answers a name the store does not hold, error 9 a known name with the wrong digest;
  // the third row gives the first account the second one's password.
  it.each([
    ['13800000001', 'demo1234', { ok: true, user: expect.objectContaining({ userid: 10001 }) }],
    ['13800000002', 'demo5678', { ok: true, user: expect.objectContaining({ userid: 10002 }) }],
    ['13800000001', 'demo5678', { ok: false, error: 9 }],
    ['13800000009', 'demo1234', { ok: false, error: 8 }],
  ])('verifies %s with %s', async (account, password, result) => {
    expect(await store.verifyPassword(account, digest(password))).toEqual(result);
  });

  it('refuses the first digest alone and the password itself', async () => {
    expect((await store.verifyPassword('13800000001', md5(`demo1234${DEFAULT_PASSWORD_SALT}`))).ok).toBe(false);
    expect((await store.verifyPassword('13800000001', 'demo1234')).ok).toBe(false);
  });

  it('keeps neither passwords nor digests in the seed', () => {
    const text = readFileSync(SEED_ACCOUNTS, 'utf8');
    for (const p of ['demo1234', 'demo5678']) {
      expect(text).not.toContain(p);
      expect(text).not.toContain(digest(p));
      expect(text).not.toContain(md5(p + DEFAULT_PASSWORD_SALT));
    }
  });

  // A fresh random salt goes into each call, so one digest gives two different stored forms.
  it('salts each stored hash', async () => {
    expect(await hashDigest(digest('demo1234'))).not.toBe(await hashDigest(digest('demo1234')));
  });
});

describe('a change that is rolled back', () => {
  it('leaves the record in memory as the database has it', () => {
    const db = openDatabase(':memory:');
    migrate(db, 'account', accountTables);
    const store = new AccountStore(db);
    // The nickname itself is kept, not the record, because `update` changes the record in place.
    const before = store.byUserid(10001)!.user.nickname;
    // By the time of the throw both the row and the record have changed. The rollback restores the
    // row, and the store's `onRollback` hook reloads its records from the table.
    expect(() =>
      inTransaction(db, () => {
        store.update(10001, { nickname: '改了又撤回' });
        throw new Error('a later step of the same request failed');
      }),
    ).toThrow('a later step');
    expect(store.byUserid(10001)!.user.nickname).toBe(before);
    // A second store knows only what the rows say, so this checks the database apart from the
    // first store's memory.
    expect(new AccountStore(db).byUserid(10001)!.user.nickname).toBe(before);
  });
});
