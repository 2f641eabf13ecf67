import { useImperativeHandle, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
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

/**
 * A list or a grid of rows. It starts empty: the rows are those of the properties it is given
 * after mounting, or of `setData`.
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

  const grid = showType === 'GroidView';
  return (
    <ScrollView
      testID="recyclerview"
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="always"
      contentContainerStyle={grid ? styles.grid : undefined}
    >
      {rows.map((row, i) =>
        grid ? (
          <View key={i} style={[styles.cell, { width: cellWidth }]}>
            {renderRow(row, SECTION_ID, String(i))}
          </View>
        ) : (
          <View key={i}>{renderRow(row, SECTION_ID, String(i))}</View>
        ),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
});
