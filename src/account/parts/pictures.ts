/*
 * Builds the account screens' pictures once, when the module loads, by passing SVG markup with a
 * width and a height to the shared picture helper. Coordinates in each piece of markup are laid
 * out for that width and height, so a change of size means a change of both. The login buttons go
 * through one local builder that fixes bar, disc and text position and varies colour, mark and
 * name. It joins these into the markup unescaped, so they must already be valid SVG text.
 */
import type { ImageSourcePropType } from 'react-native';
import { svgPicture as svg } from '../../widgets';

// The account screens' pictures, drawn as small vector images so that no asset files ship.

const FONT = 'font-family="sans-serif"';

/** Behind the whole login screen: a green sky fading into white. */
export const loginBackground = svg(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#27c08a"/><stop offset="0.55" stop-color="#8fdcbf"/><stop offset="1" stop-color="#f3f3f3"/>' +
    '</linearGradient></defs><rect width="360" height="640" fill="url(#g)"/>' +
    '<circle cx="300" cy="90" r="70" fill="#ffffff" fill-opacity="0.08"/><circle cx="40" cy="220" r="110" fill="#ffffff" fill-opacity="0.06"/>',
  360,
  640,
);

/**
 * The disc ends at y 76 (40 + 36), which leaves the name's baseline at y 100 clear below it; x 48
 * is half the width of 96.
 */
export const loginLogo = svg(
  '<circle cx="48" cy="40" r="36" fill="#ffffff"/>' +
    '<path d="M30 24 H66 L34 56 H66" fill="none" stroke="#27c08a" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>' +
    `<text x="48" y="100" text-anchor="middle" ${FONT} font-size="20" font-weight="bold" fill="#ffffff">Zimvo</text>`,
  96,
  108,
);

/** A login button: a rounded bar in the provider's colour with a mark and its name. */
const loginButton = (color: string, mark: string, name: string): ImageSourcePropType =>
  svg(
    `<rect x="1" y="1" width="238" height="42" rx="21" fill="${color}"/>` +
      `<circle cx="26" cy="22" r="13" fill="#ffffff"/>${mark}` +
      `<text x="130" y="28" text-anchor="middle" ${FONT} font-size="16" fill="#ffffff">${name}</text>`,
    240,
    44,
  );

export const qqButton = loginButton(
  '#12b7f5',
  `<text x="26" y="27" text-anchor="middle" ${FONT} font-size="12" font-weight="bold" fill="#12b7f5">QQ</text>`,
  'QQ登录',
);
/**
 * Later shapes cover earlier ones: the second ellipse's white outline parts it from the first
 * where they overlap, between x 24 and 30.
 */
export const wechatButton = loginButton(
  '#1aad19',
  '<ellipse cx="23" cy="21" rx="7" ry="5.5" fill="#1aad19"/><ellipse cx="30" cy="25" rx="6" ry="4.5" fill="#1aad19" stroke="#ffffff"/>',
  '微信登录',
);
export const weiboButton = loginButton(
  '#e6162d',
  '<ellipse cx="25" cy="24" rx="8" ry="6" fill="#e6162d"/><circle cx="24" cy="24" r="2" fill="#ffffff"/><path d="M29 13 A6 6 0 0 1 35 19" fill="none" stroke="#f5a623" stroke-width="2"/>',
  '微博登录',
);
/**
 * The shoulders' lower corners lie about 12.7 from the disc's centre (26, 22), just inside its
 * radius of 13.
 */
export const accountButton = loginButton(
  '#1f9c70',
  '<circle cx="26" cy="18" r="4.5" fill="#27c08a"/><path d="M17 31 C17 23 35 23 35 31 Z" fill="#27c08a"/>',
  'Zimvo帐号登录',
);

/** The grey arrow at the end of a row that opens something. */
export const rowArrow = svg(
  '<path d="M1.5 1.5 L7.5 7.5 L1.5 13.5" fill="none" stroke="#b5b5b5" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  9,
  15,
);

/**
 * Outline shared by both eye pictures, which keep one size so that swapping them moves nothing.
 */
const eye = '<path d="M2 10 C6 3 18 3 22 10 C18 17 6 17 2 10 Z" fill="none" stroke="#929292" stroke-width="1.6"/>';
/** The password is masked. */
export const eyeHidden = svg(`${eye}<path d="M4 18 L20 2" stroke="#929292" stroke-width="1.6" stroke-linecap="round"/>`, 24, 20);
/** The password is shown. */
export const eyeShown = svg(`${eye}<circle cx="12" cy="10" r="3.2" fill="#27c08a"/>`, 24, 20);

/**
 * Half the stroke (0.75) falls outside the rectangle, so the inset of 0.75 makes the box fill
 * exactly 0 to 16.
 */
export const tickedBox = svg(
  '<rect x="0.75" y="0.75" width="14.5" height="14.5" rx="2" fill="#27c08a" stroke="#27c08a" stroke-width="1.5"/>' +
    '<path d="M3.5 8 L6.8 11 L12.5 4.8" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  16,
  16,
);
export const untickedBox = svg(
  '<rect x="0.75" y="0.75" width="14.5" height="14.5" rx="2" fill="#ffffff" stroke="#b5b5b5" stroke-width="1.5"/>',
  16,
  16,
);
