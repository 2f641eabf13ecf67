/*
 * Checks the order in which HandlerList calls its handlers, how registrations are removed by
 * owner, and how a call stops early, starts from a mark or survives a failing handler. Handlers
 * write to a shared array or are mocks, so the order and number of calls can be compared
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandlerList } from './HandlerList';

describe('HandlerList', () => {
  it('calls newest first and removes by owner', () => {
    const list = new HandlerList<(n: number) => void>();
    const seen: string[] = [];
    const a = {};
    const b = {};
    list.add(a, (n) => seen.push(`a1:${n}`));
    list.add(b, (n) => seen.push(`b:${n}`));
    list.add(a, (n) => seen.push(`a2:${n}`));
    list.call(7);
    expect(seen).toEqual(['a2:7', 'b:7', 'a1:7']);

    expect(list.remove(a)).toBe(true);
    expect(list.remove(a)).toBe(false);
    // Empties the array in place, because the handlers hold on to this very array.
    seen.length = 0;
    list.call(1);
    expect(seen).toEqual(['b:1']);
  });

  it('removes only the newest registration of an owner when asked to', () => {
    const list = new HandlerList<() => void>();
    const seen: string[] = [];
    list.add('a', () => seen.push('a1'));
    list.add('b', () => seen.push('b'));
    list.add('a', () => seen.push('a2'));
    // The entries are a1, b, a2; dropping a2 leaves a1 and b, which run newest first as b, a1.
    expect(list.removeNewest('a')).toBe(true);
    list.call();
    expect(seen).toEqual(['b', 'a1']);
    expect(list.removeNewest('a')).toBe(true);
    expect(list.removeNewest('a')).toBe(false);
    expect(list.size).toBe(1);
  });

  it('stops at the first handler that answers true', () => {
    const list = new HandlerList<() => boolean>();
    const older = vi.fn(() => true);
    const newer = vi.fn(() => false);
    list.add('old', older);
    list.add('new', newer);
    // The newer handler answers false, so the call moves on to the older one, whose true ends it.
    expect(list.callUntilTrue()).toBe(true);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).toHaveBeenCalledTimes(1);

    list.remove('old');
    expect(list.callUntilTrue()).toBe(false);
  });

  it('asks, from a mark on, only the handlers added since, newest first', () => {
    const list = new HandlerList<() => boolean>();
    const seen: string[] = [];
    const says = (name: string, answer: boolean) => () => {
      seen.push(name);
      return answer;
    };
    list.add('old', says('old', true));
    // One handler was added before, so the mark is 1. The old handler has place 0 and is left out,
    // while new1 and new2 get places 1 and 2.
    const mark = list.mark();
    list.add('new1', says('new1', false));
    list.add('new2', says('new2', false));
    expect(list.callSinceUntilTrue(mark)).toBe(false);
    expect(seen).toEqual(['new2', 'new1']);
    // A mark counts additions, not places: a removal before it moves nobody past it.
    list.remove('old');
    // Added again, the owner gets place 3, not its former 0, and so counts as added since the
    // mark.
    list.add('old', says('old again', true));
    seen.length = 0;
    expect(list.callSinceUntilTrue(mark)).toBe(true);
    expect(seen).toEqual(['old again']);
  });

  it('keeps going past a handler that throws or unregisters during the call', () => {
    const list = new HandlerList<() => void>();
    const last = vi.fn();
    list.add('last', last);
    // Runs second, after the throwing handler. The call walks a copy of the list, so removing
    // itself here does not make it skip the last handler.
    list.add('self', () => list.remove('self'));
    list.add('bad', () => {
      throw new Error('boom');
    });
    // The list logs a caught error to the console; the mock keeps that out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    list.call();
    expect(last).toHaveBeenCalledTimes(1);
    expect(list.has('self')).toBe(false);
    error.mockRestore();
  });
});
