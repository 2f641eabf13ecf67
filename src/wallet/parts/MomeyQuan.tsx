// The code of a voucher just spent, for the merchant to see. Back goes straight to the vouchers.
import { Image, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { Natop } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { CARD_HEIGHT, CARD_WIDTH, usableCardPicture } from './voucherPictures';

export function MomeyQuan({ navigator, code }: NavigatorPageProps & { code: string }) {
  // Takes the stack down to its first route, so the pages passed through on the way to the code do
  // not show again. From four routes it pops three times; with one route it does nothing.
  const toVouchers = () => {
    // The length is read afresh on each turn, so the loop relies on `pop` shortening the routes at
    // once.
    while (navigator.getCurrentRoutes().length > 1) navigator.pop();
  };
  return (
    <View testID="voucher-code" style={styles.page}>
      <Natop textMeddile="现金券" backImage={toVouchers} />
      <View style={styles.body}>
        <Text style={styles.lead}>您的条码为：</Text>
        <View style={styles.card}>
          <Image source={usableCardPicture} style={styles.picture} />
          <Text testID="voucher-code-text" style={styles.code}>
            {code}
          </Text>
        </View>
        <Text style={styles.note}>本条码只能使用一次，使用后即失效</Text>
      </View>
    </View>
  );
}

/**
 * `picture` is taken out of the layout and fills the card, so the code is centred as if alone and
 * lies on top of it. Card and picture must keep the same two size constants.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  // The title bar keeps the full width; what is under it is centred.
  body: { alignItems: 'center' },
  lead: { alignSelf: 'stretch', marginTop: 30, marginBottom: 15, paddingHorizontal: 20, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  card: { width: CARD_WIDTH, height: CARD_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', left: 0, top: 0, width: CARD_WIDTH, height: CARD_HEIGHT },
  code: { color: '#ffffff', fontSize: 22, fontWeight: 'bold', letterSpacing: 2 },
  note: { marginTop: 15, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
});
