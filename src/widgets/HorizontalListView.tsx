import { useCallback, useImperativeHandle, useMemo, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';
import { listKeys } from './listKeys';

const SECTION_ID = 's1';

export interface HorizontalListViewProps<T> {
  data?: readonly T[];
  style?: StyleProp<ViewStyle>;
  renderRow?: (row: T, sectionID: string, rowID: string) => ReactNode;
  /**
   * A row's lasting name (a user's id, say). Rows named so keep their drawing when rows before
   * them come or go; without it a row is known by its place, and a removal redraws all after it.
   */
  rowKey?: (row: T) => string | number;
  ref?: Ref<HorizontalListViewHandle<T>>;
}

export interface HorizontalListViewHandle<T> {
  /** Replaces the rows with the list. */
  notifyRefresh(list: readonly T[]): void;
}

const NO_ROWS: readonly never[] = [];
const nothing = () => null;

/**
 * A strip of rows from left to right, on a transparent ground, without a scroll indicator. Only
 * the rows in sight (and a screen's width either side) are drawn: a room's strip of 300 faces
 * draws a dozen.
 */
export function HorizontalListView<T>(props: HorizontalListViewProps<T>) {
  const { data = NO_ROWS, style = styles.fill, renderRow = nothing, rowKey, ref } = props;
  const [rows, setRows] = useState<readonly T[]>(data);
  // Every later set of properties brings its rows, and draws them again: a list grown in place
  // shows its new rows too.
  const [seenProps, setSeenProps] = useState(props);
  const [drawn, setDrawn] = useState(0);
  if (props !== seenProps) {
    setSeenProps(props);
    setRows(data);
    setDrawn((n) => n + 1);
  }

  useImperativeHandle(
    ref,
    () => ({
      notifyRefresh: (list) => {
        setRows(list);
        setDrawn((n) => n + 1);
      },
    }),
    [],
  );

  // The rows' keys as the list stood at this drawing (a list grown in place included).
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- `drawn` stands for a list changed in place
  const keys = useMemo(() => listKeys(rows, rowKey), [rows, rowKey, drawn]);
  const renderItem: ListRenderItem<T> = useCallback(({ item, index }) => <>{renderRow(item, SECTION_ID, String(index))}</>, [renderRow]);
  const keyExtractor = useCallback((_: T, index: number) => keys[index] ?? String(index), [keys]);

  return (
    <FlatList
      testID="horizontallistview"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, style]}
      data={rows}
      extraData={drawn}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      initialNumToRender={16}
      maxToRenderPerBatch={8}
      windowSize={3}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { backgroundColor: 'transparent' },
});
