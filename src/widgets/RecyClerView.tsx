import { useImperativeHandle, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { hostBridge } from '../host';

// ListView's ids: one section, rows numbered from "0".
const SECTION_ID = 's1';

export type RecyClerRenderRow<T> = (row: T, sectionID: string, rowID: string) => ReactNode;

export interface RecyClerViewProps<T> {
  /** "ListView": rows one under the other; "GroidView": cells side by side, wrapping. */
  showType?: 'ListView' | 'GroidView';
  /** Columns of "GroidView". */
  PageSize?: number;
  listData?: readonly T[];
  renderRow?: RecyClerRenderRow<T>;
  ref?: Ref<RecyClerViewHandle<T>>;
}

export interface RecyClerViewHandle<T> {
  /** Replaces the rows with a deep copy of the list. */
  setData(list: readonly T[]): void;
}

const emptyRow = () => <View />;
const rowKey = (_row: unknown, index: number) => String(index);
/** Rows a list draws before it knows its size: a screen of short rows, and a room's twenty administrators. */
const LIST_FIRST_ROWS = 20;

/**
 * A list or a grid of rows. It starts empty: the rows are those of the properties it is given
 * after mounting, or of `setData`. The list is windowed; a grid draws every cell.
 */
export function RecyClerView<T>(props: RecyClerViewProps<T>) {
  const { showType = 'ListView', PageSize = 1, renderRow = emptyRow, ref } = props;
  const [rows, setRows] = useState<readonly T[]>([]);
  const [cellWidth] = useState(() => theme.WIDTH / PageSize);
  // Every later set of properties brings its rows, changed or not.
  const [seenProps, setSeenProps] = useState(props);
  if (props !== seenProps) {
    setSeenProps(props);
    setRows(props.listData ?? []);
  }

  useImperativeHandle(ref, () => ({ setData: (list) => setRows(hostBridge.clone([...list], true)) }), []);

  if (showType !== 'GroidView') {
    // A room's thousand users in a list draw only the rows near sight.
    return (
      <FlatList
        testID="recyclerview"
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="always"
        data={rows}
        keyExtractor={rowKey}
        initialNumToRender={LIST_FIRST_ROWS}
        renderItem={({ item, index }) => <View>{renderRow(item, SECTION_ID, String(index))}</View>}
      />
    );
  }
  return (
    <ScrollView testID="recyclerview" keyboardDismissMode="on-drag" keyboardShouldPersistTaps="always" contentContainerStyle={styles.grid}>
      {rows.map((row, i) => (
        <View key={i} style={[styles.cell, { width: cellWidth }]}>
          {renderRow(row, SECTION_ID, String(i))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
});
