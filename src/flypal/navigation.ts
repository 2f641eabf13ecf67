// How the flight pals' screens are opened, from here and from other subsystems: the names and
// properties of contract/flypal.ts, their JSON texts encoded here once. Light on purpose:
// start-up code and other subsystems import it.
import type { FlyGroup, Id, RewardData } from '../../contract';
import { hostBridge, jsonText } from '../host';
import type { ScreenCloseCallback } from '../host';

/**
 * A group's members from its chat's members command, with the presentation flag set; `onClosed`
 * hears 321 after the user left the group.
 */
export function openFlyUser(groupid: Id, onClosed?: ScreenCloseCallback<'FlyUser'>): void {
  hostBridge.presentView('FlyUser', { groupid }, onClosed, true);
}

/**
 * The page that joins `group` (or creates it when it has no `groupid`) as a screen of its own,
 * without a page stack, as the host may show it; `enterStu` picks its chat's command base.
 */
export function openCreateFly(enterStu: string, group: Partial<FlyGroup>): void {
  hostBridge.presentView('CreateFly', { enterStu, flayData: jsonText(group) });
}

/** The draw page of a group; `stu` "1" only closes it, any other value reopens the group's chat. */
export function openReward(data: Partial<RewardData>): void {
  hostBridge.presentView('Reward', { data: jsonText(data) });
}

/**
 * The city picker for the departure (`code` 1) or the arrival (2). `onClosed` hears the result
 * code and the picked text, or nothing when the picker closed without a choice.
 */
export function pickFlightCity(code: 1 | 2, onClosed: (code: number | undefined, text: string | undefined) => void): void {
  hostBridge.presentView('SearchCity', { code }, (resultCode, data) => onClosed(resultCode, typeof data?.text === 'string' ? data.text : undefined));
}
