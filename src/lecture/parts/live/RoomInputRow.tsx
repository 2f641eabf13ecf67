// The input row of a live room's bar: the emoji key, the text input and "发送". The older room
// greys its send key while there is nothing to send; the live rooms keep the focus in the input
// when a key is pressed with a mouse.
import type { ComponentRef, RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { theme } from '../../../core';
import { emojiKeyPicture } from './livePictures';

// A mouse press in the page would take the focus from the input, and with it the input row,
// before the press lands; on a phone a tap leaves the focus where it is.
const keepFocusProps = { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object;

export const ROOM_INPUT_ROW_HEIGHT = 50;

export interface RoomInputRowProps {
  /** The row's testID; its keys' are `<idPrefix>-emoji-key`, `-input` and `-send`. */
  testID: string;
  idPrefix: string;
  input: RefObject<ComponentRef<typeof TextInput> | null>;
  text: string;
  placeholder?: string;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onBlur?: () => void;
  onEmojiKey: () => void;
  onSend: () => void;
  /** The send key is grey until there is a text. */
  greyWhileEmpty?: boolean;
  /** A mouse press on a key leaves the focus in the input. */
  keepFocus?: boolean;
}

export function RoomInputRow({ testID, idPrefix, input, text, placeholder, onChangeText, onFocus, onBlur, onEmojiKey, onSend, greyWhileEmpty = false, keepFocus = false }: RoomInputRowProps) {
  const pressProps = keepFocus ? keepFocusProps : {};
  const grey = greyWhileEmpty && !text;
  return (
    <View testID={testID} style={styles.row}>
      <Pressable testID={`${idPrefix}-emoji-key`} accessibilityLabel="表情" onPress={onEmojiKey} style={styles.emojiKey} {...pressProps}>
        <Image source={emojiKeyPicture} style={styles.emojiPicture} />
      </Pressable>
      <TextInput ref={input} testID={`${idPrefix}-input`} value={text} placeholder={placeholder} onChangeText={onChangeText} onFocus={onFocus} onBlur={onBlur} style={styles.input} />
      <Pressable testID={`${idPrefix}-send`} accessibilityRole="button" accessibilityLabel="发送" onPress={onSend} style={[styles.send, grey && styles.sendGrey]} {...pressProps}>
        <Text numberOfLines={1} style={[styles.sendText, grey ? styles.sendTextGrey : greyWhileEmpty && styles.sendTextLit]}>
          发送
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROOM_INPUT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.LINECOLOR,
  },
  emojiKey: { padding: 4 },
  emojiPicture: { width: 28, height: 28 },
  input: { flex: 1, height: 36, marginHorizontal: 8, paddingHorizontal: 8, fontSize: theme.FONTSIZE, borderRadius: 4, backgroundColor: '#f3f3f3' },
  send: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4, backgroundColor: theme.MAINCOLOR },
  sendGrey: { backgroundColor: '#dddddd' },
  sendText: { color: '#ffffff', fontSize: theme.FONTSIZET, textAlign: 'center' },
  sendTextGrey: { color: theme.FONTCOLOR },
  sendTextLit: { color: '#f8f8f8' },
});
