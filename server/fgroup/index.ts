// The overseas groups' module service (/mod/fgroup): the open cities and sections, each city's
// groups with their details, joining and admission, creating a group and reports of groups. The groups and their members themselves are
// the message module's; what only an overseas group has is kept in this module's tables.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { fgroupCreateMethods } from './createMethods';
import { messageModule } from '../message';
import { groupSendRefusal } from './groupSendRefusal';
import { fgroupMemberMethods } from './memberMethods';
import { fgroupMethods } from './methods';
import { FGroupPictures } from './pictures';
import { seedGroups } from './seedGroups';
import { FGroupStore } from './store';
import { fgroupTables } from './tables';
import { fgroupTestRoute } from './testHooks';

/** The overseas groups' stores by their names in the server's state. */
export interface FgroupStores {
  fgroups: FGroupStore;
}

export const fgroupModule = defineModule({
  name: 'fgroup',
  needs: { account: accountModule, message: messageModule },
  tables: fgroupTables,
  create(core, { account, message }) {
    const stores: FgroupStores = { fgroups: new FGroupStore(core.db) };
    // Only at a start from the seed, in the transaction that made the tables.
    if (core.startedFromSeed('fgroup')) seedGroups(stores.fgroups, message, account, Date.now());
    const pictures = new FGroupPictures(core);
    const route = fgroupTestRoute(core, stores.fgroups, message, account);
    const context = { core, store: stores.fgroups, pictures, account, message };
    return {
      stores,
      exports: {},
      methods: [fgroupMethods(context), fgroupMemberMethods(context), fgroupCreateMethods(context)],
      // The group's muted and blacklisted members may not post to its chat.
      directory: { groupSendRefusal: (groupid, userid) => groupSendRefusal(stores.fgroups, groupid, userid) },
      ...(route ? { route } : {}),
    };
  },
});
