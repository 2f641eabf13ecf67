// The lines a lecturer's introduction takes, estimated from its length and the characters a
// line of the page holds, for the pages that fold it (the lecturer's page, my lectures, the editor).
import { theme } from '../../core';

/** The introduction's length over the characters a line holds, rounded up. */
export function introLineCount(intro: string): number {
  return Math.ceil(intro.length / ((theme.WIDTH - 2 * theme.MARGINLR) / theme.FONTSIZE));
}
