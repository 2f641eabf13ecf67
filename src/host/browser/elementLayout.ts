// The browser's `onLayout`: react-native-web's views, texts and inputs hand their element and
// handler to this hook (the build puts it in place of the library's own, see
// scripts/elementLayoutModule.ts). One ResizeObserver watches every element with a handler. Its
// callback runs right after the browser has laid the page out, so every box it reports is read
// there, all of them first, from a layout that is still clean; only then are the handlers told.
// The library's own hook read each box in a timer of its own, after other work may have changed
// the page, so that each read could lay the page out again: a list mounting rows paid for that
// once per element.
import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';

/** Where react-native-web keeps an element's layout handler (its views set and clear it through this hook). */
const HANDLER = '__reactLayoutHandler';

export interface ElementLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ElementLayoutEvent {
  nativeEvent: { layout: ElementLayout; readonly target: Element };
  timeStamp: number;
}

type LayoutHandler = (event: ElementLayoutEvent) => void;
type Watched = HTMLElement & { [HANDLER]?: LayoutHandler | null };

/** The element's offset from the page's origin, by its offset parents, as a layout (not a transform) places it. */
function pageOffset(node: HTMLElement): { left: number; top: number } {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let parent = node.offsetParent;
  while (parent instanceof HTMLElement) {
    left += parent.offsetLeft + parent.clientLeft;
    top += parent.offsetTop + parent.clientTop;
    parent = parent.offsetParent;
  }
  return { left, top };
}

/** The element's box in its parent's, as a native view reports its layout. */
export function layoutOf(node: HTMLElement, parent: HTMLElement): ElementLayout {
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  // Views are positioned, so a view's parent is nearly always its offset parent: its offsets are
  // then from the parent's inner edge, without walking every ancestor up to the page.
  if (node.offsetParent === parent) return { x: node.offsetLeft + parent.clientLeft, y: node.offsetTop + parent.clientTop, width, height };
  const own = pageOffset(node);
  const base = pageOffset(parent);
  return { x: own.left - base.left, y: own.top - base.top, width, height };
}

const parentOf = (node: Element): HTMLElement | null => {
  const parent = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;
  return parent instanceof HTMLElement ? parent : null;
};

/** Reads every reported element's box, then calls the handlers in the order the elements were reported. */
export function reportLayouts(entries: readonly { target: Element }[]): void {
  const reads: Array<{ node: Watched; layout: ElementLayout }> = [];
  const seen = new Set<Element>();
  for (const { target } of entries) {
    if (seen.has(target) || !(target instanceof HTMLElement) || !target.isConnected) continue;
    seen.add(target);
    const node = target as Watched;
    const parent = parentOf(node);
    if (typeof node[HANDLER] !== 'function' || !parent?.isConnected) continue;
    reads.push({ node, layout: layoutOf(node, parent) });
  }
  const timeStamp = Date.now();
  for (const { node, layout } of reads) {
    // Taken away by an earlier handler of this round: not told.
    const handler = node[HANDLER];
    if (typeof handler !== 'function') continue;
    const nativeEvent = { layout, target: node as Element };
    handler({ nativeEvent, timeStamp });
  }
}

let observer: ResizeObserver | null | undefined;

function sharedObserver(): ResizeObserver | null {
  if (observer === undefined) {
    observer = typeof window !== 'undefined' && typeof window.ResizeObserver === 'function' ? new window.ResizeObserver(reportLayouts) : null;
  }
  return observer;
}

/** The hook react-native-web's components call with their element, their kind and their `onLayout`. */
export default function useElementLayout(ref: RefObject<Watched | null>, elementType: unknown, onLayout: LayoutHandler | null | undefined): void {
  const watcher = sharedObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    // Once given a handler, an element keeps the slot, so that a handler taken away is cleared.
    if (node != null && (onLayout != null || node[HANDLER] != null)) node[HANDLER] = onLayout;
  }, [ref, elementType, onLayout]);
  useLayoutEffect(() => {
    const node = ref.current;
    if (node == null || watcher == null || typeof node[HANDLER] !== 'function') return;
    watcher.observe(node);
    return () => watcher.unobserve(node);
  }, [ref, elementType, watcher]);
}
