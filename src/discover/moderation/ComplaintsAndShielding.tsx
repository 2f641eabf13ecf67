/*
 * Shows a popup with two entries for one post. Shielding waits for the server and closes the popup
 * on success; reporting closes it at once. Both hand their follow-up, a bus event or the report
 * screen, to the closing call, so it runs once the popup is gone.
 */
import { View, StyleSheet } from 'react-native';
import { bus, hostBridge } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { useMounted } from '../../widgets';
import { addShield } from '../api';
import { reportPost } from '../navigation';
import { PopupDivider, PopupEntry } from './parts';

/** `userid`: the post's author. */
export type ComplaintsAndShieldingProps = ScreenPropsOf<'ComplaintsAndShielding'>;

/** Hides every post of the author, or reports the post. */
export function ComplaintsAndShielding({ userid = '', discid }: ComplaintsAndShieldingProps) {
  const mounted = useMounted();

  const shield = async () => {
    const reply = await addShield(userid);
    // A refused or failed request leaves the popup open and silent, so the entry can be pressed
    // again.
    if (!mounted() || !reply.ok) return;
    hostBridge.finishPopupView(0, undefined, () => bus.emit('AddShield', userid));
  };

  const report = () => hostBridge.finishPopupView(0, undefined, () => reportPost(discid));

  return (
    <View testID="complaints-shielding" style={styles.popup}>
      <PopupEntry testID="complaints-shield" text="不看TA的发现" onPress={() => void shield()} />
      <PopupDivider />
      <PopupEntry testID="complaints-report" text="举报" onPress={report} />
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { flex: 1, backgroundColor: '#ffffff' },
});
