// The page that takes the form's place once a lecture is submitted: the promise of a review and
// where the desktop broadcasting tool is found; "知道了" returns to the page beneath.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { settings, theme } from '../../../core';
import { hintPicture, Natop } from '../../../widgets';
import type { LecturePageProps } from '../lecturePages';

export const SUBMITTED_TITLE = '提交成功';

export function CheckLectureSubmit({ navigator, navTitle }: LecturePageProps) {
  const title = typeof navTitle === 'string' ? navTitle : SUBMITTED_TITLE;
  return (
    <View testID="check-lecture-submit" style={styles.page}>
      <Natop textMeddile={title} backImage={() => navigator?.pop()} />
      <View style={styles.body}>
        <Image source={hintPicture} style={styles.picture} />
        <Text style={styles.big}>申请信息提交成功</Text>
        <Text style={styles.grey}>我们将会在三个工作日内审核</Text>
        <Text style={styles.red}>讲座需要下载电脑端直播工具</Text>
        <Text testID="check-lecture-submit-site" style={styles.red}>
          {settings.webSite}
        </Text>
      </View>
      <Pressable testID="check-lecture-submit-ok" accessibilityRole="button" onPress={() => navigator?.pop()} style={styles.button}>
        <Text style={styles.buttonText}>知道了</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: theme.MARGINLR },
  picture: { width: 150, height: 150 },
  big: { marginTop: 20, fontSize: 20, color: theme.FONTCOLOR },
  grey: { marginTop: 10, fontSize: theme.FONTSIZET, color: '#999999' },
  red: { marginTop: 10, fontSize: theme.FONTSIZET, color: '#ff6668', textAlign: 'center' },
  button: { height: 45, margin: theme.MARGINLR, borderRadius: 4, backgroundColor: theme.MAINCOLOR, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: theme.FONTSIZEBIG, color: '#ffffff' },
});
