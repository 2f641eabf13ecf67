/*
 * Lays out the simulated phone and redraws it when the host store, the orientation or the status
 * bar changes. Each render reads the frame's size, works out a scale that fits the browser window,
 * and passes the state down to the app's windows and the overlays. The back key sits outside the
 * scaled frame and keeps its own size.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { frameSize, hostActions, hostFrame } from './hostBridge';
import { HostOverlays } from './HostOverlays';
import { frontScreenIndex, hostStore } from './hostStore';
import { HostWindowView } from './HostWindowView';
import { orientationState } from './native/RNOrientation';
import { statusBarState } from './statusBar';

/**
 * Room kept below the frame for the back key, which takes 52 of it: 40 high with a top margin of
 * 12. A larger key needs a larger value here.
 */
const BACK_KEY_AREA = 64;
const MARGIN = 16;

/** Scaled down, never up, so that the whole phone and its back key fit the window. */
function frameScale(width: number, height: number, frame: { width: number; height: number }): number {
  // A window without a size gives no useful ratio: a width of 0 would come out negative and end at
  // the 0.25 floor, so the frame is left unscaled.
  if (width <= 0 || height <= 0) return 1;
  // The tighter axis wins. For a 360 x 640 frame in an 800 x 600 window, the width allows 784 /
  // 360, about 2.18, and the height 520 / 640 = 0.8125, so the scale is 0.8125.
  const scale = Math.min(1, (width - MARGIN) / frame.width, (height - MARGIN - BACK_KEY_AREA) / frame.height);
  // Below a quarter the phone would be unreadable, so in a very small window it overflows instead.
  return Math.max(0.25, scale);
}

/**
 * Covers the windows, but HostOverlays comes after it in the client area, so a toast or dialog
 * still shows above.
 */
function LeftApp() {
  return (
    <View testID="host-left" style={styles.left}>
      <Text style={styles.leftText}>已退出应用</Text>
      <Pressable testID="host-reopen" accessibilityRole="button" onPress={() => hostActions.reopenApp()} style={styles.reopen}>
        <Text style={styles.reopenText}>重新打开</Text>
      </Pressable>
    </View>
  );
}

/**
 * The stand-in for the phone: a 360 x 640 frame with a status bar (unless the app hid it), the app's windows and the
 * host's own dialogs, and a back key under it.
 */
export function HostShell() {
  const state = useSyncExternalStore(hostStore.subscribe, hostStore.getSnapshot, hostStore.getSnapshot);
  // A landscape lock of the app turns the frame on its side.
  useSyncExternalStore(orientationState.subscribe, orientationState.getSnapshot, orientationState.getSnapshot);
  // Full-screen pages hide the status bar: its height goes to the app's windows.
  const statusBarHidden = useSyncExternalStore(statusBarState.subscribe, statusBarState.getSnapshot, statusBarState.getSnapshot);
  // Read anew on each render. The orientation subscription above drops its value and is there only
  // to cause that render; without it the frame would not turn until something else changed.
  const frame = frameSize();
  const viewport = useWindowDimensions();
  const scale = frameScale(viewport.width, viewport.height, frame);
  // Windows from this index up are visible. With a front of 1 among three windows, 1 and 2 show
  // and 0 stays mounted but hidden.
  const front = frontScreenIndex(state.windows);

  // The outer box carries the scaled size because a transform alters drawing, not layout. At
  // 0.8125 it is 292.5 x 520, which keeps the back key directly under the visible phone.
  return (
    <View testID="host-shell" style={styles.page}>
      <View style={{ width: frame.width * scale, height: frame.height * scale, alignItems: 'center', justifyContent: 'center' }}>
        <View testID="host-frame" style={[styles.frame, frame, scale !== 1 && { transform: [{ scale }] }]}>
          {statusBarHidden ? null : <View testID="host-status-bar" style={styles.statusBar} />}
          <View testID="host-client" style={[styles.client, { height: frame.height - (statusBarHidden ? 0 : hostFrame.statusBar) }]}>
            {state.windows.map((win, i) => (
              <HostWindowView key={win.key} win={win} visible={i >= front} />
            ))}
            {state.left ? <LeftApp /> : null}
            <HostOverlays state={state} />
          </View>
        </View>
      </View>
      <Pressable
        testID="host-back"
        accessibilityRole="button"
        accessibilityLabel="返回键"
        onPress={() => hostActions.pressBack()}
        style={styles.backKey}
      >
        <Text style={styles.backKeyText}>◁</Text>
      </Pressable>
    </View>
  );
}

/**
 * Built once at load, so the frame and client sizes here are only upright defaults; the inline
 * sizes in HostShell override them on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2b2f33' },
  frame: {
    width: hostFrame.width,
    height: hostFrame.height,
    flexShrink: 0,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  statusBar: { height: hostFrame.statusBar, backgroundColor: '#000000' },
  client: { height: hostFrame.height - hostFrame.statusBar, overflow: 'hidden' },
  left: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f4f4f4',
  },
  leftText: { fontSize: 16, color: '#666666', marginBottom: 16 },
  reopen: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4, backgroundColor: '#27c08a' },
  reopenText: { fontSize: 15, color: '#ffffff' },
  backKey: {
    marginTop: 12,
    width: 56,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#44494e',
  },
  backKeyText: { fontSize: 20, color: '#ffffff' },
});
