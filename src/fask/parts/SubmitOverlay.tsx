// The veil over a screen while it submits: a spinner and "正在提交" on a dark ground that takes
// every touch.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';

export function SubmitOverlay({ testID, ground = 'rgba(56,56,56,0.8)' }: { testID: string; ground?: string }) {
  return (
    <View testID={testID} style={[styles.overlay, { backgroundColor: ground }]}>
      <ActivityIndicator size="large" color={theme.MAINCOLOR} />
      <Text style={styles.text}>正在提交</Text>
    </View>
  );
}


const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12, fontSize: 15, color: '#ffffff' },
});
