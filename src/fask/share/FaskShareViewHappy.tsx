// The share popup sliding up from below: a tap on a target shares the question to it at once.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FaskSharePassData } from '../../../contract';
import { hostBridge, readJsonText } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { openFaskRules } from '../navigation';
import { recordShape } from '../records';
import { rulePicture } from './sharePictures';
import { SHARE_TARGETS, shareQuestion } from './shareQuestion';
import { BonusLine, ShareTargetButton } from './ShareTargetButton';

/**
 * A tap on a target is the whole choice here, so no selection is kept and the buttons stay in
 * their plain look. Each target hands the parsed question to `shareQuestion` with a callback that
 * closes the popup and passes on the step to run afterwards. The rules link opens its page without
 * closing the popup, while 取消 closes it with no following step, so nothing is shared. Both ways of
 * closing pass 0 as the first argument, where the dialog form leaves it out.
 */
export function FaskShareViewHappy({ passData }: ScreenPropsOf<'FaskShareViewHappy'>) {
  // Read again on each render. Text that holds no record gives {}, and `shareQuestion` then fills
  // in its own defaults, such as '' for the content.
  const data = readJsonText(passData, recordShape<FaskSharePassData>);
  return (
    <View testID="fask-share-happy" style={styles.box}>
      <Pressable testID="fask-share-rule" accessibilityRole="link" onPress={() => openFaskRules()} style={styles.rule}>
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

/**
 * `targets` takes the height left over, which keeps the line and the 48-high 取消 row at the bottom.
 */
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
