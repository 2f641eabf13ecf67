// The lectures' names, in their order, each in a chunk of its own; registering loads nothing.
// Every name is bound; a later registration of a name would serve it instead.
import { hostBridge } from '../host';

/**
 * Connects the host's events first, then ties each name to a loader. A loader calls import() only
 * when it is run, and its then takes one export from the module, so load resolves to the component
 * itself. The string is what openers pass to the host and the export is what the module calls it;
 * the two are independent.
 */
export function lectureEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('ReportLecture', { load: () => import('./ReportLecture').then((m) => m.ReportLecture) });
  hostBridge.registerScreen('ApplyLectureRoom', { load: () => import('./parts/publish/ApplyLectureRoom').then((m) => m.ApplyLectureRoom) });
  hostBridge.registerScreen('HisLectureMain', { load: () => import('./HisLectureMain').then((m) => m.HisLectureMain) });
  // Six of the names go through ./liveRooms. A module is evaluated once, so the first of them to
  // load brings the code of the other five, and later loads reuse it.
  hostBridge.registerScreen('ZhiboLecture', { load: () => import('./liveRooms').then((m) => m.ZhiboLecture) });
  hostBridge.registerScreen('GmtCityDialog', { load: () => import('./GmtCityDialog').then((m) => m.GmtCityDialog) });
  // Name and export differ here: LectureHome serves LectureMain. Renaming the component leaves
  // openers alone, renaming the string does not.
  hostBridge.registerScreen('LectureHome', { load: () => import('./LectureMain').then((m) => m.LectureMain) });
  hostBridge.registerScreen('ApplyDialog', { load: () => import('./ApplyDialog').then((m) => m.ApplyDialog) });
  hostBridge.registerScreen('PrivateTalkDialog', { load: () => import('./liveRooms').then((m) => m.PrivateTalkDialog) });
  hostBridge.registerScreen('PreviewPhoto', { load: () => import('./parts/publish/PreviewPhoto').then((m) => m.PreviewPhoto) });
  hostBridge.registerScreen('AreaCodeDialog', { load: () => import('./AreaCodeDialog').then((m) => m.AreaCodeDialog) });
  // openMyLecture presents this string, while the module exports MyLectureMain.
  hostBridge.registerScreen('MyLecture', { load: () => import('./MyLectureMain').then((m) => m.MyLectureMain) });
  hostBridge.registerScreen('ShareDialog', { load: () => import('./ShareDialog').then((m) => m.ShareDialog) });
  hostBridge.registerScreen('MyHistoryLecture', { load: () => import('./MyHistoryLecture').then((m) => m.MyHistoryLecture) });
  hostBridge.registerScreen('MobileLive', { load: () => import('./liveRooms').then((m) => m.MobileLive) });
  hostBridge.registerScreen('OnLinePeopleModule', { load: () => import('./liveRooms').then((m) => m.OnLinePeopleModule) });
  hostBridge.registerScreen('ManageLookLecture', { load: () => import('./liveRooms').then((m) => m.ManageLookLecture) });
  hostBridge.registerScreen('OnPrivateDialog', { load: () => import('./liveRooms').then((m) => m.OnPrivateDialog) });
  hostBridge.registerScreen('SetManager', { load: () => import('./SetManager').then((m) => m.SetManager) });
  // The registered component is EmojiModuleScreen, not the name it is registered under.
  hostBridge.registerScreen('EmojiModule', { load: () => import('./parts/live/EmojiModule').then((m) => m.EmojiModuleScreen) });
}
