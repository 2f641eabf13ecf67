// The flight pals' tables are written by scripts/flypal-tables.mjs: the committed files must be
// what the script writes, so a hand edit or a change of the pinyin library shows here.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('scripts/flypal-tables.mjs', () => {
  it('reproduces the committed city table and pinyin tables, its own checks passing', () => {
    const out = execFileSync(process.execPath, ['scripts/flypal-tables.mjs', '--check'], { encoding: 'utf8' });
    expect(out).not.toMatch(/differs/);
    // The only leftovers it may list are code points without any reading, never a city name's character.
    expect(out).not.toMatch(/city-name characters/);
  }, 60_000);
});
