// The pictures of the Q&A's share popups: the networks' targets with the group target, the
// success mark of the dialog and the small rules icon, drawn as small vector images.
import type { ImageSourcePropType } from 'react-native';
import { shareTargetPicture, socialTargetPictures, svgPicture } from '../../widgets';
import type { SocialTargetKey } from '../../widgets';

const ZIMVO_GLYPH =
  '<circle cx="17" cy="19" r="4" fill="#ffffff"/><circle cx="27" cy="19" r="4" fill="#ffffff"/><path d="M10 31 Q17 23 22 29 Q27 23 34 31 Z" fill="#ffffff"/>';

/** The networks' targets and the Q&A's own group target. */
export type TargetKey = SocialTargetKey | 'zimvo';

export const targetPictures: Record<TargetKey, { plain: ImageSourcePropType; selected: ImageSourcePropType }> = {
  ...socialTargetPictures,
  zimvo: { plain: shareTargetPicture('#27c08a', ZIMVO_GLYPH, false), selected: shareTargetPicture('#27c08a', ZIMVO_GLYPH, true) },
};

/** The green tick of the dialog's title. */
export const successPicture = svgPicture(
  '<circle cx="20" cy="20" r="19" fill="#27c08a"/><path d="M11 20.5 L17.5 27 L29.5 14" stroke="#ffffff" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  40,
  40,
);

/** The small book before "规则". */
export const rulePicture = svgPicture(
  '<rect x="1" y="1" width="12" height="14" rx="1.5" fill="none" stroke="#999999" stroke-width="1.4"/><path d="M4 5 H10 M4 8 H10 M4 11 H8" stroke="#999999" stroke-width="1.2"/>',
  14,
  16,
);
