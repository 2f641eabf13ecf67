// The US state picker of the mailed-check form: the codes in their letter sections, drawn by the
// host's indexed list. A tap closes it with the code; the cross closes it with nothing, and the
// form keeps the state it had.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { MAIL_STATES } from '../../contract';
import { theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { ABListView } from '../widgets';
import type { ABListSection } from '../widgets';
import { closePicture } from './parts/walletPictures';

/** The table's sections: one per first letter, in order, then "其它", which holds none. */
export const STATE_SECTIONS: readonly ABListSection[] = [
  ...[...new Set(MAIL_STATES.map((code) => code.charAt(0)))].map((letter) => ({
    name: letter,
    layout: 0,
    items: MAIL_STATES.filter((code) => code.startsWith(letter)).map((code) => ({ name: code, code, state: 0 })),
  })),
  { name: '其它', layout: 0, items: [] },
];

export function MyState(_props: ScreenPropsOf<'MyState'>) {
  return (
    <View testID="my-state" style={styles.popup}>
      <View style={styles.head}>
        <Text style={styles.title}>选择州（Select the state）</Text>
        <Pressable testID="my-state-close" accessibilityRole="button" accessibilityLabel="关闭" onPress={() => hostBridge.finishPopupView()} style={styles.close}>
          <Image source={closePicture} style={styles.cross} />
        </Pressable>
      </View>
      <ABListView style={styles.list} dataSource={STATE_SECTIONS} onClick={(code) => hostBridge.finishPopupView(undefined, { code })} />
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { flex: 1, backgroundColor: '#ffffff' },
  head: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  title: { fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR },
  close: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 48, alignItems: 'center', justifyContent: 'center' },
  cross: { width: 18, height: 18 },
  list: { flex: 1 },
});
