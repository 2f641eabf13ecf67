// The bound phone of a newly registered user on "安全认证" and "更换手机": the number as typed,
// without its dialling code, as the demo users' is; the old phone's proof goes to that number.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { coreTest } from '../core';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { callApi, digestOf } from '../../server/testSupport';
import { until } from '../testing/until';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { MySetting } from './MySetting';

let local: LocalServer;
let logFrom: number;
beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(() => {
  // The code button's countdown: its interval never needs to run here.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  logFrom = local.server.state.log.recent().length;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const type = (testID: string, text: string) => act(() => void fireEvent.change(screen.getByTestId(testID), { target: { value: text } }));
const textOf = (testID: string) => screen.getByTestId(testID).textContent;


/** The code the server says it sent to `phone` since the test began. */
async function codeSentTo(phone: string): Promise<string> {
  let code = '';
  await until(() => {
    const line = local.server.state.log.recent().slice(logFrom).find((l) => l.includes(` vcode ${phone} `));
    expect(line).toBeDefined();
    code = line!.split(' ').at(-1)!;
  });
  return code;
}

/** Registers `number` with the dialling code `code` as the registration form does, and logs the new user in. */
async function registered(code: string, number: string): Promise<void> {
  const server = { url: `${local.base}/` };
  await callApi(server, null, 'sendvcode', [['phone', code + number]]);
  const reply = await callApi(server, null, 'userregister', [
    ['account', number],
    ['passwd', digestOf('pw')],
    ['phone', code + number],
    ['vcode', await codeSentTo(code + number)],
  ]);
  expect(reply.error).toBe(0);
  const s = local.server.state.sessions.createSession(local.server.state.accounts.byAccount(number)!.user.userid);
  hostTest.setVars({ ...local.vars, session: s.session, httptoken: s.httptoken, filetoken: s.filetoken, userid: String(s.userid) });
}

describe('the bound phone of a registered user', () => {
  it.each([
    ['中国', '86', '13912347001'],
    ['美国', '001', '2065557001'],
  ])('of %s shows as typed on both pages, and the old phone is proved with a code sent to it', async (_country, code, number) => {
    await registered(code, number);
    hostBridge.registerScreen('Home', () => <Text>home</Text>);
    hostBridge.registerScreen('MySetting', MySetting);
    render(<HostShell />);
    act(() => startHost('Home'));
    act(() => hostBridge.presentView('MySetting'));

    tap('setting-security');
    await until(() => expect(textOf('security-phone-text')).toBe(number));
    tap('security-phone');
    expect(textOf('unbundling-phone')).toBe(number);

    tap('unbundling-code-button');
    type('unbundling-code', await codeSentTo(number));
    tap('unbundling-submit');
    await until(() => expect(screen.getByTestId('contactinformation')).toBeTruthy());
    expect(hostTest.toasts()).toEqual([]);
  });
});
