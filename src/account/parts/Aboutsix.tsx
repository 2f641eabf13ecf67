/*
 * Draws one page of a stack: a head with logo and version above a group of rows. Two rows push
 * further pages on the same `navigator`, while the update check and sharing leave the stack alone
 * and go through the host and the discover subsystem.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { hostBridge } from '../../host';
import { openAppShare } from '../../discover';
import { Natop, secondaryTheme } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { ArrowRowGroup } from './ArrowRows';
import { Contactus } from './Contactus';
import { rowArrow } from './pictures';
import { aboutLogo } from './profilePictures';
import { Registeredtwo } from '../Registeredtwo';

/** The About page of the settings: the version, the update check, contact, agreement and sharing. */
export function Aboutsix({ navigator, index }: NavigatorPageProps) {
  // The host sets `update` when it knows of a newer version; without it the check does nothing.
  const checkUpdate = () => {
    // The variable is read at the tap, not at render, so an update the host learns of while the
    // page is open still counts.
    if (hostBridge.getVar('update')) hostBridge.checkNewUpdate(true);
  };

  // Pushed pages get this page's index plus one. `Registeredtwo` receives no tag here, so its back
  // arrow returns to the first page of the stack, passing over this one.
  const rows = [
    { text: '检查更新', testID: 'about-update', onPress: checkUpdate },
    { text: '联系我们', testID: 'about-contact', onPress: () => navigator.push({ component: Contactus, params: {}, index: index + 1 }) },
    { text: '隐私政策', testID: 'about-privacy', onPress: () => navigator.push({ component: Registeredtwo, params: {}, index: index + 1 }) },
    {
      text: '分享ZimvoAPP',
      testID: 'about-share',
      onPress: openAppShare,
    },
  ];

  return (
    <View testID="aboutsix" style={styles.page}>
      <Natop backImage={() => navigator.pop()} textMeddile="关于Zimvo" />
      <View style={styles.head}>
        <Image source={aboutLogo} style={styles.logo} />
        <Text testID="about-version" style={styles.version}>{`版本号${hostBridge.getVar('appver')}`}</Text>
      </View>
      <ArrowRowGroup rows={rows} arrow={rowArrow} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  head: { alignItems: 'center', paddingVertical: 30 },
  logo: { width: 69, height: 69 },
  version: { marginTop: 12, fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLORT },
});
