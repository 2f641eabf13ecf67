import { View, StyleSheet } from 'react-native';
import type { Id } from '../../../contract';
import { bus, hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import { addShield } from '../api';
import { PopupDivider, PopupEntry } from './parts';

export interface ComplaintsAndShieldingProps {
  /** The post's author. */
  userid?: Id;
  discid?: Id;
}

/** Hides every post of the author, or reports the post. */
export function ComplaintsAndShielding({ userid = '', discid }: ComplaintsAndShieldingProps) {
  const mounted = useMounted();

  const shield = async () => {
    const reply = await addShield(userid);
    if (!mounted() || !reply.ok) return;
    hostBridge.finishPopupView(0, undefined, () => bus.emit('AddShield', userid));
  };

  const report = () => hostBridge.finishPopupView(0, undefined, () => hostBridge.presentView('ReportingCenter', { discid: JSON.stringify(discid) }));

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
