// One page of the emoji keyboard: a grid of 50 by 50 cells from left to right and top to
// bottom, the page's share of the table followed by the delete key.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { deleteKeyPicture } from './livePictures';

export const EMOJI_CELL = 50;

/** Emoji cells of a page of that size: every cell of the grid but the delete key's. */
export function emojiPerPage(width: number, height: number): number {
  const cells = Math.floor(width / EMOJI_CELL) * Math.floor(height / EMOJI_CELL);
  return Math.max(0, cells - 1);
}

export interface EmojiViewProps {
  /** The page's emoji, in order. */
  emoji: readonly string[];
  width: number;
  /** A page too small for one emoji besides the delete key shows nothing. */
  height: number;
  onEmoji: (emoji: string) => void;
  onDelete: () => void;
  testID?: string;
}

export function EmojiView({ emoji, width, height, onEmoji, onDelete, testID = 'emoji-page' }: EmojiViewProps) {
  if (emojiPerPage(width, height) === 0) return <View testID={testID} style={{ width, height }} />;
  const columns = Math.floor(width / EMOJI_CELL);
  return (
    <View testID={testID} style={[styles.grid, { width: columns * EMOJI_CELL, height }]}>
      {emoji.map((glyph, i) => (
        <Pressable key={i} testID="emoji-cell" accessibilityLabel={glyph} onPress={() => onEmoji(glyph)} style={styles.cell}>
          <Text style={styles.glyph}>{glyph}</Text>
        </Pressable>
      ))}
      <Pressable testID="emoji-delete" accessibilityLabel="删除" onPress={onDelete} style={styles.cell}>
        <Image source={deleteKeyPicture} style={styles.deleteKey} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start', alignSelf: 'center' },
  cell: { width: EMOJI_CELL, height: EMOJI_CELL, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 24 },
  deleteKey: { width: 27, height: 26 },
});
