import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { theme } from '../core';
import { backArrowPicture, greenBackArrowPicture } from './pictures';

export interface TabViewProps {
  /** A tap on the left third, with the back icon. */
  onPress1?: () => void;
  /** A tap on the right third, with the right text. */
  onPress2?: () => void;
  text1?: string;
  text2?: string;
  activeOpacity1?: number;
  activeOpacity2?: number;
  /** The white bar with green arrow and texts, instead of the green one. */
  light?: boolean;
  /** Of the bar; its parts add "-left", "-title", "-right" and "-right-text". */
  testID?: string;
}

/**
 * The plainer bar of some city-intelligence and wallet pages, green or white: back icon, title,
 * right text.
 */
export function TabView({ onPress1, onPress2, text1 = '', text2 = '', activeOpacity1 = 0.8, activeOpacity2 = 0.8, light = false, testID = 'tabview' }: TabViewProps) {
  return (
    <View testID={testID} style={[styles.bar, light && styles.lightBar]}>
      <TouchableOpacity
        testID={`${testID}-left`}
        accessibilityRole="button"
        accessibilityLabel="返回"
        activeOpacity={activeOpacity1}
        onPress={() => onPress1?.()}
        style={styles.left}
      >
        <Image source={light ? greenBackArrowPicture : backArrowPicture} style={styles.back} />
      </TouchableOpacity>
      <View style={styles.third}>
        <Text testID={`${testID}-title`} style={[styles.title, light && styles.lightText]} numberOfLines={1}>
          {text1}
        </Text>
      </View>
      <TouchableOpacity
        testID={`${testID}-right`}
        accessibilityRole="button"
        activeOpacity={activeOpacity2}
        onPress={() => onPress2?.()}
        style={styles.right}
      >
        <Text testID={`${testID}-right-text`} style={[styles.rightText, light && styles.lightText]}>
          {text2}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fixed green, whatever the theme says: the callers' pages are drawn for it.
  bar: { width: theme.WIDTH, height: 45, flexDirection: 'row', backgroundColor: '#27c08a' },
  left: { flex: 1, justifyContent: 'center' },
  back: { width: 9, height: 17, marginLeft: 12 },
  third: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 18 },
  right: { flex: 1, justifyContent: 'center', alignItems: 'flex-end' },
  rightText: { color: '#ffffff', fontSize: 15, marginRight: 12 },
  lightBar: { backgroundColor: '#ffffff' },
  lightText: { color: '#27c08a' },
});
