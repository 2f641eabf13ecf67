// The pictures of the share popups: one per target, plain and selected, the success mark of the
// dialog and the small rules icon, drawn as small vector images.
import type { ImageSourcePropType } from 'react-native';
import { svgPicture } from '../../widgets';

const SIZE = 44;

/** A round target badge; selected, it gets a green ring and a tick. */
function target(fill: string, glyph: string, selected: boolean): ImageSourcePropType {
  const ring = selected ? '<circle cx="22" cy="22" r="20.5" fill="none" stroke="#27c08a" stroke-width="3"/>' : '';
  const tick = selected
    ? '<circle cx="36" cy="36" r="7" fill="#27c08a"/><path d="M32.5 36 L35 38.5 L39.5 33.5" stroke="#ffffff" stroke-width="1.8" fill="none" stroke-linecap="round"/>'
    : '';
  return svgPicture(`<circle cx="22" cy="22" r="18" fill="${fill}"/>${glyph}${ring}${tick}`, SIZE, SIZE);
}

const GLYPHS = {
  moments: '<circle cx="22" cy="22" r="9" fill="none" stroke="#ffffff" stroke-width="2.4"/><circle cx="22" cy="22" r="3" fill="#ffffff"/>',
  wechat:
    '<ellipse cx="19" cy="20" rx="8" ry="6.5" fill="#ffffff"/><ellipse cx="26" cy="25" rx="7" ry="5.5" fill="#ffffff" opacity="0.85"/>',
  qq: '<ellipse cx="22" cy="21" rx="6.5" ry="8" fill="#ffffff"/><path d="M14 30 Q22 26 30 30" stroke="#ffffff" stroke-width="2.2" fill="none"/>',
  weibo: '<ellipse cx="21" cy="24" rx="9" ry="6.5" fill="#ffffff"/><circle cx="20" cy="24" r="2.4" fill="#e6162d"/><path d="M27 13 A6 6 0 0 1 32 19" stroke="#ffffff" stroke-width="2" fill="none"/>',
  zimvo:
    '<circle cx="17" cy="19" r="4" fill="#ffffff"/><circle cx="27" cy="19" r="4" fill="#ffffff"/><path d="M10 31 Q17 23 22 29 Q27 23 34 31 Z" fill="#ffffff"/>',
} as const;

const COLOURS = { moments: '#3cb034', wechat: '#1aad19', qq: '#12b7f5', weibo: '#e6162d', zimvo: '#27c08a' } as const;

export type TargetKey = keyof typeof GLYPHS;

export const targetPictures: Record<TargetKey, { plain: ImageSourcePropType; selected: ImageSourcePropType }> = {
  moments: { plain: target(COLOURS.moments, GLYPHS.moments, false), selected: target(COLOURS.moments, GLYPHS.moments, true) },
  wechat: { plain: target(COLOURS.wechat, GLYPHS.wechat, false), selected: target(COLOURS.wechat, GLYPHS.wechat, true) },
  qq: { plain: target(COLOURS.qq, GLYPHS.qq, false), selected: target(COLOURS.qq, GLYPHS.qq, true) },
  weibo: { plain: target(COLOURS.weibo, GLYPHS.weibo, false), selected: target(COLOURS.weibo, GLYPHS.weibo, true) },
  zimvo: { plain: target(COLOURS.zimvo, GLYPHS.zimvo, false), selected: target(COLOURS.zimvo, GLYPHS.zimvo, true) },
};

/** The green tick of the dialog's title. */
export const successPicture = svgPicture(
  '<circle cx="20" cy="20" r="19" fill="#27c08a"/><path d="M11 20.5 L17.5 27 L29.5 14" stroke="#ffffff" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  40,
  40,
);

/** The small book before "规则". */
export const rulePicture = svgPicture(
  '<rect x="1" y="1" width="12" height="14" rx="1.5" fill="none" stroke="#999999" stroke-width="1.4"/><path d="M4 5 H10 M4 8 H10 M4 11 H8" stroke="#999999" stroke-width="1.2"/>',
  14,
  16,
);
