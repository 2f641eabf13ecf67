import { StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { MainNavigator } from '../widgets';
import { Personaldatatwo } from './parts/Personaldatatwo';

/** The user's own profile: a page stack whose first page shows the avatar and the nickname. */
export function Personaldatatwo22() {
  return (
    <View testID="personaldatatwo22" style={styles.screen}>
      <MainNavigator Obj={Personaldatatwo} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.MAINCOLOR },
});
