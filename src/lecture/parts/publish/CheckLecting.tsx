// The application is handed in and waits for review. It stands where the form stood, so "确定"
// and back lead to the page below the form.
import { Image, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../../core';
import { Natop, TextButton } from '../../../widgets';
import type { LecturePageProps } from '../lecturePages';
import { submittedPicture } from './applicationPictures';

export const CHECK_LECTING_TITLE = '提交成功';

export function CheckLecting({ navigator, navTitle }: LecturePageProps) {
  const title = typeof navTitle === 'string' ? navTitle : CHECK_LECTING_TITLE;
  return (
    <View testID="check-lecting" style={styles.page}>
      <Natop textMeddile={title} backImage={() => navigator?.pop()} />
      <View style={styles.body}>
        <Image source={submittedPicture} style={styles.picture} />
        <Text style={styles.big}>申请信息提交成功</Text>
        <Text style={styles.red}>我们将会在三个工作日审核</Text>
      </View>
      <TextButton testID="check-lecting-ok" text="确定" onPress={() => navigator?.pop()} style={styles.button} textStyle={styles.buttonText} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: theme.MARGINLR },
  picture: { width: 150, height: 150 },
  big: { marginTop: 20, fontSize: 20, color: theme.FONTCOLOR },
  red: { marginTop: 10, fontSize: 14, color: '#ff6668' },
  button: { height: 45, margin: theme.MARGINLR, borderRadius: 4, backgroundColor: theme.MAINCOLOR },
  buttonText: { fontSize: theme.FONTSIZEBIG, color: '#ffffff' },
});
