// A developer page of bare requests: a column of blue buttons, one request each, over the whole
// last reply as JSON text, a refusal just like a success. A request that got no reply leaves the
// text as it was and only warns on the console.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { replyText } from '../core';
import type { ApiResult } from '../core';
import { TextButton } from './TextButton';
import { useMounted } from './useMounted';

export interface RawReplyButton {
  text: string;
  /** Of the button; the page's text is `${testID}-text` of the page. */
  testID: string;
  /** What the console warning names when no reply came. */
  what: string;
  ask: () => Promise<ApiResult<unknown>>;
}

export interface RawReplyPageProps {
  testID: string;
  buttons: readonly RawReplyButton[];
}

export function RawReplyPage({ testID, buttons }: RawReplyPageProps) {
  const mounted = useMounted();
  const [shown, setShown] = useState('');

  // Presses are independent: whichever reply comes last is the one shown.
  const press = ({ what, ask }: RawReplyButton) => {
    void ask().then((result) => {
      if (!result.ok && result.network) {
        console.warn(`${testID}: ${what} failed`, result.message);
        return;
      }
      if (mounted()) setShown(replyText(result));
    });
  };

  return (
    <View testID={testID} style={styles.page}>
      {buttons.map((button) => (
        <TextButton key={button.testID} testID={button.testID} text={button.text} style={styles.button} textStyle={styles.buttonText} onPress={() => press(button)} />
      ))}
      <ScrollView style={styles.body}>
        <Text testID={`${testID}-text`} selectable>
          {shown}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  button: { height: 40, alignSelf: 'stretch', backgroundColor: '#0090C6', marginBottom: 1 },
  buttonText: { color: '#ffffff', fontSize: 15 },
  body: { flex: 1 },
});
