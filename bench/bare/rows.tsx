// The bare rows the city picker's search is set beside: the same windowed list of plain text
// rows, ten first and ten per step, drawing names it is handed. `window.__bareRows.show(names)`
// draws them and `hide()` takes the list away, as the picker's overlay goes when its text is
// cleared; the list is marked data-testid="bare-rows", each row data-testid="bare-row".
import { createRoot } from 'react-dom/client';
import { FlatList, StyleSheet, Text, TouchableOpacity } from 'react-native';

const ROW_HEIGHT = 44;

function BareRows({ names }: { names: readonly string[] }) {
  return (
    <FlatList
      testID="bare-rows"
      style={styles.list}
      data={names}
      keyExtractor={(name) => name}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      renderItem={({ item }) => (
        <TouchableOpacity testID="bare-row" style={styles.row}>
          <Text style={styles.text}>{item}</Text>
        </TouchableOpacity>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingLeft: 15, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e3e3e3' },
  text: { fontSize: 15, color: '#323232' },
});

const root = createRoot(document.getElementById('root')!);
(window as unknown as { __bareRows: { show(names: string[]): void; hide(): void } }).__bareRows = {
  show(names) {
    root.render(<BareRows names={names} />);
  },
  hide() {
    root.render(null);
  },
};
