// Work the first screen does not need (a page view's report, say) waits until the page has drawn
// that screen, so that it does not stand between the start-up script and the first drawing. Only
// the page's start holds it (main.tsx); unheld, as in tests, a step runs at once.

let waiting: Array<() => void> | null = null;

export const firstDraw = {
  /** From now until `done`, the steps handed to `afterFirstDraw` wait. */
  hold(): void {
    waiting ??= [];
  },
  /** The first screen is drawn: the steps that waited run, in their order. Later calls do nothing. */
  done(): void {
    const steps = waiting ?? [];
    waiting = null;
    for (const step of steps) step();
  },
};

/** Runs `step` once the first screen is drawn: at once when it is, or when nothing holds it. */
export function afterFirstDraw(step: () => void): void {
  if (waiting) waiting.push(step);
  else step();
}
