// The phone's dialog and toast as the host draws them: the buttons in their order, each doing its
// own step, a message kept as it is given, and the toast among the host's toasts.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HostShell, hostTest, platformAlert, platformToast } from './index';

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  render(<HostShell />);
});

/**
 * The leading space matters: the exact `textContent` comparison below fails if the message is
 * trimmed on its way to the screen.
 */
const ENTRY = ' 只能在开播前30分钟内进入房间, 您可以先关注主办方';

describe('platformAlert', () => {
  // Each row holds a label, the press and the texts expected in `pressed`. The presses are
  // functions because the buttons exist only once the alert is drawn; buttons count from 1, so
  // `answerAlert(2)` runs 关注.
  it.each([
    ['the drawn second button', () => fireEvent.click(screen.getByTestId('host-alert-button-2')), ['关注']],
    ['the drawn first button', () => fireEvent.click(screen.getByTestId('host-alert-button-1')), ['取消']],
    ['the test control', () => hostTest.answerAlert(2), ['关注']],
  ])('without a title, answered by %s, runs only that button and closes', (_how, press, heard) => {
    const pressed: string[] = [];
    act(() => platformAlert('', ENTRY, [{ text: '取消', onPress: () => pressed.push('取消') }, { text: '关注', onPress: () => pressed.push('关注') }]));
    expect(hostTest.currentAlert()).toEqual({ title: '', message: ENTRY, button1: '取消', button2: '关注' });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('host-alert-title')).toBeNull();
    expect(screen.getByTestId('host-alert-message').textContent).toBe(ENTRY);
    // `void` drops the click's return value, so `act` gets a callback that returns nothing.
    act(() => void press());
    expect(pressed).toEqual(heard);
    expect(hostTest.currentAlert()).toBeUndefined();
  });

  // With no buttons `platformAlert` passes '' as the first text, and the alert then shows 确定. An
  // undefined `button2` also matches a missing one under `toEqual`.
  it.each([
    ['no buttons', [] as const, '确定', undefined],
    ['one button without a step', [{ text: '知道了' }] as const, '知道了', undefined],
  ])('with %s still closes on its one button', (_case, buttons, button1, button2) => {
    act(() => platformAlert('提示', '已删除', buttons));
    expect(hostTest.currentAlert()).toEqual({ title: '提示', message: '已删除', button1, button2 });
    act(() => hostTest.answerAlert(1));
    expect(hostTest.currentAlert()).toBeUndefined();
  });
});

describe('platformToast', () => {
  it('is the host toast', () => {
    act(() => platformToast('点我进入观看直播页面'));
    // The toast is checked twice, as drawn on the page and as listed by the test control.
    expect(screen.getByTestId('host-toast').textContent).toBe('点我进入观看直播页面');
    expect(hostTest.toasts()).toEqual(['点我进入观看直播页面']);
  });
});
