import { StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { MainNavigator } from '../widgets';
import { VIdentityone } from './parts/VIdentityone';

/**
 * Identity verification: a page stack from the name and number, over the photos, to the review
 * page. The stack takes the back key and pairs the host's event handler with its own life.
 */
export function VIdentity() {
  return (
    <View testID="videntity" style={styles.screen}>
      <MainNavigator Obj={VIdentityone} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.MAINCOLOR },
});
