/*
 * Shows the page for a refused identity check. On mount it queries the identity record once and
 * puts the reply's reason under the fixed refusal text; a failed query raises a toast instead and
 * leaves the text alone. From here the user either goes back or taps the button, which calls
 * openIdentityVerification.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { hostBridge } from '../../host';
import { Natop, secondaryTheme, useMounted } from '../../widgets';
import type { Navigator } from '../../widgets';
import { queryIdentity } from '../api';
import { openIdentityVerification } from '../navigation';
import { FORM_BUTTON_COLORS, FormButton } from './FormButton';
import { refusedPicture } from './profilePictures';

export interface NotthroughProps {
  /**
   * Optional: without it the back arrow does nothing, because `navigator?.pop()` stops at
   * undefined.
   */
  navigator?: Navigator;
}

/** The application was refused: the service's reason, and a way to apply again. */
export function Notthrough({ navigator }: NotthroughProps) {
  const mounted = useMounted();
  const [reason, setReason] = useState('你好');

  useEffect(() => {
    void queryIdentity().then((reply) => {
      // The reply can arrive after the page has been left; neither the state nor a toast is
      // touched then.
      if (!mounted()) return;
      // A successful reply may carry no data or no reason, and the line is then emptied.
      if (reply.ok) setReason(reply.data?.reason ?? '');
      else hostBridge.showToast(reply.network ? '网络错误' : reply.message);
    });
  }, [mounted]);

  return (
    <View testID="notthrough" style={styles.page}>
      <Natop backImage={() => navigator?.pop()} textMeddile="实名认证" />
      <View style={styles.body}>
        <Image source={refusedPicture} style={styles.picture} />
        <Text style={styles.text}>您的实名认证审核未通过....</Text>
        <Text testID="notthrough-reason" style={styles.reason}>
          {reason}
        </Text>
      </View>
      <FormButton title="重新申请" active activeColor={FORM_BUTTON_COLORS.blue} onPress={openIdentityVerification} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  body: { alignItems: 'center', paddingTop: 50, paddingBottom: 40 },
  picture: { width: 100, height: 100, borderRadius: 50 },
  text: { marginTop: 20, fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  reason: { marginTop: 10, fontSize: secondaryTheme.FONTSIZEXZA, color: secondaryTheme.FONTCOLORT },
});
