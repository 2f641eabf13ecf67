import { svgPicture as svg } from '../../widgets';

// The activity detail's own pictures.

/** The shading over the header picture: clear at the top, dark at the bottom, under the title. */
export const headerShading = svg(
  '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0.35" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.6"/>' +
    '</linearGradient></defs><rect width="100" height="100" fill="url(#s)"/>',
  100,
  100,
);
