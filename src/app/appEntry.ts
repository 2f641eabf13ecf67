// The script's entry: the core services and then every subsystem's entry, in their fixed
// order. Each entry registers its screens by name with the host; the host then shows the
// first screen. This is the one file that knows every subsystem.
import { accountEntry } from '../account';
import { constants, holdCallsUntil, sharedmqtt } from '../core';
import { coreEntry } from '../core/coreEntry';
import { discoverEntry } from '../discover';
import { faskEntry } from '../fask';
import { fgroupEntry } from '../fgroup';
// The flight pals' entry alone: their open functions load with the screens that use them.
import { flypalEntry } from '../flypal/entry';
import { homeEntry } from '../home';
import { hostBridge, MQTT_LOGIN_KEY, preloadScreen, startHost, storage } from '../host';
import { lectureEntry, liveEntry } from '../lecture';
import type { ScreenPropsOf } from '../host';
import { messageEntry } from '../message';
import { testappEntry } from '../testapp';
import { escortEntry, myOrderScreen, walletEntry } from '../wallet';

/** The entry without screens of its own. */
function emptyEntry(): void {
  hostBridge.setupEventHandler();
}

export function appEntry(): void {
  coreEntry();
  // The core's table of names, under the core's set-up: the account's (Login first), the tab
  // shell, then the wallet's order page. MyMessage (the message centre's, below) has no screen here.
  accountEntry();
  homeEntry();
  hostBridge.registerScreen('MyOrder', myOrderScreen);
  // The flight pals: FindFly and its city picker SearchCity.
  flypalEntry();
  emptyEntry();
  // City intelligence, with its own Search (the flight pals pick their cities on SearchCity).
  discoverEntry();
  // fgroupEntry: overseas groups
  fgroupEntry();
  // faskEntry: overseas Q&A
  faskEntry();
  // The message centre: its MyMessage replaces the core's placeholder.
  messageEntry();
  // The wallet, which also registers Mine as a screen.
  walletEntry();
  // The live pages: LiveHome and NewLive.
  liveEntry();
  // The lectures.
  lectureEntry();
  // The escort interpreters' pages.
  escortEntry();
  // The developer test app, last: its root is TestRoot.
  testappEntry();
}

/** The screen the app starts with, by its name and properties. */
export type FirstScreen = { name: 'Home'; props: ScreenPropsOf<'Home'> } | { name: 'Login'; props: ScreenPropsOf<'Login'> };

/** `Home` logging in by itself when the MQTT module kept a login, else the login screen. */
export async function firstScreen(): Promise<FirstScreen> {
  let kept: unknown = null;
  try {
    kept = JSON.parse((await storage.getItem(MQTT_LOGIN_KEY)) ?? 'null');
  } catch {
    // An unreadable kept login is no login.
  }
  const token = (kept as { token?: unknown } | null)?.token;
  return typeof token === 'string' && token !== '' ? { name: 'Home', props: { autologin: true } } : { name: 'Login', props: {} };
}

/** How long the first screen waits for a kept login to be taken up again. */
export const RESUME_LOGIN_MS = 3000;

/**
 * Resolves once the kept login is taken up again: logged in, refused, or the time is up. With
 * `ask` it asks for the take-up itself; without, it only waits for the one the first screen asks
 * for (`Home` with `autologin`), so that a start logs in with the kept token once.
 */
export function resumeKeptLogin(timeoutMs = RESUME_LOGIN_MS, ask = true): Promise<boolean> {
  // Opened again with the connection still up: nothing to wait for.
  if (sharedmqtt.isLogined()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const owner = {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (loggedIn: boolean) => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      sharedmqtt.removeLoginHandler(owner);
      resolve(loggedIn);
    };
    timer = setTimeout(() => done(false), timeoutMs);
    sharedmqtt.addLoginHandler(owner, (state, error) => {
      if (state === constants.ZVO_STATE_LOGINED) done(true);
      else if (state === constants.ZVO_STATE_LOGINING && error) done(false);
    });
    if (!ask) return;
    sharedmqtt.autoLogin((code) => {
      if (code !== 0) done(false);
    });
  });
}

/**
 * The app's start, at a load of the page and whenever the app is opened again: the first screen
 * and, with a kept login, `Home` as soon as its chunk is there. The first script holds the login
 * screen. `Home` takes the kept login up itself and starts MQTT and SQLite loading as it comes
 * in; until the login is taken up (or refused, or the time is up) every web-API call waits, so
 * that `Home`'s first requests carry the session. Resolves once the first screen is in the host
 * and its module is there (or failed to load), so that the page can draw it at once.
 */
export async function startApp(): Promise<void> {
  const { name, props } = await firstScreen();
  let loaded = Promise.resolve();
  if (name === 'Home' && props.autologin) {
    loaded = preloadScreen(name);
    holdCallsUntil(resumeKeptLogin(RESUME_LOGIN_MS, false));
  }
  startHost(name, props);
  await loaded;
}
