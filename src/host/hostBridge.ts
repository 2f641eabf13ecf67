// The bridge the app talks to and the host's own actions, put together from the host's parts:
// the screen stack, permissions, messages, the picture viewer, device services, update checks.
import { clone } from './clone';
import { frameSizes } from './hostFrame';
import { deviceState, hostHandlers } from './hostHandlers';
import { hostMessages } from './hostMessages';
import { hostServices, SOUND_CLICK } from './hostServices';
import { hostStore, initialHostState } from './hostStore';
import { hostVars } from './hostVars';
import { imageViewer } from './imageViewer';
import { injectWebSession } from './injectWebSession';
import {
  PERMISSION_CAMERA,
  PERMISSION_LOCATION,
  PERMISSION_READ_STORAGE,
  PERMISSION_WRITE_STORAGE,
  permissions,
} from './permissions';
import { pressBack } from './pressBack';
import { screenRegistry } from './screenRegistry';
import { presentScreen, screenStack } from './screenStack';
import { updateChecks } from './updateChecks';
import type { HostBridge, HostNotification } from './types';

export { frameSize, hostFrame } from './hostFrame';
export { TOAST_DURATION_MS } from './hostMessages';
export { SOUND_CLICK } from './hostServices';
export {
  PERMISSION_CAMERA,
  PERMISSION_LOCATION,
  PERMISSION_READ_STORAGE,
  PERMISSION_WRITE_STORAGE,
  currentPermissionPrompt,
} from './permissions';
export { BACK_CODE, flatProps, launchApp, presentScreen, startHost } from './screenStack';

/**
 * Most entries are bare references to methods of the host's parts, copied when this module loads.
 * Called as hostBridge.showToast(...), such a method gets the bridge as `this`, so it must reach
 * its own data by name, as hostMessages does, and not through `this`. The handler lists are called
 * through arrows instead, so add and remove run on their own list. The sizes spread in at the end
 * are functions, so they still follow the frame when it turns.
 */
export const hostBridge: HostBridge = {
  PERMISSION_LOCATION,
  PERMISSION_CAMERA,
  PERMISSION_READ_STORAGE,
  PERMISSION_WRITE_STORAGE,
  SOUND_CLICK,

  registerScreen(name, source) {
    screenRegistry.register(name, source);
  },

  presentView: presentScreen,
  finishReactView: screenStack.finish,
  replaceView: screenStack.replace,
  popupView: screenStack.popup,
  finishPopupView: screenStack.finishPopup,
  activeModule: screenStack.activeModule,
  setPresentViewHook: screenStack.setPresentViewHook,

  showToast: hostMessages.showToast,
  showWaitAnimate: hostMessages.showWaitAnimate,
  hideWaitAnimate: hostMessages.hideWaitAnimate,
  showAlert: hostMessages.showAlert,
  showInputDialog: hostMessages.showInputDialog,

  // An unset name reads as an empty string, so a caller cannot tell unset from empty.
  getVar: (name) => hostVars.get(name),
  getVars: () => hostVars.getAll(),
  addVarHandler: (owner, handler) => hostVars.handlers.add(owner, handler),
  // `void` drops whatever remove returns, so callers of the bridge get undefined; the other remove
  // entries below do the same.
  removeVarHandler: (owner) => void hostVars.handlers.remove(owner),

  // Host events reach the registered handlers whether or not this was called; the count is
  // kept so that tests can see screens pair their calls.
  setupEventHandler() {
    deviceState.eventHandlerCount += 1;
  },

  removeEventHandler() {
    // The count stops at zero: a remove at 0 leaves 0, and the next setup brings it to 1.
    deviceState.eventHandlerCount = Math.max(0, deviceState.eventHandlerCount - 1);
  },

  // Only a literal true counts as everywhere; missing options or any other value registers the
  // handler with false.
  addHardwareBackPress: (owner, handler, options) => hostHandlers.back.add(owner, handler, options?.everywhere === true),
  removeHardwareBackPress: (owner) => void hostHandlers.back.remove(owner),
  addKeyboardHandler: (owner, handler) => hostHandlers.keyboard.add(owner, handler),
  removeKeyboardHandler: (owner) => void hostHandlers.keyboard.remove(owner),
  addTouchViewHandler: (owner, handler) => hostHandlers.touch.add(owner, handler),
  removeTouchViewHandler: (owner) => void hostHandlers.touch.remove(owner),
  addViewStateHandler: (owner, handler) => hostHandlers.viewState.add(owner, handler),
  removeViewStateHandler: (owner) => void hostHandlers.viewState.remove(owner),
  addViewLayoutHandler: (owner, handler) => hostHandlers.viewLayout.add(owner, handler),
  removeViewLayoutHandler: (owner) => void hostHandlers.viewLayout.remove(owner),
  // Handlers added here are called by testOpenNotify below and by deliverNotification in
  // hostActions, through the same list.
  addNotifyHandler: (owner, handler) => hostHandlers.notify.add(owner, handler),
  removeNotifyHandler: (owner) => void hostHandlers.notify.remove(owner),

  requestPermissions: permissions.request,
  setSoftInputMode: hostServices.setSoftInputMode,
  endEditing: hostServices.endEditing,
  openBrowser: hostServices.openBrowser,
  saveImage: hostServices.saveImage,
  showImage: imageViewer.show,
  clone,
  injectWebSession,
  codePushSync: updateChecks.codePushSync,
  checkUpdate: updateChecks.checkUpdate,
  checkNewUpdate: updateChecks.checkNewUpdate,
  playSoundEffect: hostServices.playSoundEffect,

  testOpenNotify() {
    // Calls the handlers directly with a fixed title and text and an empty extra; this adds
    // nothing to the host's drawn state.
    hostHandlers.notify.call({ title: '测试通知', content: '这是一条测试通知', extra: {} });
  },

  ...frameSizes,
};

/**
 * What the shell and the test controls do on the user's behalf. Not part of the app's bridge.
 */
export const hostActions = {
  pressBack,
  presentHostScreen: screenStack.presentHostScreen,
  closeWindow: screenStack.closeWindow,
  isWindowOpen: screenStack.isWindowOpen,
  pressAlertButton: hostMessages.pressAlertButton,
  answerInputDialog: hostMessages.answerInputDialog,
  answerPermission: permissions.answer,
  answerPermissionRequest: permissions.answerRequest,
  setPermission: permissions.set,
  permissionGranted: permissions.granted,
  showImageAt: imageViewer.showAt,
  closeImageViewer: imageViewer.close,
  reopenApp: screenStack.reopenApp,

  /** The shell reports each window's frame once the window's content is mounted. */
  reportViewLayout(name: string, x: number, y: number, width: number, height: number): void {
    // Passes the frame straight on to the handlers added with addViewLayoutHandler; no copy of it
    // is kept here.
    hostHandlers.viewLayout.call(name, x, y, width, height);
  },

  deliverNotification(notification: HostNotification): void {
    hostHandlers.notify.call(notification);
  },

  toasts: hostMessages.toasts,

  /** Back to a host with nothing shown; the caller decides what else goes. */
  resetState(): void {
    // Stops the toast timer and empties the toast log, both of which live outside the store and
    // would outlast the state update below.
    hostMessages.reset();
    screenStack.reset();
    permissions.reset();
    // Comes last, so it replaces whatever the part resets above left in the snapshot. If the state
    // already is initialHostState, update returns without telling the listeners. The key counter
    // is not restarted, so a key kept from before the reset matches nothing opened later.
    hostStore.update(() => initialHostState);
  },

  clearPresentViewHook: screenStack.clearPresentViewHook,
};
