import type { ComponentType } from 'react';
import type {
  OptionalIfEmpty,
  ScreenCloseCallback,
  ScreenName,
  ScreenPropsOf,
  ScreenPropValue,
} from '../../contract/screens';

export type { JsonText, ScreenCloseCallback, ScreenName, ScreenPropsOf, ScreenPropValue, ScreenResultOf } from '../../contract/screens';

/** A screen's properties as the host keeps them: one flat record, lists and records as JSON texts. */
export type ScreenProps = Record<string, ScreenPropValue>;

/**
 * A registered screen as the host keeps it. What it is given is typed where it is registered
 * (`registerScreen` takes the name's properties from contract/screens.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

/** What a loader may resolve to: the component itself or a module whose default export it is. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LoadedScreen<P = any> = ComponentType<P> | { default: ComponentType<P> };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenLoader<P = any> = () => Promise<LoadedScreen<P>>;

/**
 * What a registration gives: the component, or `{ load }`, a loader run the first time the
 * name is presented, so that a subsystem can live in a chunk of its own. `P` is what the screen
 * is given: the properties of its name.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenSource<P = any> = ComponentType<P> | { load: ScreenLoader<P> };

/**
 * What a screen or popup gives back to its opener, as the host keeps it. Declared as a method so
 * that an opener's callback typed by its screen's result (`ScreenCloseCallback`) is kept here.
 */
export type CloseCallback = { bivarianceHack(code?: number, data?: unknown): void }['bivarianceHack'];

/** What `presentView` takes after the name: the properties (optional where all are), the callback, the flag. */
export type PresentViewArgs<N extends ScreenName> = OptionalIfEmpty<ScreenPropsOf<N>, [onClose?: ScreenCloseCallback<N>, flag?: boolean]>;
/** What `popupView` takes after the name and its frame. */
export type PopupViewArgs<N extends ScreenName> = OptionalIfEmpty<ScreenPropsOf<N>, [onClose?: ScreenCloseCallback<N>]>;
/** What `replaceView` takes after the position and the name. */
export type ReplaceViewArgs<N extends ScreenName> = OptionalIfEmpty<ScreenPropsOf<N>, [after?: AfterCallback]>;
export type AfterCallback = () => void;

export type PopupAnimation = 'fade' | 'slide' | 'Slidle';

export type PresentViewHook = (name: string, props: ScreenProps) => void;

export type HostVars = Record<string, string>;
/** One `true` per variable whose value changed in one set. */
export type VarsChanged = Record<string, true>;
export type VarHandler = (changed: VarsChanged) => void;

export interface KeyboardState {
  show: boolean;
  height: number;
}

/** A notification as the push kit hands it over; `extra` is what the sender attached. */
export interface HostNotification {
  extra?: unknown;
  [key: string]: unknown;
}

export type HardwareBackHandler = () => boolean;
export type KeyboardHandler = (state: KeyboardState) => void;
export type TouchViewHandler = () => void;
/** state 1: the screen is in front again after the one above it closed; 0: it got covered. */
export type ViewState = 0 | 1;
export type ViewStateHandler = (name: string, state: ViewState) => void;
export type ViewLayoutHandler = (name: string, x: number, y: number, width: number, height: number) => void;
export type NotifyHandler = (notification: HostNotification) => void;

export type HostPermission =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.WRITE_EXTERNAL_STORAGE';
export type PermissionSetting = 'granted' | 'denied' | 'ask';
/** code 0 once the request is answered; one flag per requested permission, in order. */
export type PermissionsCallback = (code: number, granted: boolean[]) => void;

/** code 0 when the picture was handed to the browser to save; the text says what happened. */
export type SaveImageCallback = (code: number, message: string) => void;

export interface HostBridge {
  readonly PERMISSION_LOCATION: HostPermission;
  readonly PERMISSION_CAMERA: HostPermission;
  readonly PERMISSION_READ_STORAGE: HostPermission;
  readonly PERMISSION_WRITE_STORAGE: HostPermission;
  readonly SOUND_CLICK: number;

  // Screen registry
  registerScreen<N extends ScreenName>(name: N, source: ScreenSource<ScreenPropsOf<N>>): void;

  // Screens and popups, by the names of contract/screens.ts with their properties
  presentView<N extends ScreenName>(name: N, ...args: PresentViewArgs<N>): void;
  finishReactView(code?: number, data?: unknown, after?: AfterCallback): void;
  replaceView<N extends ScreenName>(position: -1 | -2, name: N, ...args: ReplaceViewArgs<N>): void;
  popupView<N extends ScreenName>(name: N, width: number, height: number, animation: PopupAnimation, ...args: PopupViewArgs<N>): void;
  finishPopupView(code?: number, data?: unknown, after?: AfterCallback): void;
  activeModule(): string;
  setPresentViewHook(hook: PresentViewHook | null): void;

  // Messages
  showToast(text: string): void;
  showWaitAnimate(text?: string): void;
  hideWaitAnimate(): void;
  showAlert(
    title: string,
    message: string,
    button1: string,
    onButton1?: () => void,
    button2?: string,
    onButton2?: () => void,
  ): void;
  showInputDialog(title: string): Promise<string>;

  // Host variables
  getVar(name: string): string;
  getVars(): HostVars;
  addVarHandler(owner: unknown, handler: VarHandler): void;
  removeVarHandler(owner: unknown): void;

  // Handlers
  setupEventHandler(): void;
  removeEventHandler(): void;
  /**
   * A handler hears the key while a screen or popup opened after it was added is in front only
   * when it asks to hear it everywhere (the app shell's exit rule looks at the front screen itself).
   */
  addHardwareBackPress(owner: unknown, handler: HardwareBackHandler, options?: { everywhere?: boolean }): void;
  removeHardwareBackPress(owner: unknown): void;
  addKeyboardHandler(owner: unknown, handler: KeyboardHandler): void;
  removeKeyboardHandler(owner: unknown): void;
  addTouchViewHandler(owner: unknown, handler: TouchViewHandler): void;
  removeTouchViewHandler(owner: unknown): void;
  addViewStateHandler(owner: unknown, handler: ViewStateHandler): void;
  removeViewStateHandler(owner: unknown): void;
  addViewLayoutHandler(owner: unknown, handler: ViewLayoutHandler): void;
  removeViewLayoutHandler(owner: unknown): void;
  addNotifyHandler(owner: unknown, handler: NotifyHandler): void;
  removeNotifyHandler(owner: unknown): void;

  // Device and host services
  requestPermissions(list: readonly HostPermission[], callback: PermissionsCallback): void;
  setSoftInputMode(mode: number): void;
  endEditing(): void;
  openBrowser(url: string): void;
  saveImage(url: string, callback?: SaveImageCallback): void;
  showImage(urls: readonly string[], index?: number): void;
  clone<T>(value: T, deep?: boolean): T;
  injectWebSession(): string;
  codePushSync(): void;
  checkUpdate(update: string, flag?: boolean): void;
  checkNewUpdate(flag?: boolean): void;
  playSoundEffect(sound: number): void;
  testOpenNotify(): void;

  // Sizes in layout units
  screenWidth(): number;
  screenHeight(): number;
  clientWidth(): number;
  clientHeight(flag?: boolean): number;
}
