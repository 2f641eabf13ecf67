/*
 * Draws one post in full, from author line to action bar, and keeps no state: a change shows when
 * the parent passes a new post. Favouriting is handed up to the parent, while following, deleting,
 * sharing and complaining go straight to shared actions with the post or its ids. The viewer's own
 * post differs in two ways, as it can be deleted and its portrait's long press does nothing.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost } from '../../../contract';
import { pictureAddresses, queryBuilder, theme, timeLabels } from '../../core';
import { hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { openComplaintPopup, previewImages } from '../navigation';
import { cardBadge } from '../parts/badges';
import { CenterShare1 } from '../parts/cardWidgets';
import { CopyableText } from '../parts/CopyableText';
import { defaultAvatar } from '../parts/pictures';
import { PostAttachments } from '../parts/postFill';
import { isViewer } from './Comments';
import { sharePost } from '../parts/sharePost';
import { postActions } from '../parts/usePostChanges';

function isSet(value: unknown): boolean {
  // Strict comparisons, so the number 0, false and an empty text count as unset while 1, true or
  // other text counts as set.
  return value !== undefined && value !== null && value !== 0 && value !== '' && value !== false;
}

function openPictures(post: DiscoverPost, index: number): void {
  const names = post.images ?? [];
  // The view is counted before the previewer opens, on each tap of a picture. The index is the
  // tapped picture's place in post.images, and map keeps that order.
  postActions.addView(post.discid);
  previewImages(pictureAddresses.getImages(names), names.map((name) => queryBuilder.downloadQuery(name)), index);
}

function Pictures({ post }: { post: DiscoverPost }) {
  const names = post.images ?? [];
  if (!names.length) return null;
  const width = hostBridge.screenWidth();
  const room = width - 90;
  const one = names.length === 1;
  // On a 390-wide screen room is 300: a single picture is 200 a side, four are 110 and other
  // counts 100. The grid is 335 wide there, so with gaps of 3 three pictures of 100 fit a row
  // (309), while three of 110 need 339; four pictures therefore fall into two rows of two.
  const side = one ? room / 1.5 : names.length === 4 ? (room / 3) * 1.1 : room / 3;
  return (
    <View style={[styles.grid, !one && { width: width - 55 }]}>
      {names.map((name, index) => (
        <Pressable key={`${name}-${index}`} testID={`detail-picture-${index}`} onPress={() => openPictures(post, index)}>
          <Image
            source={{ uri: queryBuilder.downloadQuery(name) }}
            style={[styles.picture, { width: side, height: side }, !one && styles.gap]}
            resizeMode="cover"
          />
        </Pressable>
      ))}
    </View>
  );
}

export interface PostViewProps {
  post: DiscoverPost;
  /**
   * Takes no argument: the parent holds the post and passes the changed copy back down as post.
   */
  onFavourite(): void;
}

/** The post itself: author, time and views, texts, pictures, attachments and the action bar. */
export function PostView({ post, onFavourite }: PostViewProps) {
  const author = post.user;
  const own = isViewer(author?.id);
  // An empty text means no badge; the one value compared below gets the filled look and others the
  // outlined one.
  const badge = cardBadge(post);
  const complain = () => openComplaintPopup(author?.id ?? '', post.discid);
  return (
    <View style={styles.post}>
      <View style={styles.header}>
        <Pressable
          testID="detail-author"
          onPress={() => openUserHome(author?.id ?? '')}
          // One's own picture takes the long press and does nothing with it.
          onLongPress={own ? () => {} : complain}
        >
          <Image source={author?.icon ? { uri: queryBuilder.downloadQuery(author.icon) } : defaultAvatar} style={styles.portrait} />
        </Pressable>
        <Text style={styles.name} numberOfLines={1}>
          {author?.name ?? ''}
        </Text>
        {badge !== '' && <Text style={badge === '精华' ? styles.filledBadge : styles.badge}>{badge}</Text>}
      </View>
      <View style={styles.column}>
        <View style={styles.timeLine}>
          <Text testID="detail-views" style={styles.small}>
            {`${timeLabels.getMyTimeFirst11(post.time ?? '')}   ${String(post.nview ?? 0)}人浏览`}
          </Text>
          {(isSet(post.admin) || own) && (
            <Pressable testID="detail-delete" onPress={() => postActions.askToDelete(post)}>
              <Text style={styles.delete}>删除</Text>
            </Pressable>
          )}
        </View>
        <CopyableText testID="detail-title" content={post.title ?? ''} style={styles.title} />
        {post.text ? <CopyableText testID="detail-text" content={post.text} style={styles.text} /> : null}
        <Pictures post={post} />
        <PostAttachments post={post} />
      </View>
      <CenterShare1
        mydata={post}
        tag="BestDetails"
        onSharePress={() => sharePost(post)}
        onFollow={() => postActions.follow(post)}
        onFavPress={onFavourite}
        testIDs={{ share: 'detail-share', follow: 'detail-follow', fav: 'detail-fav' }}
      />
    </View>
  );
}

/**
 * The column's left margin of 64 is the header's padding of 12, the portrait's 42 and the name's
 * margin of 10, so the texts line up under the name. Change these together; the portrait's radius
 * is likewise half its side.
 */
const styles = StyleSheet.create({
  post: { backgroundColor: '#ffffff', paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  portrait: { width: 42, height: 42, borderRadius: 21 },
  name: { flex: 1, marginLeft: 10, fontSize: 15, fontWeight: 'bold', color: theme.FONTCOLOR },
  badge: { fontSize: 12, color: '#f25c54', borderWidth: 1, borderColor: '#f25c54', borderRadius: 3, paddingHorizontal: 4 },
  filledBadge: { fontSize: 12, color: '#ffffff', backgroundColor: theme.MAINCOLOR, borderRadius: 3, paddingHorizontal: 4 },
  column: { marginLeft: 64, marginRight: 12 },
  timeLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  small: { fontSize: 12, color: theme.FONTCOLORT },
  delete: { fontSize: 12, color: '#5b7fa8', marginLeft: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: theme.FONTCOLOR, marginBottom: 6 },
  text: { fontSize: 15, color: theme.FONTCOLOR, lineHeight: 22 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  picture: { backgroundColor: '#eeeeee' },
  gap: { marginRight: 3, marginBottom: 3 },
});
