// The player's follow button, left of the share button: follows the lecturer; a refusal keeps
// the button and says why.
import { Animated, Image, Pressable, StyleSheet } from 'react-native';
import { hostBridge } from '../../../host';
import { useMounted } from '../../../widgets';
import { lectureApi } from '../../api';
import { overlayFollowPicture } from './overlayPictures';
import type { PlayerOverlayHost } from './playerOverlays';
import { OVERLAY_FADE_MS, useOverlayFade } from './playerOverlays';

export interface IjkAttentionImgProps {
  zhiboLecture: PlayerOverlayHost;
  /** After a follow the server took. */
  attentionClick?: (followed: boolean) => void;
}

export function IjkAttentionImg({ zhiboLecture, attentionClick }: IjkAttentionImgProps) {
  const mounted = useMounted();
  // The fade's value is kept because follow animates it as well, to hide the button after success.
  const opacity = useOverlayFade('IjkAttentionImg', true);
  const follow = () => {
    // The reply has three outcomes: a follow taken, a refusal whose message is shown, and a
    // network failure, about which this button says nothing.
    void lectureApi.follow(zhiboLecture.params.lect.id).then((reply) => {
      if (reply.ok) {
        // The screen may be gone when the reply comes; then neither the fade nor the two callbacks
        // run. The refusal's toast needs no such check, as it belongs to the host and not to this
        // button.
        if (!mounted()) return;
        Animated.timing(opacity, { toValue: 0, duration: OVERLAY_FADE_MS, useNativeDriver: false }).start();
        zhiboLecture.addFan?.();
        attentionClick?.(true);
      } else if (!reply.network) {
        hostBridge.showToast(reply.message);
      }
    });
  };
  return (
    <Animated.View testID="ijk-attention-img" style={[styles.place, { opacity }]}>
      <Pressable testID="ijk-attention-img-button" accessibilityRole="button" accessibilityLabel="关注" onPress={follow}>
        <Image source={overlayFollowPicture} style={styles.picture} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The share button in landscape takes 40 from right 10, so 60 leaves a gap of 10 between the two.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', right: 60, bottom: 10 },
  picture: { width: 40, height: 40 },
});
