/*
 * Turns search text into a tappable list of cities. The text starts from the prop and is then
 * replaced by each "search" event on the bus. Every change filters the city table again through
 * matchCities, and a tap hands the whole row to `onPick`, leaving what follows to the parent.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { FlightCity } from '../../../contract/flypalCities';
import { theme } from '../../core';
import { bus } from '../../host';
import { matchCities } from './cityMatch';

export interface SearchResultProps {
  /** The picker's `code`, passed through. */
  code: number;
  /** The text when the overlay appears; later texts come by "search". */
  text: string;
  /** A tap on a row. */
  onPick: (row: FlightCity) => void;
}

/**
 * Both the row style and getItemLayout use this height, so the list can place rows without
 * measuring them: row 3 starts at 3 × 44 = 132.
 */
const ROW_HEIGHT = 44;
const STEP = 10;

/** The picker's search overlay: the rows that match the typed text, in table order. */
export function SearchResult({ code, text, onPick }: SearchResultProps) {
  // The prop only seeds the state; a new `text` given to a mounted overlay changes nothing.
  const [typed, setTyped] = useState(text);

  useEffect(() => {
    const heard = bus.addListener('search', (next) => setTyped(next));
    return () => heard.remove();
  }, []);

  // The empty text matches no row, so clearing the search empties the list.
  const rows = useMemo(() => matchCities(typed), [typed]);

  return (
    <FlatList
      testID="searchcity-result"
      style={styles.list}
      data={rows}
      extraData={code}
      keyExtractor={(row) => row.id}
      initialNumToRender={STEP}
      maxToRenderPerBatch={STEP}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="always"
      getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      renderItem={({ item }) => (
        <TouchableOpacity testID={`searchcity-result-${item.city}`} accessibilityRole="button" style={styles.row} onPress={() => onPick(item)}>
          <Text style={styles.rowText}>{item.city}</Text>
        </TouchableOpacity>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingLeft: 15, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.LINECOLOR },
  rowText: { fontSize: 15, color: theme.FONTCOLOR },
});
