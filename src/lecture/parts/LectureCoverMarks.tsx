// What lies over a lecture's picture, on its card and its details page alike: the state pill at
// the top left, the tag at the top right and the title on a shade along the bottom. The picture's
// frame places them.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';

export interface LectureCoverMarksProps {
  pillTestID?: string;
  /** What the pill says of the lecture's state; without one (the review page) there is no pill. */
  pill?: ReactNode;
  tagText: string;
  /** The card pads its tag; the details page spaces the text instead. */
  padTag?: boolean;
  titleTestID: string;
  title: string;
}

export function LectureCoverMarks({ pillTestID, pill, tagText, padTag = false, titleTestID, title }: LectureCoverMarksProps) {
  return (
    <>
      {pill === undefined ? null : (
        <View testID={pillTestID} style={styles.pill}>
          {pill}
        </View>
      )}
      <View style={[styles.tagBox, padTag && styles.tagPadding]}>
        <Text style={styles.tagText}>{tagText}</Text>
      </View>
      <View style={styles.shade}>
        <Text testID={titleTestID} style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#ffffff',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  tagBox: { position: 'absolute', top: 8, right: 8, borderWidth: 1, borderColor: '#ffffff' },
  tagPadding: { paddingHorizontal: 4 },
  tagText: { color: '#ffffff', fontSize: 12 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8, paddingVertical: 6, backgroundColor: 'rgba(0,0,0,0.4)' },
  title: { color: '#ffffff', fontSize: theme.FONTSIZE },
});
