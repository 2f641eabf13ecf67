import { accountMethods } from './account';
import { chatroomMethods, coreMethods } from './core';
import { deviceMethods } from './device';
import { fgroupMethods, flypalMethods, lectureMethods, socialMethods } from './groups';
import { homeDiscoverMethods, homeMethods } from './home';
import { messageMethods } from './message';
import { passwordMethods } from './password';
import { profileMethods } from './profile';
import type { MethodGroup } from './registry';
import { settingsMethods } from './settings';

export {
  defineMethods,
  isModService,
  MethodRegistry,
  SERVICES,
  type MethodContext,
  type MethodDef,
  type MethodGroup,
  type MethodReply,
  type ModService,
  type ServiceName,
} from './registry';

/** Every subsystem's methods; a new server/methods/<subsystem>.ts adds its groups here. */
export const allMethods: readonly MethodGroup[] = [coreMethods, chatroomMethods, deviceMethods, homeMethods, homeDiscoverMethods, accountMethods, messageMethods, settingsMethods, socialMethods, fgroupMethods, flypalMethods, lectureMethods, passwordMethods, profileMethods];
