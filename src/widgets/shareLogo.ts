import { sitePicture } from './sitePicture';
import { svgUri } from './svgPicture';

/** Our own share logo: a white pin over the city, on the app's green. */
const builtInShareLogo = svgUri(
  '<rect width="120" height="120" rx="16" fill="#27c08a"/>' +
    '<path d="M60 18 C43 18 31 30 31 46 C31 66 60 92 60 92 C60 92 89 66 89 46 C89 30 77 18 60 18 Z" fill="#ffffff"/>' +
    '<circle cx="60" cy="46" r="11" fill="#27c08a"/>' +
    '<path d="M18 104 V90 H30 V80 H42 V94 H54 V100 H66 V94 H78 V82 H90 V90 H102 V104 Z" fill="#ffffff" opacity="0.7"/>',
  120,
  120,
);

/** The picture every share of a post or of the app carries: "share_logo" of the picture site, else our own. */
export const shareLogo = (): string => sitePicture('share_logo', builtInShareLogo);
