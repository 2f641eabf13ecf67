/*
 * Sizes the section cells so that a wrapping row holds half of them, and hands the whole tapped
 * section back through `onSection`. Being memoized, it draws again only when `sections` or
 * `onSection` is a new reference, so a parent that builds either inline loses that saving.
 */
import { memo } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FGroupClass } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { sectionBackground } from './pictures';

export interface CircleTextProps {
  sections: readonly FGroupClass[];
  onSection(section: FGroupClass): void;
}

/** The city's sections in two rows over the background picture: icon above name. */
export const CircleText = memo(function CircleText({ sections, onSection }: CircleTextProps) {
  // Seven sections give 4 per row, thus rows of 4 and 3. An empty list would give 0 and a division
  // by zero below, hence the minimum of 1.
  const perRow = Math.max(1, Math.ceil(sections.length / 2));
  const width = theme.WIDTH / perRow;
  return (
    <ImageBackground testID="fgroup-sections" source={sectionBackground} style={styles.block} resizeMode="cover">
      <View style={styles.grid}>
        {sections.map((section) => (
          <Pressable key={section.classid} testID={`fgroup-section-${section.classid}`} onPress={() => onSection(section)} style={[styles.cell, { width }]}>
            {section.image ? <Image source={{ uri: queryBuilder.downloadQuery(section.image) }} style={styles.icon} /> : <View style={styles.icon} />}
            <Text style={styles.name} numberOfLines={1}>
              {section.classname}
            </Text>
          </Pressable>
        ))}
      </View>
    </ImageBackground>
  );
});

/**
 * Two cells of 90 and the padding of 16 make 196, which just fits the block's 200; a third row
 * would not.
 */
const styles = StyleSheet.create({
  block: { width: theme.WIDTH, height: 200 },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignContent: 'space-around', paddingVertical: 8 },
  cell: { height: 90, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 50, height: 50, borderRadius: 25 },
  name: { marginTop: 6, fontSize: 13, color: '#ffffff' },
});
