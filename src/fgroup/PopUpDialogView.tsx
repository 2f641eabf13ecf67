/*
 * Shows a notice or a question in the groups' popup and closes it through
 * `hostBridge.finishPopupView`, whose argument is the only thing that tells one button from
 * another. The openers in `navigation.ts` pick the variant by the `type` they pass. Both codes are
 * defined there as well and re-exported here, so the buttons and the listeners share one pair of
 * numbers. The component keeps no state: each press ends the popup at once.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';

import { GROUP_OPERATE_CONFIRM, JOIN_REQUEST_SENT } from './navigation';

export { GROUP_OPERATE_CONFIRM, JOIN_REQUEST_SENT } from './navigation';

export const JOIN_REQUEST_TEXT = '请求发送成功,等待管理员审核！';

/**
 * The popup of the groups: with `type` "GroupOperate" it asks to confirm `content` (111, or no
 * code for "取消"); otherwise it tells that a join request waits for review (110).
 */
export function PopUpDialogView({ type, content }: ScreenPropsOf<'PopUpDialogView'>) {
  // `popupJoinRequestSent` passes no `type`, so an absent or different value lands on the notice
  // below, where `content` is ignored.
  if (type === 'GroupOperate') {
    return (
      <View testID="popup-group-operate" style={styles.panel}>
        <Text style={styles.text}>{content ?? ''}</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => hostBridge.finishPopupView()}>
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => hostBridge.finishPopupView(GROUP_OPERATE_CONFIRM)}>
            <Text style={styles.buttonText}>确认</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <View testID="popup-join-request" style={styles.panel}>
      <Text style={styles.text}>{JOIN_REQUEST_TEXT}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => hostBridge.finishPopupView(JOIN_REQUEST_SENT)}>
          <Text style={styles.buttonText}>确认</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The text takes all the height the button row leaves, which keeps the buttons at the bottom right
 * however short the message is.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#ffffff', borderRadius: 4 },
  text: { flex: 1, textAlign: 'center', textAlignVertical: 'center', paddingHorizontal: 20, paddingTop: 50, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 10, paddingBottom: 10 },
  button: { width: 60, height: 40, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
});
