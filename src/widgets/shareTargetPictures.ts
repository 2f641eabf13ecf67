// The pictures of the share targets: a round badge per network, plain and selected, drawn as
// small vector images. Every share popup draws them.
import type { ImageSourcePropType } from 'react-native';
import type { SocialTargetKey } from './shareForBonus';
import { svgPicture } from './svgPicture';

/**
 * Serves as both the picture's size and its viewBox, so one drawing unit is one layout unit. The
 * coordinates below are written for a 44 box with its centre at 22,22; another value here alone
 * would leave them off centre.
 */
const SIZE = 44;

/** A round target badge; selected, it gets a green ring and a tick. */
export function shareTargetPicture(fill: string, glyph: string, selected: boolean): ImageSourcePropType {
  // With radius 20.5 and stroke 3 the ring covers radii 19 to 22: one unit clear of the badge's
  // 18, and just touching the edge of the box.
  const ring = selected ? '<circle cx="22" cy="22" r="20.5" fill="none" stroke="#27c08a" stroke-width="3"/>' : '';
  const tick = selected
    ? '<circle cx="36" cy="36" r="7" fill="#27c08a"/><path d="M32.5 36 L35 38.5 L39.5 33.5" stroke="#ffffff" stroke-width="1.8" fill="none" stroke-linecap="round"/>'
    : '';
  // Later shapes paint over earlier ones, so the tick's disc covers the ring where they meet.
  return svgPicture(`<circle cx="22" cy="22" r="18" fill="${fill}"/>${glyph}${ring}${tick}`, SIZE, SIZE);
}

const GLYPHS: Record<SocialTargetKey, string> = {
  moments: '<circle cx="22" cy="22" r="9" fill="none" stroke="#ffffff" stroke-width="2.4"/><circle cx="22" cy="22" r="3" fill="#ffffff"/>',
  wechat:
    '<ellipse cx="19" cy="20" rx="8" ry="6.5" fill="#ffffff"/><ellipse cx="26" cy="25" rx="7" ry="5.5" fill="#ffffff" opacity="0.85"/>',
  qq: '<ellipse cx="22" cy="21" rx="6.5" ry="8" fill="#ffffff"/><path d="M14 30 Q22 26 30 30" stroke="#ffffff" stroke-width="2.2" fill="none"/>',
  weibo: '<ellipse cx="21" cy="24" rx="9" ry="6.5" fill="#ffffff"/><circle cx="20" cy="24" r="2.4" fill="#e6162d"/><path d="M27 13 A6 6 0 0 1 32 19" stroke="#ffffff" stroke-width="2" fill="none"/>',
};

/**
 * The dot in weibo's glyph repeats its fill here, so the two colours change together.
 */
const COLOURS: Record<SocialTargetKey, string> = { moments: '#3cb034', wechat: '#1aad19', qq: '#12b7f5', weibo: '#e6162d' };

/**
 * Runs once per network at load, so every popup shares the same source objects.
 */
const both = (key: SocialTargetKey) => ({ plain: shareTargetPicture(COLOURS[key], GLYPHS[key], false), selected: shareTargetPicture(COLOURS[key], GLYPHS[key], true) });

export const socialTargetPictures: Record<SocialTargetKey, { plain: ImageSourcePropType; selected: ImageSourcePropType }> = {
  moments: both('moments'),
  wechat: both('wechat'),
  qq: both('qq'),
  weibo: both('weibo'),
};
