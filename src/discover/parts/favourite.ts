import type { DiscoverPost } from '../../../contract';
import { hostBridge } from '../../host';
import { setFavourite } from '../api';

/**
 * Favours the post, or takes the favour back when it is favoured. Resolves to the changed copy
 * once the server agrees (favouring also says "收藏成功"), or to null after a refusal or a
 * failed request, whose text it shows. It tells nobody else: the holder applies the copy.
 */
export async function toggleFavourite(post: DiscoverPost): Promise<DiscoverPost | null> {
  const favoured = Boolean(post.myfav);
  const reply = await setFavourite(post.discid, !favoured);
  if (!reply.ok) {
    hostBridge.showToast(reply.message);
    return null;
  }
  const nfav = Number(post.nfav ?? 0);
  if (favoured) return { ...post, myfav: '', nfav: nfav - 1 };
  hostBridge.showToast('收藏成功');
  return { ...post, myfav: 1, nfav: nfav + 1 };
}
