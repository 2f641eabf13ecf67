import type { DiscoverPost } from '../../../contract';
import { resolveServerUrl, settings, textHelpers } from '../../core';
import { shareLogo } from '../../widgets';
import { openPostShare } from '../navigation';

/** The web page of a post, the link every share of it carries. */
export const postShareLink = (discid: unknown): string => resolveServerUrl(`${settings.shareSite}/discover/BestDetails?discid=${String(discid)}`);

/** The share popup of one post, from a card or from its detail. */
export function sharePost(post: DiscoverPost): void {
  const about = textHelpers.getShareAbout(post.group?.name ?? '', post.user?.name ?? '', post.region?.city ?? '', post.text ?? '', post.title ?? '');
  openPostShare(post.discid, about, postShareLink(post.discid), shareLogo());
}
