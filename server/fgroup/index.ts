// The overseas groups' module service (/mod/fgroup), as far as the message centre asks it
// today; the groups themselves are the message module's.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { messageModule } from '../message';
import { fgroupMethods } from './methods';

export const fgroupModule = defineModule({
  name: 'fgroup',
  needs: { account: accountModule, message: messageModule },
  create(_core, deps) {
    return { stores: {}, exports: {}, methods: [fgroupMethods(deps)] };
  },
});
