// The share popup in dialog form, after a question was asked: the user selects a target (WeChat
// moments at first; a second tap unselects it) and confirms.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import type { FaskSharePassData } from '../../../contract';
import { hostBridge, readJsonText } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { recordShape } from '../records';
import { successPicture } from './sharePictures';
import { SHARE_TARGETS, shareQuestion } from './shareQuestion';
import { BonusLine, ShareTargetButton } from './ShareTargetButton';

/** The selected target's place, from 1; minus the place once it is unselected. */
const FIRST_PLACE = 1;

/**
 * One signed number holds the whole selection, and a tap only changes that number; nothing is
 * shared until 确定 reads it in `confirm`. Confirming with a target selected hands the question to
 * `shareQuestion` together with a way to close this popup. Confirming with none selected closes
 * the popup just as 取消 does.
 */
export function FaskShareViewDialog({ passData }: ScreenPropsOf<'FaskShareViewDialog'>) {
  // The lazy initializer reads the JSON text once, on the first render, so taps that re-render the
  // dialog don't parse it again. A later change of `passData` is not picked up.
  const [data] = useState(() => readJsonText(passData, recordShape<FaskSharePassData>));
  const [selected, setSelected] = useState(FIRST_PLACE);

  const confirm = () => {
    // Places count from 1 and the array from 0: place 3 reads index 2. An unselected -3 fails the
    // test and gives no target.
    const target = selected > 0 ? SHARE_TARGETS[selected - 1] : undefined;
    if (!target) {
      hostBridge.finishPopupView();
      return;
    }
    // The follow-up step goes in as the third argument, so the popup's closing comes before the
    // share.
    shareQuestion(data, target.type, (after) => hostBridge.finishPopupView(undefined, undefined, after));
  };

  return (
    <View testID="fask-share-dialog" style={styles.box}>
      <View style={styles.head}>
        <Image source={successPicture} style={styles.success} />
        <Text style={styles.title}>提问成功</Text>
      </View>
      <BonusLine />
      <View style={styles.targets}>
        {SHARE_TARGETS.map((target, i) => {
          // From the start value 1, a tap on the third target gives 3, a second tap -3 and another
          // 3 again. Counting from 0 would break this, because -0 equals 0 and the first target
          // could not be unselected.
          const place = i + 1;
          return (
            <ShareTargetButton
              key={target.key}
              target={target}
              selected={selected === place}
              onPress={() => setSelected((now) => (now === place ? -place : place))}
              style={styles.part}
            />
          );
        })}
      </View>
      <View style={styles.buttons}>
        <Pressable testID="fask-share-dialog-cancel" accessibilityRole="button" onPress={() => hostBridge.finishPopupView()} style={styles.button}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable testID="fask-share-dialog-confirm" accessibilityRole="button" onPress={confirm} style={styles.button}>
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `part` gives the targets equal widths, and its zero padding replaces the button's own 6.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#ffffff', paddingVertical: 12 },
  head: { alignItems: 'center', marginBottom: 8 },
  success: { width: 40, height: 40 },
  title: { marginTop: 6, fontSize: 16, color: '#323232' },
  targets: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  part: { flex: 1, paddingHorizontal: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  cancelText: { fontSize: 15, color: '#999999' },
  confirmText: { fontSize: 15, color: theme.MAINCOLOR },
});
