import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { placeholderPicture } from '../parts/pictures';
import type { DayGroup, OwnTag } from './ownList';

// The rows of the own-post lists: one per day, its label at the left and its posts stacked at
// the right, each with its picture block.

const BLOCK = 74;
const HALF = 36;
const GAP = 1;
const RED = '#f25c54';
// The day column holds a date such as "18 05月" on one line: the day large, its month beside it.
const DAY_LABEL_WIDTH = 66;

const thumb = (name: string) => ({ uri: queryBuilder.thumbnailQuery(name) });

/** The 74 by 74 block: one picture whole, two side by side, three or four in halves and quarters. */
export function PictureBlock({ images }: { images: readonly string[] }) {
  if (images.length === 0) return <Image testID="own-picture-none" source={placeholderPicture} style={styles.block} />;
  if (images.length === 1) return <Image testID="own-picture" source={thumb(images[0]!)} style={styles.block} />;
  const tall = (name: string) => <Image testID="own-picture" source={thumb(name)} style={styles.tall} />;
  const small = (name: string, lower = false) => <Image testID="own-picture" source={thumb(name)} style={[styles.small, lower && styles.lower]} />;
  const [first, second, third, fourth] = images as [string, string, string?, string?];
  let left = tall(first);
  let right = tall(second);
  if (third !== undefined) {
    right = (
      <View style={styles.column}>
        {small(second)}
        {small(third, true)}
      </View>
    );
  }
  if (third !== undefined && fourth !== undefined) {
    left = (
      <View style={styles.column}>
        {small(first)}
        {small(second, true)}
      </View>
    );
    right = (
      <View style={styles.column}>
        {small(third)}
        {small(fourth, true)}
      </View>
    );
  }
  return (
    <View testID="own-pictures" style={[styles.block, styles.pair]}>
      {left}
      <View style={styles.right}>{right}</View>
    </View>
  );
}

/** "今天" and "昨天" whole; a date as the day large with the month beside it, on one line. */
function DayLabel({ label }: { label: string }) {
  if (label === '') return <View testID="own-day" style={styles.day} />;
  const [day = '', month] = label.split(' ');
  return (
    <View style={styles.day}>
      <Text testID="own-day" style={styles.dayText} numberOfLines={1}>
        <Text testID="own-day-number" style={styles.dayLarge}>{day}</Text>
        {month !== undefined ? <Text testID="own-day-month" style={styles.month}>{` ${month}`}</Text> : null}
      </Text>
    </View>
  );
}

interface PostRowProps {
  post: DiscoverPost;
  tag: OwnTag;
  onOpen(post: DiscoverPost): void;
  onLongPress?: (post: DiscoverPost) => void;
}

function PostRow({ post, tag, onOpen, onLongPress }: PostRowProps) {
  const id = String(post.discid);
  const images = Array.isArray(post.images) ? post.images : [];
  const unread = Number(post.unread ?? 0);
  return (
    <Pressable
      testID={`own-post-${id}`}
      accessibilityRole="button"
      onPress={() => onOpen(post)}
      onLongPress={onLongPress ? () => onLongPress(post) : undefined}
      style={styles.post}
    >
      <View style={styles.pictures}>
        <PictureBlock images={images} />
        {tag === 1 && unread > 0 ? (
          <View testID={`own-unread-${id}`} style={styles.badge}>
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        {tag !== 0 ? (
          <Text testID={`own-author-${id}`} style={styles.author} numberOfLines={1}>
            {post.user?.name ?? ''}
          </Text>
        ) : null}
        <Text testID={`own-title-${id}`} style={styles.title} numberOfLines={2}>
          {post.title ?? ''}
        </Text>
        {tag === 0 ? (
          <Text testID={`own-counts-${id}`} style={styles.counts}>
            {`共${images.length}张 `}
            <Text style={styles.count}>{String(post.nview ?? 0)}</Text>
            {'浏览 '}
            <Text style={styles.count}>{String(post.nreply ?? 0)}</Text>
            {'回复 '}
            <Text style={styles.count}>{String(post.nfav ?? 0)}</Text>
            {'收藏'}
          </Text>
        ) : (
          <Text testID={`own-counts-${id}`} style={styles.counts}>{`共${images.length}张`}</Text>
        )}
      </View>
    </Pressable>
  );
}

export interface DayRowProps {
  group: DayGroup;
  tag: OwnTag;
  onOpen(post: DiscoverPost): void;
  onLongPress?: (post: DiscoverPost) => void;
}

/** One day: its label and its posts. */
export const DayRow = memo(function DayRow({ group, tag, onOpen, onLongPress }: DayRowProps) {
  return (
    <View testID="own-group" style={styles.group}>
      <DayLabel label={group.label} />
      <View style={styles.posts}>
        {group.posts.map((post, i) => (
          <PostRow key={`${i}-${String(post.discid)}`} post={post} tag={tag} onOpen={onOpen} onLongPress={onLongPress} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  group: { flexDirection: 'row', paddingVertical: 10, backgroundColor: '#ffffff' },
  day: { width: theme.MARGINLR + DAY_LABEL_WIDTH, paddingLeft: theme.MARGINLR },
  dayText: { color: theme.FONTCOLOR },
  dayLarge: { fontSize: 22, fontWeight: 'bold', color: theme.FONTCOLOR },
  month: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLOR },
  posts: { flex: 1, paddingRight: theme.MARGINLR },
  post: { flexDirection: 'row', marginBottom: 8 },
  pictures: { width: BLOCK, height: BLOCK },
  block: { width: BLOCK, height: BLOCK },
  pair: { flexDirection: 'row' },
  right: { marginLeft: GAP },
  column: { width: HALF, height: BLOCK },
  lower: { marginTop: GAP },
  tall: { width: HALF, height: BLOCK },
  small: { width: HALF, height: HALF },
  badge: {
    position: 'absolute',
    left: -6,
    top: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED,
  },
  badgeText: { fontSize: 11, color: '#ffffff' },
  texts: { flex: 1, marginLeft: 8 },
  author: { textAlign: 'right', fontSize: theme.FONTSIZESMALL, color: '#999999' },
  title: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  counts: { marginTop: 4, fontSize: theme.FONTSIZESMALL, color: '#999999' },
  count: { color: theme.MAINCOLOR },
});
