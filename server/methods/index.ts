import { chatroomMethods, coreMethods } from './core';
import { deviceMethods } from './device';
import type { MethodGroup } from './registry';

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
export const allMethods: readonly MethodGroup[] = [coreMethods, chatroomMethods, deviceMethods];
