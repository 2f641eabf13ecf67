// One comment: the author's picture (their home page), name, time and text, and the replies
// under it. A tap on the rest of the row answers the author.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LectureRemark } from '../../../contract';
import { Format, queryBuilder, theme } from '../../core';
import { defaultPortraitPicture } from '../../widgets';
import { openUserHome } from '../../message';
import { TalkReply } from './TalkReply';

/** How long ago a comment's UTC time was, on the device's clock. */
export function remarkTimeLabel(time: string): string {
  // `getTimezoneOffset` gives minutes, negative east of UTC, so the sign is turned and the result
  // is in hours: -480 becomes 8, and -330 becomes 5.5.
  const local = theme.getShowTime(-new Date().getTimezoneOffset() / 60, time);
  // A time that cannot be read gives an invalid date, and the label is then empty.
  return Number.isNaN(local.getTime()) ? '' : theme.timeLate(Format(local, 'yyyy-MM-dd hh:mm:ss'));
}

export interface TalkModuleProps {
  /**
   * Treat it as immutable: a change shows only when a new object is passed, as the list does when
   * it replaces `reps`.
   */
  remark: LectureRemark;
  /** Answer that user under comment `seq`. */
  onReply: (seq: number, userid: number, name: string) => void;
}

/**
 * `memo` compares both properties by identity, so a row is drawn again only for a new `remark` or
 * a new `onReply`. A parent passing an inline function would redraw every row each time it draws.
 */
export const TalkModule = memo(function TalkModule({ remark, onReply }: TalkModuleProps) {
  // Both ways to answer use this seq: a tap on the row sends it with the author's userid, a tap on
  // a name in a reply with that person's. The picture has its own press handler, so it opens the
  // home page instead of answering.
  const { seq } = remark;
  return (
    <Pressable testID={`talk-module-${seq}`} onPress={() => onReply(seq, remark.userid, remark.uname)} style={styles.row}>
      <Pressable testID={`talk-module-${seq}-portrait`} onPress={() => openUserHome(remark.userid)}>
        <Image source={remark.portrait ? { uri: queryBuilder.downloadQuery(remark.portrait) } : defaultPortraitPicture} style={styles.portrait} />
      </Pressable>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text testID={`talk-module-${seq}-name`} style={styles.name} numberOfLines={1}>
            {remark.uname}
          </Text>
          <Text style={styles.time}>{remarkTimeLabel(remark.time)}</Text>
        </View>
        <Text testID={`talk-module-${seq}-text`} style={styles.text}>
          {remark.remark}
        </Text>
        <TalkReply seq={seq} reps={remark.reps} onReply={(userid, name) => onReply(seq, userid, name)} />
      </View>
    </Pressable>
  );
});

/**
 * `name` takes the width left beside `time` and is held to one line, so a long name is cut short
 * instead of pushing the time out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: theme.MARGINLR, paddingVertical: 10, backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: theme.LINECOLOR },
  portrait: { width: 30, height: 30, borderRadius: 15 },
  body: { flex: 1, marginLeft: 10 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: theme.FONTSIZET, color: theme.MAINCOLOR },
  time: { fontSize: 12, color: '#999999' },
  text: { marginTop: 4, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
