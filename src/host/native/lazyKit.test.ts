/*
 * Tests lazyKit against an importer whose promise each test settles by hand, so a case can look at
 * the facade before, during and after the load. The kit writes the calls that reach it into a log,
 * which shows both whether a call has run and in what order. Facade calls, test controls, drawn
 * views and view handles are each driven across the moment the script arrives. Most cases follow
 * one order: use the kit, call arrive, then await load before checking.
 */
import { render, screen, act } from '@testing-library/react';
import { createElement, createRef, useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../bus';
import { lazyKit } from './lazyKit';

// A kit whose script comes when the test says so.
interface Kit {
  readonly log: string[];
  add(value: string): void;
  total(): Promise<number>;
  count(callback: (count: number) => void): void;
  configure(setting: string): void;
  announce(): void;
}

function makeKit(): Kit {
  const log: string[] = [];
  return {
    log,
    add: (value) => void log.push(value),
    total: () => Promise.resolve(log.length),
    // Answers a microtask later and reads the length then, so the number counts whatever was
    // logged up to that point.
    count: (callback) => void Promise.resolve().then(() => callback(log.length)),
    configure: (setting) => void log.push(`set ${setting}`),
    announce: () => bus.emit('RNIMConnect', { status: 1, error: 0 }),
  };
}

/**
 * The settling functions are set inside the importer's promise, so arrive and fail do nothing
 * until a call or a drawn view has started a load.
 */
function deferredKit() {
  const kit = makeKit();
  let arrive: () => void = () => {};
  let fail: (err: Error) => void = () => {};
  const importer = vi.fn(
    () =>
      new Promise<{ kit: Kit; Panel: (props: { label: string }) => unknown }>((resolve, reject) => {
        arrive = () => resolve({ kit, Panel: ({ label }) => createElement(Text, { testID: 'panel' }, label) });
        fail = reject;
      }),
  );
  const lazy = lazyKit('the test kit', importer);
  const facade = lazy.facade((m) => m.kit, {
    add: true,
    total: true,
    // A log length is never negative, so -1 can only have come from this early answer and not from
    // the kit.
    count: (callback: (count: number) => void) => void Promise.resolve().then(() => callback(-1)),
    configure: 'wait',
    announce: true,
  });
  // The wrappers look the functions up when called: each import replaces them, and handing out the
  // first values would leave a test holding the empty ones.
  return { kit, lazy, facade, importer, arrive: () => arrive(), fail: (err: Error) => fail(err) };
}

afterEach(() => {
  // The bus is shared by all tests here, so a listener left on it would hear the next test's
  // events.
  vi.restoreAllMocks();
  bus.removeAllListeners();
});

describe('a kit that loads when first used', () => {
  it('starts loading at the first call, runs the calls that waited in their order, then goes straight through', async () => {
    const { kit, lazy, facade, importer, arrive } = deferredKit();
    expect(importer).not.toHaveBeenCalled();

    facade.add('a');
    facade.add('b');
    expect(importer).toHaveBeenCalledTimes(1);
    expect(kit.log).toEqual([]);

    arrive();
    // The load's promise settles only after the waiting calls have run, so awaiting it is enough
    // to see their effects.
    await lazy.load();
    expect(kit.log).toEqual(['a', 'b']);

    // Once it has come, a call acts inside the call, as before the kit loaded lazily.
    facade.add('c');
    expect(kit.log).toEqual(['a', 'b', 'c']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('gives a waiting call what the kit gave', async () => {
    const { facade, arrive } = deferredKit();
    facade.add('a');
    const total = facade.total();
    arrive();
    // The add was queued first, so the log already holds one entry when total reads it.
    expect(await total).toBe(1);
  });

  it('answers in the kit\'s place while nobody asked for it, and waits for the kit once somebody did', async () => {
    const { facade, importer, arrive, lazy } = deferredKit();
    const before = await new Promise<number>((resolve) => facade.count(resolve));
    expect(before).toBe(-1);
    expect(importer).not.toHaveBeenCalled();

    facade.add('a');
    // The early answer counts only while no load has begun. The add has started one, so this call
    // queues behind it and gets 1, not -1.
    const during = new Promise<number>((resolve) => facade.count(resolve));
    arrive();
    await lazy.load();
    expect(await during).toBe(1);
  });

  it('keeps a set-up for the kit without loading it, and applies it first when the kit comes', async () => {
    const { kit, facade, importer, arrive, lazy } = deferredKit();
    // Calls start a load inside the call, if at all.
    facade.configure('x');
    expect(importer).not.toHaveBeenCalled();

    facade.add('a');
    arrive();
    await lazy.load();
    expect(kit.log).toEqual(['set x', 'a']);
  });

  it('fails the calls that waited when the script cannot come, and loads again at the next call', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { kit, facade, importer, fail, arrive, lazy } = deferredKit();
    const total = facade.total();
    // The failure clears the pending load as well as the queue, so the next call imports afresh
    // and the failed total is not run again.
    fail(new Error('offline'));
    await expect(total).rejects.toThrow('offline');
    expect(errors).toHaveBeenCalled();

    facade.add('a');
    expect(importer).toHaveBeenCalledTimes(2);
    arrive();
    await lazy.load();
    expect(kit.log).toEqual(['a']);
  });

  it('loses no bus listener: one added before the kit came hears what the kit says', async () => {
    const { facade, arrive, lazy } = deferredKit();
    const heard = vi.fn();
    bus.addListener('RNIMConnect', heard);
    // Only queues the call and starts the load; the event goes out when the kit runs it, by which
    // time the listener has long been there.
    facade.announce();
    expect(heard).not.toHaveBeenCalled();
    arrive();
    await lazy.load();
    expect(heard).toHaveBeenCalledWith({ status: 1, error: 0 });
  });

  it('refuses its test controls until the kit has come', async () => {
    const { lazy, arrive } = deferredKit();
    const controls = lazy.controls((m) => m.kit, { add: true, total: true, count: true, configure: true, announce: true });
    // Controls throw at once instead of queueing, and they start no load, which is why the test
    // loads the kit itself.
    expect(() => controls.add('a')).toThrow('the test kit has not loaded');
    const loading = lazy.load();
    arrive();
    await loading;
    controls.add('a');
    expect(await controls.total()).toBe(1);
  });

  it('draws its view once the script has come, starting the load when drawn', async () => {
    const { lazy, importer, arrive } = deferredKit();
    const Panel = lazy.view((m) => m.Panel as (props: { label: string }) => ReturnType<typeof createElement>);
    render(createElement(Panel, { label: 'hello' }));
    expect(screen.queryByTestId('panel')).toBeNull();
    await vi.waitFor(() => expect(importer).toHaveBeenCalledTimes(1));
    // The arrival makes the mounted view draw again, so it has to happen inside act for the new
    // output to be there afterwards.
    await act(async () => {
      arrive();
      await lazy.load();
    });
    expect(screen.getByTestId('panel').textContent).toBe('hello');
  });

  it('leaves a view that does not load the kit empty until something else used it', async () => {
    const { lazy, facade, importer, arrive } = deferredKit();
    const Panel = lazy.view((m) => m.Panel as (props: { label: string }) => ReturnType<typeof createElement>, { load: false });
    // render() runs the view's effects before it returns.
    const { container } = render(createElement(Panel, { label: 'sheet' }));
    expect(importer).not.toHaveBeenCalled();
    expect(container.textContent).toBe('');

    facade.add('a');
    await act(async () => {
      arrive();
      await lazy.load();
    });
    expect(screen.getByTestId('panel').textContent).toBe('sheet');
  });

  it("keeps the calls of a view's handle made before the script came, and runs them in order once it is drawn", async () => {
    interface Lines {
      add(line: string): void;
      clear(): void;
    }
    function LinesView({ ref }: { ref?: Ref<Lines> }) {
      const [lines, setLines] = useState<string[]>([]);
      // The queued calls run together before the next render, so add must build on the previous
      // state; reading lines directly would lose all but the last.
      useImperativeHandle(ref, () => ({ add: (line) => setLines((before) => [...before, line]), clear: () => setLines([]) }), []);
      return createElement(Text, { testID: 'lines' }, lines.join(','));
    }
    let arrive: () => void = () => {};
    const lazy = lazyKit('the lines kit', () => new Promise<{ LinesView: typeof LinesView }>((resolve) => (arrive = () => resolve({ LinesView }))));
    const Lazy = lazy.handleView<object, Lines>((m) => m.LinesView, { add: true, clear: true });
    const ref = createRef<Lines>();
    render(createElement(Lazy, { ref }));
    // Replayed in order, the lines go from one, to empty, to two, to two and three. Run out of
    // order, the clear could wipe a later line.
    ref.current!.add('one');
    ref.current!.clear();
    ref.current!.add('two');
    ref.current!.add('three');
    await act(async () => {
      arrive();
      await lazy.load();
    });
    expect(screen.getByTestId('lines').textContent).toBe('two,three');
    // The inner handle is attached now, so the call skips the queue and changes state at once,
    // hence the act.
    act(() => ref.current!.add('four'));
    expect(screen.getByTestId('lines').textContent).toBe('two,three,four');
  });
});
