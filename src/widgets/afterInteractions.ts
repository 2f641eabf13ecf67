/**
 * Runs a step once the start-up work of the screen is done: the browser host has no
 * interaction manager, and its start-up interactions end with the current turn of the script
 * thread. Steps asked for in turn run in that order. Gives a cancel.
 */
export function afterInteractions(step: () => void): () => void {
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}
