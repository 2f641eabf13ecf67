import { Image, StyleSheet, Text, View } from 'react-native';
import { theme } from '../core';
import { hintPicture } from './pictures';

export interface HintViewProps {
  hintText?: string;
  marginBottom?: number;
  marginTop?: number;
  /** Space below the text. */
  bottomSty?: number;
}

/** The empty-list hint: a picture above a line of text, centred in the space given. */
export function HintView({ hintText = '', marginBottom = 50, marginTop = 0, bottomSty }: HintViewProps) {
  return (
    <View testID="hintview" style={[styles.block, { marginBottom, marginTop }]}>
      <Image source={hintPicture} style={styles.picture} />
      <Text testID="hintview-text" style={[styles.text, bottomSty !== undefined && { marginBottom: bottomSty }]}>
        {hintText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 99, height: 99 },
  text: { marginTop: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
