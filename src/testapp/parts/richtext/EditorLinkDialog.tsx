/*
 * Draws a panel with a title and an address input over its parent, faded in once when it mounts.
 * The typed text lives with the parent: each edit goes out through a change callback and shows
 * only when it comes back as a property. While mounted, the dialog also takes the hardware back
 * key, and it gives the key up on unmount. It has no closing state of its own, so after cancel,
 * confirm or back the parent decides whether it stays.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { hostBridge } from '../../../host';

const FADE_MS = 200;

export interface EditorLinkDialogProps {
  title: string;
  url: string;
  /** A touched link: the second button updates it rather than inserting a new one. */
  isUpdate: boolean;
  /** The panel stays above the keyboard. */
  keyboardHeight: number;
  onChangeTitle(title: string): void;
  onChangeUrl(url: string): void;
  onCancel(): void;
  onConfirm(): void;
  /** The hardware back key: hides the dialog, keeping what was typed. */
  onBack(): void;
}

/** The editor's link dialog, faded in over the editor. */
export function EditorLinkDialog({ title, url, isUpdate, keyboardHeight, onChangeTitle, onChangeUrl, onCancel, onConfirm, onBack }: EditorLinkDialogProps) {
  // Kept in a ref so that renders caused by typing reuse the same value and do not start the fade
  // again from 0.
  const opacity = useRef(new Animated.Value(0)).current;
  // The back key handler is registered once but must call the newest `onBack`. The ref is
  // refreshed at every render, so the handler never runs a callback from the first render with
  // outdated state.
  const back = useRef(onBack);
  back.current = onBack;

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [opacity]);

  useEffect(() => {
    // A fresh object serves as the registration's identity; the cleanup must pass the same one to
    // remove this handler.
    const owner = {};
    hostBridge.addHardwareBackPress(owner, () => {
      back.current();
      // True tells the caller that the press was handled here.
      return true;
    });
    return () => hostBridge.removeHardwareBackPress(owner);
  }, []);

  // Blank text counts as missing: a title of two spaces keeps the confirm button disabled. The
  // trimming is for this test alone; the parent still holds the text as typed.
  const ready = title.trim() !== '' && url.trim() !== '';
  return (
    <Animated.View testID="editor-link-dialog" style={[styles.cover, { opacity }]}>
      <View style={[styles.panel, { marginBottom: keyboardHeight }]}>
        <Text style={styles.label}>标题</Text>
        <TextInput testID="editor-link-title" style={styles.input} value={title} onChangeText={onChangeTitle} />
        <Text style={styles.label}>URL</Text>
        <TextInput
          testID="editor-link-url"
          style={styles.input}
          value={url}
          onChangeText={onChangeUrl}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={styles.buttons}>
          <Pressable testID="editor-link-cancel" accessibilityRole="button" style={styles.button} onPress={onCancel}>
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable
            testID="editor-link-confirm"
            accessibilityRole="button"
            disabled={!ready}
            accessibilityState={{ disabled: !ready }}
            style={[styles.button, !ready && styles.disabled]}
            onPress={onConfirm}
          >
            <Text style={styles.buttonText}>{isUpdate ? '更新' : '插入'}</Text>
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: { backgroundColor: '#ffffff', marginHorizontal: 20, borderRadius: 6, padding: 15 },
  label: { fontSize: 14, color: '#333333', marginTop: 6 },
  input: { height: 36, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#cccccc', fontSize: 15, marginBottom: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  disabled: { opacity: 0.5 },
  buttonText: { fontSize: 16, color: '#1a7cf9' },
});
