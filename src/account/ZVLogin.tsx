import { StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { MainNavigator } from '../widgets';
import { loginOne } from './parts/loginOne';

/** The account login form and the password reset pages, on one page stack. */
export function ZVLogin() {
  return (
    <View testID="zvlogin-screen" style={styles.screen}>
      <MainNavigator Obj={loginOne} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.MAINCOLOR },
});
