/*
 * Draws one post notice as a row that keeps no state of its own. The notice arrives finished from
 * the list module, with the sender's name and picture id already merged in, and the row only turns
 * ids into addresses and the sent time into a label. A tap and a long press hand the same notice
 * back to the holder, which does the opening and the deleting. The row is memoised, so the holder
 * must pass the same callback references from draw to draw, or each of its redraws also redraws
 * the row.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { pictureAddresses, theme, timeLabels } from '../../core';
import { defaultAvatar } from '../parts/pictures';
import type { Notice } from './noticeList';

export interface NoticeRowProps {
  notice: Notice;
  onOpen(notice: Notice): void;
  onDelete(notice: Notice): void;
}

/**
 * Shared by the avatar, the post's picture and the text box, so the right column keeps its width
 * whichever of the two it shows.
 */
const SIDE = 50;

/** Who caused the notice, its text and time, and at the right the post's first picture or its text. */
export const NoticeRow = memo(function NoticeRow({ notice, onOpen, onDelete }: NoticeRowProps) {
  const id = String(notice.msgid);
  // The id is "" when the names reply lacked the sender or the sender's picture; the default
  // avatar stands in then.
  const portrait = notice.image ? pictureAddresses.getImage(notice.image) : null;
  // Undefined for a post without pictures, whose list is empty; the post's text then fills the
  // square.
  const first = notice.extra.image[0];
  const picture = first !== undefined ? pictureAddresses.getImage(first) : null;
  return (
    <Pressable testID={`notice-row-${id}`} style={styles.row} onPress={() => onOpen(notice)} onLongPress={() => onDelete(notice)}>
      <Image testID={`notice-avatar-${id}`} source={portrait ? { uri: portrait } : defaultAvatar} style={styles.side} />
      <View style={styles.middle}>
        <Text testID={`notice-name-${id}`} style={styles.name} numberOfLines={1}>
          {notice.name || '未知'}
        </Text>
        <Text testID={`notice-content-${id}`} style={styles.content}>
          {notice.content}
        </Text>
        <Text testID={`notice-time-${id}`} style={styles.time}>
          {notice.senttime ? timeLabels.getMyTimeMessageDetails(notice.senttime) : ''}
        </Text>
      </View>
      {picture ? (
        <Image testID={`notice-picture-${id}`} source={{ uri: picture }} style={styles.side} />
      ) : (
        <View testID={`notice-text-${id}`} style={[styles.side, styles.textBox]}>
          <Text style={styles.postText} numberOfLines={3}>
            {notice.extra.text}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: theme.MARGINLR,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  side: { width: SIDE, height: SIDE },
  middle: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: theme.FONTSIZE, color: '#5b6b8c' },
  content: { marginTop: 4, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  time: { marginTop: 4, fontSize: 12, color: '#999999' },
  textBox: { backgroundColor: '#eeeeee', padding: 3, overflow: 'hidden' },
  postText: { fontSize: 10, color: '#999999' },
});
