// The alphabet-indexed list test: large sample sections for the list of people and for the
// plain indexed list, rebuilt from the page's state at every draw.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { hostBridge, IndexedListView } from '../../host';
import type { ABListItem, ABListSection, IndexedListItem, IndexedListSection } from '../../host';
import { ABListView } from '../../widgets';
import { testSettings } from '../testSettings';

/** Where the search panel starts: under the two rows of buttons. */
const SEARCH_TOP = 92;

/**
 * The letter picks the name and flags from KIND and also starts the uid, so U gives "U001".
 */
type Kind = 'U' | 'A' | 'H';

/**
 * U and A share a name on purpose of display only: their entries read alike and differ by flags
 * and uid.
 */
const KIND = {
  U: { name: '用户', flags: 1 },
  A: { name: '用户', flags: 2 },
  H: { name: '杭州', flags: 0 },
} as const;

/**
 * Every entry of one call has the same uid, kind plus "001"; only name, state and op vary with the
 * index. State runs through 0 to 4 and op through 0 to 2, both moved on by the offset: offset 3
 * and index 4 give state 7 % 5 = 2 and op 7 % 3 = 1, while the name still ends in 4.
 */
function users(kind: Kind, count: number, itemOffset: number, icon: string): IndexedListItem[] {
  const { name, flags } = KIND[kind];
  return Array.from({ length: count }, (_, i) => ({
    name: `${name}${i}`,
    flags,
    icon,
    uid: `${kind}001`,
    state: (itemOffset + i) % 5,
    op: (itemOffset + i) % 3,
  }));
}

/**
 * Pure function of its two arguments: the same offset and icon give equal sections in new arrays.
 * The "2/6" in the first title is fixed text and isn't counted from the entries.
 */
export function userSections(itemOffset: number, icon: string): IndexedListSection[] {
  // The first section and B hold this very array, so a change made in place to one would show in
  // the other.
  const u = users('U', 100, itemOffset, icon);
  return [
    { name: '管', title: '管理员(2/6)', items: u },
    { name: 'A', title: 'A', items: users('A', 100, itemOffset, icon) },
    { name: 'B', title: 'B', items: u },
    { name: 'H', title: 'H', items: users('H', 1000, itemOffset, icon) },
  ];
}

/**
 * The offset moves the number inside the name and leaves code and state alone. The remainder keeps
 * it within 0 to 99: offset 3 and index 98 give 101 % 100 = 1.
 */
const shifted = (name: string, code: string, state: number, itemOffset: number): ABListItem[] =>
  Array.from({ length: 100 }, (_, i) => ({ name: `${name}${(itemOffset + i) % 100}`, code, state }));

/**
 * Three sections follow the offset; H is numbered by index alone, so a refresh leaves its names as
 * they were.
 */
export function plainSections(itemOffset: number): ABListSection[] {
  const hot = shifted('北京', 'BJ', 0, itemOffset);
  return [
    { name: '热门', layout: 1, items: hot },
    { name: 'A', layout: 0, items: shifted('奥门', 'AM', 1, itemOffset) },
    { name: 'B', layout: 0, items: hot },
    { name: 'H', layout: 0, items: Array.from({ length: 1000 }, (_, i) => ({ name: `杭州${i}`, code: 'HZ', state: 0 })) },
  ];
}

function Button({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Both lists draw from the one itemOffset kept here, so refreshes made while one list shows are
 * already counted when the other takes its place. Switching unmounts one list and mounts the
 * other, but the page's own state stays.
 */
export function TestABListView() {
  // Passed to the plain list only; a press while the list of people shows takes visible effect
  // after the switch.
  const [fakeList, setFakeList] = useState(false);
  const [userList, setUserList] = useState(true);
  const [isSearch, setIsSearch] = useState(false);
  // Grows by one per refresh with no upper limit; the builders bring it into range with their
  // remainders.
  const [itemOffset, setItemOffset] = useState(0);
  // State without a setter: the icon is settled at the first draw and stays the same for every
  // later one while the page is mounted.
  const [icon] = useState(testSettings.testIcon);

  return (
    <View testID="test-ablist" style={styles.page}>
      <View style={styles.row}>
        <Button testID="test-ablist-fake" text="模拟" onPress={() => setFakeList((on) => !on)} />
        <Button testID="test-ablist-user" text="用户" onPress={() => setUserList((on) => !on)} />
        <Button testID="test-ablist-refresh" text="刷新" onPress={() => setItemOffset((n) => n + 1)} />
      </View>
      <View style={styles.row}>
        <Button testID="test-ablist-search" text="搜索" onPress={() => setIsSearch((on) => !on)} />
      </View>
      <View style={styles.list}>
        {userList ? (
          <IndexedListView dataSource={userSections(itemOffset, icon)} onClick={(uid, state) => hostBridge.showToast(`${uid}:${state}`)} style={styles.fill} />
        ) : (
          <ABListView fakeList={fakeList} dataSource={plainSections(itemOffset)} onClick={(code) => hostBridge.showToast(code)} style={styles.fill} />
        )}
      </View>
      {isSearch ? <View testID="test-ablist-search-panel" style={styles.searchPanel} /> : null}
    </View>
  );
}

/**
 * Two rows of 46 make the 92 of SEARCH_TOP, so a change to the row height needs the same change
 * there, or the panel would cover buttons or leave a strip of the list bare.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eeeeee' },
  row: { height: 46, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  button: { paddingVertical: 6, paddingHorizontal: 16, backgroundColor: '#1e90ff', borderRadius: 4 },
  buttonText: { fontSize: 16, color: '#ffffff' },
  list: { flex: 1, backgroundColor: '#eeeeee' },
  fill: { flex: 1 },
  searchPanel: { position: 'absolute', top: SEARCH_TOP, left: 0, right: 0, bottom: 0, backgroundColor: '#ff0000' },
});
