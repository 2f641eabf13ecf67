// The test app, as the start-up code and other subsystems use it: its entry, the radio-button
// demo's source and the open functions of its screens.
import type { ScreenSource } from '../host';

export { testappEntry } from './entry';
export { closeTestApp, popupTestPopup, presentTestAvCapture, presentTestAvPlay, presentTestImagePreview, presentTestRoot } from './navigation';
export type { TestClosed } from './navigation';

/** The radio-button demo, registered by the message centre under `MyFollowme`. */
export const danXuanScreen: ScreenSource = { load: () => import('./DanXuan').then((m) => m.DanXuan) };
