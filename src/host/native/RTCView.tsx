import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { loadWebRtc, rtcStreams, subscribeWebRtc, webRtcPlatform } from './webRtc';

export interface RTCViewProps {
  /** The address of a stream of the WebRTC binding (`stream.toURL()`); empty or unknown: black. */
  streamURL?: string | null;
  /** Whole inside the view (the default) or covering it. */
  objectFit?: 'contain' | 'cover';
  /** Shown mirrored, as the own front camera is. */
  mirror?: boolean;
  /** Without sound; unset, a stream of the own camera plays muted and any other with its sound. */
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MountedRTCView {
  testID: string;
  streamURL: string;
  /** Whether the address names a stream the binding holds now. */
  shown: boolean;
}

const mounted: Array<{ state: () => MountedRTCView }> = [];

/** A video view of one WebRTC stream, named by its address: black while there is none. */
export function RTCView({ streamURL, objectFit = 'contain', mirror = false, muted, style, testID = 'rtc-view' }: RTCViewProps) {
  const address = streamURL ?? '';
  const binding = useSyncExternalStore(subscribeWebRtc, webRtcPlatform, webRtcPlatform);
  const stream = useSyncExternalStore(
    rtcStreams.subscribe,
    () => (address === '' ? undefined : rtcStreams.get(address)),
    () => undefined,
  );
  const live = useRef<MountedRTCView>({ testID, streamURL: address, shown: false });
  live.current = { testID, streamURL: address, shown: stream !== undefined };

  useEffect(() => {
    // A view may be drawn before anything else asked for the binding.
    void loadWebRtc();
    const entry = { state: () => live.current };
    mounted.push(entry);
    return () => {
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, []);

  const Video = binding.Video;
  return (
    <View testID={testID} style={[styles.frame, style]}>
      {stream ? <Video stream={stream} muted={muted ?? rtcStreams.isLocal(address)} objectFit={objectFit} mirror={mirror} style={styles.fill} /> : null}
    </View>
  );
}

export const rtcViewTest = {
  /** The mounted video views, oldest first. */
  views(): MountedRTCView[] {
    return mounted.map((m) => ({ ...m.state() }));
  },
};

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
});
