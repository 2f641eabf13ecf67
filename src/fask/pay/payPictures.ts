// The pictures of the pay pages and the chooser, drawn as small vector images.
import { svgPicture } from '../../widgets';

const GREEN = '#27c08a';

/** Alipay: a blue rounded square with its sign. */
export const alipayPicture = svgPicture(
  '<rect x="0" y="0" width="24" height="24" rx="5" fill="#1296db"/>' +
    '<path d="M6 8 H18 M12 5 V11 M7.5 11 H16.5 C15.5 15 12 18 6.5 19 M9.5 13.5 C12 16 15 17.5 18.5 18.5" stroke="#ffffff" stroke-width="1.6" fill="none" stroke-linecap="round"/>',
  24,
  24,
);

/** WeChat Pay: a green rounded square with two bubbles. */
export const wechatPayPicture = svgPicture(
  '<rect x="0" y="0" width="24" height="24" rx="5" fill="#09bb07"/>' +
    '<ellipse cx="10" cy="10" rx="6" ry="4.8" fill="#ffffff"/><ellipse cx="15" cy="14.5" rx="5" ry="4" fill="#ffffff" stroke="#09bb07" stroke-width="1"/>',
  24,
  24,
);

/** The PayPal logo: its name in its two blues. */
export const paypalPicture = svgPicture(
  '<text x="0" y="17" font-family="Verdana, sans-serif" font-size="17" font-weight="bold" font-style="italic"><tspan fill="#253b80">Pay</tspan><tspan fill="#179bd7">Pal</tspan></text>',
  80,
  22,
);

/** The selection mark of the chosen method: a green disc with a tick. */
export const selectedPicture = svgPicture(
  `<circle cx="10" cy="10" r="9" fill="${GREEN}"/><path d="M5.5 10 L8.8 13.2 L14.5 7" stroke="#ffffff" stroke-width="1.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  20,
  20,
);

/** The selection mark of a method not chosen: a grey ring. */
export const unselectedPicture = svgPicture('<circle cx="10" cy="10" r="8.5" fill="none" stroke="#c8c8c8" stroke-width="1.5"/>', 20, 20);

/** The small grey arrow at the end of a row. */
export const rowArrowPicture = svgPicture('<path d="M1.5 1.5 L6.5 6.5 L1.5 11.5" stroke="#999999" stroke-width="1.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>', 8, 13);
