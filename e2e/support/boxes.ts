// What a user sees of an element, read from the boxes the browser laid out (not from a picture):
// whether it is cut off by the phone's screen, the window or a list that clips it, what lies on
// top of it, and on how many lines its text runs.
import type { Locator } from 'playwright-core';

/** Half a pixel either way is rounding, not a cut. */
const SLACK = 0.5;

/**
 * The boxes that cut the element off, each named by its testID (or tag): the browser window and
 * every box around it that clips what overflows it, the phone's screen (`host-client`) and the
 * lists among them. Empty when the element is seen whole.
 */
export const clippedBy = (target: Locator): Promise<string[]> =>
  target.evaluate((el, slack) => {
    const name = (box: Element) =>
      box.getAttribute('data-testid') ?? `${box.tagName.toLowerCase()} in ${box.parentElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page'}`;
    const own = el.getBoundingClientRect();
    const cuts: string[] = [];
    const cut = (by: string, r: { left: number; top: number; right: number; bottom: number }) => {
      const sides = [
        own.left < r.left - slack ? 'left' : '',
        own.top < r.top - slack ? 'top' : '',
        own.right > r.right + slack ? 'right' : '',
        own.bottom > r.bottom + slack ? 'bottom' : '',
      ].filter(Boolean);
      if (sides.length > 0) cuts.push(`${by} (${sides.join(', ')})`);
    };
    cut('window', { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') cut(name(box), box.getBoundingClientRect());
    }
    return cuts;
  }, SLACK);

/**
 * What lies on top of the element where a finger or an eye would meet it (its middle and points
 * just inside the middle of each edge: a round button has no corners), each named by the nearest
 * testID; empty when the element itself is found at all of them.
 */
export const coveredBy = (target: Locator): Promise<string[]> =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inset = (size: number) => Math.min(3, size / 4);
    const [dx, dy] = [inset(r.width), inset(r.height)];
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    const points: Array<[number, number]> = [
      [x, y],
      [r.left + dx, y],
      [r.right - dx, y],
      [x, r.top + dy],
      [x, r.bottom - dy],
    ];
    const over = new Set<string>();
    for (const [px, py] of points) {
      const hit = document.elementFromPoint(px, py);
      if (hit && (hit === el || el.contains(hit))) continue;
      over.add(hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName.toLowerCase() ?? 'nothing');
    }
    return [...over];
  });

/** Whether the two elements' boxes share more than a rounding's worth of area: boxes that only touch do not. */
export async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!p || !q) throw new Error('an element to compare is not laid out');
  const across = Math.min(p.x + p.width, q.x + q.width) - Math.max(p.x, q.x);
  const down = Math.min(p.y + p.height, q.y + q.height) - Math.max(p.y, q.y);
  return across > SLACK && down > SLACK;
}

/** On how many lines the element's text runs: characters that share no height are on different lines. */
export const textLines = (target: Locator): Promise<number> =>
  target.evaluate((el) => {
    const lines: Array<{ top: number; bottom: number }> = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        if (text[i]!.trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.height === 0) continue;
        const line = lines.find((l) => r.top < l.bottom && l.top < r.bottom);
        if (line) {
          line.top = Math.min(line.top, r.top);
          line.bottom = Math.max(line.bottom, r.bottom);
        } else {
          lines.push({ top: r.top, bottom: r.bottom });
        }
      }
    }
    return lines.length;
  });
