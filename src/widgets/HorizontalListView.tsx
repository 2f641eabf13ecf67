import { useImperativeHandle, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

const SECTION_ID = 's1';

export interface HorizontalListViewProps<T> {
  data?: readonly T[];
  style?: StyleProp<ViewStyle>;
  renderRow?: (row: T, sectionID: string, rowID: string) => ReactNode;
  ref?: Ref<HorizontalListViewHandle<T>>;
}

export interface HorizontalListViewHandle<T> {
  /** Replaces the rows with the list. */
  notifyRefresh(list: readonly T[]): void;
}

const NO_ROWS: readonly never[] = [];
const nothing = () => null;

/** A strip of rows from left to right, on a transparent ground, without a scroll indicator. */
export function HorizontalListView<T>(props: HorizontalListViewProps<T>) {
  const { data = NO_ROWS, style = styles.fill, renderRow = nothing, ref } = props;
  const [rows, setRows] = useState<readonly T[]>(data);
  // Every later set of properties brings its rows.
  const [seenProps, setSeenProps] = useState(props);
  if (props !== seenProps) {
    setSeenProps(props);
    setRows(data);
  }

  useImperativeHandle(ref, () => ({ notifyRefresh: (list) => setRows(list) }), []);

  return (
    <ScrollView testID="horizontallistview" horizontal showsHorizontalScrollIndicator={false} style={[styles.strip, style]}>
      {rows.map((row, i) => (
        <View key={i}>{renderRow(row, SECTION_ID, String(i))}</View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { backgroundColor: 'transparent' },
});
