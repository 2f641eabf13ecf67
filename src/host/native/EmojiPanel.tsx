import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { frameSize } from '../hostBridge';
import { ImageSwiper } from './ImageSwiper';
import { EMOJI_SET } from './emojDelete';

export { EMOJI_SET, emojDelete } from './emojDelete';

const COLUMNS = 8;
/** Travel after which a press on a key is a swipe of the pages, not a key press. */
const DRAG_SLOP = 10;
const ROW_HEIGHT = 50;
/** Room under the grid for the page dots. */
const DOTS_AREA = 30;

export interface EmojiPanelProps {
  /** The panel's height; the grid takes as many rows as fit above the page dots. */
  height?: number;
  /** The panel's style: its height stands in for `height` when that is not given. */
  style?: StyleProp<ViewStyle>;
  /** An emoji's text, or null for the delete key. */
  onEmoji?: (text: string | null) => void;
  /** The same for callers of the other form: an emoji's text, or no text for the delete key. */
  onInput?: (text?: string) => void;
  testID?: string;
}

/** The panel's height without one in the style or the properties. */
const DEFAULT_HEIGHT = 220;

function heightOf(height: number | undefined, style: StyleProp<ViewStyle>): number {
  if (typeof height === 'number' && height > 0) return height;
  const fromStyle = StyleSheet.flatten(style)?.height;
  return typeof fromStyle === 'number' && fromStyle > 0 ? fromStyle : DEFAULT_HEIGHT;
}

function pagesOf(perPage: number): string[][] {
  const pages: string[][] = [];
  for (let at = 0; at < EMOJI_SET.length; at += perPage) pages.push(EMOJI_SET.slice(at, at + perPage));
  return pages;
}

// On a phone a press on a view leaves the text input its focus; in the page a mouse press would
// take it away, and with it the keyboard the panel sits beside.
const keepFocus = { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object;

/**
 * The emoji keyboard: pages of emoji in a grid, each page ending in the delete key, swiped by
 * drag, with page dots under them.
 */
export function EmojiPanel({ height: heightProp, style, onEmoji, onInput, testID = 'emoji-panel' }: EmojiPanelProps) {
  const height = heightOf(heightProp, style);
  const width = frameSize().width;
  const rows = Math.max(1, Math.floor((height - DOTS_AREA) / ROW_HEIGHT));
  const rowHeight = (height - DOTS_AREA) / rows;
  const cellWidth = width / COLUMNS;
  const pages = pagesOf(rows * COLUMNS - 1);
  // The browser still clicks a key that a swipe began and ended on; such a press is no input.
  const press = useRef({ x: 0, y: 0, dragged: false });
  const watchStart = (e: GestureResponderEvent) => {
    press.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, dragged: false };
    return false;
  };
  const watchMove = (e: GestureResponderEvent) => {
    const { x, y } = press.current;
    if (Math.hypot(e.nativeEvent.pageX - x, e.nativeEvent.pageY - y) > DRAG_SLOP) press.current.dragged = true;
    return false;
  };

  const key = (label: string, text: string | null, id: string) => (
    <Pressable
      key={id}
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={text === null ? '删除' : text}
      onPress={() => {
        if (press.current.dragged) return;
        onEmoji?.(text);
        if (onInput) {
          if (text === null) onInput();
          else onInput(text);
        }
      }}
      style={({ pressed }) => [styles.key, { width: cellWidth, height: rowHeight }, pressed && styles.pressed]}
    >
      <Text style={text === null ? styles.deleteText : styles.emojiText}>{label}</Text>
    </Pressable>
  );

  return (
    <View
      testID={testID}
      style={[style, { width, height }]}
      onStartShouldSetResponderCapture={watchStart}
      onMoveShouldSetResponderCapture={watchMove}
      {...keepFocus}
    >
      <ImageSwiper
        testID={`${testID}-pages`}
        width={width}
        height={height}
        dotStyle={styles.dot}
        activeDotStyle={styles.activeDot}
        paginationStyle={styles.pagination}
      >
        {pages.map((emojis, p) => (
          <View key={p} style={styles.grid}>
            {emojis.map((emoji) => key(emoji, emoji, `${testID}-key-${emoji}`))}
            {Array.from({ length: rows * COLUMNS - 1 - emojis.length }, (_, i) => (
              <View key={`gap-${i}`} style={{ width: cellWidth, height: rowHeight }} />
            ))}
            {key('⌫', null, `${testID}-delete-${p}`)}
          </View>
        ))}
      </ImageSwiper>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  key: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#eeeeee' },
  emojiText: { fontSize: 26 },
  deleteText: { fontSize: 24, color: '#888888' },
  pagination: { bottom: 10 },
  dot: { width: 7, height: 7, borderRadius: 4, marginLeft: 4, marginRight: 4, backgroundColor: '#d8d8d8' },
  activeDot: { width: 7, height: 7, borderRadius: 4, marginLeft: 4, marginRight: 4, backgroundColor: '#8a8a8a' },
});
