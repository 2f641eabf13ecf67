// The player's full-screen button, bottom right; it shows and hides on "IjkInsideModule".
import { Animated, Image, Pressable, StyleSheet } from 'react-native';
import { fullScreenPicture } from './overlayPictures';
import type { PlayerOverlayHost } from './playerOverlays';
import { useOverlayFade } from './playerOverlays';

/**
 * The press passes no direction. IjkInsideBack makes the same onFullScreen call to return to
 * portrait, so the host has to decide which way to turn.
 */
export function IjkInsideModule({ zhiboLecture }: { zhiboLecture: PlayerOverlayHost }) {
  const opacity = useOverlayFade('IjkInsideModule', true);
  return (
    <Animated.View testID="ijk-inside-module" style={[styles.place, { opacity }]}>
      <Pressable testID="ijk-inside-module-button" accessibilityRole="button" accessibilityLabel="全屏" onPress={() => zhiboLecture.onFullScreen()}>
        <Image source={fullScreenPicture} style={styles.picture} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * This is the same corner and size as the landscape place of IjkShareImg; the two would cover each
 * other if drawn together.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', right: 10, bottom: 10 },
  picture: { width: 40, height: 40 },
});
