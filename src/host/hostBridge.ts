import { deviceState, hostHandlers } from './hostHandlers';
import { hostPlatform } from './hostPlatform';
import { isTurned } from './native/RNOrientation';
import { frontScreenIndex, hostStore, initialHostState } from './hostStore';
import type { HostState, HostWindow, PermissionRequest, PopupWindow, ScreenWindow } from './hostStore';
import { hostVars } from './hostVars';
import { screenRegistry } from './screenRegistry';
import type {
  AfterCallback,
  CloseCallback,
  PopupAnimation,
  ScreenSource,
  HostBridge,
  HostNotification,
  HostPermission,
  PermissionSetting,
  PresentViewHook,
  ScreenProps,
} from './types';

export const PERMISSION_LOCATION: HostPermission = 'android.permission.ACCESS_FINE_LOCATION';
export const PERMISSION_CAMERA: HostPermission = 'android.permission.CAMERA';
export const PERMISSION_READ_STORAGE: HostPermission = 'android.permission.READ_EXTERNAL_STORAGE';
export const PERMISSION_WRITE_STORAGE: HostPermission = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const SOUND_CLICK = 0;

/**
 * The phone the shell plays, in layout units. clientHeight() is the screen less the status
 * bar, and less the 48-unit title bar a screen draws for itself unless the flag says the
 * screen has none.
 */
export const hostFrame = {
  width: 360,
  height: 640,
  statusBar: 24,
  closeBar: 48,
} as const;

export const TOAST_DURATION_MS = 2000;

/** What an opener's callback gets as the code when the back key closed its screen or popup. */
export const BACK_CODE = -1;

let presentViewHook: PresentViewHook | null = null;
let firstScreen: { name: string; props: ScreenProps } | null = null;
let appStart: (() => void) | null = null;
const permissionSettings = new Map<HostPermission, PermissionSetting>();
let toastLog: string[] = [];
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** App callbacks run after the host state is updated; what they throw stays theirs. */
function safely(what: string, step: (() => void) | undefined): void {
  if (!step) return;
  try {
    step();
  } catch (err) {
    console.error(`${what} failed:`, err);
  }
}

const state = (): HostState => hostStore.getSnapshot();

/** The properties as the host keeps them: absent ones left out. */
export function flatProps(props: object | undefined): ScreenProps {
  const flat: ScreenProps = {};
  if (!props) return flat;
  for (const [key, value] of Object.entries(props)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') flat[key] = value;
  }
  return flat;
}

function screenWindow(
  name: string,
  props: ScreenProps,
  onClose: CloseCallback | undefined,
  flag: boolean,
  openerKey: number | undefined,
): ScreenWindow {
  return {
    kind: 'screen',
    key: hostStore.nextKey(),
    name,
    props,
    registration: screenRegistry.lookup(name),
    onClose,
    openerKey,
    flag,
  };
}

const frontScreen = (windows: readonly HostWindow[]): HostWindow | undefined =>
  windows[frontScreenIndex(windows)];

function reportPresentation(name: string, props: ScreenProps): void {
  const hook = presentViewHook;
  safely('present-view hook', hook ? () => hook(name, props) : undefined);
}

/**
 * A closed window's result goes to its opener only while the opener is still there: a
 * screen that was replaced or closed meanwhile has nobody to hand it to.
 */
function deliverResult(
  closed: HostWindow,
  remaining: readonly HostWindow[],
  code: number | undefined,
  data: unknown,
): void {
  const { onClose, openerKey } = closed;
  if (!onClose) return;
  if (openerKey !== undefined && !remaining.some((w) => w.key === openerKey)) return;
  safely(`result of ${closed.name}`, () => onClose(code, data));
}

function tellShownAgain(before: readonly HostWindow[], after: readonly HostWindow[]): void {
  const was = frontScreen(before);
  const now = frontScreen(after);
  if (now && now !== was) hostHandlers.viewState.call(now.name, 1);
}

/** Removes the front screen and the popups over it; at the root the app is left. */
function closeFrontScreen(): { closed: HostWindow; remaining: readonly HostWindow[] } | undefined {
  const windows = state().windows;
  const at = frontScreenIndex(windows);
  const closed = windows[at];
  if (!closed) return undefined;
  const remaining = windows.slice(0, at);
  if (frontScreenIndex(remaining) < 0) {
    hostStore.update((s) => ({ ...s, windows: [], left: true }));
    return { closed, remaining: [] };
  }
  hostStore.update((s) => ({ ...s, windows: remaining }));
  return { closed, remaining };
}

/** Puts the screen in front; the one it covers stays mounted and hears view state 0. */
function pushScreen(added: ScreenWindow): void {
  const covered = frontScreen(state().windows);
  hostStore.update((s) => ({ ...s, left: false, windows: [...s.windows, added] }));
  if (covered) hostHandlers.viewState.call(covered.name, 0);
}

function closeFrontPopup(): { closed: HostWindow; remaining: readonly HostWindow[] } | undefined {
  const windows = state().windows;
  let at = -1;
  for (let i = windows.length - 1; i >= 0; i--) {
    if (windows[i]?.kind === 'popup') {
      at = i;
      break;
    }
  }
  const closed = windows[at];
  if (!closed) return undefined;
  const remaining = [...windows.slice(0, at), ...windows.slice(at + 1)];
  hostStore.update((s) => ({ ...s, windows: remaining }));
  return { closed, remaining };
}

/**
 * Shows the screen over the one in front; that one stays mounted and hears view state 0.
 * `flag` is kept with the screen and changes nothing here. The bridge's `presentView` is this,
 * typed by the names of contract/screens.ts; the host's own callers and tests name any screen.
 */
export function presentScreen(name: string, props?: object, onClose?: CloseCallback, flag = false): void {
  const flat = flatProps(props);
  reportPresentation(name, flat);
  pushScreen(screenWindow(name, flat, onClose, flag, state().windows.at(-1)?.key));
}

function leaveApp(): void {
  hostStore.update((s) => ({ ...s, windows: [], left: true }));
}

// --- permissions -------------------------------------------------------------------------

function settingOf(permission: HostPermission): PermissionSetting {
  return permissionSettings.get(permission) ?? 'ask';
}

function knownAnswer(permission: HostPermission): boolean | undefined {
  const setting = settingOf(permission);
  return setting === 'granted' ? true : setting === 'denied' ? false : undefined;
}

/** Fills in what is known now and calls back every request that has all its answers. */
function settlePermissionRequests(): void {
  const done: PermissionRequest[] = [];
  hostStore.update((s) => {
    const pending: PermissionRequest[] = [];
    for (const request of s.permissionRequests) {
      const answers = request.answers.map((a, i) => a ?? knownAnswer(request.list[i] as HostPermission));
      const next = { ...request, answers };
      if (answers.every((a) => a !== undefined)) done.push(next);
      else pending.push(next);
    }
    return { ...s, permissionRequests: pending };
  });
  for (const request of done) {
    safely('permission callback', () => request.callback(0, request.answers.map((a) => a === true)));
  }
}

/** The prompt in front: the first unanswered permission of the oldest request. */
export function currentPermissionPrompt(s: HostState = state()): HostPermission | undefined {
  const request = s.permissionRequests[0];
  if (!request) return undefined;
  const at = request.answers.findIndex((a) => a === undefined);
  return at < 0 ? undefined : request.list[at];
}

function answerPrompt(granted: boolean, whole: boolean): void {
  const request = state().permissionRequests[0];
  if (!request) return;
  const asked = currentPermissionPrompt();
  // A grant is kept for the session, as on a phone; a refusal is asked again next time.
  const answers = request.answers.map((a, i) => {
    if (a !== undefined) return a;
    const permission = request.list[i] as HostPermission;
    if (!whole && permission !== asked) return undefined;
    if (granted) permissionSettings.set(permission, 'granted');
    return granted;
  });
  hostStore.update((s) => ({
    ...s,
    permissionRequests: s.permissionRequests.map((r) => (r === request ? { ...r, answers } : r)),
  }));
  settlePermissionRequests();
}

// --- deep copy ---------------------------------------------------------------------------

function deepCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(deepCopy);
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'object' && value !== null) {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = deepCopy(v);
    return copy;
  }
  return value;
}

function shallowCopy(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return { ...value };
  }
  return value;
}

/** JSON, made safe to sit inside a script text in any page. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function reportUpdateCheck(what: string, userAsked: boolean): void {
  // The shell never downloads or runs code: every check finds the running version current.
  console.log(`${what}: no update`);
  if (userAsked) hostBridge.showToast('当前已是最新版本');
}

export const hostBridge: HostBridge = {
  PERMISSION_LOCATION,
  PERMISSION_CAMERA,
  PERMISSION_READ_STORAGE,
  PERMISSION_WRITE_STORAGE,
  SOUND_CLICK,

  registerScreen(name: string, source: ScreenSource) {
    screenRegistry.register(name, source);
  },

  presentView: presentScreen,

  /** Closes the front screen, hands code and data to its opener's callback, then runs `after`. */
  finishReactView(code, data, after) {
    const before = state().windows;
    const result = closeFrontScreen();
    if (result) {
      deliverResult(result.closed, result.remaining, code, data);
      tellShownAgain(before, result.remaining);
    }
    safely('finishReactView step', after);
  },

  /**
   * Puts a new screen in place of the front screen (-1) or of the one below it (-2). The new
   * screen has no result callback: the opener's one was for the screen it opened. With no
   * screen below, -2 puts the new one at the bottom, so that it is what remains when the
   * front screen closes.
   */
  replaceView(position: -1 | -2, name: string, given?: object, after?: AfterCallback) {
    const props = flatProps(given);
    reportPresentation(name, props);
    const windows = state().windows;
    const front = frontScreenIndex(windows);
    let next: HostWindow[];
    if (front < 0) {
      next = [...windows, screenWindow(name, props, undefined, false, undefined)];
    } else if (position === -1) {
      const old = windows[front] as HostWindow;
      next = [...windows.slice(0, front), screenWindow(name, props, undefined, false, old.openerKey)];
    } else if (position === -2) {
      const below = frontScreenIndex(windows.slice(0, front));
      if (below < 0) {
        next = [screenWindow(name, props, undefined, false, undefined), ...windows];
      } else {
        const old = windows[below] as HostWindow;
        const added = screenWindow(name, props, undefined, false, old.openerKey);
        next = [...windows.slice(0, below), added, ...windows.slice(front)];
      }
    } else {
      console.error(`replaceView: unknown position ${String(position)}`);
      return;
    }
    hostStore.update((s) => ({ ...s, left: false, windows: next }));
    safely('replaceView step', after);
  },

  popupView(name: string, width: number, height: number, animation: PopupAnimation, given?: object, onClose?: CloseCallback) {
    const props = flatProps(given);
    const windows = state().windows;
    const popup: PopupWindow = {
      kind: 'popup',
      key: hostStore.nextKey(),
      name,
      props,
      registration: screenRegistry.lookup(name),
      onClose,
      openerKey: windows[windows.length - 1]?.key,
      width,
      height,
      animation,
      backMark: hostHandlers.back.mark(),
    };
    hostStore.update((s) => ({ ...s, windows: [...s.windows, popup] }));
  },

  finishPopupView(code, data, after) {
    const result = closeFrontPopup();
    if (result) deliverResult(result.closed, result.remaining, code, data);
    safely('finishPopupView step', after);
  },

  /** The front window's name; a popup in front counts, as its own window does on the phone. */
  activeModule() {
    const windows = state().windows;
    return windows[windows.length - 1]?.name ?? '';
  },

  setPresentViewHook(hook) {
    presentViewHook = hook;
  },

  showToast(text) {
    const key = hostStore.nextKey();
    toastLog = [...toastLog, String(text)];
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    hostStore.update((s) => ({ ...s, toast: { key, text: String(text) } }));
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      hostStore.update((s) => (s.toast?.key === key ? { ...s, toast: null } : s));
    }, TOAST_DURATION_MS);
  },

  showWaitAnimate(text = '') {
    hostStore.update((s) => ({ ...s, waiting: { text } }));
  },

  hideWaitAnimate() {
    hostStore.update((s) => (s.waiting ? { ...s, waiting: null } : s));
  },

  showAlert(title, message, button1, onButton1, button2, onButton2) {
    const alert = {
      key: hostStore.nextKey(),
      title,
      message,
      button1: button1 || '确定',
      onButton1,
      button2: button2 || undefined,
      onButton2,
    };
    hostStore.update((s) => ({ ...s, alerts: [...s.alerts, alert] }));
  },

  showInputDialog(title) {
    return new Promise<string>((resolve) => {
      const dialog = { key: hostStore.nextKey(), title, resolve };
      hostStore.update((s) => ({ ...s, inputDialogs: [...s.inputDialogs, dialog] }));
    });
  },

  getVar(name) {
    return hostVars.get(name);
  },

  getVars() {
    return hostVars.getAll();
  },

  addVarHandler(owner, handler) {
    hostVars.handlers.add(owner, handler);
  },

  removeVarHandler(owner) {
    hostVars.handlers.remove(owner);
  },

  // Host events reach the registered handlers whether or not this was called; the count is
  // kept so that tests can see screens pair their calls.
  setupEventHandler() {
    deviceState.eventHandlerCount += 1;
  },

  removeEventHandler() {
    deviceState.eventHandlerCount = Math.max(0, deviceState.eventHandlerCount - 1);
  },

  addHardwareBackPress: (owner, handler) => hostHandlers.back.add(owner, handler),
  removeHardwareBackPress: (owner) => void hostHandlers.back.remove(owner),
  addKeyboardHandler: (owner, handler) => hostHandlers.keyboard.add(owner, handler),
  removeKeyboardHandler: (owner) => void hostHandlers.keyboard.remove(owner),
  addTouchViewHandler: (owner, handler) => hostHandlers.touch.add(owner, handler),
  removeTouchViewHandler: (owner) => void hostHandlers.touch.remove(owner),
  addViewStateHandler: (owner, handler) => hostHandlers.viewState.add(owner, handler),
  removeViewStateHandler: (owner) => void hostHandlers.viewState.remove(owner),
  addViewLayoutHandler: (owner, handler) => hostHandlers.viewLayout.add(owner, handler),
  removeViewLayoutHandler: (owner) => void hostHandlers.viewLayout.remove(owner),
  addNotifyHandler: (owner, handler) => hostHandlers.notify.add(owner, handler),
  removeNotifyHandler: (owner) => void hostHandlers.notify.remove(owner),

  /**
   * Asks the user about each permission not yet granted in this session, one prompt at a
   * time, then calls back with code 0 and one flag per requested permission. Callbacks always
   * come later, never inside this call.
   */
  requestPermissions(list, callback) {
    const request: PermissionRequest = {
      key: hostStore.nextKey(),
      list: [...list],
      answers: list.map(knownAnswer),
      callback,
    };
    hostStore.update((s) => ({ ...s, permissionRequests: [...s.permissionRequests, request] }));
    // Requests already fully known are answered on the next turn.
    void Promise.resolve().then(settlePermissionRequests);
  },

  setSoftInputMode(mode) {
    deviceState.softInputMode = mode;
  },

  endEditing() {
    hostPlatform().endEditing();
  },

  openBrowser(url) {
    hostPlatform().openBrowser(url);
  },

  saveImage(url, callback) {
    void hostPlatform()
      .saveImage(url)
      .catch(() => false)
      .then((saved) => {
        safely('saveImage callback', callback ? () => callback(saved ? 0 : 1, saved ? '图片已保存' : '图片保存失败') : undefined);
      });
  },

  showImage(urls, index = 0) {
    if (!urls.length) return;
    const at = Math.min(Math.max(0, Math.trunc(index)), urls.length - 1);
    hostStore.update((s) => ({ ...s, imageViewer: { urls: [...urls], index: at } }));
  },

  clone<T>(value: T, deep = false): T {
    return (deep ? deepCopy(value) : shallowCopy(value)) as T;
  },

  /** A script that hands a web page the user's login as `window.zimvoSession`. */
  injectWebSession() {
    const session = { userid: hostVars.get('userid'), session: hostVars.get('session') };
    // Web views want an injected script to end in a value, hence the closing `true`.
    return `(function(){window.zimvoSession=${scriptJson(session)};})();true;`;
  },

  codePushSync() {
    reportUpdateCheck('codePushSync', false);
  },

  checkUpdate(update, flag = false) {
    reportUpdateCheck(`checkUpdate ${update}`, flag);
  },

  checkNewUpdate(flag = false) {
    reportUpdateCheck('checkNewUpdate', flag);
  },

  playSoundEffect() {
    // The browser plays no click.
  },

  testOpenNotify() {
    hostHandlers.notify.call({ title: '测试通知', content: '这是一条测试通知', extra: {} });
  },

  screenWidth: () => frameSize().width,
  screenHeight: () => frameSize().height,
  clientWidth: () => frameSize().width,
  clientHeight: (flag = false) => frameSize().height - hostFrame.statusBar - (flag ? 0 : hostFrame.closeBar),
};

/** The frame as it stands: on its side while the app holds a landscape lock. */
export function frameSize(): { width: number; height: number } {
  return isTurned()
    ? { width: hostFrame.height, height: hostFrame.width }
    : { width: hostFrame.width, height: hostFrame.height };
}

/** Presents the first screen afresh; the present-view hook hears it like any other. */
export function startHost(name: string, props: ScreenProps = {}): void {
  firstScreen = { name, props };
  hostStore.update((s) => ({ ...s, windows: [], left: false }));
  presentScreen(name, props);
}

/**
 * Runs the app's start, the step that decides and shows its first screen, and keeps it: opening
 * the app again after the back key left it is a start too, and a kept login may have come or
 * gone since the first one.
 */
export function launchApp(start: () => void): void {
  appStart = start;
  safely('app start', start);
}

/**
 * What the shell and the test controls do on the user's behalf. Not part of the app's bridge.
 */
export const hostActions = {
  /**
   * The hardware back key. A host window in front takes it first (the picture viewer closes,
   * an input dialog is cancelled, an alert or permission prompt ignores it); then the app's
   * handlers, newest first, until one consumes it (not while a host-owned screen is in front,
   * and with a popup in front only those added since it opened: the page stack of the screen
   * under it must not pop behind it); else the front popup or screen closes, its opener's
   * callback gets BACK_CODE and no data, and at the root the app is left.
   */
  pressBack(): void {
    const s = state();
    if (s.left) return;
    if (s.imageViewer) {
      hostActions.closeImageViewer();
      return;
    }
    const dialog = s.inputDialogs[s.inputDialogs.length - 1];
    if (dialog) {
      hostActions.answerInputDialog(dialog.key, null);
      return;
    }
    if (s.alerts.length || s.permissionRequests.length) return;
    const top = s.windows[s.windows.length - 1];
    if (top?.kind === 'popup') {
      if (hostHandlers.back.callSinceUntilTrue(top.backMark)) return;
    } else if (!(top?.kind === 'screen' && top.hostOwned === true)) {
      if (hostHandlers.back.callUntilTrue()) return;
    }
    const windows = state().windows;
    const front = windows[windows.length - 1];
    if (!front) {
      leaveApp();
      return;
    }
    const result = front.kind === 'popup' ? closeFrontPopup() : closeFrontScreen();
    if (!result) return;
    deliverResult(result.closed, result.remaining, BACK_CODE, undefined);
    if (front.kind === 'screen') tellShownAgain(windows, result.remaining);
  },

  /**
   * Shows a screen the host draws itself (a native kit's screen) over the front window. It
   * takes part in the stack and the back key like any screen, but the app's present-view hook
   * does not hear it. Gives the window's key, for `closeWindow`.
   */
  presentHostScreen(name: string, props: ScreenProps = {}): number {
    const added: ScreenWindow = { ...screenWindow(name, props, undefined, false, state().windows.at(-1)?.key), hostOwned: true };
    pushScreen(added);
    return added.key;
  },

  /**
   * Closes the window of that key wherever it stands, with the popups right over it; the screen
   * that comes to the front, if any, hears view state 1. With no screen left the app is left.
   */
  closeWindow(key: number): void {
    const before = state().windows;
    const at = before.findIndex((w) => w.key === key);
    const closed = before[at];
    if (!closed) return;
    let end = at + 1;
    while (before[end]?.kind === 'popup') end++;
    const remaining = [...before.slice(0, at), ...before.slice(end)];
    if (frontScreenIndex(remaining) < 0) {
      leaveApp();
      return;
    }
    hostStore.update((s) => ({ ...s, windows: remaining }));
    deliverResult(closed, remaining, undefined, undefined);
    tellShownAgain(before, remaining);
  },

  /** Whether the window of that key is still open. */
  isWindowOpen(key: number): boolean {
    return state().windows.some((w) => w.key === key);
  },

  pressAlertButton(key: number, button: 1 | 2): void {
    const alert = state().alerts.find((a) => a.key === key);
    if (!alert || (button === 2 && alert.button2 === undefined)) return;
    hostStore.update((s) => ({ ...s, alerts: s.alerts.filter((a) => a !== alert) }));
    safely('alert button', button === 1 ? alert.onButton1 : alert.onButton2);
  },

  /** null cancels: the dialog's promise gets "". */
  answerInputDialog(key: number, text: string | null): void {
    const dialog = state().inputDialogs.find((d) => d.key === key);
    if (!dialog) return;
    hostStore.update((s) => ({ ...s, inputDialogs: s.inputDialogs.filter((d) => d !== dialog) }));
    dialog.resolve(text ?? '');
  },

  /** The user's answer to the permission in front. */
  answerPermission(granted: boolean): void {
    answerPrompt(granted, false);
  },

  /** One answer for everything the oldest request still asks. */
  answerPermissionRequest(granted: boolean): void {
    answerPrompt(granted, true);
  },

  setPermission(permission: HostPermission, setting: PermissionSetting): void {
    permissionSettings.set(permission, setting);
  },

  /** Whether the app holds the permission now, as a native kit checks before it acts. */
  permissionGranted(permission: HostPermission): boolean {
    return settingOf(permission) === 'granted';
  },

  showImageAt(index: number): void {
    hostStore.update((s) => {
      const viewer = s.imageViewer;
      if (!viewer || index < 0 || index >= viewer.urls.length) return s;
      return { ...s, imageViewer: { ...viewer, index } };
    });
  },

  closeImageViewer(): void {
    hostStore.update((s) => (s.imageViewer ? { ...s, imageViewer: null } : s));
  },

  /**
   * The "left the app" page's way back in: the app's start runs again, the frame empty meanwhile
   * as at a reload; without one the first screen is presented again.
   */
  reopenApp(): void {
    if (!state().left) return;
    if (appStart) {
      hostStore.update((s) => ({ ...s, left: false }));
      safely('app start', appStart);
    } else if (firstScreen) {
      startHost(firstScreen.name, firstScreen.props);
    }
  },

  /** The shell reports each window's frame once the window's content is mounted. */
  reportViewLayout(name: string, x: number, y: number, width: number, height: number): void {
    hostHandlers.viewLayout.call(name, x, y, width, height);
  },

  deliverNotification(notification: HostNotification): void {
    hostHandlers.notify.call(notification);
  },

  toasts(): string[] {
    return [...toastLog];
  },

  /** Back to a host with nothing shown; the caller decides what else goes. */
  resetState(): void {
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    toastTimer = undefined;
    toastLog = [];
    firstScreen = null;
    appStart = null;
    permissionSettings.clear();
    hostStore.update(() => initialHostState);
  },

  clearPresentViewHook(): void {
    presentViewHook = null;
  },
};
