// The web-API methods the account screens call, one function each. Phones go with their dialling
// code, digits only; every password goes as its digest (`queryBuilder.encryptPassword`), made by
// the caller. The keys of each call are sent in the order written here.
import { send } from '../core/api';

/** Sends a verification code by SMS to the phone. */
export const sendVcode = (phone: string) => send('sendvcode', { phone });

/** A new account named by the number as typed, its bound phone the same number with its code. */
export const registerUser = (account: string, passwd: string, phone: string, vcode: string) =>
  send('userregister', { account, passwd, phone, vcode });

/** Logs in through a social provider's identity: the reply names the account and a one-time session. */
export const bindSocialUser = (platform: string, type: number, openid: string, token: string, nickname: string, icon: string) =>
  send('userbind', { platform, type, openid, token, nickname, icon });

/** The caller's own record. */
export const getOwnUserInfo = () => send('getuserinfo', {});

export const changePassword = (oldpwd: string, newpwd: string) => send('changepwd', { oldpwd, newpwd });

/** Checks a reset code without using it up. */
export const checkVcode = (phone: string, vcode: string) => send('checkvcode', { phone, vcode });

export const resetPassword = (phone: string, vcode: string, passwd: string) => send('resetpwd', { phone, vcode, passwd });

/** Adds a contact number. */
export const addPhone = (phone: string, vcode: string) => send('addphone', { phone, vcode });

/** The first bound phone and a login password; `typed` is the number as typed, without its code. */
export const bindFirstPhone = (phone: string, vcode: string, passwd: string, typed: string) =>
  send('bindphone', { phone2: phone, vcode2: vcode, passwd, phone3: typed });

/** Step 1 of a phone change: the code of the phone bound now. */
export const proveOldPhone = (phone: string, vcode: string) => send('bindphone', { phone1: phone, vcode1: vcode });

/** Step 2 of a phone change: the new phone and its code. */
export const bindNewPhone = (phone: string, vcode: string) => send('bindphone', { phone2: phone, vcode2: vcode });

export const setNickname = (nickname: string) => send('setuserinfo', { nickname });

/** The avatar: the file id of a picture already uploaded. */
export const setPortrait = (portrait: string) => send('setuserinfo', { portrait });

/** `photo1` and `photo2`: file ids of the uploaded ID front and hand-held photo. */
export const applyIdentity = (idname: string, idnumber: string, photo1: string, photo2: string) =>
  send('applyidentity', { idname, idnumber, photo1, photo2 });

export const queryIdentity = () => send('queryidentity', {});

export const sendFeedback = (content: string, email: string) => send('feedback', { content, email });

export const loadBlacklist = () => send('blacklist', {});

export const removeBlack = (userid: number | string) => send('removeblack', { userid });

/** Ends the session on the server; the URL is signed at the call. */
export const logoutUser = () => send('userlogout', {});
