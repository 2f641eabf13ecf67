import { StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { hostBridge } from '../host';
import { MainNavigator } from '../widgets';
import { MySettingone } from './parts/MySettingone';

// Loading the settings host also registers the identity-verification screen, which the security
// page opens by name; the screen itself loads when it is first shown.
hostBridge.registerScreen('VIdentity', { load: () => import('./VIdentity').then((m) => m.VIdentity) });

/**
 * The settings: a page stack whose first page lists the account functions. The stack takes the
 * back key (a pushed page pops; on the first page the host closes the settings) and pairs the
 * host's event handler with its own life.
 */
export function MySetting() {
  return (
    <View testID="mysetting" style={styles.screen}>
      <MainNavigator Obj={MySettingone} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.MAINCOLOR },
});
