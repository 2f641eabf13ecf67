/*
 * Runs the message centre's entry and checks what it registers with the host. The first test
 * replaces two bridge methods with recorders and reads their call order. The other two register
 * for real, render the shell and start a screen by name, with one local server shared by the whole
 * suite. Registration has to come before the start of a screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { View } from 'react-native';
import { coreTest, imService } from '../core';
import { HostShell, hostBridge, hostTest, mqttTest, startHost } from '../host';
import { homeScreen } from '../home';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { messageEntry } from './entry';

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  hostTest.setVars(local.vars);
  coreTest.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the message-centre entry', () => {
  it('sets up the host\'s events once, then registers its names in their order', () => {
    const calls: string[] = [];
    // Both recorders write to one array, so it holds the order across the two methods.
    vi.spyOn(hostBridge, 'setupEventHandler').mockImplementation(() => void calls.push('setupEventHandler'));
    vi.spyOn(hostBridge, 'registerScreen').mockImplementation((name) => void calls.push(name));
    messageEntry();
    // 'Message' appears once, although the entry also passes that page to registerTabPage.
    expect(calls).toEqual(['setupEventHandler', 'Message', 'MyGroup', 'MyFollowed', 'MyFollowme', 'UserHome', 'MyMessage', 'RecordOfMoney', 'DeleteConversationDialog']);
  });

  it('puts the notices screen in place of the core\'s empty MyMessage', async () => {
    // Registered first under the same name, so the test passes only if the later registration
    // wins.
    hostBridge.registerScreen('MyMessage', () => <View testID="placeholder" />);
    messageEntry();
    render(<HostShell />);
    act(() => startHost('MyMessage', { type: 6, target: 'info', nav: '系统消息', msgType: 'info' }));
    expect((await screen.findByTestId('natop-title')).textContent).toBe('系统消息');
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('gives Home its message tab, which refreshes on focus and has the bar recount its badge', async () => {
    messageEntry();
    // The entry registers no Home, so the test does it.
    hostBridge.registerScreen('Home', homeScreen);
    const lists = vi.spyOn(imService, 'getConversationList');
    render(<HostShell />);
    act(() => startHost('Home'));
    await screen.findByTestId('message-tab');
    await waitFor(() => expect(lists).toHaveBeenCalledTimes(1));

    act(() => void fireEvent.click(screen.getByTestId('tab-2')));
    await waitFor(() => expect(lists).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('hintview-text').textContent).toBe('暂无消息');

    // A notice arrives: the tab lists it and tells the bar, which counts it.
    const push = { uid: 'n1', type: 'text', ts: Math.floor(Date.now() / 1000), title: '通知', content: '欢迎', snduid: 0 };
    // Stored before it is emitted, because the event must carry the id that storing returns.
    const msgid = await mqttTest.storeMessage('/im/sys/info', push);
    act(() => mqttTest.emit({ clientRef: 1, event: 'message', message: { topic: '/im/sys/info', data: JSON.stringify(push), msgid, qos: 1 } }));
    // The row id joins conversation type 6 and the target info, the last part of the topic.
    expect(await screen.findByTestId('message-row-6-info', {}, { timeout: 3000 })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('badge-message').textContent).toBe('1'));
  });
});
