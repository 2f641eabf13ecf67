import { hostHandlers } from './hostHandlers';
import { frontScreenIndex, hostStore } from './hostStore';
import type { HostState, HostWindow, PopupWindow, ScreenWindow } from './hostStore';
import { safely } from './safely';
import { screenRegistry } from './screenRegistry';
import type { AfterCallback, CloseCallback, PopupAnimation, PresentViewHook, ScreenProps } from './types';

/** What an opener's callback gets as the code when the back key closed its screen or popup. */
export const BACK_CODE = -1;

let presentViewHook: PresentViewHook | null = null;
let firstScreen: { name: string; props: ScreenProps } | null = null;
let appStart: (() => void) | null = null;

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
    backMark: hostHandlers.back.mark(),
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

function leaveApp(): void {
  hostStore.update((s) => ({ ...s, windows: [], left: true }));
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
 * The screens and popups in one stack, as the bridge and the shell change it. Names are not
 * checked here: the bridge types them by contract/screens.ts, and the host's own screens and the
 * tests' stand-ins are named freely.
 */
export const screenStack = {
  /** Closes the front screen, hands code and data to its opener's callback, then runs `after`. */
  finish(code?: number, data?: unknown, after?: AfterCallback): void {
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
  replace(position: -1 | -2, name: string, given?: object, after?: AfterCallback): void {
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

  popup(name: string, width: number, height: number, animation: PopupAnimation, given?: object, onClose?: CloseCallback): void {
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

  finishPopup(code?: number, data?: unknown, after?: AfterCallback): void {
    const result = closeFrontPopup();
    if (result) deliverResult(result.closed, result.remaining, code, data);
    safely('finishPopupView step', after);
  },

  /** The front window's name; a popup in front counts, as its own window does on the phone. */
  activeModule(): string {
    const windows = state().windows;
    return windows[windows.length - 1]?.name ?? '';
  },

  setPresentViewHook(hook: PresentViewHook | null): void {
    presentViewHook = hook;
  },

  clearPresentViewHook(): void {
    presentViewHook = null;
  },

  /**
   * What the back key does once nobody consumed it: the front popup or screen closes, its
   * opener's callback gets BACK_CODE and no data, and at the root the app is left.
   */
  closeFrontOnBack(): void {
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

  /** Forgets the first screen and the app's start; the windows go with the host's state. */
  reset(): void {
    firstScreen = null;
    appStart = null;
  },
};
