// The account tables of a database made before the bound phone's dialling code had a column of
// its own: the next start splits each bound phone into the code and the number as typed.
import { describe, expect, it } from 'vitest';
import { AccountStore } from './accounts';
import { accountTables } from './tables';
import { migrate, openDatabase, schemaVersion } from '../core/db';

describe('the bound phones of an account table at version 1', () => {
  const db = openDatabase(':memory:');
  migrate(db, 'account', { migrations: accountTables.migrations.slice(0, 1) });
  const insert = db.prepare(
    `INSERT INTO account_users (userid, account, password, nickname, portrait, flags, followme, followed, bphone, phones)
     VALUES (?, ?, '', '', '', 0, 0, 0, ?, '[]')`,
  );
  const rows: [how: string, userid: number, account: string, stored: string, code: string, number: string][] = [
    ['a seed account', 10001, '13800000001', '13800000001', '86', '13800000001'],
    ['a registered Chinese number', 10003, '13912345678', '8613912345678', '86', '13912345678'],
    ['a registered Singapore number', 10004, '91230001', '6591230001', '65', '91230001'],
    ['a social login that bound an American phone', 10005, 'sns31_wx_demo_1', '0012065550188', '001', '2065550188'],
    ['a registered account whose phone changed', 10006, '13700000001', '9607771234', '960', '7771234'],
    ['an account with no phone', 10007, 'sns32_qq_demo_1', '', '', ''],
  ];
  for (const [, userid, account, stored] of rows) insert.run(userid, account, stored);
  migrate(db, 'account', accountTables);
  const store = new AccountStore(db);

  it('is at the latest version, without the seed filled in again', () => {
    expect(schemaVersion(db, 'account')).toBe(accountTables.migrations.length);
    expect(store.all().map((r) => r.user.userid)).toEqual(rows.map((r) => r[1]));
  });

  it.each(rows)('of %s', (_how, userid, _account, stored, code, number) => {
    const record = store.byUserid(userid)!;
    expect([record.bphoneCode, record.user.bphone]).toEqual([code, number]);
    if (stored !== '') expect([store.boundTo(code + number), store.boundNumber(number)]).toEqual([record, record]);
  });
});

describe('the bound phones of a fresh database', () => {
  it('are the seed accounts\' numbers under the dialling code 86', () => {
    const db = openDatabase(':memory:');
    migrate(db, 'account', accountTables);
    const store = new AccountStore(db);
    const bound = store.all().filter((r) => r.user.bphone !== '');
    expect(bound.map((r) => [r.bphoneCode, r.user.bphone, store.boundTo(`86${r.user.bphone}`)?.account])).toEqual([
      ['86', '13800000001', '13800000001'],
      ['86', '13800000002', '13800000002'],
      ['86', '13800000008', '13800000008'],
    ]);
  });
});

describe('the seed accounts added later', () => {
  const later = [10101, 10102, 10103, 10104, 10105, 10106, 10107, 10108];

  /** An account table at version 2 holding the given users (userid, account). */
  function folder(users: Array<[number, string]>) {
    const db = openDatabase(':memory:');
    migrate(db, 'account', { migrations: accountTables.migrations.slice(0, 2) });
    const insert = db.prepare(
      `INSERT INTO account_users (userid, account, password, nickname, portrait, flags, followme, followed, bphone, bphone_code, phones)
       VALUES (?, ?, '', '', '', 0, 0, 0, '', '', '[]')`,
    );
    for (const [userid, account] of users) insert.run(userid, account);
    migrate(db, 'account', accountTables);
    return new AccountStore(db);
  }

  it('join a folder made from the seed, leaving a name or id taken there as it was', () => {
    const store = folder([[10001, '13800000001'], [10002, '13800000002'], [10200, '13800001003']]);
    expect(store.byAccount('13800001003')?.user.userid).toBe(10200);
    expect(later.filter((id) => store.byUserid(id))).toEqual(later.filter((id) => id !== 10103));
    expect(store.byAccount('13800000008')?.user.nickname).toBe('城市情报小编');
  });

  it('stay out of a folder without the demo accounts', () => {
    expect(folder([[10001, '13912345678']]).all().map((r) => r.user.userid)).toEqual([10001]);
  });
});
