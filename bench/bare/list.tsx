// The bare list the feed's scrolling is set beside: the same windowed list as the feed tab, with
// the same pull-to-refresh scroll view, drawing rows of given heights as a plain View and one
// Text each, in a frame of the feed list's size. `window.__bareList.show(heights, width, height)`
// draws it; its scroll element is marked data-testid="bare-list".
import { createRoot } from 'react-dom/client';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { PullScrollView } from '../../src/widgets/PullScrollView';

interface Row {
  key: string;
  height: number;
}

function BareList({ rows, width, height }: { rows: readonly Row[]; width: number; height: number }) {
  return (
    <View style={{ width, height }}>
      <FlatList
        testID="bare-list"
        data={rows}
        renderItem={({ item, index }) => (
          <View testID="bare-row" style={[styles.row, { height: item.height }]}>
            <Text>{`第${index + 1}行`}</Text>
          </View>
        )}
        initialNumToRender={2}
        windowSize={5}
        maxToRenderPerBatch={3}
        onEndReachedThreshold={1}
        renderScrollComponent={(props) => <PullScrollView {...props} />}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd', backgroundColor: '#ffffff' },
});

const root = createRoot(document.getElementById('root')!);
(window as unknown as { __bareList: { show(heights: number[], width: number, height: number): void } }).__bareList = {
  show(heights, width, height) {
    root.render(<BareList rows={heights.map((h, i) => ({ key: String(i), height: h }))} width={width} height={height} />);
  },
};
