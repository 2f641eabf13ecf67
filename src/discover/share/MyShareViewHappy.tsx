import type { ScreenPropsOf } from '../../host';
import { SharePanel } from './SharePanel';
import { POST_BONUS_MSG, postShareTexts, shareTo } from './shareActions';

/** `discid`: the shared post, whose share is counted once it went out. */
export type MyShareViewHappyProps = ScreenPropsOf<'MyShareViewHappy'>;

/** The share panel of one post: a tap on a channel closes the panel and shares at once. */
export function MyShareViewHappy({ discid, lastcontent, url, image }: MyShareViewHappyProps) {
  return (
    <SharePanel
      prompt="分享到"
      onShare={(type) => shareTo(type, postShareTexts(type, lastcontent), url ?? '', image ?? '', POST_BONUS_MSG, discid)}
    />
  );
}
