// The one list a choice popup of the lectures shows: every row of a short fixed table drawn at
// once, one line of text a row; a tap chooses the row.
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { theme } from '../../core';

export interface PopupChoiceListProps<T> {
  testID: string;
  rows: readonly T[];
  /** The row's list key, and by default the end of its testID (`<rowIdPrefix>-<key>`). */
  keyOf: (row: T) => string;
  rowIdPrefix: string;
  /** A row's key in its testID, where it is not its list key. */
  idOf?: (row: T) => string;
  label: (row: T) => string;
  rowHeight: number;
  onChoose: (row: T, index: number) => void;
}

export function PopupChoiceList<T>({ testID, rows, keyOf, rowIdPrefix, idOf = keyOf, label, rowHeight, onChoose }: PopupChoiceListProps<T>) {
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={rows}
      keyExtractor={keyOf}
      initialNumToRender={rows.length}
      renderItem={({ item, index }) => (
        <Pressable testID={`${rowIdPrefix}-${idOf(item)}`} accessibilityRole="button" onPress={() => onChoose(item, index)} style={[styles.row, { height: rowHeight }]}>
          <Text style={styles.text}>{label(item)}</Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  row: {
    justifyContent: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  text: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
