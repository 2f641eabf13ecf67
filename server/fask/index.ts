// The Q&A module: its cities and categories, the questions of each city with their answers,
// praise, follow-ups and replies, the states that follow the clock, and the bounty given back
// through the ledger when nobody answered or no answer was chosen, or paid to the best answer's
// author; the asker and the answerer hear of answers, follow-ups, replies and the choice.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { ledgerModule } from '../ledger';
import { messageModule } from '../message';
import { faskMethods } from './methods';
import { FaskPictures } from './pictures';
import { paySeedBounties } from './seedBounties';
import { FaskStore } from './store';
import { faskTables, readSeedQuestions } from './tables';
import { faskTestRoute } from './testHooks';

export { answerState, ANSWER_STATE, ASK_STATE } from './records';

/** The Q&A's stores by their names in the server's state; tests set the clock. */
export interface FaskStores {
  fask: FaskStore;
  /** Unix milliseconds the question states and countdowns go by. */
  faskClock: () => number;
}

export const faskModule = defineModule({
  name: 'fask',
  needs: { account: accountModule, ledger: ledgerModule, message: messageModule },
  tables: faskTables,
  create(core, { account, ledger, message }) {
    const stores: FaskStores = { fask: new FaskStore(core.db), faskClock: Date.now };
    // Read at each use, so that a clock a test sets is the one the states go by.
    const now = () => stores.faskClock();
    // Only at a start from the seed, in the transaction that wrote it: after a restart the ledger holds them already.
    if (core.startedFromSeed('fask')) paySeedBounties(stores.fask, ledger, readSeedQuestions());
    const pictures = new FaskPictures(core);
    const route = faskTestRoute(core, stores.fask, now);
    return {
      stores,
      exports: {},
      methods: [faskMethods({ core, store: stores.fask, account, ledger, message, pictures, now })],
      ...(route ? { route } : {}),
    };
  },
});
