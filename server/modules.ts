// Every module of the server, in the order they are made: each after the modules it needs. A new
// subsystem is one folder with its module and one line here.
import { accountModule } from './account';
import { coreModule } from './core/coreModule';
import { discoverModule } from './discover';
import { faskModule } from './fask';
import { fgroupModule } from './fgroup';
import { flypalModule } from './flypal';
import { homeModule } from './home';
import { lectureModule } from './lecture';
import { ledgerModule } from './ledger';
import { messageModule } from './message';
import { testappModule } from './testapp';
import { walletModule } from './wallet';

export const serverModules = [
  coreModule,
  ledgerModule,
  accountModule,
  discoverModule,
  messageModule,
  lectureModule,
  homeModule,
  fgroupModule,
  flypalModule,
  faskModule,
  walletModule,
  testappModule,
] as const;
