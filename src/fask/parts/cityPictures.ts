// The small flame before the city picker's heading "热门城市".
import { svgPicture } from '../../widgets';

export const hotCityPicture = svgPicture(
  '<path d="M8 1 C9 4 13 6 13 10.5 A5 5 0 0 1 3 10.5 C3 8 4.5 6.5 5.5 5.5 C5.5 7.5 6.5 8.5 7.5 8.5 C7 6 7 3.5 8 1 Z" fill="#ff6668"/>',
  16,
  16,
);
