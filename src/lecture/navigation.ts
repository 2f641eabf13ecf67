// How other screens open the lectures' screens, by their names and properties. The lectures are
// not built yet: the host shows what it has under each name.
import { hostBridge } from '../host';

/** The lecturer's own lectures. */
export function openMyLecture(): void {
  hostBridge.presentView('MyLecture');
}

/** A lecturer's lectures; without an id the property is left out. */
export function openLecturerPage(userid: string): void {
  hostBridge.presentView('HisLectureMain', userid ? { userid } : {});
}

/** The refused lecturer application, with the refusal's reason and organisation. */
export function openLectureRefusal(reason: string, organ: string): void {
  hostBridge.presentView('CheckFailure', { reason, organ });
}
