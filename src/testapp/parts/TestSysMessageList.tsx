// The stored messages of one system conversation, 20 at a time: a tap deletes a message, and
// "更改数据" adds an "m" to its extra.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { imService } from '../../core';
import type { ImMessage } from '../../core';
import { TextButton } from '../../widgets';
import { messageFooter, useMessagePages } from './useMessagePages';

/**
 * Type and target together name one conversation; both go unchanged into each call on the store.
 */
export interface MessageListProps {
  ctype: number;
  ctarget: string;
}

/** A message's extra as text: a decoded record as its JSON text, nothing when there is none. */
export function extraText(extra: unknown): string {
  // Both stand for no extra and give an empty text, so the first change of such a message stores
  // just "m".
  if (extra === undefined || extra === null) return '';
  if (typeof extra === 'string') return extra;
  try {
    // Throws on a record that refers to itself or holds a BigInt; the catch then falls back on the
    // plain string form.
    return JSON.stringify(extra);
  } catch {
    return String(extra);
  }
}

export function TestSysMessageList({ ctype, ctarget }: MessageListProps) {
  const { rows, noMoreData, onScroll, removed, replaced } = useMessagePages(ctype, ctarget);

  // Deletes in the store and then tells the paging hook, so that the row goes and the next page is
  // asked one place earlier: 19 instead of 20 after one deletion in the first page.
  const remove = (message: ImMessage) => {
    imService.removeMessage(ctype, ctarget, message.msgid);
    removed(message.msgid);
  };
  const change = (message: ImMessage) => {
    // The new extra is plain text whatever the old one was: a record {a: 1} becomes {"a":1}m,
    // which no longer parses as JSON, and the next change appends to that text.
    const extra = `${extraText(message.extra)}m`;
    imService.updateMessage(ctype, ctarget, message.msgid, { extra });
    // Hands over a copy with the new extra instead of changing the message in place, so the row is
    // redrawn without another read.
    replaced({ ...message, extra });
  };

  // Depends on the number of rows as well as on the end mark; an empty result leaves the footer
  // out.
  const footer = messageFooter(rows.length, noMoreData);
  return (
    <FlatList
      testID="test-sys-list"
      style={styles.list}
      data={rows}
      keyExtractor={(item) => String(item.msgid)}
      onScroll={onScroll}
      scrollEventThrottle={100}
      ListFooterComponent={footer ? <Text testID="test-sys-footer" style={styles.footer}>{footer}</Text> : undefined}
      renderItem={({ item }) => (
        <Pressable testID={`test-sys-row-${item.msgid}`} onPress={() => remove(item)} style={styles.row}>
          <Text style={styles.line}>{`${item.type}:${item.msgid}:${item.title ?? ''}`}</Text>
          <View style={styles.middle}>
            <Text testID={`test-sys-extra-${item.msgid}`} style={[styles.line, styles.grow]}>{`${item.content ?? ''}:${extraText(item.extra)}`}</Text>
            <TextButton testID={`test-sys-change-${item.msgid}`} text="更改数据" onPress={() => change(item)} />
          </View>
          <Text style={styles.line}>{`${item.senduserid}:${imService.conversationTime(item.senttime)}`}</Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { paddingHorizontal: 8, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  middle: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  line: { fontSize: 13, color: '#444444' },
  footer: { textAlign: 'center', paddingVertical: 10, color: '#999999' },
});
