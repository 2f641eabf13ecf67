import { svgPicture as svg } from '../../widgets';

// The wallet forms' own pictures.

/** The small grey drop-down arrow of a selector. */
export const dropDownPicture = svg('<path d="M1 1.5 L6 6.5 L11 1.5" fill="none" stroke="#999999" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>', 12, 8);

/** The grey cross that closes a popup. */
export const closePicture = svg('<path d="M2 2 L16 16 M16 2 L2 16" stroke="#999999" stroke-width="1.8" stroke-linecap="round"/>', 18, 18);

/** The grey arrow at the end of a row that leads on. */
export const rowArrowPicture = svg('<path d="M1.5 1 L7 7.5 L1.5 14" fill="none" stroke="#bbbbbb" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>', 9, 15);

/** A bank: a pediment over three columns, for the quick bank transfer. */
export const bankPicture = svg(
  '<path d="M3 10 L14 3 L25 10 Z" fill="#27c08a"/><path d="M6 12 V21 M12 12 V21 M16 12 V21 M22 12 V21" stroke="#27c08a" stroke-width="2.5"/><rect x="3" y="22" width="22" height="3" fill="#27c08a"/>',
  28,
  28,
);

/** An envelope, for the check sent by mail. */
export const checkPicture = svg(
  '<rect x="2.5" y="6.5" width="23" height="16" rx="2" fill="none" stroke="#f5a623" stroke-width="2"/><path d="M3.5 8 L14 16 L24.5 8" fill="none" stroke="#f5a623" stroke-width="2" stroke-linejoin="round"/>',
  28,
  28,
);

/** Alipay's blue badge with its mark. */
export const alipayPicture = svg(
  '<rect width="96" height="32" rx="4" fill="#1677ff"/><text x="48" y="22" font-size="16" font-family="sans-serif" fill="#ffffff" text-anchor="middle">支付宝</text>',
  96,
  32,
);

/** WeChat Pay's green badge with its mark. */
export const wechatPayPicture = svg(
  '<rect width="96" height="32" rx="4" fill="#1aad19"/><text x="48" y="22" font-size="16" font-family="sans-serif" fill="#ffffff" text-anchor="middle">微信支付</text>',
  96,
  32,
);

/** The small clock before the card withdrawal's note on when the money arrives. */
export const notePicture = svg('<circle cx="7" cy="7" r="6" fill="none" stroke="#999999" stroke-width="1.3"/><path d="M7 3.5 V7 L9.5 8.5" fill="none" stroke="#999999" stroke-width="1.3" stroke-linecap="round"/>', 14, 14);
