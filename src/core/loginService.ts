import { RNSharePay } from '../host';
import type { SocialLoginCallback } from '../host';
import { sharedmqtt, type LoginHandler } from './sharedmqtt';

const noop = (): void => {};

/** What screens call to log in and out, share and pay. */
export const loginService = {
  /** The outcome comes to the login handlers as a state change. */
  userLogin(account: string, password: string): void {
    sharedmqtt.connect(account, password);
  },

  autoLogin(): void {
    sharedmqtt.autoLogin();
  },

  userLogout(): void {
    sharedmqtt.disconnect();
  },

  /** An empty `error` in the callback means logged in. */
  socialLogin(type: number, callback?: SocialLoginCallback): void {
    RNSharePay.socialLogin(type, callback ?? noop);
  },

  /** Code 0 in the callback means shared. */
  socialShare(
    type: number,
    title: string,
    text: string,
    pageUrl: string,
    imageUrl: string,
    callback?: (code: number, result: string) => void,
  ): void {
    RNSharePay.socialShare(type, title, text, pageUrl, imageUrl, callback ?? noop);
  },

  /** Code 0 in the callback means paid. */
  pay(type: number, subject: string, billId: string, amount: number, callback?: (code: number) => void): void {
    RNSharePay.pay(type, subject, billId, amount, callback ?? noop);
  },

  onlineState(): number {
    return sharedmqtt.onlineState();
  },

  isLogined(): boolean {
    return sharedmqtt.isLogined();
  },

  addLoginHandler(owner: unknown, callback: LoginHandler): void {
    sharedmqtt.addLoginHandler(owner, callback);
  },

  removeLoginHandler(owner: unknown): void {
    sharedmqtt.removeLoginHandler(owner);
  },

  // Screens pair these with their mount and unmount; the login needs no native events here.
  setupEventHandler(): void {},
  removeEventHandler(): void {},
};
