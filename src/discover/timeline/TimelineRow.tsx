import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { queryBuilder, theme } from '../../core';
import { placeholderPicture } from '../parts/pictures';
import type { TimelineEntry } from './timeline';

export const ROW_HEIGHT = 100;
const BLOCK = 70;
const HALF = 35;
const GAP = 2;

const full = (image: string) => ({ uri: queryBuilder.downloadQuery(image) });

function Picture({ image, width, height }: { image: string; width: number; height: number }) {
  return <Image testID="timeline-picture" source={full(image)} style={{ width, height }} />;
}

/** One column of the block: a picture of the full height, or two stacked. */
function Column({ images }: { images: readonly string[] }) {
  const [top, bottom] = images;
  if (top === undefined) return null;
  if (bottom === undefined) return <Picture image={top} width={HALF} height={BLOCK} />;
  return (
    <View>
      <Picture image={top} width={HALF} height={HALF} />
      <View style={styles.gapTop}>
        <Picture image={bottom} width={HALF} height={HALF} />
      </View>
    </View>
  );
}

/**
 * The post's pictures in a block of 70 by 70: one fills it; two side by side; three as one at
 * the left and two stacked at the right; four and more as the first four in two columns of two.
 */
function PictureBlock({ images }: { images: readonly string[] }) {
  if (images.length === 0) return <Image testID="timeline-no-picture" source={placeholderPicture} style={styles.block} />;
  if (images.length === 1) {
    return (
      <View style={styles.block}>
        <Picture image={images[0]!} width={BLOCK} height={BLOCK} />
      </View>
    );
  }
  const split = images.length >= 4 ? 2 : 1;
  return (
    <View style={[styles.block, styles.row]}>
      <Column images={images.slice(0, split)} />
      <View style={styles.gapLeft}>
        <Column images={images.slice(split, images.length === 2 ? 2 : split + 2)} />
      </View>
    </View>
  );
}

/** The day label at the first post of its day: the first word large, the month after it smaller. */
function DayLabel({ label }: { label: string }) {
  const [first = '', ...rest] = label.split(' ');
  return (
    <Text testID="timeline-day">
      <Text style={styles.day}>{first}</Text>
      {rest.length ? <Text style={styles.month}>{` ${rest.join(' ')}`}</Text> : null}
    </Text>
  );
}

export interface TimelineRowProps {
  entry: TimelineEntry;
  index: number;
  onOpen(entry: TimelineEntry, index: number): void;
}

/** One post of the timeline, 100 high, with a line above it where a new day begins. */
export const TimelineRow = memo(function TimelineRow({ entry, index, onOpen }: TimelineRowProps) {
  const { post, zheTag, label } = entry;
  const images = Array.isArray(post.images) ? post.images.filter((i): i is string => typeof i === 'string') : [];
  return (
    <Pressable testID={`timeline-row-${index}`} style={styles.rowFrame} onPress={() => onOpen(entry, index)}>
      {zheTag ? <View testID="timeline-separator" style={styles.separator} /> : null}
      <View style={styles.content}>
        <View style={styles.dayColumn}>{zheTag ? <DayLabel label={label} /> : null}</View>
        <PictureBlock images={images} />
        <View style={styles.words}>
          <Text style={styles.name} numberOfLines={1}>
            {String(post.user?.name ?? '')}
          </Text>
          <Text testID="timeline-text" style={styles.text} numberOfLines={2}>
            {String(post.text ?? '')}
          </Text>
          <Text testID="timeline-count" style={styles.count}>{`共${images.length}张`}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  rowFrame: { height: ROW_HEIGHT, backgroundColor: '#ffffff' },
  separator: { height: theme.LINEWIDTH, backgroundColor: theme.LINECOLOR },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: theme.MARGINLR },
  dayColumn: { width: '25%', paddingLeft: theme.MARGINLR, alignSelf: 'flex-start', paddingTop: 12 },
  day: { fontSize: 24, fontWeight: 'bold', color: theme.FONTCOLOR },
  month: { fontSize: theme.FONTSIZESMALL, fontWeight: 'bold', color: theme.FONTCOLOR },
  block: { width: BLOCK, height: BLOCK, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  gapLeft: { marginLeft: GAP },
  gapTop: { marginTop: GAP },
  words: { flex: 1, height: BLOCK, marginLeft: theme.SPACE, justifyContent: 'space-between' },
  name: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
  text: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLOR },
  count: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
});
