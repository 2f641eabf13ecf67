// The reward draw page in the real host shell, against the in-process server: its address on
// the app's own server, and the two ways back with and without reopening the group's chat.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostShell, hostBridge, hostTest, imChatTest, jsonText, startHost, webViewTest } from '../host';
import { flyStandIns } from '../testing/flyStandIns';
import { hostWithIm } from '../testing/hostWithIm';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { openReward } from './navigation';
import { Reward } from './Reward';

const GROUP = 60001;
const fly = flyStandIns();
let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer({ userid: 10001, methods: [fly.group] });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostWithIm(local.vars);
  fly.reset();
  fly.members = [{ id: 10001, name: '西雅图小王', icon: '', idtag: '旅游者', tag: '同游 ', flags: 1 }];
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('Reward', Reward);
  render(<HostShell />);
  act(() => startHost('Home'));
});

const address = () => webViewTest.views().map((v) => ('uri' in v.source ? v.source.uri : ''));

async function open(stu?: string): Promise<void> {
  act(() => openReward({ num: 7, groupid: GROUP, title: '8月5日NH177飞东京', ...(stu === undefined ? {} : { stu }) }));
  await screen.findByTestId('reward');
}

describe('the page address', () => {
  it('is the app\'s own server with the login and the draw, fixed at the opening', async () => {
    await open('1');
    expect(screen.getByTestId('natop-title').textContent).toBe('抽奖页面');
    expect(address()).toEqual([`${local.base}/reward.html#/reward/${local.vars.session}/7`]);
    // A new login while the page is open does not move it.
    act(() => hostTest.setVars({ ...local.vars, session: 'another-session' }));
    // Anything the host shows draws its screens again.
    act(() => hostBridge.showToast('已登录'));
    expect(address()).toEqual([`${local.base}/reward.html#/reward/${local.vars.session}/7`]);
    // Its own links are not followed and do nothing.
    expect(webViewTest.followLink('zvapp://share')).toBe(true);
    expect(hostTest.stack()).toEqual(['Home', 'Reward']);
  });

  it('opens with empty fields when its data is no record', async () => {
    act(() => hostTest.presentScreen('Reward', { data: jsonText('第七期') }));
    await screen.findByTestId('reward');
    expect(address()).toEqual([`${local.base}/reward.html#/reward/${local.vars.session}/`]);
  });
});

describe('leaving the page', () => {
  const back = {
    'the title bar': () => act(() => void fireEvent.click(screen.getByTestId('natop-back'))),
    'the hardware key': () => act(() => hostTest.pressBack()),
  };

  it.each([
    ['the title bar', '1', false],
    ['the hardware key', '1', false],
    ['the title bar', '0', true],
    ['the hardware key', '0', true],
    ['the title bar', undefined, true],
    ['the hardware key', undefined, true],
  ] as const)('by %s with stu %s: closes, and reopens the chat: %s', async (way, stu, reopens) => {
    await open(stu);
    back[way]();
    await until(() => expect(hostTest.stack()).toEqual(['Home']));
    if (!reopens) {
      await idle();
      expect(imChatTest.openSpec()).toBeNull();
      expect(fly.calls).toEqual([]);
      return;
    }
    await until(() => expect(imChatTest.openSpec()).not.toBeNull());
    const chat = imChatTest.openSpec()!;
    expect([chat.target, chat.title]).toEqual([String(GROUP), '8月5日NH177飞东京']);
    // Without a command base of its own the entries carry 1 and 2, which no list answers.
    expect(chat.menus?.map((m) => m.cmd)).toEqual([1, 2]);
    expect(fly.calls.map((c) => c.method)).toEqual(['groupuser']);
  });
});
