// The bare list the feed's scrolling is set beside: the same windowed list as the feed tab, with
// the same pull-to-refresh scroll view, drawing rows of given heights as a plain View and one
// Text each. `window.__bareList.show(heights)` draws it; its scroll element is marked
// data-testid="bare-list".
import { createRoot } from 'react-dom/client';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { PullScrollView } from '../../src/widgets/PullScrollView';

interface Row {
  key: string;
  height: number;
}

function BareList({ rows }: { rows: readonly Row[] }) {
  return (
    <View style={styles.page}>
      <FlatList
        testID="bare-list"
        data={rows}
        renderItem={({ item, index }) => (
          <View testID="bare-row" style={[styles.row, { height: item.height }]}>
            <Text>{`第${index + 1}行`}</Text>
          </View>
        )}
        initialNumToRender={2}
        onEndReachedThreshold={1}
        renderScrollComponent={(props) => <PullScrollView {...props} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd', backgroundColor: '#ffffff' },
});

const root = createRoot(document.getElementById('root')!);
(window as unknown as { __bareList: { show(heights: number[]): void } }).__bareList = {
  show(heights) {
    root.render(<BareList rows={heights.map((height, i) => ({ key: String(i), height }))} />);
  },
};
