/*
 * Exercises the app's start in the test host: the entry registers the screens, the stored login
 * picks the first one, and the start shows it while a kept login is taken up again. The tests
 * steer this by what they put into storage and by the MQTT events they emit themselves, and they
 * read the outcome from the screen stack, the rendered test ids and the recorded MQTT calls.
 * Registration has to come before a screen is started by name, so the tests that show one call the
 * entry first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest, sharedmqtt } from '../core';
import { hostBridge, HostShell, hostTest, launchApp, MQTT_LOGIN_KEY, mqttTest, SQLite, startHost, storage } from '../host';
import { screenRegistry } from '../host/screenRegistry';
import type { MqttEvent } from '../host';
import { appEntry, firstScreen, RESUME_LOGIN_MS, resumeKeptLogin, startApp } from './appEntry';

// The names that come with the login screen and the settings, the account's names of the core's
// table, the tab shell's, then the wallet's order page.
const CORE_ORDER = ['LoginView', 'VIdentity', 'Login', 'MyMessage', 'MySetting', 'Boundphoneten', 'Register', 'ZVLogin', 'Personaldatatwo22', 'Registeredtwo', 'Home', 'MyOrder'];

// Registry, storage and login state outlive a single test; without the reset, a login kept by one
// test would choose the next one's first screen.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('appEntry', () => {
  it('runs the core entry first: the host\'s events set up, then its names in their order', () => {
    // One list takes the steps of both spies, because the order between set-up and registrations
    // is what counts. The spies replace the host's functions, so nothing is really registered
    // here.
    const steps: string[] = [];
    vi.spyOn(hostBridge, 'setupEventHandler').mockImplementation(() => void steps.push('setupEventHandler'));
    vi.spyOn(hostBridge, 'registerScreen').mockImplementation((name) => void steps.push(name));
    appEntry();
    expect(steps[0]).toBe('setupEventHandler');
    // Up to the next entry's set-up; only the names whose screens exist are there.
    const core = steps.slice(1, steps.indexOf('setupEventHandler', 1));
    // Guards the comparison below, which an empty list would pass as well.
    expect(core).toContain('Home');
    // Filtering the table keeps its order and drops names that were not registered. LoginView,
    // Login, Home would pass; Login before LoginView, a name registered twice or one outside the
    // table would fail.
    expect(core).toEqual(CORE_ORDER.filter((name) => core.includes(name)));
  });

  it('registers Home so that the host shows it by name, and loads no screen before', async () => {
    appEntry();
    render(<HostShell />);
    expect(screen.queryByTestId('home')).toBeNull();
    // Home comes in a chunk of its own: registering it loaded nothing.
    expect(screenRegistry.lookup('Home')?.component).toBeUndefined();
    expect(screenRegistry.lookup('Home')?.loading).toBeUndefined();
    act(() => startHost('Home'));
    // The screen's chunk arrives asynchronously, hence a query that waits.
    expect(await screen.findByTestId('home')).toBeTruthy();
  });

  it.each([
    ['VIdentity', 'videntity'],
    ['LoginView', 'login-screen'],
  ])('registers %s so that it shows right after start-up, before the screen that brings it was opened', async (name, testID) => {
    appEntry();
    render(<HostShell />);
    act(() => startHost(name));
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(screen.queryByText(/页面暂不可用/)).toBeNull();
  });
});

describe('firstScreen', () => {
  // The token alone decides: an empty one counts as no login, and text that fails to parse is
  // caught and treated the same way.
  it.each([
    ['Home logging in by itself when a login is kept', JSON.stringify({ account: '13800000001', userid: '10001', token: 't0k3n' }), { name: 'Home', props: { autologin: true } }],
    ['the login screen when none is kept', null, { name: 'Login', props: {} }],
    ['the login screen for a kept record without a token', JSON.stringify({ account: '13800000001', token: '' }), { name: 'Login', props: {} }],
    ['the login screen for a kept text that is no JSON', '{not json', { name: 'Login', props: {} }],
  ])('is %s', async (_name, kept, first) => {
    // A null row leaves the key unset, which is how storage looks on a fresh install.
    if (kept !== null) await storage.setItem(MQTT_LOGIN_KEY, kept);
    await expect(firstScreen()).resolves.toEqual(first);
  });
});

describe('startApp', () => {
  const KEPT = JSON.stringify({ account: '13800000001', userid: '10001', token: 't0k3n' });
  // Shared by the whole block, so a test that records into it must empty it first.
  const shown: Array<[string, unknown]> = [];

  /** Answers the kept login's taking up as the server would, once it is asked. */
  async function answerAutoLogin(times: number): Promise<void> {
    // The count is the test's running total, and it must match exactly: a second take-up in the
    // same test is awaited with 2, and one request too many fails.
    await vi.waitFor(() => expect(mqttTest.calls().filter((c) => c.op === 'sharedAutoLogin')).toHaveLength(times));
    act(() => mqttTest.emit({ clientRef: 1, event: 'logined', message: {} }));
  }

  it('shows Home as soon as its chunk is there with a kept login, and loads SQLite beside the login\'s take-up', async () => {
    const opened = vi.spyOn(SQLite, 'openDatabase');
    appEntry();
    render(<HostShell />);
    await storage.setItem(MQTT_LOGIN_KEY, KEPT);
    act(() => launchApp(() => void startApp()));
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(hostTest.stack()).toEqual(['Home']);
    // Home asks for the take-up itself, once; the login is not there yet.
    await vi.waitFor(() => expect(mqttTest.calls().filter((c) => c.op === 'sharedAutoLogin')).toHaveLength(1));
    // Home is already on screen while this is still false, which shows that the start does not
    // wait for the login.
    expect(sharedmqtt.isLogined()).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);

    act(() => mqttTest.emit({ clientRef: 1, event: 'logined', message: {} }));
    expect(sharedmqtt.isLogined()).toBe(true);
    expect(hostTest.stack()).toEqual(['Home']);
    expect(mqttTest.calls().filter((c) => c.op === 'sharedAutoLogin')).toHaveLength(1);
  });

  it('is over with a kept login once Home\'s module is there, so that the first drawing holds Home itself', async () => {
    appEntry();
    await storage.setItem(MQTT_LOGIN_KEY, KEPT);
    // The callback given to the host returns nothing, so the start's promise is carried out
    // through this variable to be awaited.
    let started = Promise.resolve();
    act(() => launchApp(() => void (started = startApp())));
    await act(() => started);
    expect(screenRegistry.lookup('Home')?.component).toBeDefined();
    render(<HostShell />);
    // Deliberately a query that does not wait: a loading view drawn first would fail here, where a
    // waiting query would let it pass.
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('host-loading')).toBeNull();
    // The login event settles the pending wait and clears its 3000 ms timer, which would otherwise
    // outlive the test.
    await answerAutoLogin(1);
  });

  it('loads neither Home nor SQLite before the login screen of a fresh start', async () => {
    const opened = vi.spyOn(SQLite, 'openDatabase');
    appEntry();
    render(<HostShell />);
    act(() => launchApp(() => void startApp()));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // Without a kept token the start skips both the preload of Home and the holding back of calls.
    expect(screenRegistry.lookup('Home')?.loading).toBeUndefined();
    expect(opened).not.toHaveBeenCalled();
    expect(mqttTest.calls().map((c) => c.op)).not.toContain('sharedAutoLogin');
  });

  // Opening the app again is a start of its own: what is kept then decides, not what was at the first.
  it.each([
    ['Home logging in by itself once a login is kept since the first start', null, KEPT, ['Login', 'Home']],
    ['the login screen once the kept login is gone', KEPT, null, ['Home', 'Login']],
  ])('shows at the second opening %s', async (_case, keptFirst, keptThen, names) => {
    shown.length = 0;
    hostBridge.setPresentViewHook((name, props) => void shown.push([name, props]));
    appEntry();
    render(<HostShell />);
    if (keptFirst !== null) await storage.setItem(MQTT_LOGIN_KEY, keptFirst);
    // The start is handed over once; the reopening below runs it again, and it then reads storage
    // afresh.
    act(() => launchApp(() => void startApp()));
    if (keptFirst !== null) await answerAutoLogin(1);
    await vi.waitFor(() => expect(hostTest.stack()).toEqual([names[0]]));

    if (keptThen !== null) await storage.setItem(MQTT_LOGIN_KEY, keptThen);
    else await storage.removeItem(MQTT_LOGIN_KEY);
    // Home asks for a second press before it lets the app go.
    while (!hostTest.hasLeftApp()) act(() => hostTest.pressBack());
    act(() => void fireEvent.click(screen.getByTestId('host-reopen')));
    // The expected total includes the first opening's request: 1 if that opening had no kept
    // login, else 2.
    if (keptThen !== null) await answerAutoLogin(keptFirst === null ? 1 : 2);
    await vi.waitFor(() => expect(hostTest.stack()).toEqual([names[1]]));
    expect(shown.map(([name]) => name)).toEqual(names);
    expect(shown.find(([name]) => name === 'Home')?.[1]).toEqual({ autologin: true });
  });
});

describe('resumeKeptLogin', () => {
  const KEPT = JSON.stringify({ account: '13800000001', userid: '10001', token: 't0k3n' });

  // A null event means that nothing is emitted, so the timeout decides.
  it.each<[string, MqttEvent | null, boolean]>([
    ['true once the kept login is logged in', { clientRef: 1, event: 'logined', message: {} }, true],
    ['false when the server refuses it', { clientRef: 1, event: 'error', message: { error: 5, desc: 'refused' } }, false],
    ['false when nothing answers in time', null, false],
  ])('resolves %s', async (_name, event, loggedIn) => {
    // Must come before the call under test, so that its timeout is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await storage.setItem(MQTT_LOGIN_KEY, KEPT);
      const resumed = resumeKeptLogin();
      // The login handler is added before the take-up is requested, so once the request is
      // recorded an event is sure to find it.
      await vi.waitFor(() => expect(mqttTest.calls().map((c) => c.op)).toContain('sharedAutoLogin'));
      if (event) mqttTest.emit(event);
      else await vi.advanceTimersByTimeAsync(RESUME_LOGIN_MS);
      await expect(resumed).resolves.toBe(loggedIn);
    } finally {
      // In a finally block, since a failed expectation would otherwise leave later tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('without asking, waits for the take-up the first screen asks for', async () => {
    await storage.setItem(MQTT_LOGIN_KEY, KEPT);
    const resumed = resumeKeptLogin(RESUME_LOGIN_MS, false);
    expect(mqttTest.calls().map((c) => c.op)).not.toContain('sharedAutoLogin');
    // No wait is needed first: the handler is in place by the time the call returns its promise.
    mqttTest.emit({ clientRef: 1, event: 'logined', message: {} });
    await expect(resumed).resolves.toBe(true);
  });

  it('resolves true at once when the login is still up from the last opening', async () => {
    mqttTest.emit({ clientRef: 1, event: 'logined', message: {} });
    expect(sharedmqtt.isLogined()).toBe(true);
    // No event follows and nothing is requested, so true can come from the early return alone; the
    // timeout would give false.
    await expect(resumeKeptLogin(RESUME_LOGIN_MS, false)).resolves.toBe(true);
  });
});
