/*
 * Shows a camera view over the whole page, with a column of buttons on the picture and a strip
 * along the bottom for trying the keyboard. Most buttons only change state, which reaches the
 * camera view as props on the next drawing. A photo takes its own path: `captureShot` takes it and
 * `uploadShot` gets what came back. In the strip, a button gives way to a focused input until the
 * keyboard hides.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { hostBridge, RNAvCapture } from '../host';
import { TextButton } from '../widgets';
import { captureShot } from './parts/captureShot';
import { testSettings } from './testSettings';
import { uploadShot } from './parts/uploadShot';
import { useKeyboardToasts } from './parts/useKeyboardToasts';

export interface TestAvCaptureProps {
  /** Set when presented by name: the screen offers "关闭". */
  hasclose?: number | string | boolean;
}

/**
 * The scrolling layer takes taps from this far above the bottom, leaving the buttons above it
 * free. It is anchored to the page's own bottom: pushed, the page shares the client height with
 * the root's title bar.
 */
const LAYER_TOP = 52;

const SIZES = [
  { vwidth: 640, vheight: 360 },
  { vwidth: 1280, vheight: 720 },
] as const;

/** Publishes the camera to the push address, with its test buttons over the picture. */
export function TestAvCapture({ hasclose }: TestAvCaptureProps) {
  // 1, true and any non-empty string give the close button; undefined, 0 and '' give none.
  const closable = Boolean(hasclose);
  const [start, setStart] = useState(false);
  // Kept in state without a setter, so the address is fixed for as long as the page is mounted.
  const [url] = useState(testSettings.pushUrl);
  const [facing, setFacing] = useState(0);
  const [showedit, setShowedit] = useState(false);
  const [size, setSize] = useState(0);
  // The callback runs when the keyboard hides and puts the "键盘" button back in place of the input.
  useKeyboardToasts(() => setShowedit(false));

  // `size` switches between 0 (640 by 360) and 1 (1280 by 720); the fallback covers an index
  // outside the list.
  const { vwidth, vheight } = SIZES[size] ?? SIZES[0];

  // An empty result means no photo was taken, and the toast is all that happens.
  const shoot = async () => {
    const shot = await captureShot();
    if (shot) await uploadShot(shot);
    else hostBridge.showToast('截图失败!');
  };

  // The text is label, key and test ID in one ("开始" becomes `av-capture-开始`), so two buttons must
  // not share a text, and changing one changes the ID the tests tap.
  const button = (text: string, onPress: () => void) => (
    <TextButton key={text} testID={`av-capture-${text}`} text={text} style={styles.button} textStyle={styles.buttonText} onPress={onPress} />
  );

  // The scrolling layer comes after the camera view, so it lies on top and gets the touches in its
  // strip.
  return (
    <View testID="test-av-capture" style={styles.page}>
      <RNAvCapture testID="test-av-capture-view" url={url} vwidth={vwidth} vheight={vheight} facing={facing} start={start} style={StyleSheet.absoluteFill}>
        <View style={styles.buttons}>
          {closable ? button('关闭', () => hostBridge.finishReactView(1, { text: 'capture' })) : null}
          {button('开始', () => setStart(true))}
          {button('截图', () => void shoot())}
          {button('前后', () => setFacing((f) => (f === 0 ? 1 : 0)))}
          {button('分辨', () => setSize((s) => (s === 0 ? 1 : 0)))}
          {button('停止', () => setStart(false))}
        </View>
      </RNAvCapture>
      <ScrollView style={styles.layer} keyboardShouldPersistTaps="handled">
        {showedit ? (
          <TextInput testID="test-av-capture-input" autoFocus style={styles.input} />
        ) : (
          <TextButton testID="test-av-capture-keyboard" text="键盘" style={styles.keyboard} textStyle={styles.keyboardText} onPress={() => setShowedit(true)} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The layer's 52 just holds the input, 40 high with a margin of 6 above and below; the button
 * needs 32 + 2 × 8 = 48. A taller input needs a larger LAYER_TOP or it will scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  buttons: { position: 'absolute', top: 10, right: 10 },
  button: { width: 60, height: 24, marginBottom: 8, backgroundColor: 'rgba(0,0,0,0.5)' },
  buttonText: { color: '#ffffff', fontSize: 18 },
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, height: LAYER_TOP },
  keyboard: { alignSelf: 'flex-start', margin: 8, paddingHorizontal: 12, height: 32, backgroundColor: '#ffffff', borderRadius: 4 },
  keyboardText: { fontSize: 16, color: '#333333' },
  input: { height: 40, margin: 6, paddingHorizontal: 8, borderWidth: 1, borderColor: '#cccccc', backgroundColor: '#ffffff' },
});
