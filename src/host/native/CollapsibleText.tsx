// A text that shows its first lines and a link under them that opens it whole and closes it
// again. Whether it needs the link is reckoned from its characters, its font size and its
// width, the same way on every machine, rather than from a layout the page may not have yet.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface CollapsibleTextProps {
  text: string;
  /** Lines shown while collapsed. */
  numberOfLines: number;
  fontSize: number;
  width: number;
  style?: StyleProp<ViewStyle>;
  /** Of the link's text. */
  moreStyle?: StyleProp<TextStyle>;
  /** The link while collapsed. */
  expandText?: string;
  /** The link while open. */
  collapseText?: string;
  /** Hears every press of the link, after the text has opened or closed. */
  onMorePress?: (expanded: boolean) => void;
  testID?: string;
}

/** Wide characters (CJK, full-width forms) take a whole em; others about half of one. */
const WIDE = /[\u1100-\u11ff\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/** How many lines the text takes at that size and width. */
export function linesOf(text: string, fontSize: number, width: number): number {
  if (width <= 0 || fontSize <= 0) return 0;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let used = 0;
    for (const char of paragraph) used += WIDE.test(char) ? fontSize : fontSize * 0.55;
    lines += Math.max(1, Math.ceil(used / width));
  }
  return lines;
}

export function CollapsibleText({
  text,
  numberOfLines,
  fontSize,
  width,
  style,
  moreStyle,
  expandText = '展开',
  collapseText = '收起',
  onMorePress,
  testID = 'collapsible-text',
}: CollapsibleTextProps) {
  const [expanded, setExpanded] = useState(false);
  const folds = linesOf(text, fontSize, width) > numberOfLines;
  const press = () => {
    const next = !expanded;
    setExpanded(next);
    onMorePress?.(next);
  };
  return (
    <View testID={testID} style={[{ width }, style]}>
      <Text
        testID={`${testID}-text`}
        numberOfLines={folds && !expanded ? numberOfLines : undefined}
        style={{ fontSize, lineHeight: Math.round(fontSize * 1.4) }}
      >
        {text}
      </Text>
      {folds ? (
        <Pressable testID={`${testID}-more`} accessibilityRole="link" onPress={press} style={styles.more}>
          <Text style={[{ fontSize }, moreStyle]}>{expanded ? collapseText : expandText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  more: { alignSelf: 'flex-start', paddingVertical: 4 },
});
