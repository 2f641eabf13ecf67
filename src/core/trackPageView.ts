import { Platform } from 'react-native';
import { afterFirstDraw, hostBridge } from '../host';
import type { ScreenProps } from '../host';
import { resolveServerUrl } from './serverUrl';
import { settings } from './settings';

/** The analytics site of the app. */
const SITE_ID = 2;
// The shell plays the Android host: every platform but iOS reports itself as Android.
const PLATFORM_NAME = Platform.OS === 'ios' ? 'ios' : 'android';

// Read once: the reports keep the size the app started with, whatever turns the screen later.
const windowSize = { width: hostBridge.screenWidth(), height: hostBridge.screenHeight() };

/** The page address of a presented screen; the properties' JSON text is not encoded here. */
function pageAddress(name: string, props: ScreenProps | undefined): string {
  const page = `${settings.pageViewBase}/${name}`;
  return props && Object.keys(props).length > 0 ? `${page}?props=${JSON.stringify(props)}` : page;
}

/** Sends one page view; the reply is not read and nothing that happens to it is shown. */
function send(pageUrl: string): void {
  const vars = {
    '1': ['设备:', PLATFORM_NAME],
    '2': ['版本:', hostBridge.getVar('appver')],
    '3': ['deviceid', hostBridge.getVar('deviceid')],
  };
  const query = [
    ['url', pageUrl],
    ['idsite', String(SITE_ID)],
    ['rec', '1'],
    ['res', `${windowSize.width}x${windowSize.height}`],
    ['_cvar', JSON.stringify(vars)],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value as string)}`)
    .join('&');
  try {
    fetch(`${resolveServerUrl(settings.pageViewEndpoint)}?${query}`).catch(() => {});
  } catch {
    // A request that cannot even be made is ignored like a failed one.
  }
}

/** Reports one page view; the first screen's is made once it is drawn, as it is no part of drawing it. */
function track(pageUrl: string): void {
  if (!pageUrl) return;
  afterFirstDraw(() => send(pageUrl));
}

function onPresent(name: string, props: ScreenProps): void {
  track(pageAddress(name, props));
}

/** Reports every presented screen as a page view of the analytics service. */
export const trackPageView = {
  track,
  /** Installs the present-view hook; done once at load. */
  install(): void {
    hostBridge.setPresentViewHook(onPresent);
  },
};

trackPageView.install();
