// The city popup of the publishing form: the cities a start may be entered on, in the table's
// order; a tap closes the popup with the row. The host draws the close mark, which closes it
// with nothing, and the form then keeps what it had.
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import type { CityGmt } from '../../contract';
import { theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { cityGmt } from './parts/publish/cityGmt';

const ROW_HEIGHT = 44;

export function GmtCityDialog(_props: ScreenPropsOf<'GmtCityDialog'>) {
  const choose = (row: CityGmt) => hostBridge.finishPopupView(undefined, { name: row.name, gmt: row.gmt });
  return (
    <FlatList
      testID="gmt-city-list"
      style={styles.list}
      data={cityGmt}
      keyExtractor={(row) => row.name}
      initialNumToRender={cityGmt.length}
      renderItem={({ item }) => (
        <Pressable testID={`gmt-city-${item.name}`} accessibilityRole="button" onPress={() => choose(item)} style={styles.row}>
          <Text style={styles.name}>{item.name}</Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  name: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
