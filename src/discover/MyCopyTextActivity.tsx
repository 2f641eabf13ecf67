/*
 * Fills its popup with one button that copies the given `content`, closes the popup and confirms
 * with a toast.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Clipboard, hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';

export type MyCopyTextActivityProps = ScreenPropsOf<'MyCopyTextActivity'>;

/** The copy popup: one area reading "复制" that puts the text on the clipboard. */
export function MyCopyTextActivity({ content }: MyCopyTextActivityProps) {
  const copy = () => {
    // Missing content becomes an empty text, and any other value is turned into a string before it
    // reaches the clipboard.
    Clipboard.setString(String(content ?? ''));
    hostBridge.finishPopupView();
    hostBridge.showToast('复制成功');
  };
  return (
    <Pressable testID="copy-button" accessibilityRole="button" onPress={copy} style={styles.area}>
      <Text style={styles.text}>复制</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 15, color: '#323232', textAlign: 'center' },
});
