// 选择提现方式: the way a withdrawal goes, by quick bank transfer or by a check in the mail.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { theme } from '../../core';
import { Natop } from '../../widgets';
import type { NavigatorPageProps, NavigatorRoute } from '../../widgets';
import { Bankdone } from './Bankdone';
import { rowArrowPicture, bankPicture, checkPicture } from './walletPictures';
import { YouJ } from './YouJ';

/**
 * The page draws these entries in this order, so a way added here appears on the page with no
 * other change. `label` is also the React key, so two entries must not share one. `page` holds the
 * component itself, which goes onto the stack as it is.
 */
const WAYS: ReadonlyArray<{ label: string; icon: ImageSourcePropType; page: NavigatorRoute['component']; testID: string }> = [
  { label: '银行快捷支付', icon: bankPicture, page: Bankdone, testID: 'get-money-bank' },
  { label: '邮寄支票', icon: checkPicture, page: YouJ, testID: 'get-money-check' },
];

/** The page named `getMoney` on the wallet's page stack. */
export function GetMoney({ navigator }: Pick<NavigatorPageProps, 'navigator'>) {
  // The back arrow and the rows work on the same stack. A row reads the depth at the press, before
  // its own push, and passes it as `index`: with two routes on the stack, at 0 and 1, the pushed
  // page gets 2.
  return (
    <View testID="get-money" style={styles.page}>
      <Natop textMeddile="我的钱包" backImage={() => navigator.pop()} />
      <Text style={styles.heading}>选择提现方式</Text>
      {WAYS.map((way) => (
        <Pressable
          key={way.label}
          testID={way.testID}
          accessibilityRole="button"
          onPress={() => navigator.push({ component: way.page, index: navigator.getCurrentRoutes().length })}
          style={styles.row}
        >
          <Image source={way.icon} style={styles.icon} />
          <Text style={styles.label}>{way.label}</Text>
          <Image source={rowArrowPicture} style={styles.arrow} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `label` takes the free width with `flex: 1`, which holds the arrow at the right edge. The
 * heading's side margin of 15 equals the row's padding, so the two start on one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  heading: { marginTop: 20, marginBottom: 10, marginHorizontal: 15, fontSize: theme.FONTSIZE, color: theme.FONTCOLORT },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  icon: { width: 28, height: 28 },
  label: { flex: 1, marginLeft: 12, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  arrow: { width: 9, height: 15 },
});
