import { bus } from './bus';
import { currentPermissionPrompt, hostActions, presentScreen } from './hostBridge';
import { deviceState, hostHandlers } from './hostHandlers';
import { hostStore } from './hostStore';
import { hostVars } from './hostVars';
import { screenRegistry } from './screenRegistry';
import { screenStack } from './screenStack';
import { kitResets } from './native/kits';
import { avUtilsTest } from './native/RNAvUtils';
import { loadAllKits } from './native/lazyKit';
import { popupMenuTest } from './native/PopupMenu';
import { abListViewTest } from './native/abListViews';
import { appStateTest } from './native/appState';
import type { AppStateStatus } from './native/appState';
import { clipboardTest } from './native/Clipboard';
import { statusBarTest } from './statusBar';
import { clearStorage } from './storage';
import type { CloseCallback, HostNotification, HostPermission, HostVars, KeyboardState, PermissionSetting, ScreenSource } from './types';

export interface HostResetOptions {
  /** Also forget every registered screen (kept by default: entries register once, at load). */
  clearRegistry?: boolean;
  /** Also empty the key-value storage and wipe the SQLite databases. */
  clearStorage?: boolean;
}

export interface AlertInfo {
  title: string;
  message: string;
  button1: string;
  button2: string | undefined;
}

const snapshot = () => hostStore.getSnapshot();

/**
 * What a test does in place of the user and the device: press back, answer dialogs and
 * prompts, push notifications and variables; and what it reads of the host.
 */
export const hostTest = {
  pressBack(): void {
    hostActions.pressBack();
  },

  /**
   * A screen of the test's own under any name, outside the table of contract/screens.ts (a
   * stand-in opener, a screen that stands for another); the app registers through the bridge.
   */
  registerScreen(name: string, source: ScreenSource): void {
    screenRegistry.register(name, source);
  },

  /** Presents a screen by any name with any flat properties, as an outside caller of the host may. */
  presentScreen(name: string, props?: object, onClose?: CloseCallback): void {
    presentScreen(name, props, onClose);
  },

  /**
   * Pops a popup up by any name with any flat properties, as an outside caller of the host may:
   * for a popup no road of the app opens, or opened in a way none does.
   */
  popupScreen(name: string, props?: object, onClose?: CloseCallback, width = 300, height = 240): void {
    screenStack.popup(name, width, height, 'fade', props, onClose);
  },

  /** Presses a button of the alert in front; a missing second button does nothing. */
  answerAlert(button: 1 | 2): void {
    const alert = snapshot().alerts.at(-1);
    if (!alert) throw new Error('answerAlert: no alert is shown');
    hostActions.pressAlertButton(alert.key, button);
  },

  /** Enters the text and confirms; null cancels. */
  answerInputDialog(text: string | null): void {
    const dialog = snapshot().inputDialogs.at(-1);
    if (!dialog) throw new Error('answerInputDialog: no input dialog is shown');
    hostActions.answerInputDialog(dialog.key, text);
  },

  /** Answers everything the pending permission request asks, all alike. */
  answerPermissions(granted: boolean): void {
    if (!snapshot().permissionRequests.length) throw new Error('answerPermissions: no permission prompt is shown');
    hostActions.answerPermissionRequest(granted);
  },

  /**
   * How later requests of this permission are answered: without asking, kept as a user's
   * answer is (across reloads), or by a prompt ('ask' forgets the kept answer).
   */
  setPermission(permission: HostPermission, setting: PermissionSetting): void {
    hostActions.setPermission(permission, setting);
  },

  /** The permission the prompt in front asks about. */
  currentPermissionPrompt(): HostPermission | undefined {
    return currentPermissionPrompt();
  },

  /** Every toast shown since the last reset, oldest first. */
  toasts(): string[] {
    return hostActions.toasts();
  },

  lastToast(): string | undefined {
    return hostActions.toasts().at(-1);
  },

  /** Sets host variables as the host's own modules do; handlers hear the changed names. */
  setVars(values: HostVars): void {
    hostVars.set(values);
  },

  /** Screen names, front last (popups not included). */
  stack(): string[] {
    return snapshot()
      .windows.filter((w) => w.kind === 'screen')
      .map((w) => w.name);
  },

  /** Popup names, front last. */
  popups(): string[] {
    return snapshot()
      .windows.filter((w) => w.kind === 'popup')
      .map((w) => w.name);
  },

  /** Whether the app was left by the back key at its root. */
  hasLeftApp(): boolean {
    return snapshot().left;
  },

  currentAlert(): AlertInfo | undefined {
    const alert = snapshot().alerts.at(-1);
    return alert && { title: alert.title, message: alert.message, button1: alert.button1, button2: alert.button2 };
  },

  /** The title of the input dialog in front. */
  currentInputDialog(): { title: string } | undefined {
    const dialog = snapshot().inputDialogs.at(-1);
    return dialog && { title: dialog.title };
  },

  isWaiting(): boolean {
    return snapshot().waiting !== null;
  },

  deliverNotification(notification: HostNotification): void {
    hostActions.deliverNotification(notification);
  },

  /** The soft keyboard shows or hides; keyboard handlers hear it. */
  setKeyboard(state: KeyboardState): void {
    deviceState.setKeyboard(state);
  },

  /** A touch outside the text inputs. */
  touchOutside(): void {
    hostHandlers.touch.call();
  },

  /** setupEventHandler calls less removeEventHandler calls. */
  eventHandlerCount(): number {
    return deviceState.eventHandlerCount;
  },

  /** The text last put on the clipboard ('' after a reset). */
  clipboardText(): string {
    return clipboardTest.text();
  },

  /** The app comes to the front ('active') or goes to the back ('background'). */
  setAppState(state: AppStateStatus): void {
    appStateTest.setAppState(state);
  },

  /** The last mode given to setSoftInputMode (1, the default, after a reset). */
  softInputMode(): number {
    return deviceState.softInputMode;
  },

  /**
   * A clean host: nothing shown, no dialogs, handlers, bus listeners and present-view hook
   * gone, variables back to their defaults, the kept permission answers forgotten (each is
   * asked again), toasts forgotten, the MQTT module as after a reload (see mqttTest.reset), no
   * share or pay sheet, the IM kit logged out on its real transport (see imChatTest.reset), the
   * clipboard empty, the status bar shown, no camera photo lined up. A kit that has not loaded yet holds nothing to reset.
   */
  reset(options: HostResetOptions = {}): void {
    hostActions.resetState();
    hostActions.clearPresentViewHook();
    hostHandlers.clear();
    hostVars.handlers.clear();
    hostVars.reset();
    deviceState.reset();
    kitResets.mqtt();
    kitResets.sharePay();
    kitResets.imChat();
    popupMenuTest.reset();
    abListViewTest.reset();
    appStateTest.reset();
    clipboardTest.reset();
    statusBarTest.reset();
    avUtilsTest.reset();
    kitResets.sqlitePlugin();
    bus.removeAllListeners();
    if (options.clearRegistry) screenRegistry.clear();
    if (options.clearStorage) {
      clearStorage();
      kitResets.sqlite();
    }
  },

  /**
   * Loads every kit that otherwise loads when first used (MQTT, SQLite, the IM kit, share and
   * pay, the pickers, the media and web views), so that their calls and test controls act at once.
   */
  loadKits(): Promise<void> {
    return loadAllKits();
  },
};
