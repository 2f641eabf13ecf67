// The windowed list under the wallet's card pages: rows of one height on a pull-to-refresh
// scroll view, a gap above them, and the paging footer below.
import { useCallback } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import { PullScrollView, RecordFooterView } from '../../widgets';
import { FIRST_PAGE } from './useCardPages';
import type { CardPages } from './useCardPages';

/** The next page is asked when the list is scrolled this near its end. */
const END_DISTANCE = 5;
// A few screens of rows around the visible one, drawn a few at a time, as the money records do.
const WINDOW_SIZE = 5;
const BATCH = 3;

export const END_TEXT = '已经看到最后啦';

export interface CardListProps<T> {
  pages: CardPages<T>;
  renderCard: (item: T, index: number) => ReactElement;
  /** Every row's height, its margins included. */
  rowHeight: number;
  /** The gap above the first row. */
  gap: number;
  testID: string;
}

const keyOf = (_item: unknown, index: number) => String(index);

export function CardList<T>({ pages, renderCard, rowHeight, gap, testID }: CardListProps<T>) {
  const { state, reachEnd, pull } = pages;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_DISTANCE) reachEnd();
    },
    [reachEnd],
  );
  const layoutOf = useCallback((_data: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight, offset: gap + rowHeight * index, index }), [rowHeight, gap]);
  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderCard(item, index), [renderCard]);
  const refreshing = state.refreshing;
  const renderScroll = useCallback(
    (scrollProps: ScrollViewProps) => <PullScrollView {...scrollProps} refreshing={refreshing} onRefresh={pull} title="Loading..." />,
    [refreshing, pull],
  );

  // Busy while the refresh indicator shows, as assistive readers are told.
  return (
    <View testID={`${testID}-frame`} accessibilityState={{ busy: refreshing }} style={styles.list}>
      <FlatList
        testID={testID}
        data={state.rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        initialNumToRender={FIRST_PAGE}
        windowSize={WINDOW_SIZE}
        maxToRenderPerBatch={BATCH}
        renderScrollComponent={renderScroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListHeaderComponent={<View style={{ height: gap }} />}
        ListFooterComponent={
          state.footer === 'none' ? undefined : <RecordFooterView testID={`${testID}-footer`} footer={state.footer} endText={END_TEXT} endColor="#f3f3f3" />
        }
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
