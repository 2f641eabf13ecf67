// The lecture module: the categories, the lecturers with their application state, their
// lectures with their review state, and the lists, details and viewing counts the browsing
// screens ask for; the live rooms of the lecturers (their rights, microphones and the
// signalling of their streams); the lecturers' own corner: their lectures sent for review and
// decided as the review setting says (the decision told in a notice), cancelled before they
// start, their introductions, the rooms they administer; the applications for a lecture room,
// decided as the identity review setting says, an approval making a lecturer with a room of
// their own. Follows are the message module's; the share bonus is the ledger's one rule.
import { accountModule, PendingReviews } from '../account';
import { applicationMethods } from './applicationMethods';
import { ApplicationStore } from './applicationStore';
import { defineModule, type HttpRoute } from '../core/module';
import { messageModule } from '../message';
import { mediaRoute } from './lectureMedia';
import { courseMethods } from './courseMethods';
import { courseReviewer } from './courseReview';
import { lecturerReviewer } from './lecturerReview';
import { LiveMics } from './liveMics';
import { livecastMethods } from './livecastMethods';
import { liveMethods } from './liveMethods';
import { liveSignalling } from './liveSignalling';
import { lectureMethods } from './methods';
import { LecturePictures } from './pictures';
import { roomAdminMethods } from './roomAdminMethods';
import { RoomAdminStore } from './roomAdminStore';
import { remarkMethods } from './remarkMethods';
import { RemarkStore } from './remarkStore';
import { LectureStore } from './store';
import { LECTURER_STATES, lectureTables, readSeedLectures } from './tables';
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
  create(core, { account, message }) {
    const stores: LectureStores = { lecture: new LectureStore(core.db), lectureClock: Date.now };
    // Read at each use, so that a clock a test sets is the one the states go by.
    const now = () => stores.lectureClock();
    const pictures = new LecturePictures(core);
    const exports: LectureExports = { lecturerFlag: (userid) => stores.lecture.lecturerState(userid) ?? 0 };
    const remarks = new RemarkStore(core.db);
    const reviews = new PendingReviews();
    const reviewer = courseReviewer(core, stores.lecture, message, reviews);
    const applications = new ApplicationStore(core.db, (userid) => stores.lecture.stateChanged(userid));
    const lecturers = lecturerReviewer(core, applications, account, message, reviews);
    const testRoute = lectureTestRoute(core, stores.lecture, remarks, { course: reviewer, lecturer: lecturers }, now);
    const media = mediaRoute();
    // The recordings first; the test hooks only while they are on.
    const route: HttpRoute = testRoute ? async (req, res, pathname) => (await media(req, res, pathname)) ?? testRoute(req, res, pathname) : media;

    // Each lecturer owns their room, whoever joined it first; its administrators, kept here, manage it.
    const admins = new RoomAdminStore(core.db);
    for (const { userid, roomid } of stores.lecture.rooms()) {
      const kept = core.rooms.get(roomid);
      const room = kept?.owner === userid ? kept : core.rooms.setOwner(roomid, userid);
      core.rooms.setManagers(room, admins.of(roomid));
    }
    if (core.startedFromSeed('lecture')) {
      for (const l of readSeedLectures().lecturers) for (const userid of l.members ?? []) core.rooms.join(l.roomid, userid);
    }

    const mics = new LiveMics(core.rooms);
    const signalling = liveSignalling(core, mics);
    // However the microphone was given up, its publication ends once that is committed.
    core.rooms.onMicReleased((roomid) => core.afterCommit(() => signalling.endPublication(roomid)));
    return {
      stores,
      exports,
      methods: [
        lectureMethods({ core, store: stores.lecture, message, pictures, now }),
        remarkMethods({ store: stores.lecture, remarks, account, pictures, now }),
        courseMethods({ core, store: stores.lecture, reviewer, now }),
        applicationMethods({ core, store: stores.lecture, applications, reviewer: lecturers, now }),
        ...liveMethods({ core, store: stores.lecture, mics }),
        ...livecastMethods({ core, store: stores.lecture, message, pictures, now }),
        ...roomAdminMethods({ core, store: stores.lecture, admins }),
      ],
      route,
      upgrade: signalling.upgrade,
      close: () => {
        reviews.close();
        signalling.close();
      },
    };
  },
});
