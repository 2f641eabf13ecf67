// The services screen: a page stack on the green backdrop whose first page lists the user's
// services. The stack pops its pages on the back key and leaves the key to the host on the first.
import { StyleSheet, View } from 'react-native';
import { MainNavigator, secondaryTheme } from '../widgets';
import { MySevicersPage } from './parts/MySevicersPage';

export function MySevicersFirst() {
  return (
    <View testID="my-services-screen" style={styles.screen}>
      <View style={styles.inner}>
        <MainNavigator Obj={MySevicersPage} tellsUserHome={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#27c08a' },
  inner: { flex: 1, marginTop: secondaryTheme.TOPSIZE, backgroundColor: '#ffffff' },
});
