// The one place the app and the server meet: types only (and the wire tables of codes, reasons,
// states and services). The web API is the join of every subsystem's method table; a subsystem
// adds its table here.
import type { AccountMethods, AccountScreens } from './account';
import type { CoreMethods, CoreScreens } from './core';
import type { HomeMethods, HomeScreens } from './home';
import type { DiscoverMethods, DiscoverScreens } from './discover';
import type { MessageMethods, MessageScreens } from './message';
import type { FgroupMethods, FGroupScreens } from './fgroup';
import type { FlypalMethods, FlypalScreens } from './flypal';
import type { LectureMethods, LectureScreens } from './lecture';
import type { WalletMethods, WalletScreens } from './wallet';
import type { FaskMethods, FaskScreens } from './fask';
import type { WalletOrderMethods } from './walletOrders';
import type { TestappMethods, TestappScreens } from './testapp';
import type { ImstoreMethods } from './imstore';

export type * from './webApi';
export type * from './screens';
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
// Two records share this name: the feed's city choice (a bus payload) stands here; the group city
// choice's record is imported from './fgroup'.
export type { CityChoice } from './bus';
export type * from './flypal';
export type * from './lecture';
export type * from './wallet';
export type * from './fask';
export type * from './liveSignal';
export type * from './testapp';
export type * from './imstore';
export type * from './videoRoom';
export { errorCodes, SESSION_ENDED_MESSAGE } from './errorCodes';
export type { ErrorCodeName } from './errorCodes';
export { FASK_COMPLAINT_REASONS, FEED_COMPLAINT_REASONS, FGROUP_COMPLAINT_REASONS } from './complaintReasons';
export { ANSWER_STATE, ASK_STATE } from './faskStates';
export { SERVICES } from './services';
export { FGROUP_ADMIN_LIMIT, FGROUP_ALL_CLASS, FGROUP_OWN_LIMIT, GROUP_AUTH_ADMIN, GROUP_AUTH_MEMBER, GROUP_AUTH_OWNER, MEMBER_STATE_BLACK, MEMBER_STATE_MUTED } from './fgroup';
export { LIVE_NAMESPACE, LIVE_SOCKET_PATH } from './liveSignal';
export {
  VIDEO_ROOM_BAD_SESSION,
  VIDEO_ROOM_LEAVE_EXTRA,
  VIDEO_ROOM_NAMESPACE,
  VIDEO_ROOM_SOCKET_PATH,
  VIDEO_SLOT_EMPTY,
  VIDEO_SLOT_PUBLISHED,
  WEBRTC_DEMO_NAMESPACE,
} from './videoRoom';
export { cityGmt, gmtOfCity } from './cityGmt';
export { DIAL_CODES } from './dialCodes';
export { MAIL_STATES } from './wallet';
export { VOUCHER_STATE } from './wallet';
export type { CityGmt } from './cityGmt';
export * from './walletOrders';

/** Every web-API method the app calls, by key ("<method>" or "<service>/<method>"). */
export type WebApiMethods = CoreMethods & HomeMethods & DiscoverMethods & AccountMethods & MessageMethods & FgroupMethods & FlypalMethods & LectureMethods & WalletMethods & WalletOrderMethods & FaskMethods & TestappMethods & ImstoreMethods;

/**
 * Every screen and popup by name, with its properties and result (screens.ts). A name stands in
 * one subsystem's table only: two tables naming it fail the type check here.
 */
export interface ScreenTable
  extends CoreScreens,
    HomeScreens,
    DiscoverScreens,
    AccountScreens,
    MessageScreens,
    FGroupScreens,
    FlypalScreens,
    LectureScreens,
    WalletScreens,
    FaskScreens,
    TestappScreens {}

export type MethodKey = keyof WebApiMethods & string;
export type ParamsOf<K extends MethodKey> = WebApiMethods[K]['params'];
export type DataOf<K extends MethodKey> = WebApiMethods[K]['data'];
