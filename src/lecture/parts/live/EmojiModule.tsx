// The emoji keyboard of the live rooms' bars, in place of the soft keyboard: pages of emoji
// swiped sideways, each page filled the first time it comes into view, with page dots under them.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { theme } from '../../../core';
import { EMOJI_SET } from '../../../host';
import type { ScreenPropsOf } from '../../../host';
import { SwipePages } from '../../../widgets';
import { CircleViewModule } from './CircleViewModule';
import { EmojiView, emojiPerPage } from './EmojiView';

export interface EmojiModuleProps {
  pageCount?: number;
  /** A page's height; the panel is 10 more, for the dots. */
  height?: number;
  clickEmoji?: (emoji: string) => void;
  delete?: () => void;
}

const nothing = () => {};

export function EmojiModule({ pageCount = 5, height = 200, clickEmoji = nothing, delete: onDelete = nothing }: EmojiModuleProps) {
  const width = theme.WIDTH;
  const [filled, setFilled] = useState<ReadonlySet<number>>(() => new Set());
  const [current, setCurrent] = useState(0);
  const perPage = emojiPerPage(width, height);

  const willShow = (page: number) => {
    setCurrent(page);
    setFilled((pages) => (pages.has(page) ? pages : new Set(pages).add(page)));
  };

  return (
    <View testID="emoji-module" style={[styles.panel, { width, height: height + 10 }]}>
      <View style={{ height }}>
        <SwipePages width={width} onWillShow={willShow} testID="emoji-pages">
          {Array.from({ length: pageCount }, (_, page) =>
            filled.has(page) ? (
              <EmojiView
                key={page}
                testID={`emoji-page-${page}`}
                emoji={EMOJI_SET.slice(page * perPage, page * perPage + perPage)}
                width={width}
                height={height}
                onEmoji={clickEmoji}
                onDelete={onDelete}
              />
            ) : (
              <View key={page} />
            ),
          )}
        </SwipePages>
      </View>
      <CircleViewModule count={pageCount} current={current} />
    </View>
  );
}

/** The keyboard as a registered screen: its sizes only; nobody presents it. */
export function EmojiModuleScreen({ pageCount, height }: ScreenPropsOf<'EmojiModule'>) {
  return <EmojiModule pageCount={pageCount} height={height} />;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#ffffff' },
});
