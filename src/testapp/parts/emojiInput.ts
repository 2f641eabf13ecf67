import { Platform } from 'react-native';
import { emojDelete } from '../../host';

/** A text with its cursor, as the emoji screens keep them. */
export interface TextAtCursor {
  text: string;
  cursor: number;
}

/**
 * The emoji keyboard's key on a text: an emoji goes in at the cursor on iOS and at the end on
 * Android; the delete key (no text) takes the emoji or character before the cursor on iOS and at
 * the end on Android. On iOS the cursor stays after what changed; on Android where it was.
 */
export function emojiInput({ text, cursor }: TextAtCursor, emoji: string | undefined, os: string = Platform.OS): TextAtCursor {
  const ios = os === 'ios';
  const at = ios ? Math.min(Math.max(0, cursor), text.length) : text.length;
  const next =
    emoji === undefined
      ? { text: emojDelete(text, at), moved: 0 }
      : { text: text.slice(0, at) + emoji + text.slice(at), moved: emoji.length };
  if (!ios) return { text: next.text, cursor: Math.min(Math.max(0, cursor), next.text.length) };
  return { text: next.text, cursor: emoji === undefined ? at - (text.length - next.text.length) : at + next.moved };
}
