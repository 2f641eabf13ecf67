import { Image, Pressable, StyleSheet } from 'react-native';
import { hostBridge } from '../../host';
import { closePicture } from './walletPictures';

/** The cross at the top right of a voucher popup, which closes it with nothing. */
export function PopupClose({ testID }: { testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="关闭" onPress={() => hostBridge.finishPopupView()} style={styles.close}>
      <Image source={closePicture} style={styles.cross} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', right: 0, top: 0, width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  cross: { width: 18, height: 18 },
});
