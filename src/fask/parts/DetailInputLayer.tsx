// The follow-up bar of the Q&A home and of the own-question and own-answer screens, with what
// goes around it: the touch catcher that closes it, the keyboard handler and, on iOS, the soft
// input mode with the bar lifted above the keyboard.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import type { FaskReplyTarget } from '../../../contract';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { ViewAskInput } from './ViewAskInput';
import type { ViewAskInputHandle } from './ViewAskInput';

/** What the bar's offset leaves for the emoji panel while the keyboard is up. */
const EMOJI_ALLOWANCE = 220;
const KEYBOARD_MS = 200;

export type DetailInputLayerHandle = {
  /** Shows the bar with the hint; its next send goes to `params`. */
  open(hint: string, params: FaskReplyTarget): void;
  /** Puts the bar away. */
  close(): void;
};

export interface DetailInputLayerProps {
  /** The prefix of the catcher's test id. */
  testID: string;
  /** A keyboard coming up closes the emoji panel (outside iOS, as on the home). */
  closeEmojiOnKeyboard?: boolean;
  /** On iOS a touch on the page leaves the bar up while its emoji panel is open. */
  keepWithEmojiOnIos?: boolean;
  ref?: Ref<DetailInputLayerHandle>;
}

export function DetailInputLayer({ testID, closeEmojiOnKeyboard = false, keepWithEmojiOnIos = false, ref }: DetailInputLayerProps) {
  const input = useRef<ViewAskInputHandle>(null);
  // Whether the touch catcher takes the touches outside the bar.
  const [open, setOpen] = useState(false);
  const [barBottom] = useState(() => new Animated.Value(0));
  const ios = theme.OS === 'ios';

  useImperativeHandle(
    ref,
    () => ({
      open(hint: string, params: FaskReplyTarget) {
        input.current?.open(hint);
        setOpen(true);
        input.current?.getParams(params);
      },
      close,
    }),
    [],
  );

  useEffect(() => {
    const owner = {};
    hostBridge.addKeyboardHandler(owner, (state) => {
      input.current?.setKeyboardShown(state.show);
      if (ios) {
        Animated.timing(barBottom, {
          toValue: state.show ? state.height - (input.current?.isEmojiOpen() ? EMOJI_ALLOWANCE : 0) : 0,
          duration: KEYBOARD_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start();
      } else if (state.show && closeEmojiOnKeyboard) {
        input.current?.closeEmoji();
      }
    });
    if (ios) hostBridge.setSoftInputMode(0);
    return () => {
      hostBridge.removeKeyboardHandler(owner);
      if (ios) hostBridge.setSoftInputMode(1);
      barBottom.stopAnimation();
    };
    // The options are fixed for a screen's life.
  }, [barBottom, closeEmojiOnKeyboard, ios]);

  function close() {
    input.current?.close();
    setOpen(false);
  }

  const onCatch = () => {
    if (ios && keepWithEmojiOnIos && input.current?.isEmojiOpen()) return;
    close();
  };

  return (
    <>
      <Pressable testID={`${testID}-touch-catcher`} pointerEvents={open ? 'auto' : 'none'} onPress={onCatch} style={StyleSheet.absoluteFill} />
      <Animated.View pointerEvents="box-none" style={[styles.bar, { bottom: barBottom }]}>
        <ViewAskInput ref={input} onClose={() => setOpen(false)} />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0 },
});
