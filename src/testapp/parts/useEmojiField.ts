// The text field of the emoji screens: its text and selection, the emoji keyboard's keys put in
// or taken out at the cursor, and a submit that toasts the text and empties the field.
import { useRef, useState } from 'react';
import { hostBridge } from '../../host';
import { emojiInput } from './emojiInput';

export function useEmojiField() {
  const [text, setText] = useState('');
  const [selection, setSelection] = useState({ start: 0, end: 0 });
  // Keys may come faster than renders: each acts on what the one before left.
  const live = useRef({ text, cursor: 0 });
  live.current = { text, cursor: selection.start };

  /** An emoji, or the delete key (none). */
  const input = (chosen?: string) => {
    const next = emojiInput(live.current, chosen);
    live.current = next;
    setText(next.text);
    setSelection({ start: next.cursor, end: next.cursor });
  };

  const submit = () => {
    if (text !== '') hostBridge.showToast(text);
    setText('');
    setSelection({ start: 0, end: 0 });
  };

  return { text, setText, selection, setSelection, input, submit };
}
