// The radio-button demo under `MyFollowme`, and the test app's names in their order: the demo's
// alert lists every registered name, the empty one last; neither button does anything.
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../core';
import { HostShell, hostBridge, hostTest, registeredScreenNames, startHost } from '../host';
import { messageEntry } from '../message';
import { idle } from '../testing/idle';
import { testappEntry } from './entry';

beforeEach(() => {
  // The reset empties the registry, so `Home` has to be registered after it, for every test anew.
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.registerScreen('Home', () => null);
});

describe('the test app\'s entry', () => {
  it('registers the four test screens in their order and then the root, loading none of them', () => {
    const names: string[] = [];
    // The mock takes the place of the real registration, so the names only reach this array, in
    // call order. Each source must be an object with a `load`, which shows that the screen itself
    // was handed over unloaded.
    vi.spyOn(hostBridge, 'registerScreen').mockImplementation((name, source) => {
      names.push(name);
      expect(typeof source === 'object' && 'load' in source).toBe(true);
    });
    const setup = vi.spyOn(hostBridge, 'setupEventHandler');
    testappEntry();
    expect(names).toEqual(['TestAvCapture', 'TestAvPlay', 'TestImagePreview', 'TestPopup', 'TestRoot']);
    expect(setup).not.toHaveBeenCalled();
    // The next test calls `testappEntry` again and needs its names to reach the real registry, so
    // the mock must be gone by then.
    vi.restoreAllMocks();
  });
});

describe('MyFollowme', () => {
  it('shows its row and lists every registered name, one per line, the empty one last', async () => {
    messageEntry();
    testappEntry();
    render(<HostShell />);
    act(() => startHost('Home'));
    act(() => hostTest.presentScreen('MyFollowme'));
    // The default normalizer trims the text, and the two leading spaces could then never match;
    // this one leaves it as it is.
    await screen.findByText('  这是单选按钮', { normalizer: (text) => text });
    const alert = hostTest.currentAlert();
    expect(alert).toEqual({ title: '查看模块', message: expect.any(String), button1: '取消', button2: '关注' });
    const lines = alert!.message.split('\n');
    // The empty name comes last in the joined text, so the message ends in a line break and
    // `split` yields a final ''.
    expect(lines).toEqual([...registeredScreenNames(), '']);
    expect(lines).toEqual(expect.arrayContaining(['MyFollowme', 'UserHome', 'TestRoot']));
    expect(lines).not.toContain('TestReact');
    // "取消" and "关注" only close the alert.
    act(() => hostTest.answerAlert(1));
    await idle();
    expect(hostTest.currentAlert()).toBeUndefined();
    expect(hostTest.stack()).toEqual(['Home', 'MyFollowme']);
    // Closing the alert left the page on the stack. Presenting the screen again mounts a second
    // one, whose effect shows a fresh alert for the other button.
    act(() => hostTest.presentScreen('MyFollowme'));
    act(() => hostTest.answerAlert(2));
    await idle();
    expect(hostTest.currentAlert()).toBeUndefined();
    expect(hostTest.stack()).toEqual(['Home', 'MyFollowme', 'MyFollowme']);
  });
});
