// A bare page over "getvoucher": one button and the whole reply as JSON text, a refusal just
// like a success. A request that got no reply leaves the text as it was.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { replyText } from '../core';
import type { ScreenPropsOf } from '../host';
import { TextButton, useMounted } from '../widgets';
import { getVoucher } from './api';

export function MyVoucher(_props: ScreenPropsOf<'MyVoucher'>) {
  const mounted = useMounted();
  const [shown, setShown] = useState('');

  const ask = () => {
    void getVoucher(0, 10).then((result) => {
      if (!result.ok && result.network) {
        console.warn('MyVoucher: getvoucher failed', result.message);
        return;
      }
      if (mounted()) setShown(replyText(result));
    });
  };

  return (
    <View testID="my-voucher" style={styles.page}>
      <TextButton testID="my-voucher-ask" text="获取红包" style={styles.button} textStyle={styles.buttonText} onPress={ask} />
      <ScrollView style={styles.body}>
        <Text testID="my-voucher-text" selectable>
          {shown}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  button: { height: 40, alignSelf: 'stretch', backgroundColor: '#0090C6' },
  buttonText: { color: '#ffffff', fontSize: 15 },
  body: { flex: 1 },
});
