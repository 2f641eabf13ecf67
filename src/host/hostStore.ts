import type { ScreenRegistration } from './screenRegistry';
import type { CloseCallback, HostPermission, PopupAnimation, ScreenProps } from './types';

/**
 * Everything the shell draws, in one immutable snapshot: the bridge replaces it on every
 * change and HostShell reads it with useSyncExternalStore.
 */

interface WindowBase {
  key: number;
  name: string;
  props: ScreenProps;
  /** Taken when the window opened: a later registration of the name changes only later windows. */
  registration: ScreenRegistration | undefined;
  /**
   * The back handlers' mark when it opened: while it is in front only later ones hear the key,
   * so the page stack of a screen under it does not pop behind it.
   */
  backMark: number;
  onClose: CloseCallback | undefined;
  /** The window that was in front when this one opened; its callback is dropped once that is gone. */
  openerKey: number | undefined;
}

export interface ScreenWindow extends WindowBase {
  kind: 'screen';
  flag: boolean;
  /**
   * Drawn by the host itself (a native kit's screen, such as the chat): the present-view hook
   * did not hear it open, and the app's back handlers do not hear the back key while it is in
   * front, as the script's do not while a native activity is in front on the phone.
   */
  hostOwned?: boolean;
}

export interface PopupWindow extends WindowBase {
  kind: 'popup';
  width: number;
  height: number;
  animation: PopupAnimation;
}

export type HostWindow = ScreenWindow | PopupWindow;

export interface AlertRequest {
  key: number;
  title: string;
  message: string;
  button1: string;
  onButton1: (() => void) | undefined;
  button2: string | undefined;
  onButton2: (() => void) | undefined;
}

export interface InputDialogRequest {
  key: number;
  title: string;
  resolve: (text: string) => void;
}

export interface PermissionRequest {
  key: number;
  list: readonly HostPermission[];
  /** One entry per permission of `list`; undefined while still to be asked. */
  answers: ReadonlyArray<boolean | undefined>;
  callback: (code: number, granted: boolean[]) => void;
}

export interface HostState {
  /** Screens and popups in one stack, bottom first: a popup sits over the screen it opened on. */
  windows: readonly HostWindow[];
  /** The app was left by the back key at its root. */
  left: boolean;
  toast: { key: number; text: string } | null;
  /** Newest last; the newest is drawn on top. */
  alerts: readonly AlertRequest[];
  inputDialogs: readonly InputDialogRequest[];
  /** Oldest first; the first one is asked. */
  permissionRequests: readonly PermissionRequest[];
  waiting: { text: string } | null;
  imageViewer: { urls: readonly string[]; index: number } | null;
}

export const initialHostState: HostState = {
  windows: [],
  left: false,
  toast: null,
  alerts: [],
  inputDialogs: [],
  permissionRequests: [],
  waiting: null,
  imageViewer: null,
};

type Listener = () => void;

let state: HostState = initialHostState;
const listeners = new Set<Listener>();
let nextKey = 1;

export const hostStore = {
  getSnapshot(): HostState {
    return state;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  update(change: (current: HostState) => HostState): void {
    const next = change(state);
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  },

  /** Keys for windows and dialogs, unique for the life of the page. */
  nextKey(): number {
    return nextKey++;
  },
};

/** Index of the front screen (popups skipped), or -1. */
export function frontScreenIndex(windows: readonly HostWindow[]): number {
  for (let i = windows.length - 1; i >= 0; i--) {
    if (windows[i]?.kind === 'screen') return i;
  }
  return -1;
}
