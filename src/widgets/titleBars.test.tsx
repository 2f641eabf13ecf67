/*
 * Draws the two title bars into jsdom and checks their computed styles and what their tap areas
 * call. Most Natop cases run inside the host: a test leaves props under a page name, opens a
 * screen of that name, and the screen looks its props up while rendering. Menu picks travel
 * through the host's shared popup menu, which is how one pick can reach several bars. TabView
 * needs no screen and is rendered directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { View } from 'react-native';
import { HostShell, hostTest, popupMenu, popupMenuTest, startHost } from '../host';
import type { MenuEvent, PopupMenu, PopupMenuAnchor } from '../host';
import { Natop } from './Natop';
import type { NatopProps } from './Natop';
import { TabView } from './TabView';

/**
 * Computed colours come back as rgb(), so the green #27c08a is expected as rgb(39, 192, 138).
 */
const css = (el: Element) => getComputedStyle(el);
const click = (el: Element) => act(() => void fireEvent.click(el));

/**
 * Props by page name, since the screen is opened with nothing but its name. Changing an entry
 * later does not redraw an open page.
 */
let barProps: Record<string, NatopProps> = {};

function BarScreen({ name }: { name: string }) {
  return (
    <View testID={`page-${name}`}>
      <Natop {...barProps[name]} />
    </View>
  );
}

beforeEach(() => {
  // The reset clears the screen registry, so BarScreen has to be registered after it, and before a
  // test opens a page.
  hostTest.reset({ clearRegistry: true });
  barProps = {};
  hostTest.registerScreen('BarScreen', BarScreen);
  render(<HostShell />);
});

/**
 * The props must be stored before the screen is shown, as its first render reads them. The first
 * call in a test finds an empty stack and starts the host; later calls put a screen on top. The
 * returned queries see that page alone, so two open bars with equal test ids don't clash.
 */
const open = (name: string, props: NatopProps) => {
  barProps[name] = props;
  act(() => (hostTest.stack().length ? hostTest.presentScreen('BarScreen', { name }) : startHost('BarScreen', { name })));
  return within(screen.getByTestId(`page-${name}`));
};

describe('Natop', () => {
  it('draws the title and right text in white on the green bar, whatever colours the page passes', () => {
    const bar = open('a', { textMeddile: '我的群组', textRight: '排序 ', colorMeddile: '#27c08a', colorRight: '#27c08a' });
    const root = bar.getByTestId('natop');
    expect(css(root)).toMatchObject({ height: '44px', backgroundColor: 'rgb(39, 192, 138)', borderBottomWidth: '0.5px', borderBottomColor: 'rgb(227, 227, 227)' });
    expect(bar.getByTestId('natop-title').textContent).toBe('我的群组');
    expect(css(bar.getByTestId('natop-title'))).toMatchObject({ color: 'rgb(255, 255, 255)', fontSize: '16px' });
    expect(css(bar.getByTestId('natop-right-text'))).toMatchObject({ color: 'rgb(255, 255, 255)', fontSize: '15px' });
    expect(css(bar.getByTestId('natop-back'))).toMatchObject({ width: '60px', height: '45px' });
  });

  it('is see-through without a bottom line where the user page asks for it', () => {
    // The last two digits of the eight are the alpha, here zero, hence rgba(0, 0, 0, 0).
    const bar = open('a', { background_color: '#00000000', border_BottomWidth: 0, sizeTextRight: 13, textRight: '举报' });
    const { backgroundColor, borderBottomWidth } = css(bar.getByTestId('natop'));
    expect({ backgroundColor, borderBottomWidth }).toEqual({ backgroundColor: 'rgba(0, 0, 0, 0)', borderBottomWidth: '0px' });
    expect(css(bar.getByTestId('natop-right-text')).fontSize).toBe('13px');
  });

  it('calls backImage on the back area and goToLect with the right text and the menu service', () => {
    const backImage = vi.fn();
    const goToLect = vi.fn<(anchor: PopupMenuAnchor | null, menu: PopupMenu) => void>();
    const bar = open('a', { backImage, goToLect, textRight: '完成' });
    // A tap on the title must reach neither handler; the counts of one below would show it.
    click(bar.getByTestId('natop-title'));
    click(bar.getByTestId('natop-back'));
    click(bar.getByTestId('natop-right'));
    expect(backImage).toHaveBeenCalledTimes(1);
    expect(goToLect).toHaveBeenCalledTimes(1);
    const [anchor, menu] = goToLect.mock.calls[0]!;
    // Compared by identity: the menu is anchored to the text element itself, not to the wider area
    // that was tapped.
    expect(anchor).toBe(bar.getByTestId('natop-right-text'));
    expect(menu).toBe(popupMenu);
  });

  it('does nothing on taps without handlers, and its right area answers taps without a text', () => {
    // Without textRight the right area must still be there, or the lookup throws; the unchanged
    // stack shows that a bare back tap leaves the page open.
    const bar = open('a', {});
    click(bar.getByTestId('natop-back'));
    click(bar.getByTestId('natop-right'));
    expect(hostTest.stack()).toEqual(['BarScreen']);
  });

  it('hands one menu pick to the bars of both open screens; each bar leaves the delivery at unmount', () => {
    const heard: string[] = [];
    const note = (who: string) => (e: MenuEvent) => heard.push(`${who}:${e.op}:${e.cmd}`);
    const first = open('first', {
      bottomCallBack: note('first'),
      textRight: '排序 ',
      goToLect: (anchor, menu) => menu.showTo(anchor, 80, 120, 'bottom', [{ cmd: 0, text: '最新' }, { cmd: 1, text: '人数最多' }]),
    });
    open('second', { bottomCallBack: note('second') });
    expect([popupMenuTest.handlerCount(), popupMenuTest.eventHandlerCount()]).toEqual([2, 2]);

    // The tapped bar belongs to the covered screen, which stays mounted under the second one.
    click(first.getByTestId('natop-right'));
    act(() => popupMenuTest.choose(1));
    // Both bars hear the pick although the first opened the menu, and the bar mounted last hears
    // it first.
    expect(heard).toEqual(['second:click:1', 'first:click:1']);

    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['BarScreen']);
    expect([popupMenuTest.handlerCount(), popupMenuTest.eventHandlerCount()]).toEqual([1, 1]);
    // Opened with no anchor and by no bar, yet the remaining bar hears it. `choose` takes an
    // entry's cmd, not its position: 7 picks the sole entry.
    act(() => popupMenu.showTo(null, 80, 120, 'bottom', [{ cmd: 7, text: 'x' }]));
    act(() => popupMenuTest.choose(7));
    expect(heard.at(-1)).toBe('first:click:7');
  });

  it('hands a pick to the bottomCallBack the bar has now', () => {
    const before = vi.fn();
    const after = vi.fn();
    function Changing({ late }: { late: boolean }) {
      return <Natop bottomCallBack={late ? after : before} />;
    }
    const { rerender } = render(<Changing late={false} />);
    // Same component, new prop: the bar stays mounted, so a callback captured at mount would call
    // `before`.
    rerender(<Changing late />);
    act(() => popupMenu.showTo(null, 80, 120, 'bottom', [{ cmd: 3, text: 'x' }]));
    act(() => popupMenuTest.choose(3));
    expect(before).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith({ op: 'click', cmd: 3 });
  });
});

describe('TabView', () => {
  it('is a 45-high green bar with the title at 18 and the right text at 15, 12 from the edge', () => {
    render(<TabView text1="发布商品" text2="提交" />);
    expect(css(screen.getByTestId('tabview'))).toMatchObject({ height: '45px', width: '360px', backgroundColor: 'rgb(39, 192, 138)' });
    expect(css(screen.getByTestId('tabview-title'))).toMatchObject({ color: 'rgb(255, 255, 255)', fontSize: '18px' });
    expect(screen.getByTestId('tabview-title').textContent).toBe('发布商品');
    expect(css(screen.getByTestId('tabview-right-text'))).toMatchObject({ color: 'rgb(255, 255, 255)', fontSize: '15px', marginRight: '12px' });
  });

  it('calls onPress1 and onPress2 from the outer thirds, and ignores the right third without onPress2', () => {
    const onPress1 = vi.fn();
    const onPress2 = vi.fn();
    const { rerender } = render(<TabView text1="我的服务" onPress1={onPress1} onPress2={onPress2} />);
    // The title lies between the two tap areas and must add to neither count.
    click(screen.getByTestId('tabview-title'));
    click(screen.getByTestId('tabview-left'));
    click(screen.getByTestId('tabview-right'));
    expect([onPress1.mock.calls.length, onPress2.mock.calls.length]).toEqual([1, 1]);
    // The mocks are not cleared, so [1, 1] again means the tap on the right third added nothing.
    rerender(<TabView text1="我的服务" onPress1={onPress1} />);
    click(screen.getByTestId('tabview-right'));
    expect([onPress1.mock.calls.length, onPress2.mock.calls.length]).toEqual([1, 1]);
  });
});
