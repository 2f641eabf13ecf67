// The one place the app and the server meet: types only (and the wire tables of codes). The
// web API is the join of every subsystem's method table; a subsystem adds its table here.
import type { AccountMethods } from './account';
import type { CoreMethods } from './core';
import type { HomeMethods } from './home';
import type { DiscoverMethods } from './discover';
import type { MessageMethods } from './message';
import type { FgroupMethods } from './fgroup';
import type { FlypalMethods } from './flypal';
import type { LectureMethods } from './lecture';
import type { WalletMethods } from './wallet';
import type { FaskMethods } from './fask';

export type * from './webApi';
export type * from './records';
export type * from './bus';
export type * from './mqtt';
export type * from './imkit';
export type * from './core';
export type * from './home';
export type * from './discover';
export type * from './account';
export type * from './message';
export type * from './fgroup';
export type * from './flypal';
export type * from './lecture';
export type * from './wallet';
export type * from './fask';
export { errorCodes } from './errorCodes';
export type { ErrorCodeName } from './errorCodes';

/** Every web-API method the app calls, by key ("<method>" or "<service>/<method>"). */
export type WebApiMethods = CoreMethods & HomeMethods & DiscoverMethods & AccountMethods & MessageMethods & FgroupMethods & FlypalMethods & LectureMethods & WalletMethods & FaskMethods;

export type MethodKey = keyof WebApiMethods & string;
export type ParamsOf<K extends MethodKey> = WebApiMethods[K]['params'];
export type DataOf<K extends MethodKey> = WebApiMethods[K]['data'];
