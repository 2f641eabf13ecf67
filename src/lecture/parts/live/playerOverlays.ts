// What the player overlays share: the screen they sit on, and the fade that each one's bus
// event drives.
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import type { LectureShareData } from '../../../../contract';
import { bus } from '../../../host';

/** The screen the overlays are drawn in, which they call into. */
export interface PlayerOverlayHost {
  /** Whether the player fills the screen now. */
  isFullScreen(): boolean;
  /** Switches full screen on or off. */
  onFullScreen(): void;
  /** Leaves the screen. */
  quitRoom(): void;
  /** The lecture as the share popup takes it. */
  getShareDate(): LectureShareData;
  /** The lecturer the follow button follows. */
  params: { lect: { id: number } };
  /** One fan more, after a follow. */
  addFan?(): void;
}

/** Each fade, in or out. */
export const OVERLAY_FADE_MS = 400;

type OverlayEvent = 'IjkInsideModule' | 'IjkInsideBack' | 'IjkAttentionImg';

/**
 * The overlay's opacity: it follows the event's 1 and 0 with a fade, replacing a fade on its way;
 * unless it stays shown at mount, it fades out once `OVERLAY_FADE_MS` after mounting.
 */
export function useOverlayFade(event: OverlayEvent, fadesAtMount: boolean): Animated.Value {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const fade = (to: number) => Animated.timing(opacity, { toValue: to, duration: OVERLAY_FADE_MS, useNativeDriver: false }).start();
    const subscription = bus.addListener(event, (shown: 0 | 1) => fade(shown === 1 ? 1 : 0));
    const timer = fadesAtMount ? setTimeout(() => fade(0), OVERLAY_FADE_MS) : undefined;
    return () => {
      subscription.remove();
      clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [event, fadesAtMount, opacity]);
  return opacity;
}
