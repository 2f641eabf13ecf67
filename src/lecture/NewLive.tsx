// A live page registered under its name and presented by nobody: it says what it is, so that a
// developer who opens it by name sees it is there.
import { StyleSheet, Text, View } from 'react-native';
import { hostBridge } from '../host';
import { Natop } from '../widgets';

export function NewLive() {
  return (
    <View testID="new-live" style={styles.page}>
      <Natop textMeddile="NewLive" backImage={() => hostBridge.finishReactView()} />
      <Text style={styles.text}>NewLive</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  text: { margin: 12, fontSize: 15, color: '#323232' },
});
