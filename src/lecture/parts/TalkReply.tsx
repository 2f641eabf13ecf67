// The reply box under a comment: one line per reply, "<who> 回复 <whom>: <text>", each name a
// tap that answers that user.
import { StyleSheet, Text, View } from 'react-native';
import type { LectureRemarkReply } from '../../../contract';
import { theme } from '../../core';

export interface TalkReplyProps {
  seq: number;
  reps: readonly LectureRemarkReply[];
  /** A name was tapped: answer that user under this comment. */
  onReply: (userid: number, name: string) => void;
}

export function TalkReply({ seq, reps, onReply }: TalkReplyProps) {
  if (reps.length === 0) return null;
  return (
    <View testID={`talk-reply-${seq}`} style={styles.box}>
      {reps.map((rep, i) => (
        <Text key={i} testID={`talk-reply-${seq}-${i}`} style={styles.line}>
          <Text testID={`talk-reply-${seq}-${i}-from`} style={styles.name} onPress={() => onReply(rep.userid1, rep.uname1)}>
            {rep.uname1}
          </Text>
          回复
          <Text testID={`talk-reply-${seq}-${i}-to`} style={styles.name} onPress={() => onReply(rep.userid2, rep.uname2)}>
            {rep.uname2}
          </Text>
          {`: ${rep.text}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 6, padding: 6, backgroundColor: '#f4f4f4' },
  line: { fontSize: theme.FONTSIZET, color: theme.FONTCOLOR, lineHeight: 20 },
  name: { color: theme.MAINCOLOR },
});
