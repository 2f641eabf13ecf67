/*
 * Shows a confirmation panel over its parent and reports which button was pressed. Visibility is
 * the dialog's own state: each new properties object resets it, and between those the buttons, the
 * area outside and the back key can hide it. The back key handler is registered once per mount and
 * reads current values through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';

export interface DialogProps {
  title?: string;
  content?: string;
  /** Shown; every new set of properties brings its value. */
  show?: boolean;
  /** true for "确认", false for "取消". */
  clickResult?: (confirmed: boolean) => void;
  /** Every hardware back key while mounted, with whether the dialog was shown. */
  back?: (shown: boolean) => void;
}

/** A confirmation laid over a screen; the back key hides it first. */
export function Dialog(props: DialogProps) {
  const { title = '', content = '', clickResult } = props;
  const [shown, setShown] = useState(false);
  const [seen, setSeen] = useState<DialogProps | null>(null);
  // Compares by identity. A render caused by the dialog's own state keeps the same object, so a
  // closed dialog stays closed; a render by the parent normally brings a new one. With `show`
  // still true, that opens the dialog again. `setSeen` ends the comparison, without which this
  // would render endlessly.
  if (props !== seen) {
    setSeen(props);
    setShown(props.show ?? false);
  }
  // Lets the handler registered at mount see the present visibility and callback.
  const live = useRef({ shown, back: props.back });
  live.current = { shown, back: props.back };

  useEffect(() => {
    const owner = {};
    hostBridge.addHardwareBackPress(owner, () => {
      // Read before `back` is called, so the answer does not depend on what that callback changes.
      // True is returned only when this press closed the dialog.
      const wasShown = live.current.shown;
      live.current.back?.(wasShown);
      if (!wasShown) return false;
      // Written at once, so a second press before the next render already counts as hidden.
      live.current.shown = false;
      setShown(false);
      return true;
    });
    hostBridge.setupEventHandler();
    return () => {
      hostBridge.removeHardwareBackPress(owner);
      hostBridge.removeEventHandler();
    };
  }, []);

  // Closing by the back key or by a press outside calls no `clickResult`; only the two buttons
  // answer.
  if (!shown) return null;
  return (
    <View testID="dialog" style={styles.layer}>
      <Pressable testID="dialog-outside" style={StyleSheet.absoluteFill} onPress={() => setShown(false)} />
      <View style={styles.panel}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.content}>{content}</Text>
        <View style={styles.row}>
          <Pressable
            onPress={() => {
              setShown(false);
              clickResult?.(false);
            }}
          >
            <Text style={styles.button}>取消</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              // Confirming reports before it hides, cancelling the other way round.
              clickResult?.(true);
              setShown(false);
            }}
          >
            <Text style={[styles.button, { color: theme.MAINCOLOR }]}>确认</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The panel takes two thirds of the theme's width and a quarter of its height: 360 by 640 gives
 * 240 by 160.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: theme.WIDTH / 1.5, height: theme.HEIGHT / 4, backgroundColor: '#ffffff', borderRadius: 4, padding: theme.SPACE, justifyContent: 'space-between' },
  title: { fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR, textAlign: 'center' },
  content: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, paddingHorizontal: 20, paddingVertical: 6 },
});
