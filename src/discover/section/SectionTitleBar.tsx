/*
 * Draws the bar from its two props and holds no state; what going back means is left to the
 * caller's `onBack`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { backArrowPicture, secondaryTheme } from '../../widgets';

export interface SectionTitleBarProps {
  title: string;
  onBack(): void;
}

/** The section feed's bar: the back control and the title, over a thin line. */
export function SectionTitleBar({ title, onBack }: SectionTitleBarProps) {
  // The empty view at the right has the same width of 60 as the back control, which keeps the
  // title centred on the whole bar.
  return (
    <View style={styles.bar}>
      <Pressable testID="section-back" accessibilityRole="button" accessibilityLabel="返回" style={styles.side} onPress={onBack}>
        <Image source={backArrowPicture} style={styles.back} />
      </Pressable>
      <Text testID="section-title" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const BAR_HEIGHT = 44;

/**
 * TOPSIZE is added to the height as well as to the padding, so the controls keep their full 44
 * below it.
 */
const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT + secondaryTheme.TOPSIZE,
    paddingTop: secondaryTheme.TOPSIZE,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.MAINCOLOR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  side: { width: 60, height: BAR_HEIGHT, justifyContent: 'center', paddingLeft: 15 },
  back: { width: 10, height: 17 },
  title: { flex: 1, textAlign: 'center', fontSize: theme.FONTSIZENAV, color: '#ffffff' },
});
