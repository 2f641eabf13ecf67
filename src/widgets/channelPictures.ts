import type { ImageSourcePropType } from 'react-native';
import { constants } from '../core';
import { svgPicture as svg } from './svgPicture';

// The share panels' pictures: one round 45 x 45 badge per channel, in the channel's colour,
// and the same badge in grey for a channel that is not chosen.

const SIDE = 45;
const OFF = '#c8c8c8';

/** The white mark of each channel, drawn on a 45 x 45 disc. */
const marks: Record<number, string> = {
  // Moments: a shutter of six blades.
  [constants.ZV_SHARE_TYPE_WECHATMM]:
    '<circle cx="22.5" cy="22.5" r="11" fill="none" stroke="#ffffff" stroke-width="2.5"/>' +
    '<path d="M22.5 11.5 L27 20 M33.5 22.5 L25 27 M22.5 33.5 L18 25 M11.5 22.5 L20 18" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>',
  // WeChat: two speech bubbles.
  [constants.ZV_SHARE_TYPE_WECHAT]:
    '<ellipse cx="19" cy="19" rx="9.5" ry="8" fill="#ffffff"/><path d="M14 25 L12.5 29 L18 26 Z" fill="#ffffff"/>' +
    '<ellipse cx="27.5" cy="26" rx="8" ry="6.5" fill="#ffffff" fill-opacity="0.85"/><path d="M32 31 L33.5 34 L29 32 Z" fill="#ffffff" fill-opacity="0.85"/>',
  // QQ: a round little figure with a scarf.
  [constants.ZV_SHARE_TYPE_QQ]:
    '<ellipse cx="22.5" cy="21" rx="8" ry="10" fill="#ffffff"/><path d="M14 26 H31" stroke="#ffd23f" stroke-width="3" stroke-linecap="round"/>' +
    '<ellipse cx="17" cy="32.5" rx="4" ry="2" fill="#ffffff"/><ellipse cx="28" cy="32.5" rx="4" ry="2" fill="#ffffff"/>',
  // Weibo: an eye under two arcs.
  [constants.ZV_SHARE_TYPE_WEIBO]:
    '<ellipse cx="21" cy="26" rx="11" ry="7.5" fill="#ffffff"/><circle cx="19.5" cy="26.5" r="3.2" fill="#333333"/>' +
    '<path d="M27 11 A8 8 0 0 1 35 19 M27 15 A4 4 0 0 1 31 19" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>',
};

const colours: Record<number, string> = {
  [constants.ZV_SHARE_TYPE_WECHATMM]: '#3fb34f',
  [constants.ZV_SHARE_TYPE_WECHAT]: '#1aad19',
  [constants.ZV_SHARE_TYPE_QQ]: '#12b7f5',
  [constants.ZV_SHARE_TYPE_WEIBO]: '#e6162d',
};

const badge = (type: number, colour: string): ImageSourcePropType =>
  svg(`<circle cx="22.5" cy="22.5" r="22.5" fill="${colour}"/>${marks[type] ?? ''}`, SIDE, SIDE);

const onPictures = new Map<number, ImageSourcePropType>();
const offPictures = new Map<number, ImageSourcePropType>();

/** The channel's badge in its own colour: the chosen one, and every badge of the one-tap panels. */
export function channelPicture(type: number): ImageSourcePropType {
  let picture = onPictures.get(type);
  if (!picture) onPictures.set(type, (picture = badge(type, colours[type] ?? OFF)));
  return picture;
}

/** The channel's badge in grey: a channel that is not chosen. */
export function channelPictureOff(type: number): ImageSourcePropType {
  let picture = offPictures.get(type);
  if (!picture) offPictures.set(type, (picture = badge(type, OFF)));
  return picture;
}
