// The group-chat menu commands every list answers, for the bases it opened its chats with.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridge, hostTest, sharePayTest } from '../../host';
import type { ScreenProps } from '../../host';
import { runGroupChatCommand } from './groupChatCommands';

/**
 * With these bases the overseas commands are 3000 + 101 = 3101 and 3102, the flight-pal ones 30 +
 * 1 = 31 and 32.
 */
const BASES = { fgroup: 3000, flypal: 30 };
/**
 * The two ids differ, so a command that read the wrong field would show the wrong group.
 */
const opened = { share: { groupid: 40001, title: '西雅图-温哥华 6月机友' }, members: 20002 };

let presented: Array<[string, ScreenProps | undefined, boolean | undefined]>;

beforeEach(() => {
  hostTest.reset();
  presented = [];
  vi.spyOn(hostBridge, 'presentView').mockImplementation((name, props, _onClose, flag) => void presented.push([name, props, flag]));
  // A draw of 0 makes the share text the first of its pair.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => vi.restoreAllMocks());

/** The share page of the sheet shown, without its site, or null for no share sheet. */
function sharedPage(): string | null {
  // Cuts the site off and keeps the path with its group id; an address of another form comes back
  // whole and fails the comparison.
  const sheet = sharePayTest.current();
  return sheet?.kind === 'share' ? sheet.pageUrl.replace(/^.*(\/f\w+\?groupid=\d+)$/, '$1') : null;
}

// Each accepted row checks both outcomes: a share presents no screen, and a members command shows
// no share sheet.
describe('runGroupChatCommand', () => {
  it.each([
    ['share of the overseas group', 3101, null, '/fgroup?groupid=40001'],
    ['members of the overseas group', 3102, ['GroupMembers', { groupid: 20002 }, true], null],
    ['share of the flight-pal group', 31, null, '/flypal?groupid=40001'],
    ['members of the flight-pal group', 32, ['FlyUser', { groupid: 40001 }, true], null],
  ] as const)('%s (%i) is taken', (_what, command, screen, link) => {
    expect(runGroupChatCommand(command, BASES, opened)).toBe(true);
    expect(presented).toEqual(screen ? [screen] : []);
    expect(sharedPage()).toBe(link);
  });

  // None of these equals a base plus its offset: 4101 belongs to base 4000, and NaN equals no case
  // at all, so the switch falls to its default.
  it.each([
    ['another list\'s overseas base', 4101],
    ['another list\'s flight-pal base', 41],
    ['the tools', 103],
    ['a private chat\'s block', 110],
    ['no number', NaN],
  ])('%s is left to the caller', (_what, command) => {
    expect(runGroupChatCommand(command, BASES, opened)).toBe(false);
    expect(presented).toEqual([]);
    expect(sharedPage()).toBeNull();
  });

  // With no share data the group id falls back to an empty text, yet the command still counts as
  // taken.
  it('shows the flight-pal members of no group before any chat was opened', () => {
    expect(runGroupChatCommand(32, BASES, { share: null, members: '' })).toBe(true);
    expect(presented).toEqual([['FlyUser', { groupid: '' }, true]]);
  });
});
