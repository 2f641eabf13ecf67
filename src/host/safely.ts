/** App callbacks run after the host state is updated; what they throw stays theirs. */
export function safely(what: string, step: (() => void) | undefined): void {
  if (!step) return;
  try {
    step();
  } catch (err) {
    console.error(`${what} failed:`, err);
  }
}
