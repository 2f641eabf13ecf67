// Web-API methods of the core services: key -> { params: what the app sends; data: the reply's data }.
import type { Id } from './records';

/** The params of a method the app calls without any. */
export type NoParams = Record<never, never>;

/** The coarse location "regeo" answers; all empty when it placed nothing. */
export type RegeoPlace = { country: string; state: string; city: string; code: string };

/** The app account a social login was bound to, with a one-time secret standing for its password. */
export type UserBind = { account: string; session: string; certified?: undefined };

/** "userbind" before any login. */
export type SocialBindParams = { platform: string; type: number; openid: string; token: string; nickname: string; icon: string };

/** "userbind" with a session: the provider's identity certifies the logged-in user. */
export type IdentityBindParams = { type: number; code: string; openid: string; cert: number; userid: Id };

/** The logged-in form's answer. */
export type IdentityBound = { certified: boolean; account?: undefined; session?: undefined };

export type CoreMethods = {
  /** The device's push token, whenever the user, the endpoint or the token changes. */
  uptoken: { params: { token: string }; data: null };
  /** The instant-messaging kit's token for the session. */
  getimtoken: { params: NoParams; data: { token: string } };
  upbadge: { params: { count: number }; data: null };
  /**
   * Two forms. Before any login the provider's `token` stands for the user, and the reply names
   * the bound account. With a session, the provider's authorisation `code` of `openid` binds that
   * identity to the session's own user (`cert` 1; `userid` is sent and not trusted), and the
   * reply says `certified`.
   */
  userbind: {
    params: SocialBindParams | IdentityBindParams;
    data: UserBind | IdentityBound;
  };
  /** By position, by IP, or both; each left out when unknown. */
  regeo: { params: { ip?: string; lat?: number; lng?: number }; data: RegeoPlace };
  addfollow: { params: { userid: Id }; data: null };
  unfollow: { params: { userid: Id }; data: null };

  // The chat rooms of the lecture and live pages; the lines come back as pushes.
  'chatroom/joinroom': { params: { roomid: string }; data: null };
  'chatroom/quitroom': { params: { roomid: string }; data: null };
  'chatroom/addgag': { params: { roomid: string; userid: string; minute: number }; data: null };
  'chatroom/delgag': { params: { roomid: string; userid: string }; data: null };
  /** The room's owner removes an administrator: no longer a manager from this answer on. */
  'chatroom/deladmin': { params: { roomid: string; userid: Id }; data: null };
  /** `extra` is a JSON object's text; its `rcvuid` makes the line private. */
  'chatroom/sendtext': { params: { roomid: string; content: string; extra?: string }; data: null };
  /** The room's owner or a manager: the room forgets its members and gags. */
  'chatroom/closeroom': { params: { roomid: string }; data: null };
  /** The room's owner or a manager: for `minute` minutes only its managers' lines go out. */
  'chatroom/freezeroom': { params: { roomid: string; minute: number }; data: null };
};

/** The screens this subsystem registers, by name (see screens.ts). */
export interface CoreScreens {}
