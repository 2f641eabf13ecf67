/*
 * Checks the default endpoints built from a page origin, and how changed host variables reach
 * handlers registered through the bridge. The variables are module state shared between tests, so
 * the second suite resets them before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultHostVars, hostBridge, hostTest } from './index';

describe('defaultHostVars', () => {
  // Only the origin of the URL is used, so the trailing slash and /index.html are dropped, and
  // https turns ws into wss.
  it.each([
    ['http://127.0.0.1:8720', 'http://127.0.0.1:8720', 'ws://127.0.0.1:8720'],
    ['https://app.example.test/', 'https://app.example.test', 'wss://app.example.test'],
    ['http://localhost:5173/index.html', 'http://localhost:5173', 'ws://localhost:5173'],
  ])('points the endpoints of %s at the same server', (origin, base, mqtt) => {
    expect(defaultHostVars(origin)).toEqual({
      websvc: `${base}/api`,
      modsvc: `${base}/mod`,
      ufile: `${base}/ufile`,
      dfile: `${base}/dfile`,
      mqtt,
      appver: '1.0.0',
      vercode: '1',
      timediff: '0',
      deviceid: '',
      session: '',
      httptoken: '',
      filetoken: '',
      userid: '',
      fask: '1',
    });
  });
});

describe('host variables', () => {
  beforeEach(() => {
    hostTest.reset();
  });

  it('tells each handler once per set, with only the names that changed', () => {
    const heard = vi.fn();
    hostBridge.addVarHandler('login', heard);
    // timediff and fask already hold these values, so only userid and session are reported.
    hostTest.setVars({ userid: '42', session: 's1', timediff: '0', fask: '1' });
    hostTest.setVars({ userid: '42', session: '' });
    // Nothing changes here, so the handler hears two calls for three sets.
    hostTest.setVars({ userid: '42' });
    expect(heard.mock.calls).toEqual([[{ userid: true, session: true }], [{ session: true }]]);
    expect(hostBridge.getVar('session')).toBe('');
    expect(hostBridge.getVar('nothing')).toBe('');
  });

  it('stops telling an owner once it removed its handlers', () => {
    const first = vi.fn();
    const second = vi.fn();
    hostBridge.addVarHandler('one', first);
    hostBridge.addVarHandler('one', first);
    hostBridge.addVarHandler('two', second);
    // One remove must drop both registrations of this owner.
    hostBridge.removeVarHandler('one');
    // The defaults hold no `update`, which reads as empty, so setting it counts as a change.
    hostTest.setVars({ update: '2.0.0' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ update: true });
  });

  it('hands out copies, and reset goes back to the defaults', () => {
    hostTest.setVars({ userid: '42' });
    const vars = hostBridge.getVars();
    vars.userid = 'changed';
    expect(hostBridge.getVar('userid')).toBe('42');
    hostTest.reset();
    expect(hostBridge.getVar('userid')).toBe('');
    expect(hostBridge.getVar('websvc')).toBe('http://127.0.0.1:8720/api');
  });
});
