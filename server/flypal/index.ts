// The flight-pal groups' module service (/mod/flypal), as far as the message centre asks it
// today; the groups themselves are the message module's.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { messageModule } from '../message';
import { flypalMethods } from './methods';

export const flypalModule = defineModule({
  name: 'flypal',
  needs: { account: accountModule, message: messageModule },
  create(_core, deps) {
    return { stores: {}, exports: {}, methods: [flypalMethods(deps)] };
  },
});
