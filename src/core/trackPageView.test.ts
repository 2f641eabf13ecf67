/*
 * Checks how presented screens become tracking requests: when a request goes out, what its query
 * holds, and that a failure stays silent. A stubbed `fetch` records the address of each request in
 * `requests`, and `pairsOf` takes a recorded query apart again. The tests drive the module through
 * the host, by presenting screens, and do not call `track` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstDraw, hostBridge, hostTest, orientationTest, RNOrientation, startHost } from '../host';
import { settings } from './settings';
import { trackPageView } from './trackPageView';

let requests: string[];

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  // Installed after the reset, so the hook is in place whatever the reset does to it.
  trackPageView.install();
  requests = [];
  // The address is recorded before the promise is returned, so a test can count requests right
  // after presenting a screen. The reply has no body because `send` never reads one.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    requests.push(String(input));
    return Promise.resolve(new Response(null, { status: 204 }));
  });
});

afterEach(() => {
  // Done before the mocks are restored: views still waiting for a held first draw are sent here,
  // and they must reach the stub and not the real `fetch`.
  firstDraw.done();
  vi.restoreAllMocks();
  orientationTest.reset();
});

/** The query pairs of a tracking request, in order, decoded. */
function pairsOf(url: string): Array<[string, string]> {
  const query = url.slice(url.indexOf('?') + 1);
  return query.split('&').map((part) => {
    const eq = part.indexOf('=');
    return [part.slice(0, eq), decodeURIComponent(part.slice(eq + 1))];
  });
}

describe('page views', () => {
  it('sends one request per presented screen to the tracking endpoint on the app server', () => {
    startHost('Home');
    hostBridge.presentView('UserHome', { userid: '10001' });
    hostBridge.replaceView(-1, 'MySetting');
    expect(requests).toHaveLength(3);
    expect(requests.every((url) => url.startsWith('http://127.0.0.1:8720/piwik.php?'))).toBe(true);
    // "?props=" appears only for a screen that has properties, so the addresses of Home and
    // MySetting end at the name.
    expect(requests.map((url) => new Map(pairsOf(url)).get('url'))).toEqual([
      `${settings.pageViewBase}/Home`,
      `${settings.pageViewBase}/UserHome?props={"userid":"10001"}`,
      `${settings.pageViewBase}/MySetting`,
    ]);
  });

  it('writes the fields in order, the page address encoded once', () => {
    hostTest.setVars({ appver: '2.3.0', deviceid: 'abc123' });
    hostBridge.presentView('Registeredtwo', { url: 'http://x.test/a?b=1&c=2', tag: 'goods' });
    const url = requests[0]!;
    expect(pairsOf(url)).toEqual([
      ['url', `${settings.pageViewBase}/Registeredtwo?props={"url":"http://x.test/a?b=1&c=2","tag":"goods"}`],
      ['idsite', '2'],
      ['rec', '1'],
      ['res', '360x640'],
      ['_cvar', '{"1":["设备:","android"],"2":["版本:","2.3.0"],"3":["deviceid","abc123"]}'],
    ]);
    // Encoded once: the "&" inside the properties does not split the query.
    expect(url).toContain('%26c%3D2');
    // An "&" encoded twice would read "%2526": first "%26", then its "%" turned into "%25".
    expect(url).not.toContain('%2526');
  });

  it('sends the labels of unset host variables with empty values', () => {
    hostTest.setVars({ appver: '', deviceid: '' });
    hostBridge.presentView('Home');
    expect(new Map(pairsOf(requests[0]!)).get('_cvar')).toBe('{"1":["设备:","android"],"2":["版本:",""],"3":["deviceid",""]}');
  });

  it('keeps the window size of the start when the screen turns later', () => {
    RNOrientation.lockToLandscape();
    // The host already reports the turned width, while the module keeps the 360 it read when it
    // was loaded.
    expect(hostBridge.screenWidth()).toBe(640);
    hostTest.presentScreen('LivePlay');
    expect(new Map(pairsOf(requests[0]!)).get('res')).toBe('360x640');
  });

  it('neither shows nor throws when the request fails', async () => {
    vi.mocked(fetch).mockRejectedValue(new TypeError('Failed to fetch'));
    const errors = vi.spyOn(console, 'error');
    expect(() => hostBridge.presentView('Home')).not.toThrow();
    // Gives the rejected promise a turn to settle before the console is checked.
    await Promise.resolve();
    expect(hostTest.stack()).toEqual(['Home']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('reports the views of a start once the first screen is drawn, each once and in order', () => {
    firstDraw.hold();
    startHost('Login');
    hostTest.presentScreen('ZVLogin');
    // Both views are waiting here; `done` below releases them in the order they were presented.
    expect(requests).toEqual([]);
    firstDraw.done();
    expect(requests.map((url) => new Map(pairsOf(url)).get('url'))).toEqual([`${settings.pageViewBase}/Login`, `${settings.pageViewBase}/ZVLogin`]);
    // Drawn: a later screen is reported at once, and a second `done` sends nothing again.
    hostTest.presentScreen('Register');
    firstDraw.done();
    expect(requests).toHaveLength(3);
  });
});
