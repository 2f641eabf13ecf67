// The home module: what the home tab shell asks of the server besides the feed, the user's
// record and the banner.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { lectureModule } from '../lecture';
import { ledgerModule } from '../ledger';
import { messageModule } from '../message';
import { BannerStore, homeTables } from './banners';
import { homeMethods } from './methods';

export type { SeedBanner } from './banners';

export const homeModule = defineModule({
  name: 'home',
  needs: { account: accountModule, message: messageModule, ledger: ledgerModule, lecture: lectureModule },
  // The banner advertisements: read only for now, filled from the seed when new.
  tables: homeTables,
  create(core, { account, message, ledger, lecture }) {
    const stores = { banners: new BannerStore(core.db) };
    return { stores, exports: {}, methods: [homeMethods({ core, stores, account, message, ledger, lecture })] };
  },
});
