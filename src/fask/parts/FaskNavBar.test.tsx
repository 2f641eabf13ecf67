// The Q&A title bar and the ask/answer bar: their parts, their taps and the right-hand menu.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StatusBar } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../../core';
import { hostTest, popupMenu, popupMenuTest } from '../../host';
import type { MenuEvent } from '../../host';
import { AskAnswerBar, FaskNavBar } from './FaskNavBar';

/**
 * Computed styles come back as the strings a browser would give, so a hex colour in the styles is
 * compared here as "rgb(...)" and a number as "44px".
 */
const css = (testID: string) => getComputedStyle(screen.getByTestId(testID));
/**
 * The void drops the boolean that fireEvent.click returns, so act gets a callback without a
 * result, and state changes from the tap are applied before the next assertion.
 */
const click = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

// The open menu is shared through popupMenu, outside the rendered tree, so the host is reset
// before a test reads popupMenuTest.current().
beforeEach(() => hostTest.reset());
afterEach(() => vi.restoreAllMocks());

describe('FaskNavBar', () => {
  it('is a green bar in shares 0.5 : 1 : 0.5 with a white title, and shows the status bar when mounted', () => {
    // The spy has to be in place before render, because the bar calls setHidden in its mount
    // effect.
    const setHidden = vi.spyOn(StatusBar, 'setHidden');
    render(<FaskNavBar titleText="西雅图问答" titleIcon rightText="确定" />);
    expect(setHidden).toHaveBeenCalledWith(false);
    expect(css('fask-navbar')).toMatchObject({ height: '44px', backgroundColor: 'rgb(39, 192, 138)' });
    // The direct children are the left side, the middle and the right side. Their order matters
    // here, since the shares are compared as a list.
    const parts = [...screen.getByTestId('fask-navbar').children].map((part) => getComputedStyle(part).flexGrow);
    expect(parts).toEqual(['0.5', '1', '0.5']);
    expect(css('fask-navbar-title-text')).toMatchObject({ color: 'rgb(255, 255, 255)', fontSize: '16px' });
    expect(css('fask-navbar-right-text')).toMatchObject({ color: 'rgb(255, 255, 255)', fontSize: '15px' });
    expect(screen.getByTestId('fask-navbar-title-arrow')).toBeTruthy();
  });

  it('is 64 high on iOS', () => {
    // theme is one shared object and the bar reads theme.OS while rendering, so the value is set
    // before render and put back in finally, even when the assertion throws.
    const os = theme.OS;
    theme.OS = 'ios';
    try {
      render(<FaskNavBar titleText="提问" />);
      // 44 for the bar plus 20 of top padding makes 64.
      expect(css('fask-navbar').height).toBe('64px');
    } finally {
      theme.OS = os;
    }
  });

  it('with neither right text nor action shows an empty right part whose tap does nothing', () => {
    const onBackPress = vi.fn();
    render(<FaskNavBar titleText="我的问答" onBackPress={onBackPress} />);
    expect(screen.getByTestId('fask-navbar-right-text').textContent).toBe('');
    // Without rightMenu the tap goes to the optional call of onRightPress, which is undefined here
    // and so does nothing.
    click('fask-navbar-right');
    click('fask-navbar-title');
    expect(popupMenuTest.current()).toBeUndefined();
    click('fask-navbar-back');
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });

  it('without the title arrow still calls onTitlePress', () => {
    const onTitlePress = vi.fn();
    // titleIcon decides whether the arrow is drawn, not whether the title can be pressed.
    render(<FaskNavBar titleText="选择城市" onTitlePress={onTitlePress} />);
    expect(screen.queryByTestId('fask-navbar-title-arrow')).toBeNull();
    click('fask-navbar-title');
    expect(onTitlePress).toHaveBeenCalledTimes(1);
  });

  it('with rightMenu opens the menu below the right text instead of calling onRightPress; the owner hears the pick', () => {
    const onRightPress = vi.fn();
    const heard: MenuEvent[] = [];
    const owner = {};
    // The bar takes no callback for a pick, so the test registers a handler with popupMenu, as an
    // owning screen would.
    popupMenu.addMenuHandler(owner, (event) => heard.push(event));
    const menus = [
      { cmd: 2, text: '最新发布' },
      { cmd: 4, text: '悬赏最多' },
    ];
    render(<FaskNavBar titleText="西雅图" rightText="最新发布" rightIcon rightMenu menus={menus} onRightPress={onRightPress} />);
    expect(screen.getByTestId('fask-navbar-right-arrow')).toBeTruthy();
    click('fask-navbar-right');
    expect(onRightPress).not.toHaveBeenCalled();
    // 80 and 120 are NAV_MENU_WIDTH and NAV_MENU_HEIGHT. hasAnchor shows that the ref to the
    // right-hand text was filled when the tap came.
    expect(popupMenuTest.current()).toMatchObject({ width: 80, height: 120, side: 'bottom', items: menus, anchored: true, hasAnchor: true });
    // The 4 is the cmd of the second entry, not its position in the list.
    act(() => popupMenuTest.choose(4));
    expect(heard).toEqual([{ op: 'click', cmd: 4 }]);
  });

  it('without rightMenu calls onRightPress', () => {
    const onRightPress = vi.fn();
    render(<FaskNavBar rightText="分享" onRightPress={onRightPress} />);
    click('fask-navbar-right');
    expect(onRightPress).toHaveBeenCalledTimes(1);
    expect(popupMenuTest.current()).toBeUndefined();
  });
});

describe('AskAnswerBar', () => {
  it('calls each half its own action, and a half without one does nothing', () => {
    const onQuizPress = vi.fn();
    // onReplyPress is left out. Both halves are tapped below, so a count of one also shows that
    // the reply tap did not reach the quiz action.
    render(<AskAnswerBar onQuizPress={onQuizPress} />);
    expect(css('ask-answer-bar').height).toBe('49px');
    expect(screen.getByTestId('ask-answer-bar-quiz').textContent).toBe('提问');
    expect(screen.getByTestId('ask-answer-bar-reply').textContent).toBe('答题');
    click('ask-answer-bar-reply');
    click('ask-answer-bar-quiz');
    expect(onQuizPress).toHaveBeenCalledTimes(1);
  });
});
