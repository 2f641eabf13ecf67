// The flight-pal module service (/mod/flypal): the flight schedule with its search, and the
// flight-pal groups' lists and members; the groups themselves are the message module's.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { messageModule } from '../message';
import { Gags } from './gags';
import { flypalMemberMethods, flypalSendRefusal } from './memberMethods';
import { flypalMethods } from './methods';
import { rewardRoute } from './rewardPage';
import { Schedule } from './schedule';
import { flypalTables } from './tables';
import { flypalTestRoute } from './testHooks';

export const flypalModule = defineModule({
  name: 'flypal',
  needs: { account: accountModule, message: messageModule },
  tables: flypalTables,
  create(core, deps) {
    const schedule = new Schedule(core.db);
    const gags = new Gags(core.db);
    const hooks = flypalTestRoute({ core, ...deps, flights: () => schedule.all() });
    return {
      stores: { schedule, gags },
      exports: {},
      methods: [flypalMethods({ ...deps, schedule }), flypalMemberMethods({ ...deps, schedule, core, gags })],
      route: (req, res, pathname) => rewardRoute(req, res, pathname) ?? hooks?.(req, res, pathname) ?? null,
      directory: { groupSendRefusal: flypalSendRefusal(gags) },
    };
  },
});
