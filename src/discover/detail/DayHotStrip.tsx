/*
 * Lists the day's hot posts as rows with badge, title, text and a thumbnail. It holds no state and
 * loads nothing: the posts come in as items, and a tap first reports a view through postActions
 * and then opens the post.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { openPostDetail } from '../navigation';
import { dayHotBadge } from '../parts/badges';
import { CopyableText } from '../parts/CopyableText';
import { placeholderPicture } from '../parts/pictures';
import { postActions } from '../parts/usePostChanges';

/** Counts a view and opens the post in a detail of its own. */
function openDayHot(post: DiscoverPost): void {
  postActions.addView(post.discid);
  openPostDetail(post);
}

function DayHotRow({ post }: { post: DiscoverPost }) {
  // One handler for the row and both copyable texts, so that a tap on a text opens the post as
  // well and each path counts the view.
  const open = () => openDayHot(post);
  // Undefined when images is absent or empty; the placeholder is then drawn instead of a thumbnail
  // being asked for.
  const first = post.images?.[0];
  const badge = dayHotBadge(post.hot);
  return (
    <Pressable testID={`detail-dayhot-${String(post.discid)}`} onPress={open} style={styles.row}>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[styles.badge, Number(post.hot) === 1 && styles.red]}>{badge}</Text>
          <View style={styles.title}>
            <CopyableText content={post.title ?? ''} numberOfLines={1} style={styles.titleText} onPress={open} />
          </View>
        </View>
        <CopyableText content={post.text ?? ''} numberOfLines={1} style={styles.text} onPress={open} />
      </View>
      <Image source={first ? { uri: queryBuilder.thumbnailQuery(first, 100) } : placeholderPicture} style={styles.thumb} resizeMode="cover" />
    </Pressable>
  );
}

/** The day's hot posts under the comments. */
export function DayHotStrip({ items }: { items: readonly DiscoverPost[] }) {
  // The index is part of the key, so a post listed twice does not produce two equal keys.
  return (
    <View testID="detail-dayhot" style={styles.strip}>
      {items.map((post, index) => (
        <View key={`${String(post.discid)}-${index}`}>
          <DayHotRow post={post} />
          <View style={styles.divider} />
        </View>
      ))}
    </View>
  );
}

/**
 * A row of 69 and its divider of 1 take 70 together, so five posts fill 350.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: '#ffffff' },
  row: { height: 69, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  texts: { flex: 1, marginRight: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  badge: { fontSize: 11, color: '#ffffff', backgroundColor: theme.MAINCOLOR, borderRadius: 2, paddingHorizontal: 3, marginRight: 6 },
  red: { backgroundColor: '#f25c54' },
  title: { flex: 1 },
  titleText: { fontSize: 15, color: theme.FONTCOLOR },
  text: { fontSize: 13, color: theme.FONTCOLORT, marginTop: 6 },
  thumb: { width: 68, height: 48, backgroundColor: '#eeeeee' },
  divider: { height: 1, backgroundColor: theme.LINECOLOR },
});
