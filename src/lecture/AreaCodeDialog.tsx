// The dialling codes before an organisation's phone number, in the table's order. A tap closes
// the popup with the row's index and the row; it has no close mark of its own.
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { listNumCode } from './parts/publish/listNumCode';

const ROW_HEIGHT = 40;

export function AreaCodeDialog(_props: ScreenPropsOf<'AreaCodeDialog'>) {
  return (
    <FlatList
      testID="area-code-list"
      style={styles.list}
      data={listNumCode}
      keyExtractor={(row) => row.areacode}
      initialNumToRender={listNumCode.length}
      renderItem={({ item, index }) => (
        <Pressable
          testID={`area-code-${item.text}`}
          accessibilityRole="button"
          onPress={() => hostBridge.finishPopupView(index, { text: item.text, areacode: item.areacode })}
          style={styles.row}
        >
          <Text style={styles.text}>{`${item.text}(+${item.areacode})`}</Text>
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
  text: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
