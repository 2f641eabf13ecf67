// The share popup sliding up from below: a tap on a target shares the question to it at once.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { hostBridge } from '../../host';
import type { FaskSharePassData } from '../faskUtils';
import { parseRecord } from '../records';
import { rulePicture } from './sharePictures';
import { SHARE_TARGETS, shareQuestion } from './shareQuestion';
import { BonusLine, ShareTargetButton } from './ShareTargetButton';

export interface FaskShareViewProps {
  /** JSON text of the question to share and its link. */
  passData?: string;
}

export function FaskShareViewHappy({ passData }: FaskShareViewProps) {
  const data = parseRecord<FaskSharePassData>(passData);
  return (
    <View testID="fask-share-happy" style={styles.box}>
      <Pressable testID="fask-share-rule" accessibilityRole="link" onPress={() => hostBridge.presentView('FaskRuleView')} style={styles.rule}>
        <Image source={rulePicture} style={styles.ruleIcon} />
        <Text style={styles.ruleText}>规则</Text>
      </Pressable>
      <BonusLine />
      <View style={styles.targets}>
        {SHARE_TARGETS.map((target) => (
          <ShareTargetButton
            key={target.key}
            target={target}
            onPress={() => shareQuestion(data, target.type, (after) => hostBridge.finishPopupView(0, undefined, after))}
          />
        ))}
      </View>
      <View style={styles.line} />
      <Pressable testID="fask-share-cancel" accessibilityRole="button" onPress={() => hostBridge.finishPopupView(0)} style={styles.cancel}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#ffffff' },
  rule: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', padding: 10 },
  ruleIcon: { width: 14, height: 16, marginRight: 4 },
  ruleText: { fontSize: 12, color: '#999999' },
  targets: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#e3e3e3' },
  cancel: { height: 48, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 16, color: '#323232' },
});
