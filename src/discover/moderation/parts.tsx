// What the moderation screens share: the popups' touch areas and the fixed pictures.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { svgPicture as svg } from '../../widgets';

/** The delete mark at the right of a shield row. */
export const deletePicture = svg(
  '<circle cx="11" cy="11" r="10" fill="none" stroke="#999999" stroke-width="1.4"/>' +
    '<path d="M7 7 L15 15 M15 7 L7 15" stroke="#999999" stroke-width="1.6" stroke-linecap="round"/>',
  22,
  22,
);

export interface PopupEntryProps {
  testID: string;
  text: string;
  onPress(): void;
}

/** One of a popup's equal touch areas, its text centred. */
export function PopupEntry({ testID, text, onPress }: PopupEntryProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

export function PopupDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.LINECOLOR },
});
