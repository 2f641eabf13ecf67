// The developer page of the live area: two buttons, each showing the whole reply it got as JSON
// text, a refusal just like a success. A request that got no reply leaves the text as it was.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { replyText } from '../core';
import type { ApiResult } from '../core';
import { TextButton, useMounted } from '../widgets';
import { liveApi } from './api';

export function LiveHome() {
  const mounted = useMounted();
  const [shown, setShown] = useState('');

  const show = (what: string, ask: () => Promise<ApiResult<unknown>>) => {
    void ask().then((result) => {
      if (!result.ok && result.network) {
        console.warn(`LiveHome: ${what} failed`, result.message);
        return;
      }
      if (mounted()) setShown(replyText(result));
    });
  };

  return (
    <View testID="live-home" style={styles.page}>
      <TextButton
        testID="live-home-tags"
        text="获取标签列表"
        style={styles.button}
        textStyle={styles.buttonText}
        onPress={() => show('getdata', () => liveApi.getData('livetag', 'zh_CN'))}
      />
      <TextButton
        testID="live-home-lives"
        text="获取直播列表"
        style={styles.button}
        textStyle={styles.buttonText}
        onPress={() => show('listlive', () => liveApi.liveList(0, 10))}
      />
      <ScrollView style={styles.body}>
        <Text testID="live-home-text" selectable>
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
