// Who applies for a lecture room: an organisation or a person. The popup only answers with its
// code; the opener decides which form follows. The close mark answers with no code at all.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { TextButton } from '../widgets';
import { APPLY_AS_ORGAN, APPLY_AS_PERSON } from './navigation';
import { closePicture } from './parts/publish/applicationPictures';

/**
 * Keeps no state and reads no properties: each press ends in finishPopupView, and the code passed
 * there travels through the host to the callback given to openApplyDialog. Pressing 机构 sends
 * APPLY_AS_ORGAN, which that callback receives as 'organ'.
 */
export function ApplyDialog(_props: ScreenPropsOf<'ApplyDialog'>) {
  // The close mark's arrow function matters: handing finishPopupView to onPress directly would
  // pass the press event as the code, and the opener would no longer get an answer without one.
  return (
    <View testID="apply-dialog" style={styles.panel}>
      <Pressable testID="apply-dialog-close" accessibilityRole="button" accessibilityLabel="关闭" onPress={() => hostBridge.finishPopupView()} style={styles.close}>
        <Image source={closePicture} style={styles.closeMark} />
      </Pressable>
      <View style={styles.question}>
        <Text style={styles.questionText}>您的身份是？</Text>
      </View>
      <View style={styles.buttons}>
        <TextButton
          testID="apply-dialog-organ"
          text="  机构  "
          onPress={() => hostBridge.finishPopupView(APPLY_AS_ORGAN)}
          style={[styles.button, styles.organ]}
          textStyle={[styles.buttonText, styles.organText]}
        />
        <TextButton
          testID="apply-dialog-person"
          text="  个人  "
          onPress={() => hostBridge.finishPopupView(APPLY_AS_PERSON)}
          style={[styles.button, styles.person]}
          textStyle={[styles.buttonText, styles.personText]}
        />
      </View>
    </View>
  );
}

/**
 * The close mark is out of the flow, so the question fills everything above the 60-high button row
 * and comes later in the tree; zIndex keeps the mark above it and pressable. Its padding widens
 * the 15 by 14.5 picture to a 35 by 34.5 touch area. Both buttons share the width equally through
 * flex, with 8 + 8 = 16 between them.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#ffffff', borderRadius: 6 },
  close: { position: 'absolute', top: 0, right: 0, padding: 10, zIndex: 1 },
  closeMark: { width: 15, height: 14.5 },
  question: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  questionText: { fontSize: 16, color: theme.FONTCOLOR, textAlign: 'center' },
  buttons: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: theme.MARGINLR },
  button: { flex: 1, height: 38, marginHorizontal: 8, borderRadius: 4 },
  organ: { backgroundColor: '#ffffff', borderWidth: StyleSheet.hairlineWidth, borderColor: theme.MAINCOLOR },
  person: { backgroundColor: theme.MAINCOLOR },
  buttonText: { fontSize: theme.FONTSIZE },
  organText: { color: theme.MAINCOLOR },
  personText: { color: '#ffffff' },
});
