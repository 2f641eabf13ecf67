import type { Id } from '../../../contract';
import { SharePanel } from './SharePanel';
import { POST_BONUS_MSG, postShareTexts, shareTo } from './shareActions';

export interface MyShareViewHappyProps {
  /** The shared post; its share is counted once it went out. */
  discid?: Id;
  /** JSON text of [title, title, text]. */
  lastcontent?: string;
  url?: string;
  image?: string;
}

/** The share panel of one post: a tap on a channel closes the panel and shares at once. */
export function MyShareViewHappy({ discid, lastcontent, url, image }: MyShareViewHappyProps) {
  return (
    <SharePanel
      prompt="分享到"
      onShare={(type) => shareTo(type, postShareTexts(type, lastcontent), url ?? '', image ?? '', POST_BONUS_MSG, discid)}
    />
  );
}
