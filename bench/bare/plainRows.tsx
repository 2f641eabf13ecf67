// The plain rows a list's scrolling is set beside: the same windowed list as the bare list
// (list.tsx), drawing each row as the app drew it (bench/rowShapes.ts read its tree from the
// app's page) with plain View, Text and Image and static styles only: no state, no handlers, no
// component of the app's. `window.__plainRows.show(shapes, width, height)` draws them; the scroll
// element is marked data-testid="plain-rows", each row's cell data-testid="plain-row".
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { PullScrollView } from '../../src/widgets/PullScrollView';
import type { RowNode, RowStyle } from '../rowShapes';

interface Row {
  key: string;
  height: number;
  node: RowNode;
}

export interface PlainRowsInput {
  styles: RowStyle[];
  rows: Array<{ height: number; node: RowNode }>;
}

function draw(node: RowNode | string, styles: Record<string, object>, key: number): ReactNode {
  if (typeof node === 'string') return node;
  const style = styles[node.s];
  if (node.t === 'i') return <Image key={key} style={style} source={{ uri: node.u }} resizeMode={node.m} />;
  if (node.t === 't') {
    return (
      <Text key={key} style={style} numberOfLines={node.n}>
        {node.c.map((child, i) => draw(child, styles, i))}
      </Text>
    );
  }
  return (
    <View key={key} style={style}>
      {node.c.map((child, i) => draw(child, styles, i))}
    </View>
  );
}

function PlainRows({ rows, styles, width, height }: { rows: readonly Row[]; styles: Record<string, object>; width: number; height: number }) {
  return (
    <View style={{ width, height }}>
      <FlatList
        testID="plain-rows"
        data={rows}
        renderItem={({ item }) => (
          <View testID="plain-row" style={{ height: item.height, overflow: 'hidden' }}>
            {draw(item.node, styles, 0)}
          </View>
        )}
        initialNumToRender={2}
        windowSize={5}
        maxToRenderPerBatch={3}
        onEndReachedThreshold={1}
        renderScrollComponent={(props) => <PullScrollView {...props} />}
        style={page.list}
      />
    </View>
  );
}

const page = StyleSheet.create({ list: { flex: 1 } });

const root = createRoot(document.getElementById('root')!);
(window as unknown as { __plainRows: { show(input: PlainRowsInput, width: number, height: number): void } }).__plainRows = {
  show({ styles, rows }, width, height) {
    // Made once, as a row file's own StyleSheet.create would be.
    const sheet = StyleSheet.create(Object.fromEntries(styles.map((s, i) => [String(i), s])));
    root.render(<PlainRows rows={rows.map((r, i) => ({ key: String(i), ...r }))} styles={sheet} width={width} height={height} />);
  },
};
