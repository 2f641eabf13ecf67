/*
 * Draws the share panel and hands the type of the tapped channel to the caller. It keeps no state,
 * and both ways out close the popup through `hostBridge`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { hostBridge } from '../../host';
import { ShareChannelRow } from './ShareChannelRow';

export interface SharePanelProps {
  prompt: string;
  /** Runs once the panel has closed. */
  onShare(type: number): void;
}

/** The one-tap panel: the prompt, the channels, a divider and "取消" across the bottom. */
export function SharePanel({ prompt, onShare }: SharePanelProps) {
  const share = (type: number) => {
    // Closing comes first, so the share starts with the panel already dismissed. `onShare` is held
    // by this closure and needs nothing from the panel afterwards.
    hostBridge.finishPopupView();
    onShare(type);
  };
  return (
    <View testID="share-panel" style={styles.panel}>
      <Text style={styles.prompt}>{prompt}</Text>
      <ShareChannelRow onPress={share} />
      <View style={styles.divider} />
      <Pressable testID="share-cancel" accessibilityRole="button" onPress={() => hostBridge.finishPopupView()} style={styles.cancel}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * The automatic top margin of the divider takes up the free height and pushes it and "取消" to the
 * bottom.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#ffffff', paddingTop: 16 },
  prompt: { fontSize: 15, color: '#323232', marginBottom: 12, paddingHorizontal: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd', marginTop: 'auto' },
  cancel: { height: 48, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 16, color: '#323232' },
});
