// The follow-up bar: opening with a hint, the growing text box, the emoji panel, sending once
// however often "发送" is pressed, the failures, and closing on a touch outside it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaskAnswerReview } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, Format, tzUtils } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { inputHeightOf, ViewAskInput, type ViewAskInputHandle } from './ViewAskInput';

let local: LocalServer;
/**
 * Each posted answerreply as the server received it, with ids as text. It is emptied before each
 * test, so a test can compare the whole list.
 */
let sent: Array<Record<string, string | undefined>>;

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        answerreply: {
          auth: true,
          handler(ctx) {
            // Recorded before the refusal below, so a refused post is listed as well.
            sent.push({ ...ctx.params });
            if (ctx.params.content === '不让发') return ctx.fail(1, '不能回复');
            return ctx.ok({ id: 512 });
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

const bar = createRef<ViewAskInputHandle>();
let closed: number;

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  // The failed-request case points the host at an unreachable address, so each test sets the local
  // server again.
  hostTest.setVars(local.vars);
  sent = [];
  closed = 0;
  hostTest.registerScreen('Home', () => (
    <View style={{ flex: 1 }}>
      <ViewAskInput ref={bar} onClose={() => (closed += 1)} />
    </View>
  ));
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const box = () => screen.getByTestId('ask-input-text') as HTMLTextAreaElement;
const type = (value: string) => act(() => void fireEvent.change(box(), { target: { value } }));
/**
 * A relationid of 0 makes the send a follow-up of the answer itself, any other a reply to that
 * follow-up. It also decides the toast and the fields of the emitted review.
 */
const open = (relationid = 0) =>
  act(() => {
    bar.current?.open(relationid === 0 ? '追问温哥华李姐:' : '回复:西雅图小王:');
    bar.current?.getParams({ askid: 50, answerid: 7, relationid });
  });

describe('opening', () => {
  it('shows nothing until opened; then the hint, the focus and the first height of 35', () => {
    expect(screen.queryByTestId('ask-input')).toBeNull();
    expect(bar.current?.isOpen()).toBe(false);
    open();
    expect(box().placeholder).toBe(' 追问温哥华李姐:');
    expect(document.activeElement).toBe(box());
    // 35 is the separate starting height, not the computed one: inputHeightOf('') gives 45.
    expect(box().style.height).toBe('35px');
    expect(bar.current?.isOpen()).toBe(true);
  });
});

describe('the text box grows a line of 15 for every full line of characters', () => {
  // On a window 360 wide a line holds (360 + 67) / 15 = 28.47 characters.
  it.each<[number, number]>([
    [0, 45],
    [28, 45],
    [29, 60],
    [56, 60],
    [57, 75],
  ])('%i characters: %i', (length, height) => {
    // 28 / 28.47 is below 1 and adds nothing, 29 passes 1 and adds 15, and 57 / 28.47 is just over
    // 2 and adds 30: 45, 60, 75.
    expect(inputHeightOf('字'.repeat(length), 360)).toBe(height);
  });

  it('as the user types and as the text empties', () => {
    open();
    // The smallest count that fills one line whatever the test window's width; at 360 it would be
    // 29.
    type('字'.repeat(Math.ceil((hostBridge.screenWidth() + 67) / 15)));
    expect(box().style.height).toBe('60px');
    type('');
    // Emptying by hand still goes through the computed height, so the box stops at 45; only a
    // successful send puts it back to 35.
    expect(box().style.height).toBe('45px');
  });
});

describe('the emoji panel', () => {
  it('adds the chosen emoji at the end, and its delete key takes the last whole emoji or character', () => {
    open();
    type('好');
    tap('ask-input-emoji');
    expect(screen.getByTestId('ask-input-panel')).toBeTruthy();
    tap('emoji-panel-key-👍');
    expect(box().value).toBe('好👍');
    // The thumb is two UTF-16 units, so cutting a single unit would leave half a character behind.
    tap('emoji-panel-delete-0');
    expect(box().value).toBe('好');
    tap('emoji-panel-delete-0');
    expect(box().value).toBe('');
    // This heart is a base character plus a variation selector, and one delete has to take both.
    tap('emoji-panel-key-❤️');
    expect(box().value).toBe('❤️');
    tap('emoji-panel-delete-0');
    expect(box().value).toBe('');
    tap('emoji-panel-delete-0');
    expect(box().value).toBe('');
  });

  it('the toggle swaps keyboard and panel; focusing the text box or the keyboard report closes the panel', () => {
    const endEditing = vi.spyOn(hostBridge, 'endEditing');
    open();
    // With the keyboard reported as shown, the toggle opens the panel and ends editing, whatever
    // the panel's state.
    act(() => bar.current?.setKeyboardShown(true));
    tap('ask-input-emoji');
    expect(endEditing).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ask-input-keyboard-icon')).toBeTruthy();
    // Without this report the next tap would take the keyboard branch again and leave the panel
    // open.
    act(() => bar.current?.setKeyboardShown(false));
    act(() => box().blur());
    tap('ask-input-emoji');
    expect(screen.queryByTestId('ask-input-panel')).toBeNull();
    expect(document.activeElement).toBe(box());

    // Focusing a box that already has the focus fires no event, so it must lose it first for
    // onFocus to close the panel.
    act(() => box().blur());
    tap('ask-input-emoji');
    expect(screen.getByTestId('ask-input-panel')).toBeTruthy();
    act(() => box().focus());
    expect(screen.queryByTestId('ask-input-panel')).toBeNull();

    tap('ask-input-emoji');
    act(() => bar.current?.closeEmoji());
    expect(screen.queryByTestId('ask-input-emoji-icon')).toBeTruthy();
  });
});

describe('"发送"', () => {
  it('pressed twice before the reply posts once; the reply is announced with the server’s id and the time in UTC', async () => {
    const reviews: FaskAnswerReview[] = [];
    bus.addListener('AnswerReview', (review) => void reviews.push(review));
    open(301);
    type('一般两周');
    // Taken before and after the send to bracket its time. The format runs from year to second, so
    // comparing the texts compares the times; both bounds are inclusive because it stops at whole
    // seconds.
    const before = Format(tzUtils.localToUTC(new Date()), 'yyyy-MM-dd hh:mm:ss');
    tap('ask-input-send');
    // The first press sets the sending flag before it awaits the reply, so this one returns
    // without posting.
    tap('ask-input-send');
    // The bar hides last, after the toast and the event, so both can be checked once it is gone.
    await waitFor(() => expect(screen.queryByTestId('ask-input')).toBeNull());
    const after = Format(tzUtils.localToUTC(new Date()), 'yyyy-MM-dd hh:mm:ss');
    expect(sent).toEqual([{ askid: '50', answerid: '7', content: '一般两周', relationid: '301' }]);
    expect(hostTest.toasts()).toEqual(['回复成功！']);
    expect(reviews).toHaveLength(1);
    const { dtime, ...rest } = reviews[0] as { dtime: string };
    expect(rest).toEqual({ relationid: 301, id: 512, answerid: 7, content: '一般两周' });
    expect(dtime >= before && dtime <= after).toBe(true);
    expect(closed).toBe(1);

    // The text went with the send.
    open(301);
    expect(box().value).toBe('');
  });

  it.each<[string, () => void, string]>([
    ['a refusal', () => type('不让发'), '失败不能回复'],
    ['a failed request', () => (hostTest.setVars({ modsvc: 'http://127.0.0.1:1/mod' }), type('不让发')), '网络错误出错'],
  ])('%s toasts and keeps the bar open with its text, and may be sent again', async (_, prepare, toast) => {
    const reviews: FaskAnswerReview[] = [];
    bus.addListener('AnswerReview', (review) => void reviews.push(review));
    open();
    prepare();
    tap('ask-input-send');
    await waitFor(() => expect(hostTest.lastToast()).toBe(toast));
    expect(box().value).toBe('不让发');
    expect(reviews).toEqual([]);
    expect(closed).toBe(0);
    hostTest.setVars(local.vars);
    // The server refuses the old text every time, so the retry needs another one. Its success
    // shows that a failure releases the sending flag.
    type('可以了');
    tap('ask-input-send');
    await waitFor(() => expect(hostTest.lastToast()).toBe('追问成功'));
  });
});

describe('closing', () => {
  it('a touch outside the bar closes it, a press on its buttons or panel does not', () => {
    // Must come before the touches, so that the bar's zero-delay close timer is a fake one.
    vi.useFakeTimers();
    open();
    tap('ask-input-emoji');
    for (const testID of ['ask-input-send', 'ask-input-emoji', 'ask-input-panel']) {
      act(() => {
        // The order matters: the host's touch clears the inside mark and starts the timer, then
        // the press bubbles up to the bar and sets the mark before the timer runs. Reversed, the
        // mark would be lost and the bar would close.
        hostTest.touchOutside();
        fireEvent.pointerDown(screen.getByTestId(testID));
      });
      act(() => vi.advanceTimersByTime(0));
      expect(bar.current?.isOpen()).toBe(true);
    }
    act(() => hostTest.touchOutside());
    act(() => vi.advanceTimersByTime(0));
    expect(screen.queryByTestId('ask-input')).toBeNull();
    expect(closed).toBe(1);

    // Opened again, it starts without the panel.
    open();
    expect(screen.queryByTestId('ask-input-panel')).toBeNull();
    act(() => bar.current?.close());
    // The second close finds the bar already hidden and does not call onClose, so the total is 2:
    // the touch and one close.
    act(() => bar.current?.close());
    expect(closed).toBe(2);
  });

  it('the press that opens the bar (a tap on "追问" in a list) does not close it', () => {
    vi.useFakeTimers();
    act(() => {
      // The bar is not yet shown when the touch is heard, so no close timer is started.
      hostTest.touchOutside();
      open();
    });
    act(() => vi.advanceTimersByTime(0));
    expect(bar.current?.isOpen()).toBe(true);
    expect(closed).toBe(0);
  });
});
