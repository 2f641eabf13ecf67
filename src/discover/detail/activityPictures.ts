import { svgPicture as svg } from '../../widgets';

// The activity detail's own pictures.

/** The green back arrow of the white title bar. */
export const greenBackArrow = svg(
  '<path d="M8.5 1.5 L1.5 8.5 L8.5 15.5" fill="none" stroke="#27c08a" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  10,
  17,
);

/** The shading over the header picture: clear at the top, dark at the bottom, under the title. */
export const headerShading = svg(
  '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0.35" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.6"/>' +
    '</linearGradient></defs><rect width="100" height="100" fill="url(#s)"/>',
  100,
  100,
);
