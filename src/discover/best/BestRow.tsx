/*
 * Draws one row of a day list and opens the tapped post. A press on the row and a press on its
 * title run the same handler, which counts the view through `postActions` and then hands the post
 * to `openPostDetail`. The row keeps no state: badge, title and view count are read from the
 * `post` passed in, so a new count shows only once the parent passes a changed post.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { hostBridge } from '../../host';
import { openPostDetail } from '../navigation';
import { dayHotBadge } from '../parts/badges';
import { CopyableText } from '../parts/CopyableText';
import { placeholderPicture } from '../parts/pictures';
import { postActions } from '../parts/usePostChanges';

/** Counts a view, then opens the post in a detail of its own, without a city. */
export function openBest(post: DiscoverPost): void {
  // Nothing waits for the count, so the detail opens at once and a slow answer cannot hold it
  // back.
  postActions.addView(post.discid);
  openPostDetail(post, null);
}

/** One row of the day list; `index` names its parts, as a post may be listed twice. */
export function BestRow({ post, index }: { post: DiscoverPost; index: number }) {
  const open = () => openBest(post);
  // A post without `images` and one with an empty list both give undefined here, which selects the
  // placeholder picture.
  const first = post.images?.[0];
  return (
    <Pressable testID={`verygood-row-${index}`} onPress={open} style={styles.row}>
      <Image
        testID={`verygood-thumb-${index}`}
        source={first ? { uri: queryBuilder.thumbnailQuery(first, 100) } : placeholderPicture}
        style={styles.thumb}
        resizeMode="cover"
      />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text testID={`verygood-badge-${index}`} style={[styles.badge, Number(post.hot) === 1 && styles.red]}>
            {dayHotBadge(post.hot)}
          </Text>
          <View style={{ width: hostBridge.screenWidth() - 140 }}>
            <CopyableText testID={`verygood-title-${index}`} content={post.title ?? ''} numberOfLines={2} style={styles.title} onPress={open} />
          </View>
        </View>
        <Text testID={`verygood-views-${index}`} style={styles.views}>{`${String(post.nview ?? 0)}人浏览`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The title's width is the screen less 140: 24 of row padding, 65 of thumbnail and 10 of margin
 * make 99, which leaves 41 for the badge with its margin.
 */
const styles = StyleSheet.create({
  row: { height: 90, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: '#ffffff' },
  thumb: { width: 65, height: 65, backgroundColor: '#eeeeee' },
  texts: { flex: 1, height: 65, marginLeft: 10, justifyContent: 'space-between' },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: {
    fontSize: 11,
    color: '#ffffff',
    backgroundColor: theme.MAINCOLOR,
    borderRadius: 2,
    paddingHorizontal: 3,
    marginTop: 2,
    marginRight: 6,
    overflow: 'hidden',
  },
  red: { backgroundColor: theme.REDCOLOR },
  title: { fontSize: 15, color: theme.FONTCOLOR },
  views: { fontSize: 12, color: theme.FONTCOLORT },
});
