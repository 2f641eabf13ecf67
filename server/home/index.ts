// The home module: what the home tab shell asks of the server besides the feed, the user's
// record and the banner.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { messageModule } from '../message';
import { readBanners, type SeedBanner } from './banners';
import { homeMethods } from './methods';

export type { SeedBanner } from './banners';

export const homeModule = defineModule({
  name: 'home',
  needs: { account: accountModule, message: messageModule },
  create(core, { account, message }) {
    // The banner advertisements, read only, from the seed.
    const stores: { banners: readonly SeedBanner[] } = { banners: readBanners() };
    return { stores, exports: {}, methods: [homeMethods({ core, stores, account, message })] };
  },
});
