import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import type { SectionListData, StyleProp, ViewStyle } from 'react-native';
import { hostStore } from '../hostStore';
import type { IndexedListItem, IndexedListSection } from './indexedLists';

export type { IndexedListItem, IndexedListSection } from './indexedLists';

export interface IndexedListViewProps {
  /** The sections on show, in order; empty ones are handed over too and draw nothing. */
  dataSource: readonly IndexedListSection[];
  /** A tap on a person: the `uid`, and for a tick box the state the tap gives it (2 or 1). */
  onClick?: (uid: string, state: number) => void;
  /** The page draws its rows through this view; the host has no list of its own to fake. */
  fakeList?: boolean;
  style?: StyleProp<ViewStyle>;
}

export const INDEXED_HEADER_HEIGHT = 28;
export const INDEXED_ROW_HEIGHT = 56;

const MAIN = '#27c08a';

type Section = SectionListData<IndexedListItem, IndexedListSection & { key: string }>;

/** The state a tap gives: a tick box turns over, every other control reports itself. */
const tapped = (state: number) => (state === 1 ? 2 : state === 2 ? 1 : state);

/** The heading of a section draws when it has people; the top section's title always does. */
const hasHeading = (section: IndexedListSection, index: number) => section.items.length > 0 || (index === 0 && section.name === '');

/** Offsets of the flat cells the section list lays out: per section a header, its rows, a footer. */
function cellLayouts(sections: readonly IndexedListSection[]): Array<{ length: number; offset: number }> {
  const cells: Array<{ length: number; offset: number }> = [];
  let offset = 0;
  const push = (length: number) => {
    cells.push({ length, offset });
    offset += length;
  };
  sections.forEach((section, i) => {
    push(hasHeading(section, i) ? INDEXED_HEADER_HEIGHT : 0);
    for (let k = 0; k < section.items.length; k++) push(INDEXED_ROW_HEIGHT);
    push(0);
  });
  return cells;
}

interface MountedIndexedList {
  tag: number;
  dataSource: () => readonly IndexedListSection[];
  onClick: () => IndexedListViewProps['onClick'];
  jump: (letter: string) => boolean;
}

/** Mounted lists, oldest first, for the test controls. */
const mounted = new Map<number, MountedIndexedList>();

const Badge = ({ flags }: { flags: number }) =>
  flags === 1 || flags === 2 ? (
    <View style={[styles.badge, flags === 1 ? styles.ownerBadge : styles.adminBadge]}>
      <Text style={styles.badgeText}>{flags === 1 ? '群主' : '管理员'}</Text>
    </View>
  ) : null;

function Control({ uid, state }: { uid: string; state: number }) {
  if (state === 1 || state === 2) {
    return <View testID={`indexedlist-control-${uid}`} accessibilityState={{ checked: state === 2 }} style={[styles.box, state === 2 && styles.boxTicked]}>{state === 2 ? <Text style={styles.tick}>✓</Text> : null}</View>;
  }
  if (state === 3 || state === 4) {
    return (
      <View testID={`indexedlist-control-${uid}`} style={[styles.action, state === 4 ? styles.takeOut : styles.putIn]}>
        <Text style={[styles.actionText, state === 4 && styles.takeOutText]}>{state === 4 ? '−' : '+'}</Text>
      </View>
    );
  }
  return null;
}

const Row = memo(function Row({ item, onPress }: { item: IndexedListItem; onPress: (item: IndexedListItem) => void }) {
  return (
    <Pressable testID={`indexedlist-item-${item.uid}`} accessibilityRole="button" onPress={() => onPress(item)} style={styles.row}>
      {item.icon ? <Image source={{ uri: item.icon }} style={styles.icon} /> : <View style={[styles.icon, styles.noIcon]} />}
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      <Badge flags={item.flags} />
      <View style={styles.spacer} />
      <Control uid={item.uid} state={item.state} />
    </Pressable>
  );
});

/**
 * The host's alphabet-indexed list of people: each section's title as its heading, its people
 * with their badge and control, an index bar of the letters that jump to their sections. Only
 * the rows in view are drawn, so a group of thousands scrolls as one of ten.
 */
export function IndexedListView({ dataSource, onClick, style }: IndexedListViewProps) {
  const [tag] = useState(() => hostStore.nextKey());
  const list = useRef<SectionList<IndexedListItem, IndexedListSection & { key: string }>>(null);
  const latest = useRef({ dataSource, onClick });
  latest.current = { dataSource, onClick };

  const sections = useMemo(() => dataSource.map((section, i) => ({ ...section, key: `${i}:${section.name}`, data: section.items })) as Section[], [dataSource]);
  const layouts = useMemo(() => cellLayouts(dataSource), [dataSource]);
  const letters = useMemo(() => dataSource.map((s, i) => ({ letter: s.name, index: i })).filter((s) => s.letter !== ''), [dataSource]);

  /** Scrolls to the letter's section, or the next one with people when it has none. */
  const jump = (letter: string): boolean => {
    const shown = latest.current.dataSource;
    const from = shown.findIndex((s) => s.name === letter);
    if (from < 0) return false;
    const target = shown.findIndex((s, i) => i >= from && s.items.length > 0);
    if (target < 0) return false;
    list.current?.scrollToLocation({ sectionIndex: target, itemIndex: 0, viewOffset: INDEXED_HEADER_HEIGHT, animated: false });
    return true;
  };
  const jumpRef = useRef(jump);
  jumpRef.current = jump;

  useEffect(() => {
    mounted.set(tag, { tag, dataSource: () => latest.current.dataSource, onClick: () => latest.current.onClick, jump: (l) => jumpRef.current(l) });
    return () => {
      mounted.delete(tag);
    };
  }, [tag]);

  const press = useMemo(() => (item: IndexedListItem) => latest.current.onClick?.(item.uid, tapped(item.state)), []);

  return (
    <View testID="indexedlist" style={[styles.frame, style]}>
      <SectionList<IndexedListItem, IndexedListSection & { key: string }>
        ref={list}
        sections={sections}
        keyExtractor={(item, index) => `${index}:${item.uid}`}
        stickySectionHeadersEnabled={false}
        initialNumToRender={15}
        maxToRenderPerBatch={15}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        getItemLayout={(_data, index) => ({ length: layouts[index]?.length ?? 0, offset: layouts[index]?.offset ?? 0, index })}
        renderSectionHeader={({ section }) =>
          hasHeading(section, sections.indexOf(section)) ? (
            <View testID={`indexedlist-heading-${section.name || 'top'}`} style={styles.header}>
              <Text style={styles.headerText}>{section.title}</Text>
            </View>
          ) : null
        }
        renderItem={({ item }) => <Row item={item} onPress={press} />}
      />
      {letters.length > 0 ? (
        <View style={styles.index}>
          {letters.map(({ letter, index }) => (
            <Pressable key={index} testID={`indexedlist-index-${letter}`} onPress={() => jump(letter)} style={styles.indexCell}>
              <Text style={styles.indexText}>{letter}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function listFor(tag: number | undefined, what: string): MountedIndexedList {
  const found = tag === undefined ? [...mounted.values()].at(-1) : mounted.get(tag);
  if (!found) throw new Error(`${what}: no such list is mounted`);
  return found;
}

/** What a test does in place of the user at the indexed list, and what it reads of it. */
export const indexedListTest = {
  /** The mounted lists, oldest first, with the sections each shows. */
  lists(): Array<{ tag: number; dataSource: readonly IndexedListSection[] }> {
    return [...mounted.values()].map((m) => ({ tag: m.tag, dataSource: m.dataSource() }));
  },

  /** The sections the newest list shows. */
  sections(tag?: number): readonly IndexedListSection[] {
    return listFor(tag, 'indexedListTest.sections').dataSource();
  },

  /** A tap on the person `uid`, reported as the row reports it, whether drawn or not. */
  click(uid: string, tag?: number): void {
    const list = listFor(tag, 'indexedListTest.click');
    const item = list.dataSource().flatMap((s) => s.items).find((i) => i.uid === uid);
    if (!item) throw new Error(`indexedListTest.click: no person ${uid}`);
    list.onClick()?.(item.uid, tapped(item.state));
  },

  /** A tap on a letter of the index bar; false when no section from it on has people. */
  jumpTo(letter: string, tag?: number): boolean {
    return listFor(tag, 'indexedListTest.jumpTo').jump(letter);
  },
};

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#ffffff' },
  header: { height: INDEXED_HEADER_HEIGHT, justifyContent: 'center', paddingLeft: 15, backgroundColor: '#efefef' },
  headerText: { fontSize: 13, color: '#929292' },
  row: {
    height: INDEXED_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 34,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
  },
  icon: { width: 40, height: 40, borderRadius: 20 },
  noIcon: { backgroundColor: '#e3e3e3' },
  name: { marginLeft: 10, flexShrink: 1, fontSize: 15, color: '#323232' },
  badge: { marginLeft: 6, paddingHorizontal: 4, borderRadius: 3, height: 16, justifyContent: 'center' },
  ownerBadge: { backgroundColor: '#ff9f22' },
  adminBadge: { backgroundColor: MAIN },
  badgeText: { fontSize: 10, color: '#ffffff' },
  spacer: { flex: 1 },
  box: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: '#bbbbbb', alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: MAIN, borderColor: MAIN },
  tick: { fontSize: 12, color: '#ffffff' },
  action: { width: 24, height: 24, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  putIn: { borderColor: MAIN },
  takeOut: { borderColor: '#ff5a5a' },
  actionText: { fontSize: 16, lineHeight: 18, color: MAIN },
  takeOutText: { color: '#ff5a5a' },
  index: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 24, justifyContent: 'center', alignItems: 'center' },
  indexCell: { paddingVertical: 1, paddingHorizontal: 4 },
  indexText: { fontSize: 11, color: MAIN },
});
