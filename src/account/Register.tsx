import { StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { MainNavigator } from '../widgets';
import { Registeredone } from './parts/Registeredone';

/** Registration with a phone number; the agreement opens on the same page stack. */
export function Register() {
  return (
    <View testID="register-screen" style={styles.screen}>
      <MainNavigator Obj={Registeredone} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.MAINCOLOR },
});
