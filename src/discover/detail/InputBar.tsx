/*
 * Draws the comment input with its send button and, when open, the emoji panel under it. All state
 * lives in the parent: text, height and the panel's flag come in as properties, and typing,
 * resizing, focus and presses go out through callbacks. The parent also holds the ref to the
 * input.
 */
import type { ComponentRef, Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { theme } from '../../core';
import { EmojiPanel, hostBridge } from '../../host';
import { svgPicture as svg } from '../../widgets';

export type InputHandle = ComponentRef<typeof TextInput>;

/** The input's height before anything is typed, and after a send. */
export const INPUT_HEIGHT = 40;
/**
 * Used for the panel and its wrapper as well as for the space above the bar, so the three stay in
 * step.
 */
export const PANEL_HEIGHT = 280;
export const PLACEHOLDER = '说点什么吧~';

const GREY = '#999999';

const emojiPicture = svg(
  `<circle cx="13" cy="13" r="11" fill="none" stroke="${GREY}" stroke-width="1.6"/>` +
    `<circle cx="9" cy="10.5" r="1.4" fill="${GREY}"/><circle cx="17" cy="10.5" r="1.4" fill="${GREY}"/>` +
    `<path d="M8 15.5 C10 19 16 19 18 15.5" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round"/>`,
  26,
  26,
);

const keyboardPicture = svg(
  `<rect x="2" y="6" width="22" height="14" rx="2" fill="none" stroke="${GREY}" stroke-width="1.6"/>` +
    `<path d="M6 10 H8 M10 10 H12 M14 10 H16 M18 10 H20 M8 16 H18" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round"/>`,
  26,
  26,
);

// A mouse press on the bar's buttons would take the focus from the input, which a finger on
// the phone does not.
const keepFocus = { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object;

export interface InputBarProps {
  text: string;
  placeholder: string;
  /**
   * The input's height, kept by the parent: onHeight reports the height of the content, and the
   * input takes its new size when the parent passes a value back.
   */
  height: number;
  emojiOpen: boolean;
  inputRef: Ref<InputHandle>;
  onChangeText(text: string): void;
  onHeight(height: number): void;
  onFocus(): void;
  onToggleEmoji(): void;
  /**
   * The argument may be null as well as an emoji, so the parent has to handle both.
   */
  onEmoji(emoji: string | null): void;
  onSend(): void;
  /** A press began on the bar or the panel, not elsewhere on the screen. */
  onInside(): void;
}

/**
 * The comment input at the bottom of the screen, over the page: only the bar and the emoji
 * panel take touches, the page above them stays touchable.
 */
export function InputBar(props: InputBarProps) {
  const { text, placeholder, height, emojiOpen, inputRef } = props;
  // The spacer takes what the panel and input leave of the screen: with a height of 640 and an
  // input of 40 it is 640 - 7 - 40 - 280 = 313. A growing input shrinks it, and Math.max stops it
  // at 0 on a low screen. With the panel closed it is 0, and the overlay's flex-end alone keeps
  // the bar at the bottom.
  const space = emojiOpen ? Math.max(0, hostBridge.screenHeight() - 7 - height - PANEL_HEIGHT) : 0;
  return (
    <View testID="detail-input-overlay" pointerEvents="box-none" style={styles.overlay}>
      <View pointerEvents="none" style={{ height: space }} />
      <View onPointerDown={props.onInside}>
        <View style={styles.line} />
        <View style={styles.bar}>
          <TextInput
            ref={inputRef}
            testID="detail-input"
            multiline
            value={text}
            placeholder={placeholder}
            placeholderTextColor={GREY}
            onChangeText={props.onChangeText}
            onFocus={props.onFocus}
            onContentSizeChange={(e) => props.onHeight(e.nativeEvent.contentSize.height)}
            style={[styles.input, { height }]}
          />
          <Pressable testID="detail-emoji" accessibilityRole="button" onPress={props.onToggleEmoji} style={styles.toggle} {...keepFocus}>
            <Image source={emojiOpen ? keyboardPicture : emojiPicture} style={styles.toggleImage} />
          </Pressable>
          <Pressable testID="detail-send" accessibilityRole="button" onPress={props.onSend} style={styles.send}>
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        </View>
        {emojiOpen && (
          <View style={{ height: PANEL_HEIGHT }} {...keepFocus}>
            <EmojiPanel height={PANEL_HEIGHT} onEmoji={props.onEmoji} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The bar aligns its children to the end, so the two buttons, each 40 high like the empty input,
 * stay at the bottom while the input grows upwards.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', overflow: 'hidden' },
  line: { height: 1, backgroundColor: theme.LINECOLOR },
  bar: { flexDirection: 'row', alignItems: 'flex-end', backgroundColor: '#f7f7f7', paddingHorizontal: 8, paddingVertical: 6 },
  input: { flex: 1, fontSize: 15, color: theme.FONTCOLOR, backgroundColor: '#ffffff', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 8 },
  toggle: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  toggleImage: { width: 26, height: 26 },
  send: { height: 40, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR, borderRadius: 4 },
  sendText: { fontSize: 15, color: '#ffffff' },
});
