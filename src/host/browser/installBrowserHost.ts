import { hostActions } from '../hostBridge';
import { deviceState, hostHandlers } from '../hostHandlers';
import { setHostPlatform } from '../hostPlatform';
import { appStateControl } from '../native/appState';
import { setHostAssetOrigin } from '../native/hostAssets';
import type { WebFrameHandle, WebFrameProps } from '../native/AppSchemeWebView';
import { setWebFrame } from '../native/kits';
import { lazyKit } from '../native/lazyKit';
import { setLiveMediaLoader } from '../native/liveMedia';
import { setWebRtcLoader } from '../native/webRtcLoader';
import { defaultHostVars, hostVars } from '../hostVars';
import { setStorageBackend } from '../storage';
import { installDeviceServices } from './deviceServices';
import { createLocalStorageBackend } from './localStorageBackend';
import { installSQLite } from './sqlitePersistence';

/** Height of the soft keyboard the shell reports, in layout units. */
export const KEYBOARD_HEIGHT = 260;
// The frame that draws a web view's pages comes with the first web view drawn, in a chunk of its
// own; a script or text handed to it before then runs once it is there.
const browserFrameKit = lazyKit('the browser web frame', () => import('./BrowserWebFrame'));
const LazyBrowserWebFrame = browserFrameKit.handleView<WebFrameProps, WebFrameHandle>((m) => m.BrowserWebFrame, { evaluate: true, deliver: true });

const DEVICE_ID_KEY = 'zimvo-host:deviceid';
const FALLBACK_ORIGIN = 'http://127.0.0.1:8720';
const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image']);

function isTextInput(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  if (el.tagName === 'TEXTAREA' || el.isContentEditable) return true;
  return el.tagName === 'INPUT' && !NOT_TEXT_INPUTS.has((el as HTMLInputElement).type);
}

/** Made once per browser and kept, as a phone keeps its device id. */
function deviceId(store: Storage): string {
  const kept = store.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  const made =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID().replace(/-/g, '')
      : Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  store.setItem(DEVICE_ID_KEY, made);
  return made;
}

function pageOrigin(win: Window): string {
  const origin = win.location.origin;
  return /^https?:\/\//.test(origin) ? origin : FALLBACK_ORIGIN;
}

/**
 * Wires the host to the browser page: localStorage for the app's storage, the page's origin for
 * the server endpoints, a kept device id, the Escape key as the back key, focus of text inputs
 * as the soft keyboard, touches outside them, a new tab for openBrowser, a download for
 * saveImage, blur for endEditing, an iframe for the web view, WebRTC for the live views and the
 * page's visibility as the app state. Run it before the app's entry is loaded. Returns a step that undoes it.
 */
export function installBrowserHost(win: Window = window): () => void {
  const doc = win.document;
  setStorageBackend(createLocalStorageBackend(win.localStorage));

  const defaults = { ...defaultHostVars(pageOrigin(win)), deviceid: deviceId(win.localStorage) };
  hostVars.setDefaults(defaults);
  hostVars.set(defaults);

  setHostPlatform({
    openBrowser(url) {
      win.open(url, '_blank', 'noopener');
    },
    saveImage(url) {
      const link = doc.createElement('a');
      link.href = url;
      link.download = url.split(/[?#]/)[0]?.split('/').pop() || 'image';
      link.rel = 'noopener';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      return Promise.resolve(true);
    },
    endEditing() {
      const active = doc.activeElement;
      if (isTextInput(active)) (active as HTMLElement).blur();
    },
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    hostActions.pressBack();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (isTextInput(event.target) && !deviceState.keyboard.show) {
      deviceState.setKeyboard({ show: true, height: KEYBOARD_HEIGHT });
    }
  };
  const onFocusOut = (event: FocusEvent) => {
    // Moving from one input to the next keeps the keyboard up.
    if (isTextInput(event.target) && !isTextInput(event.relatedTarget) && deviceState.keyboard.show) {
      deviceState.setKeyboard({ show: false, height: 0 });
    }
  };
  const onPointerDown = (event: Event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    if (!target.closest('[data-testid="host-frame"]') || isTextInput(target)) return;
    hostHandlers.touch.call();
  };

  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);
  doc.addEventListener('pointerdown', onPointerDown, true);
  // A hidden page is an app in the background; shown again, it is active.
  const onVisibility = () => appStateControl.setHidden(doc.visibilityState === 'hidden');
  doc.addEventListener('visibilitychange', onVisibility);
  const uninstallDevices = installDeviceServices(win);
  const uninstallSQLite = installSQLite(win);
  setWebFrame(LazyBrowserWebFrame);
  setHostAssetOrigin(win.location.origin);
  // WebRTC and the signalling client come with the first live view, in a chunk of their own.
  setLiveMediaLoader(() => import('./browserLiveMedia').then((m) => m.createBrowserLiveMedia(win)));
  // The WebRTC binding of the test pages and their video views, likewise.
  setWebRtcLoader(() => import('./browserWebRtc').then((m) => m.createBrowserWebRtc(win)));

  return () => {
    setLiveMediaLoader(null);
    setWebRtcLoader(null);
    uninstallDevices();
    uninstallSQLite();
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('visibilitychange', onVisibility);
    appStateControl.setHidden(false);
    setWebFrame(null);
    setHostAssetOrigin(null);
    setHostPlatform(null);
    setStorageBackend(null);
  };
}
