/*
 * Drives one live stream view from five buttons laid over it. The address, the camera side and the
 * mode are state handed to the view as properties, so a button only changes state and the view
 * follows on the next render. The screenshot is the exception: it is called on the view's ref and
 * answers through a callback, which toasts and starts the upload. While the page is mounted it
 * also holds the host's soft-input mode at 0.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { FACING_BACK, FACING_FRONT, hostBridge, LIVE_MODE, LiveStreamView } from '../../host';
import type { LiveScreenshot, LiveStreamHandle } from '../../host';
import { TextButton } from '../../widgets';
import { testSettings } from '../testSettings';
import { uploadShot } from './uploadShot';

/** Publishes, plays and photographs the test stream in the live rooms' view. */
export function TestLiveView() {
  const [url, setUrl] = useState('');
  const [facing, setFacing] = useState<number>(FACING_BACK);
  const [mode, setMode] = useState<number>(LIVE_MODE.STOP);
  const view = useRef<LiveStreamHandle>(null);

  useEffect(() => {
    // Set once on mounting; the cleanup sets the fixed value 1, not whatever was in force before.
    hostBridge.setSoftInputMode(0);
    return () => hostBridge.setSoftInputMode(1);
  }, []);

  const shoot = () => {
    // Does nothing as long as the ref holds no view.
    view.current?.takeScreenshot((shot?: LiveScreenshot) => {
      // The callback may come without a picture; it then ends here, before the upload.
      if (!shot) {
        hostBridge.showToast('截图失败!!!');
        return;
      }
      hostBridge.showToast('截图成功');
      // The toast above reports the capture alone; the upload goes on unawaited.
      void uploadShot(shot);
    });
  };

  const button = (text: string, onPress: () => void) => (
    <TextButton key={text} testID={`live-view-${text}`} text={text} style={styles.button} textStyle={styles.buttonText} onPress={onPress} />
  );

  return (
    <View testID="test-live-view" style={styles.page}>
      <LiveStreamView ref={view} testID="test-live-view-stream" url={url} facing={facing} mode={mode} style={styles.stream}>
        <View style={styles.buttons}>
          {button('推流', () => {
            // The address is read at the press, not on opening. React batches both updates into
            // one render, so the view doesn't get the new mode with the old address.
            setUrl(testSettings.pushUrl());
            setMode(LIVE_MODE.PUBLISH);
          })}
          {button('播放', () => {
            setUrl(testSettings.liveUrl());
            setMode(LIVE_MODE.PLAY);
          })}
          {button('前后', () => setFacing((f) => (f === FACING_BACK ? FACING_FRONT : FACING_BACK)))}
          {button('截图', shoot)}
          {/* The address stays, so that either mode can follow at once. */}
          {button('停止', () => setMode(LIVE_MODE.STOP))}
        </View>
      </LiveStreamView>
      <ScrollView style={styles.area} keyboardShouldPersistTaps="handled" />
      <TextInput testID="test-live-view-input" style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  stream: { height: 300, backgroundColor: '#000000' },
  buttons: { position: 'absolute', top: 10, right: 10 },
  button: { width: 60, height: 24, marginBottom: 8, backgroundColor: 'rgba(0,0,0,0.5)' },
  buttonText: { color: '#ffffff', fontSize: 18 },
  area: { flex: 1 },
  input: { height: 36, margin: 6, paddingHorizontal: 8, borderWidth: 1, borderColor: '#cccccc' },
});
