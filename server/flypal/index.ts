// The flight-pal module service (/mod/flypal): the flight schedule with its search, and the
// flight-pal groups' lists and members; the groups themselves are the message module's.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { messageModule } from '../message';
import { flypalMethods } from './methods';
import { Schedule } from './schedule';
import { flypalTables } from './tables';
import { flypalTestRoute } from './testHooks';

export const flypalModule = defineModule({
  name: 'flypal',
  needs: { account: accountModule, message: messageModule },
  tables: flypalTables,
  create(core, deps) {
    const schedule = new Schedule(core.db);
    const route = flypalTestRoute({ core, ...deps, flights: () => schedule.all() });
    return { stores: { schedule }, exports: {}, methods: [flypalMethods({ ...deps, schedule })], ...(route ? { route } : {}) };
  },
});
