// The page that stands where a form stood once it was handed in: a picture, "申请信息提交成功",
// the lines of the form's own, and one button; the button and back both lead to the page below.
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { ReactNode } from 'react';
import { theme } from '../../../core';
import { Natop, TextButton } from '../../../widgets';
import type { Navigator } from '../../../widgets';

export interface SubmittedPageProps {
  testID: string;
  navigator: Navigator | undefined;
  /** The page's title as handed over, or the default when none is. */
  navTitle: unknown;
  defaultTitle: string;
  picture: ImageSourcePropType;
  buttonText: string;
  /** The lines under "申请信息提交成功". */
  children: ReactNode;
}

export function SubmittedPage({ testID, navigator, navTitle, defaultTitle, picture, buttonText, children }: SubmittedPageProps) {
  const title = typeof navTitle === 'string' ? navTitle : defaultTitle;
  return (
    <View testID={testID} style={styles.page}>
      <Natop textMeddile={title} backImage={() => navigator?.pop()} />
      <View style={styles.body}>
        <Image source={picture} style={styles.picture} />
        <Text style={styles.big}>申请信息提交成功</Text>
        {children}
      </View>
      <TextButton testID={`${testID}-ok`} text={buttonText} onPress={() => navigator?.pop()} style={styles.button} textStyle={styles.buttonText} />
    </View>
  );
}

/** The looks of the lines under the big one. */
export const submittedStyles = StyleSheet.create({
  grey: { marginTop: 10, fontSize: theme.FONTSIZET, color: '#999999' },
  red: { marginTop: 10, fontSize: theme.FONTSIZET, color: '#ff6668', textAlign: 'center' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: theme.MARGINLR },
  picture: { width: 150, height: 150 },
  big: { marginTop: 20, fontSize: 20, color: theme.FONTCOLOR },
  button: { height: 45, margin: theme.MARGINLR, borderRadius: 4, backgroundColor: theme.MAINCOLOR },
  buttonText: { fontSize: theme.FONTSIZEBIG, color: '#ffffff' },
});
