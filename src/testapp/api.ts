// The test app's web-API methods.
import type { Id } from '../../contract';
import { call, constants, send, sendForm, sendMulti } from '../core';

/** The sample records behind the menu's "Go". */
export const getTestJson = () => send('testjson', {});

/** The own record, whose flags tell the identity and Alipay certifications. */
export const getOwnInfo = () => send('getuserinfo', {});

/** The same, signed alike but sent as a form POST. */
export const postOwnInfo = () => sendForm('getuserinfo', {});

/** Binds the Alipay identity of a social login to the logged-in user. */
export const bindAlipay = (code: string, openid: string, userid: Id) =>
  send('userbind', { type: constants.ZV_OPENID_TYPE_ALIPAY, code, openid, cert: 1, userid });

/** A bill of 0.1 yuan to pay through the share and payment kit. */
export const newRecharge = () => send('newrecharge', { money1: 0.1, currency1: 'CNY' });

/** A ticket for one upload straight into the object store. */
export const getOssSign = () => send('osssign', {});

/** The own record as the only call of a "multicall", its reply under `info`. */
export const getOwnInfoInMulticall = () => sendMulti({ info: call('getuserinfo', {}) });

/** Closes a chat room: only its owner or a manager may. */
export const closeRoom = (roomid: string) => send('chatroom/closeroom', { roomid });

/** Lets only a room's managers speak for `minute` minutes: only its owner or a manager may. */
export const freezeRoom = (roomid: string, minute: number) => send('chatroom/freezeroom', { roomid, minute });

/** A user's record by id: the chat test's own user and the senders of its messages. */
export const getUserInfo = (userid: string) => send('getuserinfo', { userid });

// The IM store's sends: always to the user or the group named, from the session's own user.

export const sendPrivateText = (userid: string, content: string, msguid?: string) => send('imstore/sendtext', msguid === undefined ? { userid, content } : { userid, content, msguid });
export const sendPrivateImage = (userid: string, content: string, msguid: string) => send('imstore/sendimage', { userid, content, msguid });
export const sendPrivateVoice = (userid: string, content: string, msguid: string, duration: number) => send('imstore/sendvoice', { userid, content, msguid, duration });

export const sendGroupText = (groupid: string, content: string, msguid?: string) => send('imgroup/sendtext', msguid === undefined ? { groupid, content } : { groupid, content, msguid });
export const sendGroupImage = (groupid: string, content: string, msguid: string) => send('imgroup/sendimage', { groupid, content, msguid });
export const sendGroupVoice = (groupid: string, content: string, msguid: string, duration: number) => send('imgroup/sendvoice', { groupid, content, msguid, duration });

// The IM test's own server groups.

export const createGroup = (title: string) => send('imgroup/creategroup', { title });
export const joinGroup = (groupid: string) => send('imgroup/joingroup', { groupid });
export const quitGroup = (groupid: string) => send('imgroup/quitgroup', { groupid });
export const destroyGroup = (groupid: string) => send('imgroup/destroygroup', { groupid });
