// A permission's answer outlives the page: a host started afresh on the same browser storage (a
// reload) answers from it without a prompt, until the test controls clear it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSIONS_KEY } from './keptPermissions';
import type { HostPermission } from './types';

type Host = typeof import('./index');

const LOCATION: HostPermission = 'android.permission.ACCESS_FINE_LOCATION';
const CAMERA: HostPermission = 'android.permission.CAMERA';

let uninstalls: Array<() => void> = [];

/** The host as a reload of the page starts it: every module of it fresh, the page's localStorage as it was. */
async function reloadedHost(): Promise<Host> {
  for (const uninstall of uninstalls) uninstall();
  uninstalls = [];
  vi.resetModules();
  const host = await import('./index');
  const { installBrowserHost } = await import('./browser');
  uninstalls.push(installBrowserHost());
  return host;
}

/** Requests the permissions: the prompt shown for them (undefined for none), and their answer once it came. */
function ask(host: Host, list: readonly HostPermission[]): { prompt: HostPermission | undefined; answer: Promise<boolean[]> } {
  const answer = new Promise<boolean[]>((resolve) => host.hostBridge.requestPermissions(list, (_code, granted) => resolve(granted)));
  return { prompt: host.hostTest.currentPermissionPrompt(), answer };
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  for (const uninstall of uninstalls) uninstall();
  uninstalls = [];
});

describe('kept permission answers', () => {
  it('answer a reloaded host without a prompt, a grant and a refusal alike, until the test controls clear them', async () => {
    let host = await reloadedHost();
    for (const [permission, granted] of [
      [LOCATION, true],
      [CAMERA, false],
    ] as const) {
      const asked = ask(host, [permission]);
      expect(asked.prompt).toBe(permission);
      host.hostTest.answerPermissions(granted);
      await expect(asked.answer).resolves.toEqual([granted]);
    }
    expect(JSON.parse(localStorage.getItem(`zimvo:${PERMISSIONS_KEY}`) ?? 'null')).toEqual({ [LOCATION]: 'granted', [CAMERA]: 'denied' });

    host = await reloadedHost();
    const known = ask(host, [CAMERA, LOCATION]);
    expect(known.prompt).toBeUndefined();
    await expect(known.answer).resolves.toEqual([false, true]);

    // One answer forgotten through the test control: that one is asked again, the other not.
    host.hostTest.setPermission(CAMERA, 'ask');
    host = await reloadedHost();
    const partly = ask(host, [LOCATION, CAMERA]);
    expect(partly.prompt).toBe(CAMERA);
    host.hostTest.answerPermissions(true);
    await expect(partly.answer).resolves.toEqual([true, true]);

    // The host's reset forgets them all.
    host.hostTest.reset();
    host = await reloadedHost();
    expect(ask(host, [LOCATION]).prompt).toBe(LOCATION);
    expect(localStorage.getItem(`zimvo:${PERMISSIONS_KEY}`)).toBeNull();
  });
});
