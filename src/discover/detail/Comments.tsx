/*
 * Draws a post's comments page by page, with names and taps that depend on whether the viewer
 * wrote them. The list keeps no state: the parent owns the comments and the page count, and hears
 * of taps through onComment and onMore. Each row asks isViewer for its wording and for where the
 * portrait leads.
 */
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { DiscoverReply } from '../../../contract';
import { queryBuilder, theme, timeLabels } from '../../core';
import { hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { openOwnList } from '../navigation';
import { CopyableText } from '../parts/CopyableText';
import { defaultAvatar } from '../parts/pictures';

/** Comments shown per page of the list. */
export const COMMENT_PAGE = 20;

/** Whether a user id names the viewer; ids are compared as whole numbers. */
export function isViewer(id: unknown): boolean {
  // The viewer's id may be text or a number, so both sides go through Number: "10001" matches
  // 10001. Empty values are turned away first because Number('') and Number(null) are 0 and would
  // match an id of 0; text that is no number gives NaN and never matches.
  const viewer = hostBridge.getVar('userid');
  if (id === undefined || id === null || id === '' || viewer === '') return false;
  const a = Number(id);
  return Number.isFinite(a) && a === Number(viewer);
}

/**
 * The number 0 counts as no recipient, as do an absent and an empty id; such a comment is not an
 * answer.
 */
function isSetId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** "我:" for one's own comment, else the writer; an answer names both, the viewer as "我". */
export function nameLine(reply: DiscoverReply): string {
  // A missing name becomes an empty string. With writer 小王 and the viewer as recipient the line
  // reads "小王回复我"; the colon is added just to the viewer's own comment that answers nobody.
  const writer = isViewer(reply.userid1) ? '我' : (reply.uname1 ?? '');
  if (isSetId(reply.userid2)) return `${writer}回复${isViewer(reply.userid2) ? '我' : (reply.uname2 ?? '')}`;
  return isViewer(reply.userid1) ? '我:' : writer;
}

/** The more bar's text: what is left to show, nothing once all show. */
export function moreText(total: number, pages: number): string {
  // With 45 comments, one page leaves 25 and two leave 5; three pages give -15, and so an empty
  // text.
  const left = total - COMMENT_PAGE * pages;
  return left > 0 ? `更多评论(${left})` : '';
}

export interface CommentListProps {
  reps: readonly DiscoverReply[];
  pages: number;
  onComment(reply: DiscoverReply, index: number): void;
  onMore(): void;
}

/**
 * The viewer's own portrait leads to their own list, another writer's to that user's home.
 */
function openWriter(reply: DiscoverReply): void {
  if (isViewer(reply.userid1)) openOwnList(0);
  else openUserHome(reply.userid1 ?? '');
}

function CommentRow({ reply, index, onComment }: { reply: DiscoverReply; index: number; onComment: CommentListProps['onComment'] }) {
  // Shared by the row and the copyable text, so that a tap on the text acts like one on the row.
  // The portrait has its own handler.
  const tap = () => onComment(reply, index);
  return (
    <Pressable testID={`detail-comment-${index}`} onPress={tap} style={styles.row}>
      <Pressable testID={`detail-comment-${index}-portrait`} onPress={() => openWriter(reply)}>
        <Image source={reply.uicon1 ? { uri: queryBuilder.downloadQuery(reply.uicon1) } : defaultAvatar} style={styles.portrait} />
      </Pressable>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.name} numberOfLines={1}>
            {nameLine(reply)}
          </Text>
          <Text style={styles.time}>{timeLabels.getMyTimeFirst11(reply.time ?? '')}</Text>
        </View>
        <CopyableText content={reply.reply ?? ''} style={styles.text} onPress={tap} />
      </View>
    </Pressable>
  );
}

/** The first pages of the post's comments, and the bar that shows the next page. */
export function CommentList({ reps, pages, onComment, onMore }: CommentListProps) {
  // The slice starts at 0, so a row's index is also its place in reps, which onComment relies on.
  // A slice past the end just stops at the last comment.
  const shown = reps.slice(0, COMMENT_PAGE * pages);
  return (
    <View style={styles.list}>
      {shown.map((reply, index) => (
        <View key={`${String(reply.id ?? '')}-${index}`}>
          {index > 0 && <View style={styles.divider} />}
          <CommentRow reply={reply} index={index} onComment={onComment} />
        </View>
      ))}
      {reps.length > COMMENT_PAGE && (
        <TouchableOpacity testID="detail-more" onPress={onMore} style={styles.more}>
          <Text style={styles.moreText}>{moreText(reps.length, pages)}</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * The divider's left margin of 57 lines it up with the text: 12 of row padding, 35 of portrait and
 * 10 of body margin.
 */
const styles = StyleSheet.create({
  list: { backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 12 },
  portrait: { width: 35, height: 35, borderRadius: 17.5 },
  body: { flex: 1, marginLeft: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 13, color: '#5b7fa8' },
  time: { fontSize: 12, color: theme.FONTCOLORT },
  text: { fontSize: 14, color: theme.FONTCOLOR, marginTop: 4 },
  divider: { height: 1, backgroundColor: theme.LINECOLOR, marginLeft: 57 },
  more: { height: 40, alignItems: 'center', justifyContent: 'center', borderTopWidth: 1, borderTopColor: theme.LINECOLOR },
  moreText: { fontSize: 13, color: theme.FONTCOLORT },
});
