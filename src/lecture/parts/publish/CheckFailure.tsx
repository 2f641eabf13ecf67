// The refused application: the reason, a new application of the same kind, or one of the other
// kind. Either form takes this page's place, so back from it leads below the refusal.
import { Image, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../../core';
import { Natop, TextButton } from '../../../widgets';
import type { Navigator } from '../../../widgets';
import { replaceLecturePage } from '../lecturePages';
import { refusedPicture } from './applicationPictures';

/**
 * The organisation's name alone decides which form the retry button opens and which form and
 * wording the second button offers. Both parameters arrive untyped and are checked before use, so
 * a missing reason shows as empty text. Leaving through the title bar pops the page, while either
 * button replaces it.
 */
export interface CheckFailureProps {
  navigator?: Navigator;
  /** Why the application was refused. */
  reason?: unknown;
  /** The refused organisation's name; empty for a person's application. */
  organ?: unknown;
}

/**
 * Keeps no state: the two targets are worked out again from `organ` on each render.
 */
export function CheckFailure({ navigator, reason, organ }: CheckFailureProps) {
  // Anything but a non-empty string, such as undefined or a number, counts as a person's
  // application.
  const isOrgan = typeof organ === 'string' && organ !== '';
  const again = isOrgan ? 'ApplyLectureRoomOrganization' : 'ApplyLectureRoom';
  // Must remain the opposite of `again`, since the second button's text is chosen from the same
  // flag.
  const other = isOrgan ? 'ApplyLectureRoom' : 'ApplyLectureRoomOrganization';
  return (
    <View testID="check-failure" style={styles.page}>
      <Natop textMeddile="审核未通过" backImage={() => navigator?.pop()} />
      <View style={styles.body}>
        <Image source={refusedPicture} style={styles.picture} />
        <Text style={styles.heading}>原因</Text>
        <Text testID="check-failure-reason" style={styles.reason}>
          {typeof reason === 'string' ? reason : ''}
        </Text>
      </View>
      <TextButton testID="check-failure-again" text="重新申请" onPress={() => replaceLecturePage(navigator, again)} style={styles.button} textStyle={styles.buttonText} />
      <TextButton
        testID="check-failure-other"
        text={isOrgan ? '申请个人房间' : '申请机构房间'}
        onPress={() => replaceLecturePage(navigator, other)}
        style={styles.other}
        textStyle={styles.otherText}
      />
    </View>
  );
}

/**
 * The body takes the free height, which keeps both buttons at the bottom; the reason's minimum
 * height holds its line even when the text is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: theme.MARGINLR },
  picture: { width: 150, height: 150 },
  heading: { marginTop: 20, fontSize: 20, color: theme.FONTCOLOR },
  reason: { marginTop: 10, minHeight: 20, fontSize: 14, color: theme.FONTCOLORT, textAlign: 'center' },
  button: { height: 45, marginHorizontal: theme.MARGINLR, borderRadius: 4, backgroundColor: theme.MAINCOLOR },
  buttonText: { fontSize: theme.FONTSIZEBIG, color: '#ffffff' },
  other: { height: 45, marginBottom: theme.MARGINLR },
  otherText: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
});
