// The lecture module: the categories, the lecturers with their application state, their
// lectures with their review state, and the lists, details and viewing counts the browsing
// screens ask for. Follows are the message module's; the share bonus is the ledger's one rule.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { messageModule } from '../message';
import { lectureMethods } from './methods';
import { LecturePictures } from './pictures';
import { LectureStore } from './store';
import { LECTURER_STATES, lectureTables } from './tables';
import { lectureTestRoute } from './testHooks';

/** The lecture module's stores by their names in the server's state; tests set the clock. */
export interface LectureStores {
  lecture: LectureStore;
  /** Unix milliseconds the lectures' states go by. */
  lectureClock: () => number;
}

/** What other modules may use of the lecturers. */
export interface LectureExports {
  /** The user's lecturer state as its user-flag bit (ZV_UF_LECTURER_*), 0 for none. */
  lecturerFlag(userid: number): number;
}

/** The user-flag bits of the lecturer states: the lecture module's, whatever an account record says. */
export const LECTURER_FLAGS = LECTURER_STATES.reduce((all, bit) => all | bit, 0);

export const lectureModule = defineModule({
  name: 'lecture',
  needs: { account: accountModule, message: messageModule },
  tables: lectureTables,
  create(core, { message }) {
    const stores: LectureStores = { lecture: new LectureStore(core.db), lectureClock: Date.now };
    // Read at each use, so that a clock a test sets is the one the states go by.
    const now = () => stores.lectureClock();
    const pictures = new LecturePictures(core);
    const exports: LectureExports = { lecturerFlag: (userid) => stores.lecture.lecturer(userid)?.state ?? 0 };
    const route = lectureTestRoute(core, stores.lecture, now);
    return {
      stores,
      exports,
      methods: [lectureMethods({ core, store: stores.lecture, message, pictures, now })],
      ...(route ? { route } : {}),
    };
  },
});
