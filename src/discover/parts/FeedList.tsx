import { useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, ScrollViewProps } from 'react-native';
import { theme } from '../../core';
import { PullScrollView, secondaryTheme } from '../../widgets';
import type { FeedFooter } from './feedList';
import { FoldMemoryContext, type FoldMemory } from './foldMemory';
import type { HeldEntry } from './postChanges';

export interface FeedListProps {
  entries: readonly HeldEntry[];
  footer: FeedFooter;
  header: ReactElement;
  renderPost(post: NonNullable<HeldEntry>): ReactElement;
  onEndReached(): void;
  pulling: boolean;
  onPull(): void;
  /** How near the end (in visible lengths) the next page is asked for; 1 by default. */
  endThreshold?: number;
}

// Cards are heavy: a few screens of them around the visible one, drawn a few at a time, keep a
// fast scroll smooth (the list's own default holds ten screens above and below).
const WINDOW_SIZE = 5;
const BATCH = 3;

const keyOf = (entry: HeldEntry, index: number): string => (entry ? `${index}-${String(entry.discid)}` : `${index}-`);

/**
 * The feed's posts, windowed: only the rows near the screen are drawn; an empty entry draws
 * nothing but keeps its place. Pulled down at the top it refreshes. The posts' texts remember
 * their folds for as long as the list lives, so that a card scrolled back into view draws once.
 */
export function FeedList({ entries, footer, header, renderPost, onEndReached, pulling, onPull, endThreshold = 1 }: FeedListProps) {
  const renderItem = useCallback(({ item }: ListRenderItemInfo<HeldEntry>) => (item ? renderPost(item) : null), [renderPost]);
  const renderScroll = useCallback((props: ScrollViewProps) => <PullScrollView {...props} refreshing={pulling} onRefresh={onPull} />, [pulling, onPull]);
  const [folds] = useState<FoldMemory>(() => new Map());
  return (
    <FoldMemoryContext.Provider value={folds}>
      <FlatList
        testID="discover-list"
        data={entries}
        renderItem={renderItem}
        keyExtractor={keyOf}
        initialNumToRender={2}
        windowSize={WINDOW_SIZE}
        maxToRenderPerBatch={BATCH}
        onEndReachedThreshold={endThreshold}
        onEndReached={onEndReached}
        renderScrollComponent={renderScroll}
        ListHeaderComponent={
          <View>
            {pulling ? <Text style={styles.pulling}>Loading...</Text> : null}
            {header}
          </View>
        }
        ListFooterComponent={<FooterRow footer={footer} />}
        style={styles.list}
      />
    </FoldMemoryContext.Provider>
  );
}

function FooterRow({ footer }: { footer: FeedFooter }) {
  if (footer === 'none') return null;
  return (
    <View testID="discover-footer" style={styles.footer}>
      {footer === 'loading' ? (
        <>
          {secondaryTheme.Progress}
          <Text style={styles.footerText}>上拉刷新数据</Text>
        </>
      ) : (
        <Text style={styles.footerText}>已经看到最后啦</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  pulling: { textAlign: 'center', paddingVertical: 6, fontSize: 13, color: '#999999' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 50 },
  footerText: { marginLeft: 8, fontSize: theme.FONTSIZE, color: '#999999' },
});
