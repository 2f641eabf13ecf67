/*
 * Draws a block of tappable rows from plain data. The caller supplies the texts, the tap handlers
 * and the arrow picture, and the component maps the rows in their given order, holding no state of
 * its own. A tap runs that row's own handler.
 */
import { Fragment } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { theme } from '../../core';
import { secondaryTheme } from '../../widgets';

export interface ArrowRow {
  text: string;
  /**
   * Serves as the React key as well as the test handle, so it must be unique within one group.
   */
  testID: string;
  onPress: () => void;
}

export interface ArrowRowGroupProps {
  rows: readonly ArrowRow[];
  /** The settings and the About page draw their own arrow. */
  arrow: ImageSourcePropType;
  /**
   * Applied after the group's own style, so a caller can add a margin or replace the white
   * background.
   */
  style?: StyleProp<ViewStyle>;
}

/** A white block of tappable rows, each a text and an arrow, with a line between rows. */
export function ArrowRowGroup({ rows, arrow, style }: ArrowRowGroupProps) {
  return (
    <View style={[styles.group, style]}>
      {rows.map((row, i) => (
        <Fragment key={row.testID}>
          {i > 0 ? <View style={styles.line} /> : null}
          <Pressable testID={row.testID} accessibilityRole="button" onPress={row.onPress} style={styles.row}>
            <Text style={styles.rowText}>{row.text}</Text>
            <Image source={arrow} style={styles.arrow} />
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { backgroundColor: '#ffffff' },
  row: {
    height: 48,
    paddingHorizontal: theme.MARGINLR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowText: { fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  arrow: { width: 8, height: 14 },
  line: { height: StyleSheet.hairlineWidth, marginLeft: theme.MARGINLR, backgroundColor: secondaryTheme.LINECOLOR },
});
