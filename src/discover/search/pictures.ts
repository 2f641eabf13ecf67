import { svgPicture as svg } from '../../widgets';

/** The grey bin at the right of "最近搜索". */
export const binPicture = svg(
  '<path d="M2 4 H14 M6 4 V2 H10 V4 M3.5 4 L4.5 15 H11.5 L12.5 4 M6.5 7 V12 M9.5 7 V12" fill="none" stroke="#999999" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>',
  16,
  16,
);
