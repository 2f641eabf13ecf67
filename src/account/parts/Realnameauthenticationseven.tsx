/*
 * Shows the phone bound to the account and opens the page that fits its state. The record is
 * loaded once on mount and sets two states together, the row's text and whether a phone is bound.
 * The second one decides both the colour of the text and the target of a tap: changing the phone
 * if one is bound, adding one if not.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { Natop, secondaryTheme, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { getOwnUserInfo } from '../api';
import { Contactinformationfour } from './Contactinformationfour';
import { rowArrow } from './pictures';
import { Unbundlingeight } from './Unbundlingeight';

/**
 * Colour of the row's text while no phone is bound, to draw the eye to the prompt; a bound number
 * appears in GREY.
 */
const HIGHLIGHT = '#ff5000';
const GREY = '#929292';

/** "安全认证": whether a phone is bound, and the way to add or change one. */
export function Realnameauthenticationseven({ navigator, index }: NavigatorPageProps) {
  const mounted = useMounted();
  const [phoneText, setPhoneText] = useState('');
  // Kept apart from the text because the text is never proof of a phone: it may be the prompt
  // "申请认证".
  const [bound, setBound] = useState(false);

  // Loaded once: the row keeps its text when a phone page pops back here.
  useEffect(() => {
    void getOwnUserInfo().then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        // Absent data, an absent number and an empty one all become '', which shows the prompt and
        // leaves `bound` false. A number such as "123" is shown as it is and sets `bound` to true.
        const bphone = reply.data?.bphone ?? '';
        setPhoneText(bphone || '申请认证');
        setBound(bphone !== '');
      } else {
        hostBridge.showToast(reply.network ? '网络错误' : reply.message);
      }
    });
  }, [mounted]);

  const openPhone = () => {
    // When `bound` is true, phoneText holds the number itself and can be passed on. The other
    // branch sends flag 0, where the change of a phone later opens the same page with flag 1.
    if (bound) navigator.push({ component: Unbundlingeight, params: { phonenum: phoneText }, index: index + 1 });
    else navigator.push({ component: Contactinformationfour, params: { flag: 0 }, index: index + 1 });
  };

  return (
    <View testID="security" style={styles.page}>
      <Natop textMeddile="安全认证" backImage={() => navigator.pop()} />
      <Pressable testID="security-phone" accessibilityRole="button" onPress={openPhone} style={styles.row}>
        <Text style={styles.rowText}>手机认证</Text>
        <Text testID="security-phone-text" style={[styles.phone, { color: bound ? GREY : HIGHLIGHT }]}>
          {phoneText}
        </Text>
        <Image source={rowArrow} style={styles.arrow} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  row: {
    height: 48,
    marginTop: theme.SPACE,
    paddingHorizontal: theme.MARGINLR,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
  },
  rowText: { flex: 1, fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  phone: { fontSize: secondaryTheme.FONTSIZE, marginRight: 10 },
  arrow: { width: 9, height: 15 },
});
