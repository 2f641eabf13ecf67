import type { Id } from '../../../contract';
import { constants, loginService, resolveServerUrl, settings } from '../../core';
import { bus, readJsonText } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { addShare, claimShareBonus } from '../api';

// What the three share panels have in common: the channels, the texts they hand the share
// kit, and what follows a share that went out.

/** The channels in the order the panels show them: moments, WeChat, QQ, Weibo. */
export const SHARE_CHANNELS: readonly { type: number; name: string }[] = [
  { type: constants.ZV_SHARE_TYPE_WECHATMM, name: '朋友圈' },
  { type: constants.ZV_SHARE_TYPE_WECHAT, name: '微信' },
  { type: constants.ZV_SHARE_TYPE_QQ, name: 'QQ' },
  { type: constants.ZV_SHARE_TYPE_WEIBO, name: '微博' },
];

/** The text of a post that has none of its own. */
export const SHARE_SLOGAN = '华人圈子触手可及，同城资讯一手掌握，Zimvo为你开启精彩海外生活';

/** The bonus claims; the server puts in the amount. */
export const POST_BONUS_MSG = '分享朋友圈获得${MONEY}';
export const APP_BONUS_MSG = '分享ZimvoAPP获得${MONEY}';

export interface ShareTexts {
  title: string;
  text: string;
}

/** Moments and Weibo carry one line only: the title stands for both. */
const oneLine = (type: number): boolean => type === constants.ZV_SHARE_TYPE_WECHATMM || type === constants.ZV_SHARE_TYPE_WEIBO;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** [title, title, text] as the openers give it; anything else reads as no texts. */
const contentShape = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** The title and text of a post shared to the channel, from the panel's `lastcontent`. */
export function postShareTexts(type: number, lastcontent: ScreenPropsOf<'ShareView' | 'MyShareViewHappy'>['lastcontent']): ShareTexts {
  const content = readJsonText(lastcontent, contentShape);
  const title = textOf(content[0]);
  if (oneLine(type)) return { title, text: title };
  const text = textOf(content[2]);
  return { title, text: text === '' ? SHARE_SLOGAN : text };
}

const APP_TITLE = '【Zimvo】一个在海外生活中不可或缺的APP';
const APP_TEXT = '全方位海外生活助手，为您的海外生活提供便利，下载即可享受服务！';

/** The title and text of the app's download page shared to the channel. */
export function appShareTexts(type: number): ShareTexts {
  if (type === constants.ZV_SHARE_TYPE_WECHATMM) return { title: APP_TITLE, text: APP_TITLE };
  if (type === constants.ZV_SHARE_TYPE_WEIBO) return { title: APP_TEXT, text: APP_TEXT };
  return { title: APP_TITLE, text: APP_TEXT };
}

/** The app's download page on the service's web site. */
export const appDownloadPage = (): string => resolveServerUrl(`${settings.shareSite}/#/appdownload`);

/**
 * Hands the share to the kit. Once it reports the share made, the bonus is claimed and, for a
 * post that is counted, the share is counted and announced; the panel is gone by then.
 */
export function shareTo(type: number, texts: ShareTexts, page: string, picture: string, bonusMsg: string, countedPost?: Id): void {
  loginService.socialShare(type, texts.title, texts.text, page, picture, (code) => {
    if (code !== 0) return;
    // The claim's answer is of no interest here: the wallet shows what was credited.
    void claimShareBonus(bonusMsg);
    if (countedPost === undefined || countedPost === null || countedPost === '') return;
    void addShare(countedPost).then((reply) => {
      if (reply.ok) bus.emit('refreshShare', [5, countedPost, reply.data.count]);
    });
  });
}
