// How other screens open the account's screens: each name with its properties, encoded here once.
import type { DiscoverPost, LoginResult } from '../../contract';
import { hostBridge, jsonText } from '../host';
import type { AfterCallback } from '../host';

/** What an opener of a login form hears: the account and the password as typed, if it got them. */
export type LoginFormClosed = (data: LoginResult | undefined) => void;

/** The account login form, with the presentation flag off. */
export function openAccountLogin(onClosed: LoginFormClosed): void {
  hostBridge.presentView('ZVLogin', {}, (_code, data) => onClosed(data), false);
}

/** Registration, with the presentation flag set. */
export function openRegister(onClosed: LoginFormClosed): void {
  hostBridge.presentView('Register', {}, (_code, data) => onClosed(data), true);
}

/** The login screen in place of the screen below the front one; `after` runs once it is there. */
export function putLoginBelow(after: AfterCallback): void {
  hostBridge.replaceView(-2, 'LoginView', {}, after);
}

export function openSettings(): void {
  hostBridge.presentView('MySetting');
}

export function openProfile(): void {
  hostBridge.presentView('Personaldatatwo22');
}

export function openBlacklist(): void {
  hostBridge.presentView('Blacklist');
}

export function openIdentityVerification(): void {
  hostBridge.presentView('VIdentity');
}

/** The page of a refused identity application. */
export function openIdentityRefused(): void {
  hostBridge.presentView('Notthrough');
}

/** A goods link's page. */
export function openGoodsPage(url: string): void {
  hostBridge.presentView('Registeredtwo', { url, tag: 'goods' });
}

/** The page a link post stands for, without its title and share link. */
export function openLinkPage(url: string): void {
  hostBridge.presentView('Registeredtwo', { url, tag: 'url' });
}

/** The page `url` of a link post, titled by the post and with the post for its share link. */
export function openLinkPost(url: string, post: DiscoverPost): void {
  hostBridge.presentView('Registeredtwo', { url, tag: 'url', title: post.title ?? '', rowData: jsonText(post) });
}
