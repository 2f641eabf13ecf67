/*
 * Tests the copy popup through a real host shell: a long press on a text opens it, and its button
 * fills the clipboard. Each test starts from a freshly reset host showing `Page`, and checks the
 * outcome through `hostTest`, which exposes the open popups, the clipboard and the last toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { CopyableText } from './parts/CopyableText';
import { ExpandableText } from './parts/ExpandableText';
import { MyCopyTextActivity } from './MyCopyTextActivity';
import { longPress } from '../testing/longPress';

/**
 * Shown on a single line by the page, so a full match on the clipboard proves that the whole
 * content is copied.
 */
const TITLE = '列治文新开的牛肉面，汤头很足，周末排队要半小时，停车位也不好找';
const onTitle = vi.fn();

/**
 * Offers one text with content and an empty one for each of the two text components.
 */
function Page() {
  return (
    <View>
      <CopyableText testID="title" content={TITLE} numberOfLines={1} onPress={onTitle} />
      <CopyableText testID="empty" content="" onPress={onTitle} />
      <ExpandableText testID="body" text="" />
    </View>
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The reset clears the registry, so both screens are registered after it and before 'Home'
  // starts.
  hostTest.reset({ clearRegistry: true });
  onTitle.mockClear();
  hostBridge.registerScreen('Home', Page);
  hostBridge.registerScreen('MyCopyTextActivity', MyCopyTextActivity);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});


describe('the copy popup', () => {
  it('opens full width and 100 high on a long press, and copies the whole title', () => {
    const popupView = vi.spyOn(hostBridge, 'popupView');
    longPress('title');
    expect(popupView).toHaveBeenCalledWith('MyCopyTextActivity', hostBridge.screenWidth(), 100, 'fade', { content: TITLE }, expect.any(Function));
    expect(hostTest.popups()).toEqual(['MyCopyTextActivity']);
    expect(screen.getByTestId('copy-button').textContent).toBe('复制');
    act(() => void fireEvent.click(screen.getByTestId('copy-button')));
    expect(hostTest.clipboardText()).toBe(TITLE);
    expect(hostTest.popups()).toEqual([]);
    expect(hostTest.lastToast()).toBe('复制成功');
    // The long press must not also count as a tap on the title.
    expect(onTitle).not.toHaveBeenCalled();
  });

  it.each(['empty', 'body'])('opens nothing for an empty text (%s)', (testID) => {
    longPress(testID);
    expect(hostTest.popups()).toEqual([]);
  });

  it('closed another way, copies nothing', () => {
    longPress('title');
    // Leaves by the back action, so the button's handler never runs.
    act(() => hostTest.pressBack());
    expect(hostTest.popups()).toEqual([]);
    expect(hostTest.clipboardText()).toBe('');
  });

  it('a tap runs only the text’s own action', () => {
    act(() => void fireEvent.click(screen.getByTestId('title')));
    expect(onTitle).toHaveBeenCalledTimes(1);
    expect(hostTest.popups()).toEqual([]);
  });
});
