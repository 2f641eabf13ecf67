/*
 * Checks that the lecturer state LectureStore remembers keeps step with the database through an
 * application, a rollback and a refusal. Both stores share one in-memory database, and
 * ApplicationStore gets a callback to `stateChanged`, which drops the remembered value.
 */
import { describe, expect, it } from 'vitest';
import { inTransaction, migrate, openDatabase } from '../core/db';
import { ApplicationStore, type ApplicationFields } from './applicationStore';
import { LectureStore } from './store';
import { LECTURER_AUDIT, LECTURER_FAILURE, lectureTables } from './tables';

const NEWCOMER = 39001;
const FIELDS: ApplicationFields = { name: '王老师', organ: '', skill: '数学', intro: '', skillcert: '', cert1: '', phone: '', email: '', wechat: '' };

describe('the lecturer state kept in memory', () => {
  it('follows an application, a decision and an application rolled back with its request', () => {
    const db = openDatabase(':memory:');
    try {
      migrate(db, 'lecture', { migrations: lectureTables.migrations });
      const store = new LectureStore(db);
      const applications = new ApplicationStore(db, (userid) => store.stateChanged(userid));
      // This ask also stores null for the user, so a missed `stateChanged` would keep the later
      // asks at undefined.
      expect(store.lecturerState(NEWCOMER)).toBeUndefined();

      expect(() =>
        inTransaction(db, () => {
          applications.apply(NEWCOMER, FIELDS, 1);
          // Asking before the throw remembers 4096 from an uncommitted row; the store's
          // `onRollback` handler must clear it for the next ask to give undefined.
          expect(store.lecturerState(NEWCOMER)).toBe(LECTURER_AUDIT);
          throw new Error('the request failed');
        }),
      ).toThrow('the request failed');
      expect(store.lecturerState(NEWCOMER)).toBeUndefined();

      const id = applications.apply(NEWCOMER, FIELDS, 2);
      expect(store.lecturerState(NEWCOMER)).toBe(LECTURER_AUDIT);
      expect(applications.decide(id, false, '资料不全', { icon: '', roomid: '' })).toBe(true);
      expect(store.lecturerState(NEWCOMER)).toBe(LECTURER_FAILURE);
    } finally {
      db.close();
    }
  });
});
