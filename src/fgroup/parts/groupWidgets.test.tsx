// The group widgets, the popup and the group screens' navigator, each in the real host shell.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { Animated, Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { popupGroupOperate, popupJoinRequestSent } from '../navigation';
import { PopUpDialogView } from '../PopUpDialogView';
import { Checkbox } from './Checkbox';
import { Choose } from './Choose';
import type { ChooseHandle } from './Choose';
import { Dialog } from './Dialog';
import { FGroupNavigator } from './FGroupNavigator';
import type { FGroupPageProps } from './FGroupNavigator';

// The registry is emptied along with the host, so screens from an earlier test can't leak in. Home
// must be registered after that, or the reset would remove it.
beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  hostTest.registerScreen('Home', () => <Text>home</Text>);
});
// Tests that switch to fake timers don't switch back themselves. Left in place, they would stall
// later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Computed styles give colours in the rgb(...) form, which is why the two constants below are
 * written that way.
 */
const colourOf = (testID: string) => getComputedStyle(screen.getByTestId(testID)).backgroundColor;
const GREY = 'rgb(204, 204, 204)';
const GREEN = 'rgb(39, 192, 138)';

describe('Choose', () => {
  it('with typeStu false starts off: knob at the right, grey; a tap reports on at once and is on after the slide', () => {
    // The clock has to be faked before the switch is drawn and tapped, so that the slide runs on
    // it and can be moved on by hand.
    vi.useFakeTimers();
    const heard: boolean[] = [];
    render(<Choose typeStu={false} onTrans={(on) => heard.push(on)} />);
    expect(colourOf('choose-knob')).toBe(GREY);
    expect(screen.getByTestId('choose-knob').style.transform).toBe('translateX(25px)');
    // The spy still calls through, so the slide really runs. It is set after the first draw and
    // thus sees only the slide started by the tap.
    const slides = vi.spyOn(Animated, 'timing');
    tap('choose');
    // The report comes before any time has passed: listeners hear the new value while the knob is
    // still on its way.
    expect(heard).toEqual([true]);
    expect(slides.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([[0, 300]]);
    // 400 ms is past the 300 ms slide, so the knob has arrived and taken its new colour.
    act(() => void vi.advanceTimersByTime(400));
    expect(colourOf('choose-knob')).toBe(GREEN);
  });

  // The settings page needs a way to move the knob back without a report, since a reported move
  // would count as another change by the user.
  it('start(1, false) slides a switch that is on to off without reporting it', () => {
    vi.useFakeTimers();
    const heard: boolean[] = [];
    const ref = createRef<ChooseHandle>();
    render(<Choose ref={ref} typeStu onTrans={(on) => heard.push(on)} />);
    expect(colourOf('choose-knob')).toBe(GREEN);
    act(() => ref.current!.start(1, false));
    act(() => void vi.advanceTimersByTime(400));
    expect(colourOf('choose-knob')).toBe(GREY);
    expect(heard).toEqual([]);
  });
});

describe('Checkbox', () => {
  // The report is the state after the tap, not before it, so a box that starts ticked says false
  // first.
  it.each([
    ['initialize 1 starts ticked: the first tap reports false', 1, [false, true]],
    ['by default it starts empty: the first tap reports true', undefined, [true, false]],
  ])('%s', (_case, initialize, reports) => {
    const heard: boolean[] = [];
    render(<Checkbox initialize={initialize} checked={(ticked) => heard.push(ticked)} />);
    tap('checkbox');
    tap('checkbox');
    expect(heard).toEqual(reports);
  });
});

describe('Dialog', () => {
  it('shows when show turns true; the back key hides it and is consumed, a second one goes to the screen', () => {
    const backs: boolean[] = [];
    const results: boolean[] = [];
    // The screen never sets `show` back to false, so the dialog has to hide by its own state when
    // the back key is pressed.
    function Screen() {
      const [show, setShow] = useState(false);
      return (
        <>
          <Pressable testID="show" onPress={() => setShow(true)} />
          <Dialog title="提示" content="确定吗" show={show} back={(shown) => backs.push(shown)} clickResult={(ok) => results.push(ok)} />
        </>
      );
    }
    hostTest.registerScreen('Dialogs', Screen);
    render(<HostShell />);
    act(() => startHost('Home'));
    act(() => hostTest.presentScreen('Dialogs'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    tap('show');
    expect(screen.getByText('确定吗')).toBeTruthy();

    act(() => hostTest.pressBack());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(hostTest.stack()).toEqual(['Home', 'Dialogs']);
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
    // The callback hears of both presses: true for the one that hid the dialog, false for the one
    // that found it hidden and went on to close the screen.
    expect(backs).toEqual([true, false]);
    // Leaving by the back key is not an answer, so neither true nor false is reported.
    expect(results).toEqual([]);
  });

  it('"确认" reports true and "取消" false, each hiding it', () => {
    const results: boolean[] = [];
    const { rerender } = render(<Dialog show clickResult={(ok) => results.push(ok)} />);
    act(() => void fireEvent.click(screen.getByText('确认')));
    expect(screen.queryByTestId('dialog')).toBeNull();
    // `show` is true as before, yet the new render brings the dialog back after "确认" had hidden
    // it. A parent that renders again with `show` still true therefore reopens it.
    rerender(<Dialog show clickResult={(ok) => results.push(ok)} />);
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(results).toEqual([true, false]);
  });
});

describe('PopUpDialogView', () => {
  let codes: Array<number | undefined>;
  beforeEach(() => {
    codes = [];
    // The popup helpers open this view by its registered name, so it must be registered before the
    // first one is called.
    hostBridge.registerScreen('PopUpDialogView', PopUpDialogView);
    render(<HostShell />);
    act(() => startHost('Home'));
  });
  // The presence of `content` picks the helper: without it the join-request notice opens, with it
  // the question of a group operation.
  const open = ({ content }: { content?: string }) =>
    act(() => {
      const heard = (code: number | undefined) => void codes.push(code);
      if (content === undefined) popupJoinRequestSent(300, 1, heard);
      else popupGroupOperate(300, content, heard);
    });

  it.each([
    ['without properties is the join-request notice; "确认" gives 110', {}, '请求发送成功,等待管理员审核！', '确认', 110],
    ['"GroupOperate" asks its content; "确认" gives 111', { type: 'GroupOperate', content: '转让群主？' }, '转让群主？', '确认', 111],
    ['"GroupOperate" closed by "取消" gives no code', { type: 'GroupOperate', content: '转让群主？' }, '转让群主？', '取消', undefined],
  ])('%s', (_case, props, text, button, code) => {
    open(props);
    expect(screen.getByText(text)).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText(button)));
    expect(hostTest.popups()).toEqual([]);
    // Cancelling still calls the listener once, with undefined. The expected list is [undefined],
    // which an uncalled listener, leaving the list empty, would not match.
    expect(codes).toEqual([code]);
  });
});

describe('FGroupNavigator', () => {
  // Holds the latest properties of each page by title; a later draw of the same page overwrites
  // the entry.
  const seen: Record<string, FGroupPageProps & { title: string }> = {};
  function Page(props: FGroupPageProps & { title: string }) {
    seen[props.title] = props;
    const { navigator, index, title } = props;
    // Pushes the same component under a longer title, with parameters that clash on purpose with
    // names the navigator fills in itself.
    return (
      <Pressable testID={`page-${title}`} onPress={() => navigator.push({ component: Page, params: { title: `${title}+`, groupid: 999, stu: 'params' }, index: index + 1 })}>
        <Text>{title}</Text>
      </Pressable>
    );
  }
  beforeEach(() => {
    // No groupid or stu is given to the navigator, so any value a pushed page sees for them could
    // come only from the push.
    hostTest.registerScreen('Groups', () => <FGroupNavigator Obj={(props: FGroupPageProps) => <Page {...props} title="first" />} />);
    render(<HostShell />);
    act(() => startHost('Home'));
    act(() => hostTest.presentScreen('Groups'));
  });

  it('a page pushed with a groupid gets the navigator\'s, the empty text; back pops, then closes the screen', () => {
    tap('page-first');
    // The navigator's own values win: the pushed 999 becomes the empty text and 'params' becomes
    // undefined. A page can't be pointed at another group through its parameters.
    expect(seen['first+']).toMatchObject({ groupid: '', stu: undefined, index: 1 });
    act(() => hostTest.pressBack());
    expect(screen.queryByTestId('page-first+')).toBeNull();
    // The first back is used up by the navigator's own stack, so the host's stack is unchanged.
    // Only with the first page showing does back close the screen.
    expect(hostTest.stack()).toEqual(['Home', 'Groups']);
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
  });
});
