import { svgPicture as svg } from '../../widgets';

// The signs of the photo viewers, white on their black background.

/** A white arrow to the left in a faint ring, 30 by 30. */
export const viewerBackPicture = svg(
  '<circle cx="15" cy="15" r="14" fill="#000000" fill-opacity="0.3" stroke="#ffffff" stroke-opacity="0.6"/>' +
    '<path d="M17.5 8.5 L11 15 L17.5 21.5" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  30,
  30,
);

const bin = (side: number) => {
  const s = side / 22;
  const p = (n: number) => (n * s).toFixed(2);
  return svg(
    `<path d="M${p(3)} ${p(5)} H${p(19)} M${p(8)} ${p(5)} V${p(3)} H${p(14)} V${p(5)}" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M${p(5)} ${p(7)} L${p(6)} ${p(20)} H${p(16)} L${p(17)} ${p(7)} Z" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<path d="M${p(9)} ${p(10)} V${p(17)} M${p(13)} ${p(10)} V${p(17)}" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round"/>`,
    side,
    side,
  );
};

/** A white waste bin, 22 by 22, for the photo pager. */
export const viewerDeletePicture = bin(22);

/** The same bin, 20 by 20, for the single photo. */
export const photoDeletePicture = bin(20);
