// The bare "getvoucher" page against the in-process server: the whole reply as text, a refusal
// just like a success, and a request without a reply leaving the text as it was.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../core';
import { hostBridge, HostShell, hostTest, startHost } from '../host';
import { holdMethod, restoreHeldMethods } from '../testing/holdMethod';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { MyVoucher } from './MyVoucher';

let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(() => {
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('MyVoucher', MyVoucher);
  render(<HostShell />);
  act(() => startHost('MyVoucher'));
});
afterEach(() => {
  // The server is shared by the tests of this file, so a method replaced in one must be put back
  // before the next.
  restoreHeldMethods();
  vi.restoreAllMocks();
});

const shown = () => screen.getByTestId('my-voucher-text').textContent ?? '';
const ask = () => act(() => void fireEvent.click(screen.getByTestId('my-voucher-ask')));

describe('MyVoucher', () => {
  it('asks the first ten envelopes and shows the whole reply, envelope and all', async () => {
    const held = holdMethod(local.server, 'getvoucher');
    // Released before the button is pressed, so nothing is delayed. The hold serves here only for
    // its record of the calls.
    held.release();
    await screen.findByText('获取红包');
    ask();
    await until(() => expect(shown()).not.toBe(''));
    // The page asks with the numbers 0 and 10, but the server sees them as strings. Exactly one
    // entry also shows that opening the page sends nothing by itself.
    expect(held.calls).toEqual([{ offset: '0', count: '10' }]);
    const reply: unknown = JSON.parse(shown());
    expect(reply).toEqual({ response: { error: 0, message: expect.any(String), data: { vou: expect.any(Array) } } });
    // The seed gives 西雅图小王 more than ten envelopes.
    expect(shown().match(/"coupid"/g)).toHaveLength(10);
  });

  it('shows a refusal whole', async () => {
    holdMethod(local.server, 'getvoucher', (ctx) => ctx.fail(9, '查询失败')).release();
    await screen.findByText('获取红包');
    ask();
    await until(() => expect(shown()).not.toBe(''));
    // A refusal keeps the same envelope, with data null, and the page shows it without treating
    // error 9 differently.
    expect(JSON.parse(shown())).toEqual({ response: { error: 9, message: '查询失败', data: null } });
  });

  it('warns on the console and keeps the text when no reply comes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A first reply is needed so that there is a text to keep; an empty page would prove nothing.
    holdMethod(local.server, 'getvoucher', (ctx) => ctx.fail(9, '查询失败')).release();
    await screen.findByText('获取红包');
    ask();
    await until(() => expect(shown()).not.toBe(''));
    const before = shown();
    // Changed only after the first reply is on the page, so just the second press goes unanswered.
    hostTest.setVars({ websvc: 'http://127.0.0.1:1/api' });
    ask();
    // The comparison below must wait for the warning. Before it the request is still open, and the
    // text would be unchanged in any case.
    await until(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(shown()).toBe(before);
  });
});
