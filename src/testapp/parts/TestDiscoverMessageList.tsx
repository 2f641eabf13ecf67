// "城市圈消息": the stored city-circle notices, 20 at a time, and "清空消息" that empties them.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { imService } from '../../core';
import type { ImMessage } from '../../core';
import { TextButton } from '../../widgets';
import type { MessageListProps } from './TestSysMessageList';
import { messageFooter, useMessagePages } from './useMessagePages';

/** The parts of a notice's extra: the post, its text and its pictures; absent parts show empty. */
function noticeParts(extra: unknown): { discid: string; text: string; image: string } {
  // Anything but a non-null object, such as null, a string or a number, becomes an empty record,
  // so all three parts come out as '' and the row still renders.
  const record: Record<string, unknown> = extra !== null && typeof extra === 'object' ? Object.fromEntries(Object.entries(extra)) : {};
  // The test is for null and undefined, not for falsy values: a discid of 0 shows as "0" and only
  // a missing one as ''.
  const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  // The image goes through JSON because it may be a list: ['a.jpg'] reads ["a.jpg"].
  // JSON.stringify(undefined) would give undefined rather than a string, which is why the missing
  // case is taken out first.
  return { discid: part(record.discid), text: part(record.text), image: record.image === undefined ? '' : JSON.stringify(record.image) };
}

/**
 * A notice without content keeps its colons, so the columns stay recognisable: msgid 7 with discid
 * 12 reads "7::12".
 */
function NoticeRow({ item }: { item: ImMessage }) {
  const { discid, text, image } = noticeParts(item.extra);
  return (
    <Pressable testID={`test-disc-row-${item.msgid}`} style={styles.row}>
      <Text style={styles.line}>{`${item.msgid}:${item.content ?? ''}:${discid}`}</Text>
      <Text style={styles.line}>{`${text}:${image}`}</Text>
      <Text style={styles.line}>{`${item.senduserid}:${imService.conversationTime(item.senttime)}`}</Text>
    </Pressable>
  );
}

/**
 * Holds no rows itself. The hook pages through the messages of this ctype and ctarget and is
 * driven by the list's scroll events.
 */
export function TestDiscoverMessageList({ ctype, ctarget }: MessageListProps) {
  const { rows, noMoreData, onScroll, cleared } = useMessagePages(ctype, ctarget);
  // The hook's own cleared is handed to the service along with the request, since the rows on
  // screen belong to the hook and not to this component.
  const clear = () => imService.clearMessages(ctype, ctarget, cleared);
  // A falsy footer leaves out the footer component altogether, so the list gets no empty padded
  // line.
  const footer = messageFooter(rows.length, noMoreData);
  return (
    <View style={styles.page}>
      <TextButton testID="test-disc-clear" text="清空消息" onPress={clear} style={styles.clear} />
      <FlatList
        testID="test-disc-list"
        style={styles.page}
        data={rows}
        keyExtractor={(item) => String(item.msgid)}
        onScroll={onScroll}
        scrollEventThrottle={100}
        ListFooterComponent={footer ? <Text testID="test-disc-footer" style={styles.footer}>{footer}</Text> : undefined}
        renderItem={({ item }) => <NoticeRow item={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  clear: { margin: 8, alignSelf: 'flex-start' },
  row: { paddingHorizontal: 8, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  line: { fontSize: 13, color: '#444444' },
  footer: { textAlign: 'center', paddingVertical: 10, color: '#999999' },
});
