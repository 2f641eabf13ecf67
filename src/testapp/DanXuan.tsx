// The radio-button demo the message centre shows as `MyFollowme`: a row with the inner component,
// which lists the screen registry's names in an alert.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { hostBridge, registeredScreenNames } from '../host';

function MyFollowme() {
  useEffect(() => {
    // The demo's own entry, with the empty name, ends the list: the bridge registers only names
    // of the screen table, so it is listed rather than registered.
    const names = [...registeredScreenNames().filter((name) => name !== ''), ''];
    hostBridge.showAlert('查看模块', names.join('\n'), '取消', () => {}, '关注', () => {});
  }, []);
  return (
    <Pressable testID="danxuan-block" style={styles.block} onPress={() => {}}>
      <Text>This is a placeholder block that does nothing when it is touched, standing in for the radio button of the demo.</Text>
    </Pressable>
  );
}
MyFollowme.displayName = 'MyFollowme';

export function DanXuan() {
  return (
    <View style={styles.page}>
      <View testID="danxuan-row" style={styles.row}>
        <MyFollowme />
        <Text>  这是单选按钮</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', justifyContent: 'center' },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  block: { marginTop: 50 },
});
