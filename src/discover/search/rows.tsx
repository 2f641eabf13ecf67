/*
 * Draws one search result as a row, either a post or an author, with the keyword marked in its
 * texts. The rows hold no state: what shows comes from the item and keyword passed in, plus the
 * viewer's id read from the host while a post row draws. Taps go out through the navigation
 * helpers and `postActions`. Both exported rows are memoised on their props, so a changed follow
 * or title needs a new item object to appear; an item changed in place would not redraw its row.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DiscoverAuthor, DiscoverPost } from '../../../contract';
import { queryBuilder, theme, timeLabels } from '../../core';
import { hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { openComplaintPopup, openPostDetail } from '../navigation';
import { cardBadge } from '../parts/badges';
import { defaultAvatar } from '../parts/pictures';
import { KeywordFoldText, KeywordText, Marked, splitAtKeyword } from './KeywordText';
import { postActions } from '../parts/usePostChanges';

const RED = '#f25c54';
/** A name longer than this (in 16-bit units) without the keyword is cut. */
const LONG_NAME = 10;
/**
 * Seven units and the three dots make 10, the length of the longest name left whole, so a cut
 * never makes a name longer.
 */
const CUT_NAME = 7;

/**
 * The test is on truthiness, so an empty file id gets the default picture just as a missing one
 * does.
 */
function avatar(fileId: string | undefined) {
  return fileId ? { uri: queryBuilder.downloadQuery(fileId) } : defaultAvatar;
}

/** Whether a user id names the viewer; ids are compared as whole numbers. */
function isViewer(id: unknown): boolean {
  // Read at the time of the call, so a row drawn after a change of user compares with the new id.
  const viewer = hostBridge.getVar('userid');
  // Needed before the conversion: `Number('')` and `Number(null)` are both 0, so a missing id
  // would otherwise match a viewer whose id is empty or 0.
  if (id === undefined || id === null || id === '' || viewer === '') return false;
  // An id may come as text or as a number: '42' and 42 both give 42 and match. Text that is no
  // number gives NaN and never matches.
  const a = Number(id);
  return Number.isFinite(a) && a === Number(viewer);
}

/** Counts a view, then opens the post's detail. */
function openPost(post: DiscoverPost): void {
  postActions.addView(post.discid);
  openPostDetail(post);
}

/**
 * Empty text draws nothing, so a caller can pass a label without testing it first. "精华" gets the
 * filled style and other labels the red outline.
 */
function Badge({ text, testID }: { text: string; testID: string }) {
  if (text === '') return null;
  const best = text === '精华';
  return (
    <Text testID={testID} style={best ? styles.bestBadge : styles.badge}>
      {text}
    </Text>
  );
}

/**
 * A post may come without its author. The row then still draws, with an empty name and the default
 * picture, and a tap on the picture passes an empty id on.
 */
function PostRowView({ post, keyword }: { post: DiscoverPost; keyword: string }) {
  // Besides naming the test ids, this is the key of the folding text: when a row is reused for
  // another post, React mounts that part anew and no state carries over from the earlier post.
  const id = String(post.discid);
  const author = post.user;
  const own = isViewer(author?.id);
  const complain = () => openComplaintPopup(author?.id ?? '', post.discid);
  // Shared by the title and the text, so a tap on either counts a view; the picture leads to the
  // author's home and counts none.
  const open = () => openPost(post);
  return (
    <View testID={`search-post-${id}`} style={styles.row}>
      <Pressable
        testID={`search-post-author-${id}`}
        onPress={() => openUserHome(author?.id ?? '')}
        // One's own picture takes the long press and does nothing with it.
        onLongPress={own ? () => {} : complain}
      >
        <Image source={avatar(author?.icon)} style={styles.avatar} />
      </Pressable>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, styles.fill]} numberOfLines={1}>
            {author?.name ?? ''}
          </Text>
          <Badge testID={`search-post-badge-${id}`} text={cardBadge(post)} />
        </View>
        <Text testID={`search-post-views-${id}`} style={styles.small}>
          {`${timeLabels.getMyTimeFirst(post.time ?? '')}   ${String(post.nview ?? 0)}人浏览 `}
        </Text>
        <KeywordText testID={`search-post-title-${id}`} content={post.title ?? ''} keyword={keyword} numberOfLines={1} style={styles.title} onPress={open} />
        {post.text ? <KeywordFoldText key={id} testID={`search-post-text-${id}`} text={post.text} keyword={keyword} onPress={open} /> : null}
      </View>
    </View>
  );
}

/** A found post: the author, the time and views, the title and the text with the keyword marked. */
export const PostRow = memo(PostRowView);

/** The name as the row shows it: a long one without the keyword is cut. */
export function shownName(name: string, keyword: string): string {
  // A name holding the keyword stays whole at any length, since a cut could remove the very part
  // to be marked. Without it, a name of 10 units is still whole, while one of 11 becomes its first
  // 7 units and three dots.
  if (splitAtKeyword(name, keyword) !== null || name.length <= LONG_NAME) return name;
  return `${name.slice(0, CUT_NAME)}...`;
}

/**
 * The follow button lies inside the row's own Pressable. The innermost one takes the touch, so a
 * tap on the button follows without also opening the author's home.
 */
function AuthorRowView({ author, keyword }: { author: DiscoverAuthor; keyword: string }) {
  // The id is turned into text because the keyword is marked in it as well, so a search by number
  // shows why the author was found.
  const id = String(author.userid);
  // Folds 0 and a missing value into false. It chooses just the label and colours: the button
  // calls `followAuthor` in both states.
  const followed = Boolean(author.followed);
  return (
    <Pressable testID={`search-author-${id}`} onPress={() => openUserHome(author.userid)} style={styles.row}>
      <Image source={avatar(author.icon)} style={styles.avatar} />
      <View style={styles.body}>
        <Text testID={`search-author-name-${id}`} style={styles.name} numberOfLines={1}>
          <Marked text={shownName(author.name ?? '', keyword)} keyword={keyword} testID={`search-author-name-${id}`} />
          {'(id:'}
          <Marked text={id} keyword={keyword} testID={`search-author-id-${id}`} />
          {')'}
        </Text>
        <View style={styles.nameLine}>
          {author.signed ? <Badge testID={`search-author-badge-${id}`} text="特约作者" /> : null}
          <Text testID={`search-author-counts-${id}`} style={styles.small}>
            {`${String(author.narticle ?? 0)}篇文章 ${String(author.nfollow ?? 0)}人关注`}
          </Text>
        </View>
      </View>
      <Pressable
        testID={`search-author-follow-${id}`}
        accessibilityRole="button"
        onPress={() => postActions.followAuthor(author)}
        style={[styles.follow, followed ? styles.followedButton : styles.followButton]}
      >
        <Text style={[styles.followText, followed ? styles.followedText : styles.followText1]}>{followed ? '已关注' : '+关注'}</Text>
      </Pressable>
    </Pressable>
  );
}

/** A found author: the picture, the name and id, the counts and the follow button. */
export const AuthorRow = memo(AuthorRowView);

/**
 * `fill` stretches the name in a post row so that its badge sits at the right edge; an author's
 * name goes without it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: '#ffffff', padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.LINECOLOR },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  body: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  name: { flexShrink: 1, fontSize: 15, color: theme.FONTCOLOR },
  small: { fontSize: 12, color: theme.FONTCOLORT, marginTop: 2 },
  badge: { marginLeft: 6, marginRight: 6, fontSize: 12, color: RED, borderWidth: 1, borderColor: RED, borderRadius: 3, paddingHorizontal: 4 },
  bestBadge: {
    marginLeft: 6,
    marginRight: 6,
    fontSize: 12,
    fontWeight: 'bold',
    color: '#ffffff',
    backgroundColor: theme.MAINCOLOR,
    borderRadius: 3,
    paddingHorizontal: 4,
  },
  title: { fontSize: 16, color: theme.FONTCOLOR, fontWeight: 'bold', marginTop: 6, marginBottom: 4 },
  follow: { alignSelf: 'center', height: 28, paddingHorizontal: 10, borderRadius: 4, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  followButton: { borderColor: theme.MAINCOLOR },
  followedButton: { borderColor: '#cccccc' },
  followText: { fontSize: 13 },
  followText1: { color: theme.MAINCOLOR },
  followedText: { color: '#999999' },
});
