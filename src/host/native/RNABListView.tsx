import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import type { SectionListData, StyleProp, ViewStyle } from 'react-native';
import { hostStore } from '../hostStore';

/** A row of the alphabet-indexed list: `code` is what a tap reports. */
export interface ABListItem {
  name: string;
  code: string;
  state?: number;
  [field: string]: unknown;
}

/** A section: its header (a letter or a word such as "热门") and its rows. */
export interface ABListSection {
  name: string;
  layout?: number;
  items: readonly ABListItem[];
  [field: string]: unknown;
}

/** What the list reports: `cmd` "click" with the tapped row's `code` as `data`. */
export interface ABListViewEvent {
  cmd: string;
  data: string;
}

/** The list's native handle, for `RNABListViewManager`. */
export interface RNABListViewHandle {
  readonly nativeTag: number;
}

export interface RNABListViewProps {
  style?: StyleProp<ViewStyle>;
  dataSource: readonly ABListSection[];
  onABListViewEvent?: (event: { nativeEvent: ABListViewEvent }) => void;
  ref?: Ref<RNABListViewHandle>;
}

type EventSink = ((event: { nativeEvent: ABListViewEvent }) => void) | undefined;

interface MountedList {
  tag: number;
  dataSource: () => readonly ABListSection[];
  sink: () => EventSink;
}

const mounted = new Map<number, MountedList>();
let boundTags: number[] = [];

/**
 * Events come back to the script on a later turn, as native view events do: the sink is the
 * one the view had when the user tapped, whatever happened to the view meanwhile.
 */
function deliver(sink: EventSink, event: ABListViewEvent): void {
  if (!sink) return;
  setTimeout(() => {
    try {
      sink({ nativeEvent: event });
    } catch (err) {
      console.error('RNABListView event handler failed:', err);
    }
  }, 0);
}

const HEADER_HEIGHT = 28;
const ROW_HEIGHT = 44;

type Section = SectionListData<ABListItem, ABListSection>;

/** Offsets of the flat cells the section list lays out: per section a header, its rows, a footer. */
function cellLayouts(sections: readonly ABListSection[]): Array<{ length: number; offset: number }> {
  const cells: Array<{ length: number; offset: number }> = [];
  let offset = 0;
  const push = (length: number) => {
    cells.push({ length, offset });
    offset += length;
  };
  for (const section of sections) {
    push(HEADER_HEIGHT);
    for (let i = 0; i < section.items.length; i++) push(ROW_HEIGHT);
    push(0);
  }
  return cells;
}

const indexLabel = (name: string) => Array.from(name)[0] ?? '';

/**
 * The host's alphabet-indexed list: section headers, rows and an index bar at the right edge
 * that jumps to a section.
 */
export function RNABListView({ style, dataSource, onABListViewEvent, ref }: RNABListViewProps) {
  const [tag] = useState(() => hostStore.nextKey());
  const list = useRef<SectionList<ABListItem, ABListSection>>(null);
  const latest = useRef({ dataSource, onABListViewEvent });
  latest.current = { dataSource, onABListViewEvent };

  useImperativeHandle(ref, () => ({ nativeTag: tag }), [tag]);

  useEffect(() => {
    mounted.set(tag, { tag, dataSource: () => latest.current.dataSource, sink: () => latest.current.onABListViewEvent });
    return () => {
      mounted.delete(tag);
    };
  }, [tag]);

  const sections = useMemo(
    () => dataSource.map((section) => ({ ...section, data: section.items })) as Section[],
    [dataSource],
  );
  const layouts = useMemo(() => cellLayouts(dataSource), [dataSource]);

  const jumpTo = (sectionIndex: number) => {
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

/** The list's native manager. */
export const RNABListViewManager = {
  /** Binds a mounted list, by its native handle, to the manager. */
  asynReactTag(handle: number): void {
    boundTags = [...boundTags, handle];
  },
};

function listFor(tag: number | undefined, what: string): MountedList {
  const lists = [...mounted.values()];
  const found = tag === undefined ? lists.at(-1) : mounted.get(tag);
  if (!found) throw new Error(`${what}: no such list is mounted`);
  return found;
}

/** What a test does in place of the user at the native list, and what it reads of it. */
export const abListViewTest = {
  /** The mounted lists, oldest first, with what each was given. */
  lists(): Array<{ tag: number; dataSource: readonly ABListSection[] }> {
    return [...mounted.values()].map((m) => ({ tag: m.tag, dataSource: m.dataSource() }));
  },

  /** A tap on the row of that code, in the newest list or the one of `tag`; told on a later turn. */
  click(code: string, tag?: number): void {
    const list = listFor(tag, 'abListViewTest.click');
    const found = list.dataSource().some((s) => s.items.some((item) => item.code === code));
    if (!found) throw new Error(`abListViewTest.click: no row ${code}`);
    deliver(list.sink(), { cmd: 'click', data: code });
  },

  /** Any event the native list could send, told on a later turn. */
  send(event: ABListViewEvent, tag?: number): void {
    deliver(listFor(tag, 'abListViewTest.send').sink(), event);
  },

  /** The handles given to `asynReactTag`, in order. */
  boundTags(): number[] {
    return [...boundTags];
  },

  reset(): void {
    boundTags = [];
  },
};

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
