// One share target of the popups: its picture above its label.
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { targetPictures } from './sharePictures';
import type { ShareTarget } from './shareQuestion';

/**
 * Draws a target from its key and label and leaves the meaning of a tap to the popup that passes
 * `onPress`. The button holds no state: `selected` picks the picture and is also reported to
 * accessibility tools, and it is false when a popup has no selection. The caller's `style` comes
 * last in the array, so it overrides the button's own values.
 */
export function ShareTargetButton({ target, selected = false, onPress, style }: { target: ShareTarget; selected?: boolean; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  // `targetPictures` is typed as a full record over the keys, so a new key without its two
  // pictures fails to compile.
  const pictures = targetPictures[target.key];
  return (
    <Pressable
      testID={`fask-share-${target.key}`}
      accessibilityRole="button"
      accessibilityLabel={target.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.target, style]}
    >
      <Image source={selected ? pictures.selected : pictures.plain} style={styles.picture} />
      <Text style={styles.label}>{target.label}</Text>
    </Pressable>
  );
}

/** "分享ZimvoAPP 可获得" with the bonus in red. */
export function BonusLine() {
  return (
    <Text testID="fask-share-bonus" style={styles.bonus}>
      分享ZimvoAPP 可获得<Text style={styles.money}>$1</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', paddingHorizontal: 6 },
  picture: { width: 44, height: 44 },
  label: { marginTop: 6, fontSize: 12, color: '#646464' },
  bonus: { textAlign: 'center', fontSize: 15, color: '#323232' },
  money: { color: '#ff6668' },
});
