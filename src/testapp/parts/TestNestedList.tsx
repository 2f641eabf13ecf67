// "嵌套ListView": a list whose rows are components with their own copy of their item, and a
// field with "添加" that puts a new item at the top.
import { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { TextButton } from '../../widgets';
import { testSettings } from '../testSettings';

/**
 * Draws a list above an entry bar, with the items and the last number handed out held in one piece
 * of state. Adding takes the next number, uses it as the row's key and as the end of its title,
 * and puts the item in front. The list passes each item to a row component, which draws from its
 * own state and not straight from the prop.
 */
export interface NestedItem {
  seq: number;
  icon: string;
  title: string;
}

/**
 * The starting rows take the numbers 0 to 9, so added rows, which count on from here, cannot clash
 * with them as list keys.
 */
const FIRST_ADDCOUNT = 10000;

function firstItems(): NestedItem[] {
  const icon = testSettings.placeholderIcon();
  return Array.from({ length: 10 }, (_, seq) => ({ seq, icon, title: `item ${seq}` }));
}

/** A row that keeps its own copy of its item, and takes the new one when it is handed another. */
function NestedRow({ item }: { item: NestedItem }) {
  const [own, setOwn] = useState(item);
  const [given, setGiven] = useState(item);
  // Setting state while rendering makes React run the component again before it draws, so the old
  // title is not shown for a frame. On that second run `given` equals `item`, which ends the loop.
  // The test is by reference: an equal but newly built object also replaces the copy.
  if (given !== item) {
    setGiven(item);
    setOwn(item);
  }
  return (
    <Pressable testID={`test-nested-row-${own.seq}`} style={styles.row}>
      {own.icon ? <Image source={{ uri: own.icon }} style={styles.icon} /> : <View style={[styles.icon, styles.noIcon]} />}
      <Text testID={`test-nested-title-${own.seq}`} style={styles.title} numberOfLines={1}>
        {own.title}
      </Text>
    </Pressable>
  );
}

export function TestNestedList() {
  const [list, setList] = useState<{ items: NestedItem[]; addcount: number }>(() => ({ items: firstItems(), addcount: FIRST_ADDCOUNT }));
  const [text, setText] = useState('');

  const add = () => {
    if (text !== '') {
      // The updater form works on the latest state, so two adds in a row give 10001 and then 10002
      // even when no render falls between them.
      setList(({ items, addcount }) => {
        const seq = addcount + 1;
        return { items: [{ seq, icon: testSettings.placeholderIcon(), title: `${text} ${seq}` }, ...items], addcount: seq };
      });
    }
    setText('');
  };
  // An unchanging function keeps typing in the field, which renders this component again, from
  // handing the list a new `renderItem`.
  const renderItem = useCallback(({ item }: { item: NestedItem }) => <NestedRow item={item} />, []);

  return (
    <View style={styles.page}>
      <FlatList testID="test-nested-list" style={styles.list} data={list.items} keyExtractor={(item) => String(item.seq)} renderItem={renderItem} />
      <View style={styles.bar}>
        <TextInput testID="test-nested-input" style={styles.input} value={text} onChangeText={setText} />
        <TextButton text="添加" onPress={add} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  icon: { width: 60, height: 60 },
  noIcon: { backgroundColor: '#dddddd' },
  title: { flex: 1, marginLeft: 10, fontSize: 16 },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  input: { flex: 1, height: 36, borderWidth: 1, borderColor: '#cccccc', borderRadius: 4, paddingHorizontal: 6 },
  button: { marginLeft: 8 },
});
