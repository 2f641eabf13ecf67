// How other screens open the flight pals' screens, by their names and properties. The flight
// pals are not built yet: the host shows what it has under each name.
import type { FlyGroupRecord, Id } from '../../contract';
import { hostBridge, jsonText } from '../host';

/** A group's members from its chat's members command, with the presentation flag set. */
export function openFlyUser(groupid: Id): void {
  hostBridge.presentView('FlyUser', { groupid }, undefined, true);
}

/** The page that joins `group` (or creates it when it has no `groupid`), opened by `enterStu`. */
export function openCreateFly(enterStu: string, group: Partial<FlyGroupRecord>): void {
  hostBridge.presentView('CreateFly', { enterStu, flayData: jsonText(group) });
}
