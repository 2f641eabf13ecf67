/*
 * Tests how element boxes are measured and handed to layout handlers. Elements get scripted
 * offsets whose getters write to a shared log, and handlers write to the same log, so one list
 * shows the order of reads and calls. The first two groups call `layoutOf` and `reportLayouts`
 * directly; the last renders a component and feeds the hook's observer by hand.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import useElementLayout, { layoutOf, reportLayouts } from './elementLayout';
import type { ElementLayoutEvent } from './elementLayout';

// jsdom lays nothing out: each element is given the offsets a browser would report, and every
// read of them is noted, so that a test sees when the boxes were read.
type Box = { left: number; top: number; width: number; height: number; clientLeft?: number; clientTop?: number; parent?: HTMLElement | null };
const reads: string[] = [];

/**
 * Own getters on the element hide the ones it inherits, and they read `box` at each access. An
 * element without `parent` in its box reports no offset parent, which ends the walk up to the
 * page.
 */
function place(el: HTMLElement, name: string, box: Box): HTMLElement {
  const get = (prop: string, value: () => unknown) =>
    Object.defineProperty(el, prop, {
      configurable: true,
      get: () => {
        reads.push(`${name}.${prop}`);
        return value();
      },
    });
  get('offsetLeft', () => box.left);
  get('offsetTop', () => box.top);
  get('offsetWidth', () => box.width);
  get('offsetHeight', () => box.height);
  get('clientLeft', () => box.clientLeft ?? 0);
  get('clientTop', () => box.clientTop ?? 0);
  get('offsetParent', () => box.parent ?? null);
  return el;
}

function element(parent: HTMLElement, name: string, box: Box, handler?: (e: ElementLayoutEvent) => void): HTMLElement {
  const el = place(document.createElement('div'), name, box);
  parent.appendChild(el);
  // Sets the slot directly, as the hook would, so `reportLayouts` can be tested without React. The
  // name must match the one it looks up.
  if (handler) Object.assign(el, { __reactLayoutHandler: handler });
  return el;
}

// The log is emptied in place because the getters hold on to this one array.
afterEach(() => {
  reads.length = 0;
  document.body.replaceChildren();
});

describe('layoutOf', () => {
  it.each([
    // The parent is the child's offset parent: the child sits inside the parent's border.
    { name: 'inside its offset parent', child: { left: 5, top: 7 }, viaParent: true, expected: { x: 6, y: 9 } },
    // Both are placed by the same ancestor: the difference of their offsets.
    { name: 'beside its parent in one offset parent', child: { left: 30, top: 50 }, viaParent: false, expected: { x: 20, y: 30 } },
  ])('gives the box in its parent: $name', ({ child, viaParent, expected }) => {
    const root = element(document.body, 'root', { left: 100, top: 200, width: 400, height: 800, clientLeft: 2, clientTop: 3 });
    const parent = element(root, 'parent', { left: 10, top: 20, width: 300, height: 600, clientLeft: 1, clientTop: 2, parent: root });
    const node = element(parent, 'node', { ...child, width: 80, height: 40, parent: viaParent ? parent : root });
    // Inside the parent, its border is added: 5 + 1 = 6 and 7 + 2 = 9. Side by side, page offsets
    // are subtracted: x is (30 + 100 + 2) - (10 + 100 + 2) = 20 and y is (50 + 200 + 3) - (20 +
    // 200 + 3) = 30.
    expect(layoutOf(node, parent)).toEqual({ ...expected, width: 80, height: 40 });
  });
});

describe('reportLayouts', () => {
  it('reads every box before it tells the first handler, and tells each in the order reported', () => {
    const told: string[] = [];
    const handler = (name: string) => (e: ElementLayoutEvent) => {
      told.push(name);
      reads.push(`told ${name}`);
      expect(e.nativeEvent.target).toBe(name === 'a' ? a : b);
    };
    const parent = element(document.body, 'parent', { left: 0, top: 0, width: 300, height: 600 });
    const a = element(parent, 'a', { left: 0, top: 0, width: 300, height: 100, parent }, handler('a'));
    const b = element(parent, 'b', { left: 0, top: 100, width: 300, height: 50, parent }, handler('b'));

    // `b` comes first although it is later in the page, and its second entry must be dropped.
    reportLayouts([{ target: b }, { target: a }, { target: b }]);

    expect(told).toEqual(['b', 'a']);
    const firstTold = reads.indexOf('told b');
    // Any box read logged after the first handler call would show up here; such a read could force
    // a new layout if the handler had changed the page.
    expect(reads.slice(firstTold).filter((r) => !r.startsWith('told'))).toEqual([]);
  });

  it('passes over elements that left the page, lost their handler or had it taken by an earlier handler', () => {
    const parent = element(document.body, 'parent', { left: 0, top: 0, width: 300, height: 600 });
    const gone = vi.fn();
    // Never appended to the document, so it is skipped for being disconnected even though it has a
    // handler.
    const detached = place(document.createElement('div'), 'detached', { left: 0, top: 0, width: 10, height: 10 });
    Object.assign(detached, { __reactLayoutHandler: gone });
    const cleared = element(parent, 'cleared', { left: 0, top: 0, width: 10, height: 10, parent });
    Object.assign(cleared, { __reactLayoutHandler: null });
    const taken = vi.fn();
    const later = element(parent, 'later', { left: 0, top: 10, width: 10, height: 10, parent }, taken);
    // The box of `later` has been read by the time this runs, so the slot has to be looked up
    // again just before each call. `first` must therefore be reported ahead of `later`.
    const first = element(parent, 'first', { left: 0, top: 0, width: 10, height: 10, parent }, () => Object.assign(later, { __reactLayoutHandler: null }));

    reportLayouts([{ target: detached }, { target: cleared }, { target: first }, { target: later }]);

    expect(gone).not.toHaveBeenCalled();
    expect(taken).not.toHaveBeenCalled();
  });
});

describe('useElementLayout', () => {
  it('watches an element with a handler from mount to unmount and tells it its layout', () => {
    const watched: Element[] = [];
    let report: ((entries: { target: Element }[]) => void) | undefined;
    class FakeObserver {
      constructor(callback: (entries: { target: Element }[]) => void) {
        // The callback handed over is `reportLayouts` itself, so calling `report` runs the real
        // reading and telling.
        report = callback;
      }
      observe(el: Element) {
        watched.push(el);
      }
      unobserve(el: Element) {
        watched.splice(watched.indexOf(el), 1);
      }
      disconnect() {}
    }
    // Must come before the first render in this file: the hook's module creates its observer once
    // and keeps it, so a later stub would go unnoticed.
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const onLayout = vi.fn();
    function Box({ listen }: { listen: boolean }) {
      const ref = useRef<HTMLDivElement | null>(null);
      useElementLayout(ref, 'div', listen ? onLayout : undefined);
      return (
        <div ref={ref} data-testid="box">
          text
        </div>
      );
    }
    try {
      const { getByTestId, unmount } = render(<Box listen />);
      const box = getByTestId('box');
      expect(watched).toEqual([box]);
      // The element exists only after the render, so its offsets are set here. With no offset
      // parent, its box comes from the difference of page offsets, and the container adds 0 in
      // jsdom.
      place(box, 'box', { left: 4, top: 6, width: 120, height: 30, parent: null });
      report?.([{ target: box }]);
      expect(onLayout).toHaveBeenCalledTimes(1);
      expect(onLayout.mock.calls[0]?.[0].nativeEvent.layout).toEqual({ x: 4, y: 6, width: 120, height: 30 });
      unmount();
      expect(watched).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
