// The player's back button, top left: in full screen it returns to portrait, otherwise it leaves
// the screen. Shown at mount until the first "IjkInsideBack".
import { Animated, Image, Platform, Pressable, StyleSheet } from 'react-native';
import { overlayBackPicture } from './overlayPictures';
import type { PlayerOverlayHost } from './playerOverlays';
import { useOverlayFade } from './playerOverlays';

export function IjkInsideBack({ zhiboLecture, testID = 'ijk-inside-back' }: { zhiboLecture: PlayerOverlayHost; testID?: string }) {
  const opacity = useOverlayFade('IjkInsideBack', false);
  const press = () => {
    if (zhiboLecture.isFullScreen()) zhiboLecture.onFullScreen();
    else zhiboLecture.quitRoom();
  };
  return (
    <Animated.View testID={testID} style={[styles.place, { opacity }]}>
      <Pressable testID={`${testID}-button`} accessibilityRole="button" accessibilityLabel="返回" onPress={press} style={styles.circle}>
        <Image source={overlayBackPicture} style={styles.arrow} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 10, top: Platform.OS === 'ios' ? 20 : 10 },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 15, height: 15 },
});
