import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AccountStore, hashDigest, passwordDigest, SEED_ACCOUNTS } from './accounts';
import { DEFAULT_PASSWORD_SALT } from '../core/config';
import { md5 } from '../testSupport';

describe('seed accounts', () => {
  const store = AccountStore.fromFile();
  const digest = (password: string): string => passwordDigest(password, DEFAULT_PASSWORD_SALT);

  it('digests a password as the client does', () => {
    const once = md5(`demo1234${DEFAULT_PASSWORD_SALT}`);
    expect(digest('demo1234')).toBe(md5(once + DEFAULT_PASSWORD_SALT));
  });

  it.each([
    ['13800000001', 'demo1234', { ok: true, user: expect.objectContaining({ userid: 10001 }) }],
    ['13800000002', 'demo5678', { ok: true, user: expect.objectContaining({ userid: 10002 }) }],
    ['13800000001', 'demo5678', { ok: false, error: 9 }],
    ['13800000009', 'demo1234', { ok: false, error: 8 }],
  ])('verifies %s with %s', (account, password, result) => {
    expect(store.verifyPassword(account, digest(password))).toEqual(result);
  });

  it('refuses the first digest alone and the password itself', () => {
    expect(store.verifyPassword('13800000001', md5(`demo1234${DEFAULT_PASSWORD_SALT}`)).ok).toBe(false);
    expect(store.verifyPassword('13800000001', 'demo1234').ok).toBe(false);
  });

  it('keeps neither passwords nor digests in the seed', () => {
    const text = readFileSync(SEED_ACCOUNTS, 'utf8');
    for (const p of ['demo1234', 'demo5678']) {
      expect(text).not.toContain(p);
      expect(text).not.toContain(digest(p));
      expect(text).not.toContain(md5(p + DEFAULT_PASSWORD_SALT));
    }
  });

  it('salts each stored hash', () => {
    expect(hashDigest(digest('demo1234'))).not.toBe(hashDigest(digest('demo1234')));
  });
});
