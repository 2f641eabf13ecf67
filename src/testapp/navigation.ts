// How screens open the test app's screens and popup, by their names and properties. Light on
// purpose: the message centre and the start-up code import it.
import { hostBridge, jsonText } from '../host';
import type { TestCloseText } from '../../contract';

/** What a test screen or popup gave back, as the menu shows it: the code, and ":" and the text. */
export type TestClosed = (code: number | undefined, data: TestCloseText | undefined) => void;

/** A second, independent test app over the one in front. */
export function presentTestRoot(): void {
  hostBridge.presentView('TestRoot');
}

/** The test popup, as wide as the window and 240 high, with its close button. */
export function popupTestPopup(onClose: TestClosed): void {
  hostBridge.popupView('TestPopup', hostBridge.screenWidth(), 240, 'slide', { hasclose: 1 }, onClose);
}

/** The capture test by name, with its close button. */
export function presentTestAvCapture(onClose?: TestClosed): void {
  hostBridge.presentView('TestAvCapture', { hasclose: 1 }, onClose);
}

/** The playback test by name, with its close button; `flag` is kept with the screen by the host. */
export function presentTestAvPlay(onClose?: TestClosed, flag = false): void {
  hostBridge.presentView('TestAvPlay', { hasclose: 1 }, onClose, flag);
}

/** The photo preview by name: a tap closes it. */
export function presentTestImagePreview(images: readonly string[], lowres?: readonly string[]): void {
  hostBridge.presentView('TestImagePreview', lowres === undefined ? { images: jsonText(images) } : { images: jsonText(images), lowres: jsonText(lowres) });
}

/** Leaves the test app in front. */
export function closeTestApp(): void {
  hostBridge.finishReactView();
}

/** The host's own native screen, without properties. */
export function presentNativeMainView(): void {
  hostBridge.presentView('MainView');
}
