// The one shape of a figure's line, which `npm run bench` gathers into its summary table:
// "| figure | value | bare baseline | ratio |".
export const TABLE_HEADER = ['| figure | value | bare baseline | ratio |', '|---|---|---|---|'];

/** A table line: starts and ends with "|", so that the runner can pick it out of the rest. */
export function tableLine(figure: string, value: string, baseline: string, ratio: number): string {
  return `| ${figure} | ${value} | ${baseline} | ${ratio.toFixed(2)}x |`;
}

export const isTableLine = (line: string): boolean => /^\|.*\|$/.test(line.trim()) && !/^\|[-| ]+\|$/.test(line.trim());

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export const ms = (x: number): string => `${x.toFixed(1)} ms`;
export const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
export const MB = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Runs a bench script's body: a failure or a hang ends it with a clear message instead of a
 * stack of Playwright's, and it exits once its finally-blocks have closed what it opened.
 */
export function runBench(name: string, body: () => Promise<void>, limitMs = 10 * 60_000): void {
  const watchdog = setTimeout(() => {
    console.error(`${name}: gave up after ${Math.round(limitMs / 1000)} s`);
    process.exit(1);
  }, limitMs);
  body().then(
    () => {
      clearTimeout(watchdog);
      process.exit(0);
    },
    (err: unknown) => {
      clearTimeout(watchdog);
      console.error(`${name}: failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
