import { Image, StyleSheet, Text, View } from 'react-native';
import { ConfirmationCodeInput, hostBridge } from '../host';
import { TextButton } from '../widgets';
import { samplePicture } from './parts/testPictures';
import { testSettings } from './testSettings';

export interface TestPopupProps {
  /** Set by the menu: the popup offers "Close". */
  hasclose?: number | string | boolean;
}

/** A text, a five-cell code input, a picture and, when the opener lets it, a close button. */
export function TestPopup({ hasclose }: TestPopupProps) {
  return (
    <View testID="test-popup" style={styles.popup}>
      <Text style={styles.text}>This is a test popup view!</Text>
      <ConfirmationCodeInput
        testID="test-popup-code"
        codeLength={5}
        keyboardType="numeric"
        compareWithCode={testSettings.demoCode()}
        autoFocus
        inactiveColor="#000000"
        activeColor="#ff0000"
        codeInputStyle={styles.code}
        // The comparison is only tried out here: nothing follows from it.
        onFulfill={() => {}}
      />
      <Image testID="test-popup-picture" source={samplePicture} style={styles.picture} />
      {hasclose ? (
        <TextButton
          testID="test-popup-close"
          text="Close"
          style={styles.close}
          textStyle={styles.closeText}
          onPress={() => hostBridge.finishPopupView(1, { text: 'popup' })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { flex: 1, alignItems: 'center', backgroundColor: '#ffffff', paddingTop: 8 },
  text: { fontSize: 16, color: '#333333' },
  code: { fontWeight: '800' },
  picture: { width: 190, height: 100, marginTop: 6 },
  close: { marginTop: 6, paddingHorizontal: 16, height: 28, borderRadius: 4, backgroundColor: '#27c08a' },
  closeText: { color: '#ffffff', fontSize: 14 },
});
