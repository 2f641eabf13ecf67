/*
 * Renders sections as a list with sticky headers, plus an index bar whose entries scroll to their
 * section. Row and header heights are fixed, so the offset of every cell is computed up front and
 * a jump needs no earlier rendering of the rows between. Each mounted list registers itself in
 * `mounted` under its tag, with getters that read the latest props. Row taps leave through
 * `deliver`, which also gets the handler from those latest props.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import type { SectionListData, StyleProp, ViewStyle } from 'react-native';
import { hostStore } from '../hostStore';
import { deliver, mounted } from './abListViews';
import type { ABListItem, ABListSection, ABListViewEvent, RNABListViewHandle } from './abListViews';

export type { ABListItem, ABListSection, ABListViewEvent, RNABListViewHandle } from './abListViews';

export interface RNABListViewProps {
  style?: StyleProp<ViewStyle>;
  dataSource: readonly ABListSection[];
  onABListViewEvent?: (event: { nativeEvent: ABListViewEvent }) => void;
  ref?: Ref<RNABListViewHandle>;
}

/**
 * Used both in the styles and in `cellLayouts`; a height changed in just one of them would make
 * the computed offsets miss the drawn cells.
 */
const HEADER_HEIGHT = 28;
const ROW_HEIGHT = 44;

type Section = SectionListData<ABListItem, ABListSection>;

/** Offsets of the flat cells the section list lays out: per section a header, its rows, a footer. */
function cellLayouts(sections: readonly ABListSection[]): Array<{ length: number; offset: number }> {
  const cells: Array<{ length: number; offset: number }> = [];
  let offset = 0;
  // Records the cell at the running offset, then moves the offset past it, so each cell starts
  // where the one before it ends.
  const push = (length: number) => {
    cells.push({ length, offset });
    offset += length;
  };
  for (const section of sections) {
    push(HEADER_HEIGHT);
    for (let i = 0; i < section.items.length; i++) push(ROW_HEIGHT);
    // The section list counts a footer cell per section even when none is drawn. Without this
    // empty cell, each later section's indexes would be off by one more. Two sections of 2 and 1
    // rows give the offsets 0, 28, 72, 116, then 116, 144, 188.
    push(0);
  }
  return cells;
}

/**
 * `Array.from` splits by code point, so a first character made of a surrogate pair stays whole; an
 * empty name gives an empty label.
 */
const indexLabel = (name: string) => Array.from(name)[0] ?? '';

/**
 * The host's alphabet-indexed list: section headers, rows and an index bar at the right edge
 * that jumps to a section.
 */
export function RNABListView({ style, dataSource, onABListViewEvent, ref }: RNABListViewProps) {
  // Drawn once in the state initialiser, so the tag stays the same for as long as the list is
  // mounted.
  const [tag] = useState(() => hostStore.nextKey());
  const list = useRef<SectionList<ABListItem, ABListSection>>(null);
  const latest = useRef({ dataSource, onABListViewEvent });
  // Refreshed on each render, so the registered getters and the row taps see the current props
  // without the effect running again.
  latest.current = { dataSource, onABListViewEvent };

  useImperativeHandle(ref, () => ({ nativeTag: tag }), [tag]);

  useEffect(() => {
    // Getters rather than values: the entry is written once per tag, and plain values would go
    // stale at the next change of props.
    mounted.set(tag, { tag, dataSource: () => latest.current.dataSource, sink: () => latest.current.onABListViewEvent });
    return () => {
      mounted.delete(tag);
    };
  }, [tag]);

  // `SectionList` expects its rows under `data`; the section's other fields are kept, so the
  // header can still read `name`. The memo keeps the array's identity until `dataSource` changes.
  const sections = useMemo(
    () => dataSource.map((section) => ({ ...section, data: section.items })) as Section[],
    [dataSource],
  );
  // Built from the same `dataSource` as `sections`, so the flat cell index passed to
  // `getItemLayout` finds its matching entry.
  const layouts = useMemo(() => cellLayouts(dataSource), [dataSource]);

  const jumpTo = (sectionIndex: number) => {
    // A section without rows, or an index beyond the data, has no item to scroll to, so the press
    // does nothing.
    if (!dataSource[sectionIndex]?.items.length) return;
    list.current?.scrollToLocation({ sectionIndex, itemIndex: 0, viewOffset: 0, animated: false });
  };

  return (
    <View testID="rnablistview" style={[styles.frame, style]}>
      <SectionList<ABListItem, ABListSection>
        ref={list}
        sections={sections}
        keyExtractor={(item, index) => `${index}:${item.code}`}
        stickySectionHeadersEnabled
        initialNumToRender={30}
        getItemLayout={(_data, index) => ({ length: layouts[index]?.length ?? 0, offset: layouts[index]?.offset ?? 0, index })}
        renderSectionHeader={({ section }) => (
          <View style={styles.header}>
            <Text style={styles.headerText}>{section.name}</Text>
          </View>
        )}
        renderItem={({ item }) => (
          <Pressable
            testID={`rnablistview-item-${item.code}`}
            accessibilityRole="button"
            onPress={() => deliver(latest.current.onABListViewEvent, { cmd: 'click', data: item.code })}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={[styles.rowText, item.state === 1 && styles.rowTextOn]} numberOfLines={1}>
              {item.name}
            </Text>
          </Pressable>
        )}
      />
      <View style={styles.index}>
        {dataSource.map((section, i) => (
          <Pressable key={i} testID={`rnablistview-index-${i}`} onPress={() => jumpTo(i)} style={styles.indexCell}>
            <Text style={styles.indexText}>{indexLabel(section.name)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `row` leaves 30 of padding on the right so that names end before the index bar, which lies over
 * the list's right edge and is 24 wide.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#ffffff' },
  header: { height: HEADER_HEIGHT, justifyContent: 'center', paddingLeft: 15, backgroundColor: '#efefef' },
  headerText: { fontSize: 13, color: '#929292' },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingLeft: 15,
    paddingRight: 30,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
  },
  rowPressed: { backgroundColor: '#f0f0f0' },
  rowText: { fontSize: 15, color: '#323232' },
  rowTextOn: { color: '#27c08a' },
  index: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 24, justifyContent: 'center', alignItems: 'center' },
  indexCell: { paddingVertical: 1, paddingHorizontal: 4 },
  indexText: { fontSize: 11, color: '#27c08a' },
});
