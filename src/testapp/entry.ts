import { hostBridge } from '../host';

// The test app's names, in their order, each in a chunk of its own: registering loads nothing.
// The root registers last; it sets up the host's events when it is shown, not here.
export function testappEntry(): void {
  hostBridge.registerScreen('TestAvCapture', { load: () => import('./TestAvCapture').then((m) => m.TestAvCapture) });
  hostBridge.registerScreen('TestAvPlay', { load: () => import('./TestAvPlay').then((m) => m.TestAvPlay) });
  hostBridge.registerScreen('TestImagePreview', { load: () => import('./TestImagePreview').then((m) => m.TestImagePreview) });
  hostBridge.registerScreen('TestPopup', { load: () => import('./TestPopup').then((m) => m.TestPopup) });
  hostBridge.registerScreen('TestRoot', { load: () => import('./TestRoot').then((m) => m.TestRoot) });
}
