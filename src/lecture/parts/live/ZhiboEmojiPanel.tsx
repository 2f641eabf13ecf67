// The older room's emoji panel, 220 units high: pages of 60 by 50 cells in four rows swiped
// sideways, each page's last cell the delete key, and a row of page dots. A page about to come
// into view marks its dot ("circleComponent"); once in view it gets its emoji (its index as the
// event's name) and its grid shows them.
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { bus } from '../../../host';
import { SwipePages } from '../../../widgets';
import { deleteKeyPicture } from './livePictures';
import { ZHIBO_EMOJI_CELL, ZHIBO_EMOJI_ROWS, zhiboEmojiPage, zhiboEmojiPageCount } from './zhiboEmoji';

export const ZHIBO_EMOJI_PANEL_HEIGHT = 220;
const DOTS_HEIGHT = 20;

/** A page's own event: its index as decimal text. */
const pageEvent = (page: number): `${number}` => `${page}`;

export interface ZhiboEmojiPanelProps {
  /** The window's width, which the cells per row and the pages follow. */
  width: number;
  onEmoji: (emoji: string) => void;
  onDelete: () => void;
}

export const ZhiboEmojiPanel = memo(function ZhiboEmojiPanel({ width, onEmoji, onDelete }: ZhiboEmojiPanelProps) {
  const count = zhiboEmojiPageCount(width);
  const willShow = (page: number) => bus.emit('circleComponent', page);
  const didShow = (page: number) => bus.emit(pageEvent(page), zhiboEmojiPage(width, page));
  return (
    <View testID="zhibo-emoji" style={[styles.panel, { width }]}>
      <View style={styles.pages}>
        <SwipePages width={width} onWillShow={willShow} onDidShow={didShow} testID="zhibo-emoji-pages">
          {Array.from({ length: count }, (_, page) => (
            <EmojiGrid key={page} page={page} width={width} onEmoji={onEmoji} onDelete={onDelete} />
          ))}
        </SwipePages>
      </View>
      <PageDots count={count} />
    </View>
  );
});

/** One page: empty until it has come into view with its emoji, then those and the delete key. */
function EmojiGrid({ page, width, onEmoji, onDelete }: { page: number; width: number; onEmoji: (emoji: string) => void; onDelete: () => void }) {
  const [emoji, setEmoji] = useState<readonly string[] | null>(null);
  useEffect(() => {
    const heard = bus.addListener(pageEvent(page), (list) => setEmoji(list));
    return () => heard.remove();
  }, [page]);
  const columns = Math.max(1, Math.floor((width - 16) / ZHIBO_EMOJI_CELL.width));
  if (!emoji) return <View testID={`zhibo-emoji-page-${page}`} />;
  return (
    <View testID={`zhibo-emoji-page-${page}`} style={[styles.grid, { width: columns * ZHIBO_EMOJI_CELL.width }]}>
      {emoji.map((glyph, i) => (
        <Pressable key={i} testID="zhibo-emoji-cell" accessibilityLabel={glyph} onPress={() => onEmoji(glyph)} style={styles.cell}>
          <Text style={styles.glyph}>{glyph}</Text>
        </Pressable>
      ))}
      <Pressable testID="zhibo-emoji-delete" accessibilityLabel="删除" onPress={onDelete} style={styles.cell}>
        <Image source={deleteKeyPicture} style={styles.deleteKey} />
      </Pressable>
    </View>
  );
}

/** The dots under the pages; the page coming into view has the larger one. */
function PageDots({ count }: { count: number }) {
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    const heard = bus.addListener('circleComponent', (page) => setCurrent(page));
    return () => heard.remove();
  }, []);
  return (
    <View testID="zhibo-emoji-dots" style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID={i === current ? 'zhibo-emoji-dot-current' : 'zhibo-emoji-dot'} style={i === current ? styles.current : styles.other} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: ZHIBO_EMOJI_PANEL_HEIGHT, backgroundColor: '#ffffff' },
  pages: { height: ZHIBO_EMOJI_PANEL_HEIGHT - DOTS_HEIGHT },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start', alignSelf: 'center', height: ZHIBO_EMOJI_ROWS * ZHIBO_EMOJI_CELL.height },
  cell: { width: ZHIBO_EMOJI_CELL.width, height: ZHIBO_EMOJI_CELL.height, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 26 },
  deleteKey: { width: 27, height: 26 },
  dots: { height: DOTS_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  current: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: '#ccc' },
  other: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: '#e3e3e3' },
});
