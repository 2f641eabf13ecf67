// "表情选择2": the shared emoji tool over a many-line text field; its one button switches between
// the keyboard and the emoji panel.
import { useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { hostBridge } from '../../host';
import { EmojiTool } from '../../widgets';
import type { EmojiToolHandle } from '../../widgets';
import { emojiInput } from './emojiInput';

const TOOL_HEIGHT = 52;

/**
 * Does no height sums of its own: the tool gets the client and row heights and is steered through
 * its ref, while this component keeps the text, the cursor and the field's focus.
 */
export function TestEmojiView2() {
  const [text, setText] = useState('');
  const [selection, setSelection] = useState({ start: 0, end: 0 });
  const tool = useRef<EmojiToolHandle | null>(null);
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const live = useRef({ text, cursor: 0 });
  // Each render replaces the whole record with the current state; onEmoji replaces it in between,
  // so emojis chosen before the next render are not lost.
  live.current = { text, cursor: selection.start };

  // The tool passes null where emojiInput expects a missing argument, hence the change to
  // undefined. The selection is set with the text, so the cursor follows the edit instead of
  // staying at its old place.
  const onEmoji = (chosen: string | null) => {
    const next = emojiInput(live.current, chosen ?? undefined);
    live.current = next;
    setText(next.text);
    setSelection({ start: next.cursor, end: next.cursor });
  };
  // An empty text gives no toast. The cursor goes back to 0 along with the text, as any other
  // position would lie outside the emptied field.
  const submit = () => {
    if (text !== '') hostBridge.showToast(text);
    setText('');
    setSelection({ start: 0, end: 0 });
  };
  const toggle = () => {
    // The comparison is with false itself: a tool that is not mounted yields undefined and must
    // not move the focus. False is the way back from the panel to the keyboard, where the field
    // needs the focus again; its onFocus then calls the tool's show.
    if (tool.current?.toggle() === false) field.current?.focus();
  };

  // The empty flexible scroll view between the field and the tool takes up the spare height, which
  // keeps the field at the top and the tool below. The button's label follows the checkEmoji that
  // the tool hands to renderTool, so the page keeps no copy of that state.
  return (
    <View style={styles.page}>
      <TextInput
        ref={field}
        testID="test-emoji2-input"
        multiline
        style={[styles.input, { width: Dimensions.get('window').width }]}
        value={text}
        selection={selection}
        onChangeText={setText}
        onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
        onFocus={() => tool.current?.show()}
        onSubmitEditing={submit}
        submitBehavior="submit"
      />
      <ScrollView style={styles.fill} />
      <EmojiTool
        ref={tool}
        clientHeight={hostBridge.clientHeight()}
        toolHeight={TOOL_HEIGHT}
        onEmoji={onEmoji}
        renderTool={(checkEmoji) => (
          <View style={styles.toolRow}>
            <Pressable testID="test-emoji2-toggle" accessibilityRole="button" onPress={toggle} style={styles.button}>
              <Text style={styles.buttonText}>{checkEmoji ? '键盘' : '表情'}</Text>
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  input: { height: 200, borderWidth: 1, borderColor: '#cccccc', padding: 6, textAlignVertical: 'top' },
  toolRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 8, backgroundColor: '#f7f7f7' },
  button: { height: 36, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eeeeee', borderRadius: 4 },
  buttonText: { fontSize: 14, color: '#333333' },
});
