// The one design of the live rooms' input bars: a row of buttons that gives way to an input row
// (emoji key, text input, 发送) while the user writes, and under it the emoji keyboard in place of
// the soft keyboard. The two bars differ in their buttons and in their delete key only.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ComponentRef, ReactNode, Ref } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { theme } from '../../../core';
import { hostBridge } from '../../../host';
import { EmojiModule } from './EmojiModule';
import { RoomInputRow } from './RoomInputRow';

/** The rooms the bar sits in: the key is the bar's only while one of them is in front. */
const ROOM_SCREENS: ReadonlySet<string> = new Set(['MobileLive', 'ManageLookLecture']);

export const BUTTON_ROW_HEIGHT = 60;

/** What a room may do with its bar: a touch on the room closes the input row. */
export interface RoomBarHandle {
  close(): void;
  /**
   * Called as the host reports a touch, which it hears before the views under it: read a turn
   * later, the answer tells whether that touch landed on the bar.
   */
  watchTouch(): () => boolean;
}

/** What both bars call on their room. */
export interface RoomBarOps {
  back: () => void;
  sendMessage: (text: string) => void;
  /** How far the emoji keyboard lifts the input row; 0 when none. */
  emojiBottomOffset: (height: number) => void;
}

export interface RoomInputBarProps extends RoomBarOps {
  /** The button row's content; `openInput` is the message icon's action. */
  buttons: (openInput: () => void) => ReactNode;
  /** The emoji keyboard's delete key on the input text; none leaves the key without action. */
  deleteLast?: (text: string) => string;
  ref?: Ref<RoomBarHandle>;
}

export function RoomInputBar({ buttons, deleteLast, back, sendMessage, emojiBottomOffset, ref }: RoomInputBarProps) {
  const [inputOpen, setInputOpen] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [text, setText] = useState('');
  const [wantFocus, setWantFocus] = useState(0);
  // Not drawn: only the emoji keyboard's height reads it.
  const keyboardHeight = useRef(0);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const writing = inputOpen || emojiOpen;

  // The room's operations as they are now, for the host's handlers added once.
  const ops = useRef({ back, emojiBottomOffset, writing });
  ops.current = { back, emojiBottomOffset, writing };

  const closeAll = () => {
    setInputOpen(false);
    setEmojiOpen(false);
    input.current?.blur();
    ops.current.emojiBottomOffset(0);
  };
  const closeRef = useRef(closeAll);
  closeRef.current = closeAll;

  const touched = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      close: () => closeRef.current(),
      watchTouch: () => {
        touched.current = false;
        return () => touched.current;
      },
    }),
    [],
  );
  const markTouch = () => {
    touched.current = true;
  };

  useEffect(() => {
    const owner = {};
    hostBridge.addKeyboardHandler(owner, ({ show, height }) => {
      if (!show) return;
      keyboardHeight.current = height;
      ops.current.emojiBottomOffset(0);
    });
    hostBridge.addHardwareBackPress(owner, () => {
      // A screen over the room (a home page, the administrators) takes the key itself.
      if (!ROOM_SCREENS.has(hostBridge.activeModule())) return false;
      if (ops.current.writing) closeRef.current();
      else ops.current.back();
      return true;
    });
    return () => {
      hostBridge.removeKeyboardHandler(owner);
      hostBridge.removeHardwareBackPress(owner);
    };
  }, []);

  // The input is focused once it is drawn.
  useEffect(() => {
    if (wantFocus) input.current?.focus();
  }, [wantFocus]);

  const openInput = () => {
    setInputOpen(true);
    setWantFocus((n) => n + 1);
  };

  const emojiKey = () => {
    if (emojiOpen) {
      setEmojiOpen(false);
      openInput();
      return;
    }
    ops.current.emojiBottomOffset(keyboardHeight.current);
    setEmojiOpen(true);
    hostBridge.endEditing();
    input.current?.blur();
  };

  const send = () => {
    sendMessage(text);
    setText('');
  };

  return (
    <ScrollView
      testID="live-bar"
      scrollEnabled={false}
      keyboardShouldPersistTaps="handled"
      style={styles.container}
      contentContainerStyle={styles.content}
    >
      {/* A touch here is the bar's, not one on the room. */}
      <View onPointerDown={markTouch}>
        {writing ? null : (
          <View testID="live-bar-buttons" style={styles.buttons}>
            {buttons(openInput)}
          </View>
        )}
        {writing ? (
          <RoomInputRow
            testID="live-bar-input-row"
            idPrefix="live-bar"
            input={input}
            text={text}
            onChangeText={setText}
            onFocus={() => {
              setInputOpen(true);
              setEmojiOpen(false);
            }}
            onBlur={() => setInputOpen(false)}
            onEmojiKey={emojiKey}
            onSend={send}
            keepFocus
          />
        ) : null}
        {emojiOpen ? (
          <EmojiModule
            height={keyboardHeight.current}
            clickEmoji={(emoji) => setText((t) => t + emoji)}
            delete={() => {
              if (deleteLast) setText((t) => deleteLast(t));
            }}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/** A round icon of the button row. */
export function BarIcon({ testID, label, picture, onPress }: { testID: string; label: string; picture: ImageSourcePropType; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.icon}>
      <Image source={picture} style={styles.iconPicture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { marginLeft: 10 },
  iconPicture: { width: 36, height: 36 },
  container: { position: 'absolute', left: 0, right: 0, bottom: 0, flexGrow: 0 },
  content: { justifyContent: 'flex-end' },
  buttons: { height: BUTTON_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: theme.MARGINLR },
});
