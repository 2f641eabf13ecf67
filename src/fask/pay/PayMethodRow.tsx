// One payment method of a pay page: its icon and name, and the mark that tells whether it is
// the selected one. A tap selects it, or leaves no method selected when it was the selected one.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { alipayPicture, paypalPicture, selectedPicture, unselectedPicture, wechatPayPicture } from './payPictures';

/** The page whose selected method the row changes. */
export interface PayMethodParent {
  selectMethod(index: number): void;
}

export interface PayMethodRowProps {
  selectedIndex?: number;
  index: number;
  paymentName?: string;
  parent: PayMethodParent;
}

/** What a known method shows: its icon, and its name beside it unless the logo says it. */
const METHODS: Readonly<Record<string, { picture: ImageSourcePropType; text: string }>> = {
  支付宝: { picture: alipayPicture, text: '支付宝' },
  微信支付: { picture: wechatPayPicture, text: '微信支付' },
  paypal: { picture: paypalPicture, text: '' },
};

export function PayMethodRow({ selectedIndex = 0, index, paymentName = '', parent }: PayMethodRowProps) {
  const method = METHODS[paymentName];
  const selected = index === selectedIndex;
  const text = method ? method.text : paymentName;
  return (
    <Pressable
      testID={`pay-method-${index}`}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={() => parent.selectMethod(selected ? 0 : index)}
      style={styles.row}
    >
      <View style={styles.name}>
        {method ? <Image source={method.picture} style={paymentName === 'paypal' ? styles.logo : styles.icon} /> : null}
        {text ? <Text style={styles.text}>{text}</Text> : null}
      </View>
      <Image testID={`pay-method-${index}-${selected ? 'on' : 'off'}`} source={selected ? selectedPicture : unselectedPicture} style={styles.mark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
  },
  name: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24, height: 24, marginRight: 10 },
  logo: { width: 80, height: 22 },
  text: { fontSize: 15, color: '#323232' },
  mark: { width: 20, height: 20 },
});
