// A start with a kept login against the local server: Home shows before the login is taken up,
// and what it asks the server for waits for the take-up, so that it carries the session.
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest, send } from '../core';
import { HostShell, hostTest, imChatTest, launchApp, MQTT_LOGIN_KEY, mqttTest, storage } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { appEntry, startApp } from './appEntry';

const KEPT = JSON.stringify({ account: '13800000001', userid: '10001', token: 't0k3n' });

/** The user each banner request reached the server as; null without a session. */
let bannerAsks: Array<number | null>;
const banners = defineLooseMethods('', {
  imagead: {
    handler: (ctx) => {
      bannerAsks.push(ctx.session?.userid ?? null);
      return ctx.ok([]);
    },
  },
});

let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer({ methods: [banners] });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  // The instant-messaging kit connects once logged in; its socket is not what these tests are about.
  imChatTest.useFakeTransport(true);
  bannerAsks = [];
  // Not logged in yet: the endpoints only, the session comes with the kept login's take-up.
  const { websvc, modsvc, ufile, dfile } = local.vars;
  hostTest.setVars({ websvc, modsvc, ufile, dfile });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Starts the app with a kept login and waits for Home, which has asked for the take-up. */
async function startWithKeptLogin(): Promise<void> {
  await storage.setItem(MQTT_LOGIN_KEY, KEPT);
  appEntry();
  render(<HostShell />);
  act(() => launchApp(() => void startApp()));
  expect(await screen.findByTestId('home')).toBeTruthy();
  await vi.waitFor(() => expect(mqttTest.calls().filter((c) => c.op === 'sharedAutoLogin')).toHaveLength(1));
}

describe('a start with a kept login', () => {
  it('shows Home before the login is taken up; its requests wait for it and carry its session', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    await startWithKeptLogin();
    expect(hostTest.stack()).toEqual(['Home']);

    const reply = send('imagead', {});
    // Nothing has left for the server: the calls wait for the take-up.
    expect(fetched).not.toHaveBeenCalled();
    expect(bannerAsks).toEqual([]);

    // The kit sets the session's variables, then reports the login.
    act(() => {
      hostTest.setVars({ session: local.vars.session, httptoken: local.vars.httptoken, filetoken: local.vars.filetoken, userid: local.vars.userid });
      mqttTest.emit({ clientRef: 1, event: 'logined', message: {} });
    });
    expect(await reply).toMatchObject({ ok: true });
    // Home's own banner request and ours, both as the kept login's user.
    await vi.waitFor(() => expect(bannerAsks.length).toBeGreaterThanOrEqual(2));
    expect(bannerAsks.every((userid) => userid === 10001)).toBe(true);
    // Home logged in by itself once; the start asked for nothing more.
    expect(mqttTest.calls().filter((c) => c.op === 'sharedAutoLogin')).toHaveLength(1);
    // Once it is taken up, a call goes straight out.
    const before = fetched.mock.calls.length;
    void send('imagead', {});
    expect(fetched).toHaveBeenCalledTimes(before + 1);
    // Every request Home made is answered before the next start.
    await Promise.allSettled(fetched.mock.results.map((r) => r.value as Promise<unknown>));
  });

  it('lets the calls go without a session once the kept login is refused', async () => {
    await startWithKeptLogin();
    const reply = send('imagead', {});
    expect(bannerAsks).toEqual([]);
    act(() => mqttTest.emit({ clientRef: 1, event: 'error', message: { error: 5, desc: 'refused' } }));
    expect(await reply).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(bannerAsks.length).toBeGreaterThanOrEqual(1));
    expect(bannerAsks.every((userid) => userid === null)).toBe(true);
  });
});
