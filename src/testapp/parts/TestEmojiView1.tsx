// "表情选择1": the host's emoji keyboard driven by the screen itself: the free height above the
// input row, the keyboard and panel heights, insertion and deletion at the cursor.
import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Dimensions, LayoutAnimation, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { EmojiPanel, hostBridge } from '../../host';
import { emojiInput } from './emojiInput';

/**
 * Used both as the row's style height and in the free-height sum; the row meets the bottom edge
 * only while the two agree.
 */
const TOOL_HEIGHT = 52;
const PANEL_HEIGHT_ANDROID = 280;
const PANEL_HEIGHT_IOS = 220;
const ANIMATION_MS = 200;

// A press on the button or the panel leaves the text field its focus, as on a phone.
const keepFocus = { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object;

/**
 * The input row is not anchored to the bottom: an empty view above it takes whatever height is
 * left, so every change of keyboard or panel moves the row by changing that view's height.
 */
export function TestEmojiView1() {
  // Read once and kept, so the effect below does not rerun and its cleanup undoes just what its
  // setup did for the same platform.
  const ios = useRef(Platform.OS === 'ios').current;
  const panelHeight = ios ? PANEL_HEIGHT_IOS : PANEL_HEIGHT_ANDROID;
  const [emoji, setEmoji] = useState(false);
  const [text, setText] = useState('');
  const [selection, setSelection] = useState({ start: 0, end: 0 });
  const [bottomOffset, setBottomOffset] = useState(0);
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  // Host events act on what the one before left, without waiting for a render.
  const live = useRef({ emoji, keyboardShown: false, text, cursor: 0 });
  // Each render copies the state back into live. Between renders the handlers write live
  // themselves, so a second event in the same turn sees the result of the first.
  live.current.emoji = emoji;
  live.current.text = text;
  live.current.cursor = selection.start;
  const touch = useRef<{ inside: boolean; timer?: ReturnType<typeof setTimeout> }>({ inside: false });

  useEffect(() => {
    const owner = {};
    const pending = touch.current;
    // The host hears a touch before the views do: a touch on the input row or the panel says so
    // within the turn and is no touch outside.
    hostBridge.addTouchViewHandler(owner, () => {
      // Every touch starts as an outside one. The row's or panel's onPointerDown then sets the
      // mark before the zero-delay timer reads it; deciding here directly would close the panel on
      // a press of its own keys.
      pending.inside = false;
      // A new touch replaces a check still waiting, so one timer at most is pending.
      if (pending.timer !== undefined) clearTimeout(pending.timer);
      pending.timer = setTimeout(() => {
        pending.timer = undefined;
        if (!pending.inside) {
          hostBridge.endEditing();
          setEmoji(false);
        }
        pending.inside = false;
      }, 0);
    });
    hostBridge.addKeyboardHandler(owner, ({ show, height }) => {
      // Recorded before the platform branch, because the button needs it on Android as well.
      live.current.keyboardShown = show;
      if (!ios) {
        hostBridge.showToast(show ? `键盘显示:${height}` : '键盘隐藏');
        return;
      }
      // This applies to the next layout change, so it has to come before the state update that
      // moves the row.
      LayoutAnimation.configureNext(LayoutAnimation.create(ANIMATION_MS, LayoutAnimation.Types.linear, LayoutAnimation.Properties.opacity));
      // An open panel already takes 220 in the free-height sum, so only the rest of the keyboard
      // counts here: a 260-high keyboard gives 40 with the panel open and 260 without it. A hidden
      // keyboard gives 0.
      setBottomOffset(show ? height - (live.current.emoji ? PANEL_HEIGHT_IOS : 0) : 0);
    });
    if (ios) hostBridge.setSoftInputMode(0);
    return () => {
      hostBridge.removeTouchViewHandler(owner);
      hostBridge.removeKeyboardHandler(owner);
      // A check still waiting would otherwise end editing on whatever screen comes next.
      if (pending.timer !== undefined) clearTimeout(pending.timer);
      if (ios) hostBridge.setSoftInputMode(1);
    };
  }, [ios]);

  const markInside = () => {
    touch.current.inside = true;
  };

  const pressEmoji = () => {
    // Taken before the next line overwrites it; otherwise the panel would look open on every press
    // and a first press would focus the field instead of just showing the panel.
    const wasOpen = live.current.emoji;
    live.current.emoji = true;
    setEmoji(true);
    // Three cases: keyboard up, it gives way to the panel; both down, the panel simply opens;
    // panel open and keyboard down, the field takes the focus. On iOS the panel stays open in the
    // last case and the keyboard handler allows for it.
    if (live.current.keyboardShown) {
      hostBridge.endEditing();
      // Done without waiting for the host's hide event, so keyboard and panel are not both
      // subtracted in the meantime.
      setBottomOffset(0);
    } else if (wasOpen) {
      // The keyboard comes back; on Android the field's focus then closes the panel.
      field.current?.focus();
    }
  };

  // Works from live and writes the result back before any render, so two quick presses build on
  // each other instead of both starting from the same old text. A missing chosen is passed on as
  // undefined.
  const onInput = (chosen?: string) => {
    const next = emojiInput({ text: live.current.text, cursor: live.current.cursor }, chosen);
    live.current.text = next.text;
    live.current.cursor = next.cursor;
    setText(next.text);
    setSelection({ start: next.cursor, end: next.cursor });
  };

  const submit = () => {
    // Only the empty text is skipped; a text of spaces is toasted. The selection is reset with the
    // text, since the old cursor would lie beyond the end of an empty field.
    if (text !== '') hostBridge.showToast(text);
    setText('');
    setSelection({ start: 0, end: 0 });
  };

  // With a client height of 700, an open Android panel leaves 700 - 52 - 0 - 280 = 368; on iOS an
  // open panel under a 260-high keyboard leaves 700 - 52 - 40 - 220 = 388. The view clamps a
  // negative result to 0.
  const free = hostBridge.clientHeight() - TOOL_HEIGHT - bottomOffset - (emoji ? panelHeight : 0);
  const width = Dimensions.get('window').width;
  return (
    <ScrollView testID="test-emoji1" style={StyleSheet.absoluteFill} scrollEnabled={false} keyboardShouldPersistTaps="always">
      <View testID="test-emoji1-free" pointerEvents="none" style={{ height: Math.max(0, free) }} />
      <View style={styles.row} onPointerDown={markInside} {...keepFocus}>
        <TextInput
          ref={field}
          testID="test-emoji1-input"
          style={[styles.input, { width: width - 60 }]}
          value={text}
          selection={selection}
          onChangeText={setText}
          onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
          onFocus={() => {
            // On Android panel and keyboard exclude each other, so the focus that brings the
            // keyboard closes the panel. On iOS it stays open and is counted in the keyboard
            // offset.
            if (!ios) setEmoji(false);
          }}
          onSubmitEditing={submit}
          submitBehavior="submit"
        />
        <Pressable testID="test-emoji1-toggle" accessibilityRole="button" onPress={pressEmoji} style={styles.button}>
          <Text style={styles.buttonText}>表情</Text>
        </Pressable>
      </View>
      {emoji ? (
        <View testID="test-emoji1-panel" onPointerDown={markInside} {...keepFocus}>
          <EmojiPanel style={{ height: panelHeight, backgroundColor: 'white' }} onInput={onInput} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: TOOL_HEIGHT, paddingHorizontal: 8 },
  input: { height: 40, borderWidth: 1, borderColor: '#cccccc', borderRadius: 4, paddingHorizontal: 6 },
  button: { width: 36, height: 36, marginLeft: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eeeeee', borderRadius: 4 },
  buttonText: { fontSize: 12, color: '#333333' },
});
