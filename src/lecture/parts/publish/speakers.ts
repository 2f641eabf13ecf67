// The speakers of a lecture as the form holds them and as they travel: one line each, the name,
// a blank and the identity in parentheses, the lecturer's own line first.

export type Speaker = { name: string; skill: string };

/** Speakers besides the lecturer: three in all. */
export const MAX_EXTRA_SPEAKERS = 2;

const lineOf = ({ name, skill }: Speaker): string => `${name} (${skill})`;

/** The speaker text: the first line always, the others only with both a name and an identity. */
export function speakerText(first: Speaker, extras: readonly Speaker[]): string {
  return [first, ...extras.filter((s) => s.name !== '' && s.skill !== '')].map(lineOf).join('\n');
}

/** The speakers after the first of a stored speaker text, as the form edits them again. */
export function extraSpeakersOf(speaker: string): Speaker[] {
  return speaker
    .split('\n')
    .slice(1)
    .filter((line) => line !== '')
    .slice(0, MAX_EXTRA_SPEAKERS)
    .map((line) => {
      const open = line.indexOf('(');
      if (open < 0) return { name: line, skill: '' };
      const close = line.lastIndexOf(')');
      const before = line.slice(0, open);
      return { name: before.endsWith(' ') ? before.slice(0, -1) : before, skill: line.slice(open + 1, close > open ? close : line.length) };
    });
}
