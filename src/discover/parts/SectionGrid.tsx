/*
 * Lays the discover sections out as round icons with names over a header picture and reports the
 * tapped one through `onOpen`. It keeps no state and loads nothing; the sections arrive as props.
 */
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DiscoverSection } from '../../../contract';
import { queryBuilder } from '../../core';
import { defaultSectionPicture, headerPicture } from './feedPictures';

/**
 * Sections are drawn in the order given. Their `code` serves as React key, so it must be unique in
 * the list.
 */
export interface SectionGridProps {
  sections: readonly DiscoverSection[];
  onOpen(section: DiscoverSection): void;
}

/**
 * Fixed, so the header keeps its size while `sections` is empty and does not grow with more rows.
 */
const HEADER_HEIGHT = 200;

/** The sections, five a row, over the header picture; empty until they are loaded. */
export function SectionGrid({ sections, onOpen }: SectionGridProps) {
  return (
    <ImageBackground source={headerPicture} style={styles.header} resizeMode="cover">
      <View style={styles.grid}>
        {sections.map((section) => (
          <Pressable key={section.code} testID={`discover-section-${section.code}`} accessibilityRole="button" style={styles.cell} onPress={() => onOpen(section)}>
            <Image source={section.icon ? { uri: queryBuilder.downloadQuery(section.icon) } : defaultSectionPicture} style={styles.icon} />
            <Text style={styles.name} numberOfLines={1}>
              {section.name}
            </Text>
          </Pressable>
        ))}
      </View>
    </ImageBackground>
  );
}

/**
 * Cells of 20% make the rows: 12 sections wrap as 5, 5 and 2.
 */
const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, width: '100%', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 5 },
  cell: { width: '20%', alignItems: 'center', paddingVertical: 8 },
  icon: { width: 44, height: 44, borderRadius: 22 },
  name: { marginTop: 5, fontSize: 13, color: '#ffffff' },
});
