import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { LIVE_MODE } from './liveMedia';
import { liveSettings, useLiveLink } from './LiveStreamView';

export interface RNAvCaptureProps {
  /** The publish address with its token. */
  url?: string;
  /** The picture's size: 640 by 360, or 1280 by 720. */
  vwidth?: number;
  vheight?: number;
  /** 0 the front camera, 1 the back one. */
  facing?: number;
  /** Publishes while true. */
  start?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The two picture sizes the camera offers. */
function captureSize(vwidth: number | undefined, vheight: number | undefined): { width: number; height: number } {
  return (vwidth ?? 0) >= 1280 || (vheight ?? 0) >= 720 ? { width: 1280, height: 720 } : { width: 640, height: 360 };
}

/** The publishing half of the live view alone: sends the camera to `url` while `start` is true. */
export function RNAvCapture({ url, vwidth, vheight, facing, start = false, style, children, testID = 'av-capture' }: RNAvCaptureProps) {
  const mode = start ? LIVE_MODE.PUBLISH : LIVE_MODE.STOP;
  const settings = liveSettings(mode, url, facing, captureSize(vwidth, vheight));
  const { link, state } = useLiveLink(testID, settings, start ? (url ?? '') : '');
  const Picture = link?.Picture;
  return (
    <View testID={testID} accessibilityValue={{ text: state }} style={[styles.frame, style]}>
      {Picture ? <Picture style={StyleSheet.absoluteFill} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
});
