import type { ImageSourcePropType } from 'react-native';
import { queryBuilder } from '../../core';
import { defaultPortraitPicture, svgPicture } from '../../widgets';

// The member lists' built-in pictures.

/** The crown at the corner of the group owner's avatar. */
export const ownerBadgePicture = svgPicture(
  '<circle cx="8" cy="8" r="8" fill="#ff9a00"/><path d="M3.5 11 L4.5 5 L6.8 7.4 L8 4.2 L9.2 7.4 L11.5 5 L12.5 11 Z" fill="#ffffff"/>',
  16,
  16,
);

/** The badge of a member who joined with the mark (`flags` 1). */
export const flagBadgePicture = svgPicture('<circle cx="8" cy="8" r="8" fill="#27c08a"/><path d="M4.5 8.2 L7 10.7 L11.5 5.6" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>', 16, 16);

/** The arrow at the right end of the member strip. */
export const stripArrowPicture = svgPicture('<path d="M1.5 1.5 L6.5 7 L1.5 12.5" fill="none" stroke="#c7c7c7" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>', 8, 14);

/** A member's avatar: the download address of `icon`, else the default portrait. */
export function memberAvatar(icon: string | undefined): ImageSourcePropType {
  return icon ? { uri: queryBuilder.downloadQuery(icon) } : defaultPortraitPicture;
}
