// The player's share button: it shows and hides with the back button ("IjkInsideBack") and
// opens the share popup with the screen's lecture.
import { Animated, Image, Pressable, StyleSheet } from 'react-native';
import { theme } from '../../../core';
import { openShareDialog } from '../../navigation';
import { overlaySharePicture } from './overlayPictures';
import type { PlayerOverlayHost } from './playerOverlays';
import { useOverlayFade } from './playerOverlays';

/** The portrait player's height, which the upright button sits at half of. */
const PORTRAIT_PLAYER_HEIGHT = 0.75 * (theme.WIDTH - 2 * theme.SPACE);

export interface IjkShareImgProps {
  zhiboLecture: PlayerOverlayHost;
  showType: 'vertical' | 'landscape';
  /** "shareImg" or "attention": the same button either way. */
  imgType?: 'shareImg' | 'attention';
}

export function IjkShareImg({ zhiboLecture, showType }: IjkShareImgProps) {
  const opacity = useOverlayFade('IjkInsideBack', true);
  return (
    <Animated.View testID="ijk-share-img" style={[showType === 'vertical' ? styles.vertical : styles.landscape, { opacity }]}>
      <Pressable
        testID="ijk-share-img-button"
        accessibilityRole="button"
        accessibilityLabel="分享"
        onPress={() => openShareDialog(zhiboLecture.getShareDate())}
      >
        <Image source={overlaySharePicture} style={styles.picture} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  vertical: { position: 'absolute', right: 10, bottom: PORTRAIT_PLAYER_HEIGHT / 2 - 10 },
  landscape: { position: 'absolute', right: 10, bottom: 10 },
  picture: { width: 40, height: 40 },
});
