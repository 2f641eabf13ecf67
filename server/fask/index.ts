// The Q&A module: its cities and categories, the questions of each city with their answers,
// praise, follow-ups and replies, the states that follow the clock, and the bounty given back
// through the ledger when nobody answered or no answer was chosen, or paid to the best answer's
// author; the asker and the answerer hear of answers, follow-ups, replies and the choice. Peeks at
// chosen answers are counted and free; counsellor applications verify answerers for the house, tax
// and law categories, whose badges only approved applications give.
import { accountModule, PendingReviews } from '../account';
import { defineModule } from '../core/module';
import { ledgerModule } from '../ledger';
import { messageModule } from '../message';
import { faskMethods } from './methods';
import { CounsellorStore } from './counsellorStore';
import { FaskPictures } from './pictures';
import { paySeedBounties } from './seedBounties';
import { FaskStore } from './store';
import { faskTables, readSeedQuestions } from './tables';
import { faskTestRoute } from './testHooks';

export { answerState } from './records';

/** The Q&A's stores by their names in the server's state; tests set the clock. */
export interface FaskStores {
  fask: FaskStore;
  /** The counsellor applications. */
  faskCounsellors: CounsellorStore;
  /** Unix milliseconds the question states and countdowns go by. */
  faskClock: () => number;
}

export const faskModule = defineModule({
  name: 'fask',
  needs: { account: accountModule, ledger: ledgerModule, message: messageModule },
  tables: faskTables,
  create(core, { account, ledger, message }) {
    const stores: FaskStores = { fask: new FaskStore(core.db), faskCounsellors: new CounsellorStore(core.db), faskClock: Date.now };
    // Read at each use, so that a clock a test sets is the one the states go by.
    const now = () => stores.faskClock();
    // Only at a start from the seed, in the transaction that wrote it: after a restart the ledger holds them already.
    if (core.startedFromSeed('fask')) paySeedBounties(stores.fask, ledger, readSeedQuestions());
    const pictures = new FaskPictures(core);
    const route = faskTestRoute(core, stores.fask, now);
    const reviews = new PendingReviews();
    return {
      stores,
      exports: {},
      methods: [faskMethods({ core, store: stores.fask, counsellors: stores.faskCounsellors, reviews, account, ledger, message, pictures, now })],
      ...(route ? { route } : {}),
      close: () => reviews.close(),
    };
  },
});
