/*
 * Draws the pinned posts as rows with badge, title and thumbnail, followed by an optional toggle.
 * What is visible is decided outside: `stickyRows` picks the rows from the `sticky` state, whose
 * flags also control the toggle and the spacers. A press on the toggle only calls `onToggle`, and
 * the block changes once the parent passes a new `sticky`.
 */
import { Fragment } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { CopyableText } from './CopyableText';
import { foldArrow, moreArrow, stickyPlaceholder } from './feedPictures';
import { stickyRows } from './stickyPosts';
import type { StickyState } from './stickyPosts';

/**
 * `onOpen` is wired to both the row and its title, because the title's `CopyableText` has a press
 * handler of its own.
 */
export interface StickyBlockProps {
  /**
   * `expanded` selects the toggle's text and arrow, `toggleShown` whether it is there, and
   * `spacersShown` adds the strips above and below together.
   */
  sticky: StickyState;
  onOpen(post: DiscoverPost): void;
  onToggle(): void;
  /** The lines a title may take; 2 by default. */
  titleLines?: number;
}

/**
 * Only the first picture is used. A post without images, or with an empty first name, gets the
 * placeholder, so the row keeps its layout.
 */
function thumbnail(post: DiscoverPost) {
  const first = post.images?.[0];
  return first ? { uri: queryBuilder.thumbnailQuery(first, 100) } : stickyPlaceholder;
}

/** The sticky posts of the header, with the toggle between the first 4 and all. */
export function StickyBlock({ sticky, onOpen, onToggle, titleLines = 2 }: StickyBlockProps) {
  // Everything below works on this list and not on the full set: the dividing line is left out
  // after the last visible row, so 4 rows get 3 lines. Keys include the index, which keeps them
  // distinct even if a post appears twice.
  const rows = stickyRows(sticky);
  return (
    <View>
      {sticky.spacersShown ? <View style={styles.spacer} /> : null}
      {rows.map((post, i) => (
        <Fragment key={`${String(post.discid)}-${i}`}>
          <Pressable testID={`discover-sticky-${String(post.discid)}`} accessibilityRole="button" style={styles.row} onPress={() => onOpen(post)}>
            <Text style={styles.badge}>置顶</Text>
            <View style={styles.title}>
              <CopyableText content={post.title} numberOfLines={titleLines} style={styles.titleText} onPress={() => onOpen(post)} />
            </View>
            <Image source={thumbnail(post)} style={styles.picture} />
          </Pressable>
          {i < rows.length - 1 ? <View testID="sticky-line" style={styles.line} /> : null}
        </Fragment>
      ))}
      {sticky.toggleShown ? (
        <Pressable testID="discover-sticky-toggle" accessibilityRole="button" style={styles.toggle} onPress={onToggle}>
          <Text style={styles.toggleText}>{sticky.expanded ? '收起' : '查看更多'}</Text>
          <Image source={sticky.expanded ? foldArrow : moreArrow} style={styles.arrow} />
        </Pressable>
      ) : null}
      {sticky.spacersShown ? <View style={styles.spacer} /> : null}
    </View>
  );
}

/**
 * The title takes the width left between the badge and the fixed 68 by 48 thumbnail.
 */
const styles = StyleSheet.create({
  spacer: { height: 8, backgroundColor: theme.BG },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, backgroundColor: '#ffffff' },
  badge: {
    fontSize: 11,
    color: '#f25c54',
    borderColor: '#f25c54',
    borderWidth: 1,
    borderRadius: 3,
    paddingHorizontal: 3,
    marginRight: 8,
  },
  title: { flex: 1, marginRight: 8 },
  titleText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  picture: { width: 68, height: 48 },
  line: { height: StyleSheet.hairlineWidth, marginLeft: 10, backgroundColor: theme.LINECOLOR },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.LINECOLOR,
  },
  toggleText: { fontSize: 13, color: '#999999', marginRight: 5 },
  arrow: { width: 12, height: 7 },
});
