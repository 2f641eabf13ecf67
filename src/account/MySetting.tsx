import { StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { MainNavigator } from '../widgets';
import { MySettingone } from './parts/MySettingone';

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
