/*
 * Draws one feed post as a card and turns touches on it into navigation or changes to the post.
 * The author line comes first, and an indented column under it holds title, text, pictures,
 * attachments, action bar and the first comments. Touches on the title, text, pictures and other
 * people's comments go through `openPost` or `openPictures`, which count a view before leaving the
 * feed. Components here hold no state: counts, comments and badge are read from `post` at each
 * draw, so changes reach the card through its props.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { DiscoverPost, DiscoverReply } from '../../../contract';
import { pictureAddresses, queryBuilder, theme, timeLabels } from '../../core';
import { hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { openComplaintPopup, openOwnList, openPostDetail, openPostToAnswer, openPostToComment, previewImages } from '../navigation';
import { cardBadge } from './badges';
import { CopyableText } from './CopyableText';
import { ExpandableText } from './ExpandableText';
import { defaultAvatar } from './pictures';
import { PostActionBar, PostAttachments } from './postFill';
import { sharePost } from './sharePost';
import { postActions } from './usePostChanges';

/**
 * `PostCard` is wrapped in `memo`, which compares these props shallowly: a post edited in place
 * does not redraw the card, and a callback created anew on each parent render defeats the
 * skipping.
 */
export interface PostCardProps {
  post: DiscoverPost;
  /** The feed's current region code, handed to the post's detail. */
  region: string;
  /**
   * The card passes its post up and changes nothing itself; the new favourite state has to come
   * back in `post`.
   */
  onFavourite(post: DiscoverPost): void;
  /** The time line's label of the post's time; `getMyTimeFirst11` by default. */
  timeLabel?: (time: string) => string;
  /** Draws the comment block whenever `reps` has entries, whatever `nreply` says. */
  commentsFromReps?: boolean;
}

/** The comments a card shows at most; more bring the "更多评论" bar. */
const SHOWN_COMMENTS = 4;

/** Whether a user id names the viewer; ids are compared as whole numbers. */
function isViewer(id: unknown): boolean {
  // The empty checks come before the conversion because `Number('')` is 0: without them an empty
  // id or a missing login would match user 0. The conversion itself lets '42' and 42 name the same
  // user.
  const viewer = hostBridge.getVar('userid');
  if (id === undefined || id === null || id === '' || viewer === '') return false;
  const a = Number(id);
  return Number.isFinite(a) && a === Number(viewer);
}

/**
 * An empty file id counts as no picture, as undefined does, and gives the bundled default.
 */
function avatar(fileId: string | undefined) {
  return fileId ? { uri: queryBuilder.downloadQuery(fileId) } : defaultAvatar;
}

/** Counts a view, then opens the post's detail; `open` opens it otherwise (with the comment box, answering a comment). */
function openPost(post: DiscoverPost, region: string, open: () => void = () => openPostDetail(post, region)): void {
  // The view is counted first, and once per opening, whichever `open` is passed; callers that
  // supply their own must not count again.
  postActions.addView(post.discid);
  open();
}

/**
 * The preview gets three lists built from the same `names` in the same order, so `index` points at
 * the tapped picture in each of them.
 */
function openPictures(post: DiscoverPost, index: number): void {
  const names = post.images ?? [];
  postActions.addView(post.discid);
  previewImages(pictureAddresses.getImages(names), names.map((name) => queryBuilder.downloadQuery(name)), index, names);
}

function Pictures({ post }: { post: DiscoverPost }) {
  const names = post.images ?? [];
  if (!names.length) return null;
  // The 90 covers the column's left margin (62), the card's right padding (12) and the gaps
  // between pictures. On a 390 wide screen `room` is 300: one picture is 200 wide, four are 110,
  // other counts 100. Three of 100 with their 4 gaps take 312 of the 316 available and fit a row;
  // a third of 110 does not, so four pictures wrap into two rows of two.
  const room = hostBridge.screenWidth() - 90;
  const side = names.length === 1 ? room / 1.5 : names.length === 4 ? (room / 3) * 1.1 : room / 3;
  return (
    <View style={styles.grid}>
      {names.map((name, index) => (
        <Pressable key={`${name}-${index}`} testID={`post-picture-${post.discid}-${index}`} onPress={() => openPictures(post, index)}>
          <Image source={{ uri: queryBuilder.downloadQuery(name) }} style={[styles.picture, { width: side, height: side }]} resizeMode="cover" />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `index` is the comment's place in `post.reps`, and both removing and answering rely on it, so
 * the list must not be filtered or sorted before it is drawn.
 */
function Comment({ post, reply, index, region }: { post: DiscoverPost; reply: DiscoverReply; index: number; region: string }) {
  const own = isViewer(reply.userid1);
  const tap = () => {
    if (own) {
      // One's own comment asks first; removal runs from the confirm button only, and no view is
      // counted on this path.
      hostBridge.showAlert('', '删除自己的评论', '取消', undefined, '确定', () => postActions.removeComment(post, reply, index));
    } else {
      openPost(post, region, () => openPostToAnswer(post, region, index));
    }
  };
  // The writer's picture is a Pressable inside the comment's Pressable; the inner one takes the
  // touch, so `tap` does not run as well.
  const openWriter = () => {
    if (own) openOwnList(0);
    else openUserHome(reply.userid1 ?? '');
  };
  // An answer names both people, as in "A回复B"; without an addressed user only the writer is shown.
  const name = isSetId(reply.userid2) ? `${reply.uname1 ?? ''}回复${reply.uname2 ?? ''}` : (reply.uname1 ?? '');
  return (
    <Pressable testID={`post-comment-${post.discid}-${index}`} onPress={tap} style={styles.comment}>
      <Pressable onPress={openWriter}>
        <Image source={avatar(reply.uicon1)} style={styles.commentAvatar} />
      </Pressable>
      <View style={styles.commentBody}>
        <View style={styles.commentHead}>
          <Text style={styles.commentName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.small}>{timeLabels.getMyTimeFirst11(reply.time ?? '')}</Text>
        </View>
        <CopyableText content={reply.reply ?? ''} style={styles.commentText} onPress={tap} />
      </View>
    </Pressable>
  );
}

/**
 * The number 0 stands for "nobody addressed" here, just like an absent or empty id.
 */
function isSetId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function Comments({ post, region, fromReps }: { post: DiscoverPost; region: string; fromReps: boolean }) {
  const reps = post.reps ?? [];
  // Two different gates: the comments carried in `reps`, or the server's count `nreply`. An
  // `nreply` that is not a number compares false and hides the block.
  if (fromReps ? reps.length === 0 : !(Number(post.nreply ?? 0) > 0)) return null;
  // Slicing from the start keeps each index equal to the one in `reps`. With 6 carried, 4 are
  // drawn and the bar reads 更多评论(6): it counts `reps`, not `nreply`.
  const shown = reps.slice(0, SHOWN_COMMENTS);
  return (
    <View style={styles.comments}>
      {shown.map((reply, index) => (
        <View key={`${String(reply.id ?? '')}-${index}`}>
          {index > 0 && <View style={styles.thinLine} />}
          <Comment post={post} reply={reply} index={index} region={region} />
        </View>
      ))}
      {reps.length > SHOWN_COMMENTS && (
        <TouchableOpacity testID={`post-more-${post.discid}`} onPress={() => openPost(post, region)} style={styles.more}>
          <Text style={styles.moreText}>更多评论({reps.length})</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

function PostCardView({ post, region, onFavourite, timeLabel = timeLabels.getMyTimeFirst11, commentsFromReps = false }: PostCardProps) {
  // Also the key of `ExpandableText`: when the card is reused for another post, the text starts
  // over with its own measurement and fold.
  const id = String(post.discid);
  const author = post.user;
  const open = () => openPost(post, region);
  // A missing author gives false, so the long press then leads to the complaint popup with an
  // empty user id.
  const own = isViewer(author?.id);
  const complain = () => openComplaintPopup(author?.id ?? '', post.discid);
  const badge = cardBadge(post);
  return (
    <View testID={`post-card-${id}`} style={styles.card}>
      <View style={styles.authorLine}>
        <Pressable
          testID={`post-author-${id}`}
          onPress={() => openUserHome(author?.id ?? '')}
          // One's own picture takes the long press and does nothing with it.
          onLongPress={own ? () => {} : complain}
        >
          <Image source={avatar(author?.icon)} style={styles.avatar} />
        </Pressable>
        <View style={styles.authorText}>
          <Text style={styles.name} numberOfLines={1}>
            {author?.name ?? ''}
          </Text>
          <Text testID={`post-views-${id}`} style={styles.small}>
            {`${timeLabel(post.time ?? '')}   ${String(post.nview ?? 0)}人浏览 `}
          </Text>
        </View>
        {badge !== '' && <Text style={styles.badge}>{badge}</Text>}
      </View>
      <View style={styles.column}>
        <CopyableText testID={`post-title-${id}`} content={post.title ?? ''} numberOfLines={1} style={styles.title} onPress={open} />
        {post.text ? <ExpandableText key={id} testID={`post-text-${id}`} text={post.text} activeOpacity={1} onPress={open} /> : null}
        <Pressable testID={`post-body-${id}`} onPress={open}>
          <Pictures post={post} />
          <PostAttachments post={post} />
        </Pressable>
        <PostActionBar
          post={post}
          onSharePress={() => sharePost(post)}
          onFavPress={() => onFavourite(post)}
          onRepPress={() => openPost(post, region, () => openPostToComment(post, region))}
        />
        <Comments post={post} region={region} fromReps={commentsFromReps} />
      </View>
    </View>
  );
}

/** A post of the feed: author, texts, pictures, attachments, the action bar and first comments. */
export const PostCard = memo(PostCardView);

/**
 * The column's left margin of 62 lines it up with the author's name: 12 padding, 40 avatar, 10
 * gap. Changing it, or the card's right padding, also calls for a new 90 in `Pictures`.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', paddingTop: 12, paddingRight: 12, marginBottom: 8 },
  authorLine: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  authorText: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: theme.FONTCOLOR },
  small: { fontSize: 12, color: theme.FONTCOLORT, marginTop: 2 },
  badge: { fontSize: 12, color: '#f25c54', borderWidth: 1, borderColor: '#f25c54', borderRadius: 3, paddingHorizontal: 4 },
  column: { marginLeft: 62, marginTop: 6 },
  title: { fontSize: 16, color: theme.FONTCOLOR, fontWeight: 'bold', marginBottom: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  picture: { marginRight: 4, marginBottom: 4, backgroundColor: '#eeeeee' },
  comments: { backgroundColor: theme.BG, marginBottom: 10, paddingHorizontal: 8 },
  comment: { flexDirection: 'row', paddingVertical: 8 },
  commentAvatar: { width: 30, height: 30, borderRadius: 15 },
  commentBody: { flex: 1, marginLeft: 8 },
  commentHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  commentName: { flex: 1, fontSize: 13, color: '#5b7fa8' },
  commentText: { fontSize: 14, color: theme.FONTCOLOR, marginTop: 4 },
  thinLine: { height: StyleSheet.hairlineWidth, backgroundColor: theme.LINECOLOR },
  more: { height: 36, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 13, color: theme.FONTCOLORT },
});
