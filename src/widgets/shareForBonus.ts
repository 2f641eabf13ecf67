// The road every share outside the app takes: the host's share sheet, then, once the share was
// completed, one request for the share bonus. The server alone decides whether and how much it
// pays; the app never names an amount.
import { constants, loginService, send } from '../core';

export type SocialTargetKey = 'moments' | 'wechat' | 'qq' | 'weibo';

export type SocialShareTarget = { key: SocialTargetKey; label: string; type: number };

/** The networks, in the order the share popups show them. */
export const SOCIAL_SHARE_TARGETS: readonly SocialShareTarget[] = [
  { key: 'moments', label: '微信朋友圈', type: constants.ZV_SHARE_TYPE_WECHATMM },
  { key: 'wechat', label: '微信', type: constants.ZV_SHARE_TYPE_WECHAT },
  { key: 'qq', label: 'QQ', type: constants.ZV_SHARE_TYPE_QQ },
  { key: 'weibo', label: '微博', type: constants.ZV_SHARE_TYPE_WEIBO },
];

export interface SocialShare {
  type: number;
  title: string;
  text: string;
  link: string;
  picture: string;
}

/** Asks for the bonus; `msg` names what was shared, with "${MONEY}" left for the server to fill in. */
export const claimShareBonus = (msg: string) => send('sharebonus', { msg });

/** `claim` the first time the result is called, never again. */
export function claimOnce(claim: () => void): () => void {
  let claimed = false;
  return () => {
    if (claimed) return;
    claimed = true;
    claim();
  };
}

/** Hands the share to the share sheet; a completed share (code 0) calls `claim` once, any other code nothing. */
export function shareForBonus(share: SocialShare, claim: () => void): void {
  const once = claimOnce(claim);
  loginService.socialShare(share.type, share.title, share.text, share.link, share.picture, (code) => {
    if (code === 0) once();
  });
}
