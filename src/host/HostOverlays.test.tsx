/*
 * Exercises what the host draws above the screens, such as toast, alert, input dialog, wait
 * animation, permission prompt and picture viewer, along with several services of the bridge that
 * draw nothing. Tests call hostBridge as a page would, then answer either through the rendered
 * buttons or through hostTest, and compare the screen with the state that hostTest reports. The
 * host is reset before the shell is rendered, so that no test starts with what another left
 * behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostShell, PERMISSION_CAMERA, PERMISSION_LOCATION, PERMISSION_READ_STORAGE, hostBridge, hostTest, startHost } from './index';

/**
 * The testing library already wraps its events in act, so clicks need no wrapper, whereas direct
 * bridge calls that change the screen are wrapped by the tests themselves.
 */
const click = (testID: string) => fireEvent.click(screen.getByTestId(testID));

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  render(<HostShell />);
});

afterEach(() => {
  // Restored here and not in the test, so that a failed assertion cannot leave fake timers on for
  // the tests that follow.
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows for about two seconds; a newer one takes its place', () => {
    vi.useFakeTimers();
    act(() => hostBridge.showToast('网络错误'));
    expect(screen.getByTestId('host-toast').textContent).toBe('网络错误');
    act(() => vi.advanceTimersByTime(1500));
    act(() => hostBridge.showToast('评论成功'));
    // The clock now stands at 3400, past the 2000 at which the first toast was due to go. The
    // second, shown at 1500, must not be closed by the first one's timer and stays until 3500.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByTestId('host-toast').textContent).toBe('评论成功');
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByTestId('host-toast')).toBeNull();
    // The record keeps toasts that have already left the screen, in the order they were shown.
    expect(hostTest.toasts()).toEqual(['网络错误', '评论成功']);
    expect(hostTest.lastToast()).toBe('评论成功');
  });
});

describe('alert', () => {
  it.each([
    [1, 'host-alert-button-1', 'one'],
    [2, 'host-alert-button-2', 'two'],
  ] as const)('closes on button %i, then calls its callback', (_n, button, expected) => {
    const heard: string[] = [];
    // Notes whether the alert is still open at the moment the callback runs. Closing has to come
    // first, so that a callback could show another alert without it being closed right away.
    const note = (which: string) => () => heard.push(`${which} ${hostTest.currentAlert() ? 'open' : 'closed'}`);
    act(() => hostBridge.showAlert('提示', '确定删除吗？', '取消', note('one'), '确定', note('two')));
    // The text content joins title, message and both button labels without separators.
    expect(screen.getByTestId('host-alert').textContent).toBe('提示确定删除吗？取消确定');
    click(button);
    expect(heard).toEqual([`${expected} closed`]);
    expect(screen.queryByTestId('host-alert')).toBeNull();
  });

  it('has one button when no second is given, and the test control presses it', () => {
    const onButton1 = vi.fn();
    act(() => hostBridge.showAlert('提示', '已保存', '好', onButton1));
    expect(screen.queryByTestId('host-alert-button-2')).toBeNull();
    expect(hostTest.currentAlert()).toEqual({ title: '提示', message: '已保存', button1: '好', button2: undefined });
    // Answering with a button the alert does not have calls nothing and leaves it open, as the
    // answer after it still reaches the callback.
    act(() => hostTest.answerAlert(2));
    expect(onButton1).not.toHaveBeenCalled();
    act(() => hostTest.answerAlert(1));
    expect(onButton1).toHaveBeenCalledTimes(1);
  });
});

describe('input dialog', () => {
  it('gives the text entered', async () => {
    let text!: Promise<string>;
    // The void matters: if the callback returned the promise, act would turn asynchronous and wait
    // for a dialog that nobody has answered yet.
    act(() => void (text = hostBridge.showInputDialog('房间号')));
    expect(hostTest.currentInputDialog()).toEqual({ title: '房间号' });
    fireEvent.change(screen.getByTestId('host-input-dialog-text'), { target: { value: '1024' } });
    click('host-input-dialog-ok');
    await expect(text).resolves.toBe('1024');
    expect(screen.queryByTestId('host-input-dialog')).toBeNull();
  });

  it.each([
    ['the cancel button', () => click('host-input-dialog-cancel')],
    ['the back key', () => hostTest.pressBack()],
    ['the test control', () => hostTest.answerInputDialog(null)],
  ])('gives "" when cancelled by %s', async (_how, cancel) => {
    // Puts a screen on the stack, so that the last check can show that the back key closed the
    // dialog and left the screen in place.
    act(() => startHost('Nothing'));
    let text!: Promise<string>;
    act(() => void (text = hostBridge.showInputDialog('昵称')));
    // Text is typed before cancelling to show that it is discarded and the promise still resolves
    // to an empty string.
    fireEvent.change(screen.getByTestId('host-input-dialog-text'), { target: { value: 'typed' } });
    act(() => cancel());
    await expect(text).resolves.toBe('');
    expect(hostTest.stack()).toEqual(['Nothing']);
  });
});

describe('wait animation', () => {
  it('shows its text over everything until hidden', () => {
    // The name need not be registered for the stack to hold it; here it merely gives the animation
    // a screen to cover.
    act(() => startHost('Nothing'));
    act(() => hostBridge.showWaitAnimate('请稍后...'));
    expect(hostTest.isWaiting()).toBe(true);
    expect(screen.getByTestId('host-wait').textContent).toBe('请稍后...');
    act(() => hostBridge.hideWaitAnimate());
    expect(screen.queryByTestId('host-wait')).toBeNull();
    expect(hostTest.isWaiting()).toBe(false);
  });
});

describe('permissions', () => {
  it('asks per permission and keeps each answer, a refusal too, so that later requests ask only the rest', async () => {
    const callback = vi.fn();
    // Prompts appear one at a time in the order requested, and the callback comes after the last
    // answer. Its array follows the request order: location allowed and camera denied give [true,
    // false].
    act(() => hostBridge.requestPermissions([PERMISSION_LOCATION, PERMISSION_CAMERA], callback));
    expect(screen.getByTestId('host-permission').textContent).toContain('位置信息');
    click('host-permission-allow');
    expect(screen.getByTestId('host-permission').textContent).toContain('拍摄照片');
    click('host-permission-deny');
    expect(callback).toHaveBeenCalledWith(0, [true, false]);
    expect(screen.queryByTestId('host-permission')).toBeNull();

    const again = vi.fn();
    act(() => hostBridge.requestPermissions([PERMISSION_LOCATION, PERMISSION_READ_STORAGE], again));
    // Location was granted above, so the first prompt of this request is already the one for
    // storage.
    expect(hostTest.currentPermissionPrompt()).toBe(PERMISSION_READ_STORAGE);
    act(() => hostTest.answerPermissions(true));
    expect(again).toHaveBeenCalledWith(0, [true, true]);

    const known = vi.fn();
    hostBridge.requestPermissions([PERMISSION_CAMERA, PERMISSION_READ_STORAGE], known);
    // With both answers known there is nothing to ask, yet the callback still does not run inside
    // the request itself. The empty asynchronous act below gives it the turn it needs.
    expect(known).not.toHaveBeenCalled();
    await act(async () => {});
    // The camera's refusal is remembered just like a grant, so it comes back as false without a
    // new prompt.
    expect(known).toHaveBeenCalledWith(0, [false, true]);
    expect(screen.queryByTestId('host-permission')).toBeNull();
  });

  it('answers without a prompt what the test control fixed', async () => {
    hostTest.setPermission(PERMISSION_CAMERA, 'denied');
    hostTest.setPermission(PERMISSION_LOCATION, 'granted');
    const callback = vi.fn();
    // The fixed answers follow the same path as remembered ones: no prompt, and a callback that
    // arrives after the request has returned.
    hostBridge.requestPermissions([PERMISSION_CAMERA, PERMISSION_LOCATION], callback);
    await act(async () => {});
    expect(callback).toHaveBeenCalledWith(0, [false, true]);
    expect(screen.queryByTestId('host-permission')).toBeNull();
  });
});

describe('picture viewer', () => {
  it('steps through the pictures and closes', () => {
    // The start index counts from zero, while the label counts from one, so 1 shows as '2 / 3'.
    act(() => hostBridge.showImage(['a.jpg', 'b.jpg', 'c.jpg'], 1));
    const index = () => screen.getByTestId('host-image-viewer-index').textContent;
    expect(index()).toBe('2 / 3');
    click('host-image-viewer-next');
    expect(index()).toBe('3 / 3');
    // A step past the last picture stays on it instead of wrapping round, so two steps back from
    // here lead to the first.
    click('host-image-viewer-next');
    expect(index()).toBe('3 / 3');
    click('host-image-viewer-prev');
    click('host-image-viewer-prev');
    expect(index()).toBe('1 / 3');
    click('host-image-viewer-close');
    expect(screen.queryByTestId('host-image-viewer')).toBeNull();
  });
});

describe('host services', () => {
  it('copies deeply only when asked', () => {
    // The date is there because a copy made through JSON would turn it into a string and fail the
    // comparison below; the deep copy has to yield a new Date of the same time.
    const value = { list: [{ n: 1 }], at: new Date(0) };
    const shallow = hostBridge.clone(value);
    const deep = hostBridge.clone(value, true);
    expect(shallow).not.toBe(value);
    expect(shallow.list).toBe(value.list);
    expect(deep).toEqual(value);
    expect(deep.list[0]).not.toBe(value.list[0]);
    expect(deep.at).not.toBe(value.at);
  });

  it('hands a web page the login in a script that survives any text', () => {
    // The closing tag would end an inline script early, and U+2028 counted as a line break inside
    // string literals in older JavaScript, so neither may appear raw in the script.
    hostTest.setVars({ userid: '42', session: '</script><b>"\u2028' });
    const script = hostBridge.injectWebSession();
    expect(script).not.toMatch(/<\/script>|\u2028/);
    const page: { zimvoSession?: unknown } = {};
    // Runs the script with a plain object in place of window, which shows that the escaped text
    // turns back into exactly the original values.
    new Function('window', script)(page);
    expect(page.zimvoSession).toEqual({ userid: '42', session: '</script><b>"\u2028' });
  });

  it('finds the running version current, and says so only when the user asked', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    hostBridge.codePushSync();
    hostBridge.checkUpdate('2.0.0', false);
    hostBridge.checkNewUpdate(false);
    // The sync and both checks made with false stay silent; the two calls with true below add one
    // toast each.
    expect(hostTest.toasts()).toEqual([]);
    act(() => hostBridge.checkNewUpdate(true));
    act(() => hostBridge.checkUpdate('2.0.0', true));
    expect(hostTest.toasts()).toEqual(['当前已是最新版本', '当前已是最新版本']);
  });

  it('delivers the test notification to the notify handlers, newest first', () => {
    const heard: string[] = [];
    hostBridge.addNotifyHandler('a', (n) => heard.push(`a ${typeof n.extra}`));
    hostBridge.addNotifyHandler('b', () => heard.push('b'));
    // Both handlers hear the first notification, b before a. After b is removed the second reaches
    // a alone, which gives the three entries expected.
    hostBridge.testOpenNotify();
    hostBridge.removeNotifyHandler('b');
    hostTest.deliverNotification({ extra: { link: 'zimvo://wallet' } });
    expect(heard).toEqual(['b', 'a object', 'a object']);
  });

  it('counts event-handler setups and gives the phone sizes', () => {
    hostBridge.setupEventHandler();
    hostBridge.setupEventHandler();
    hostBridge.removeEventHandler();
    // Two setups less one removal leave a count of 1, so setups are counted and not merely
    // switched on and off.
    expect(hostTest.eventHandlerCount()).toBe(1);
    expect([hostBridge.screenWidth(), hostBridge.screenHeight(), hostBridge.clientWidth()]).toEqual([360, 640, 360]);
    // Leaving the argument out gives the same height as false, which is 48 less than with true.
    expect([hostBridge.clientHeight(true), hostBridge.clientHeight(false), hostBridge.clientHeight()]).toEqual([616, 568, 568]);
  });
});
