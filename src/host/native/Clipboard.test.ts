/*
 * Checks that the host's own copy of the text holds whatever the page's clipboard does: accept,
 * refuse or be absent. The copy outlives a single test, so it is reset before each one, and the
 * stubbed navigator is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest } from '../testControls';
import { Clipboard } from './Clipboard';

beforeEach(() => hostTest.reset());
afterEach(() => vi.unstubAllGlobals());

describe('Clipboard', () => {
  it('keeps the text and hands it to the page’s clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    Clipboard.setString('列治文新开的牛肉面');
    expect(hostTest.clipboardText()).toBe('列治文新开的牛肉面');
    expect(writeText).toHaveBeenCalledWith('列治文新开的牛肉面');
    await expect(Clipboard.getString()).resolves.toBe('列治文新开的牛肉面');
    hostTest.reset();
    expect(hostTest.clipboardText()).toBe('');
  });

  // The two refusals take different ways out: a rejected promise ends in the catch on the promise,
  // a throw in the try block around the call.
  it.each([
    ['refuses later', () => Promise.reject(new Error('not allowed'))],
    ['refuses at once', () => {
      throw new Error('not allowed');
    }],
  ])('keeps the text when the page %s', async (_, writeText) => {
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    Clipboard.setString('汤头很足');
    // Lets pending promise callbacks run, so the copy is read after the late refusal has had its
    // turn.
    await Promise.resolve();
    expect(hostTest.clipboardText()).toBe('汤头很足');
  });

  it('keeps the text on a page without a clipboard', () => {
    vi.stubGlobal('navigator', {});
    Clipboard.setString('x');
    expect(hostTest.clipboardText()).toBe('x');
  });
});
