// The script's entry: the core services and then every subsystem's entry, in their fixed
// order. Each entry registers its screens by name with the host; the host then shows the
// first screen. This is the one file that knows every subsystem.
import { accountEntry, blacklistScreen } from '../account';
import { constants, sharedmqtt } from '../core';
import { coreEntry } from '../core/coreEntry';
import { homeEntry } from '../home';
import { hostBridge, MQTT_LOGIN_KEY, preloadKit, preloadScreen, startHost, storage } from '../host';
import type { ScreenProps } from '../host';
import { messageEntry } from '../message';

/**
 * The overseas groups' entry. Of its names only the blacklist is built, in its place after
 * `FGroup`, `ReportGroup`, `GroupMembers` and `PopUpDialogView` and before `UpdateGroupName`.
 */
function fgroupEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('Blacklist', blacklistScreen);
}

/** The entry without screens of its own. */
function emptyEntry(): void {
  hostBridge.setupEventHandler();
}

export function appEntry(): void {
  coreEntry();
  // The core's table of names, under the core's set-up: the account's (Login first), then the
  // tab shell. MyOrder (wallet) and MyMessage (the message centre's, below) have no screen here.
  accountEntry();
  homeEntry();
  // flypalEntry: flight pals
  emptyEntry();
  // discoverEntry: city intelligence (its Search replaces the flight pals')
  // fgroupEntry: overseas groups
  fgroupEntry();
  // faskEntry: overseas Q&A
  // The message centre: its MyMessage replaces the core's placeholder.
  messageEntry();
  // walletEntry: wallet, vouchers and orders
  // liveEntry: live pages
  // lectureEntry: lectures
  // escortEntry: escort orders
  // TestReact: the developer test app, last
}

export interface FirstScreen {
  name: string;
  props: ScreenProps;
}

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
 * Takes up the kept login again and resolves once it is logged in, refused, or the time is up.
 * The phone's host keeps its login connection between starts of the app, so that the first
 * screen's first requests carry the session; the browser host does this before it shows `Home`.
 */
export function resumeKeptLogin(timeoutMs = RESUME_LOGIN_MS): Promise<boolean> {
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
    sharedmqtt.autoLogin((code) => {
      if (code !== 0) done(false);
    });
  });
}

/**
 * The app's start, at a load of the page and whenever the app is opened again: the first screen,
 * and before `Home` the kept login taken up again. The first script holds the login screen;
 * with a kept login, `Home`'s chunk, MQTT and SQLite start loading at once, side by side, while
 * the login is taken up (MQTT with it).
 */
export async function startApp(): Promise<void> {
  const { name, props } = await firstScreen();
  if (props.autologin) {
    void preloadScreen(name);
    preloadKit('mqtt');
    preloadKit('sqlite');
    await resumeKeptLogin();
  }
  startHost(name, props);
}
