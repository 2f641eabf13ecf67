// How other screens open the lectures' screens, by their names and properties: the records
// they carry encoded here once. Those not built yet show what the host has under each name.
import type { AreaCodeRow, CityGmt, HistoryLectureInfo, Id, LectureLecturer, LectureShareData, LookLectureParams, RoomCardUser, RoomUser, ZhiboLectureParams } from '../../contract';
import { hostBridge, jsonText } from '../host';

/** The lecturer's own lectures. */
export function openMyLecture(): void {
  hostBridge.presentView('MyLecture');
}

/** A lecturer's lectures; without an id the property is left out. */
export function openLecturerPage(userid: string): void {
  hostBridge.presentView('HisLectureMain', userid ? { userid } : {});
}

/** How high the identity choice is. */
const APPLY_DIALOG_HEIGHT = 180;
/** The identity choice's close codes: an organisation applies, a person applies. */
export const APPLY_AS_ORGAN = 505;
export const APPLY_AS_PERSON = 506;

/** Who applies for a lecture room, as the identity choice closes. */
export type LectureApplicant = 'organ' | 'person';

/**
 * The identity choice with its close mark; the opener hears who applies, or nothing when it was
 * closed. Openers that draw it at a fixed width pass it.
 */
export function openApplyDialog(onChosen: (applicant: LectureApplicant | undefined) => void, width = hostBridge.screenWidth() / 1.2): void {
  hostBridge.popupView('ApplyDialog', width, APPLY_DIALOG_HEIGHT, 'Slidle', { hasclose: 1 }, (code) =>
    onChosen(code === APPLY_AS_ORGAN ? 'organ' : code === APPLY_AS_PERSON ? 'person' : undefined),
  );
}

const AREA_CODE_DIALOG_HEIGHT = 360;

/**
 * The dialling codes; the opener hears the chosen row and its index, the popup's close code. The
 * first row closes with code 0, so the row is what tells a choice from a popup closed without one.
 */
export function openAreaCodeDialog(onChosen: (row: AreaCodeRow, index: number | undefined) => void): void {
  hostBridge.popupView('AreaCodeDialog', hostBridge.screenWidth() / 1.2, AREA_CODE_DIALOG_HEIGHT, 'Slidle', { hasclose: 1 }, (code, data) => {
    if (data) onChosen(data, code);
  });
}

const GMT_CITY_DIALOG_HEIGHT = 360;

/** The city popup with its close mark; the opener hears the chosen row, or nothing when it was closed. */
export function openGmtCityDialog(onChosen: (city: CityGmt) => void): void {
  hostBridge.popupView('GmtCityDialog', hostBridge.screenWidth() / 1.2, GMT_CITY_DIALOG_HEIGHT, 'Slidle', { hasclose: 1 }, (_code, data) => {
    if (data) onChosen(data);
  });
}

/** The lecturer's own room, to broadcast the lecture. */
export function openBroadcasterRoom(lect: LectureLecturer, roomid: string, courseid: Id): void {
  hostBridge.presentView('MobileLive', { lect: jsonText(lect), roomid, courseid });
}

/** A viewer's room of a lecture on air or about to start. */
export function openViewerRoom(params: LookLectureParams): void {
  hostBridge.presentView('ManageLookLecture', { params: jsonText(params) }, undefined, true);
}

/** The older viewer's room of a lecture on air; `hasclose` when the host draws its own close bar above it. */
export function openZhiboLecture(params: ZhiboLectureParams, hasclose?: boolean): void {
  hostBridge.presentView('ZhiboLecture', hasclose ? { params: jsonText(params), hasclose: 1 } : { params: jsonText(params) });
}

/** The recorded playback of an ended lecture. */
export function openLecturePlayback(info: HistoryLectureInfo): void {
  hostBridge.presentView('MyHistoryLecture', { dataInfo: jsonText(info) });
}

/** The share popup of a lecture; it closes without a result. */
export function openShareDialog(shareData: LectureShareData): void {
  hostBridge.popupView('ShareDialog', hostBridge.screenWidth() / 1.2, hostBridge.screenHeight() / 2.5, 'Slidle', { shareData: jsonText(shareData) });
}

/** The user card closes with this to chat privately with the user. */
export const PRIVATE_TALK_CHAT = 2;
/** The room popups' asks for a user's home page: the online list of the broadcaster's room, and the rest. */
export const ONLINE_USER_HOME = 101;
export const ROOM_USER_HOME = 108;
const USER_CARD_HEIGHT = 270.5;

/** The card of a room's user; `onPrivateChat` when the user chose to chat privately with them. */
export function openUserCard(rowData: RoomCardUser, onPrivateChat: () => void): void {
  hostBridge.popupView('PrivateTalkDialog', hostBridge.screenWidth() / 1.2, USER_CARD_HEIGHT, 'Slidle', { rowData: jsonText(rowData) }, (code) => {
    if (code === PRIVATE_TALK_CHAT) onPrivateChat();
  });
}

/** The room's private chat, with that user or none; `onUserHome` when it asks for a user's home page. */
export function openRoomPrivateChat(roomid: string, target: RoomUser | undefined, onUserHome: (userid: Id) => void): void {
  const props = target ? { data: jsonText(target), roomid } : { roomid };
  hostBridge.popupView('OnPrivateDialog', hostBridge.screenWidth(), hostBridge.screenHeight() / 2, 'slide', props, (code, data) => {
    if (code === ROOM_USER_HOME && data) onUserHome(data.userid);
  });
}

/**
 * The room's users; `onUserHome` when the list closes with `homeCode` for a user's home page,
 * or with the 108 the list itself closes with on a tapped row.
 */
export function openRoomUsers(
  users: readonly RoomUser[],
  courseid: Id,
  roomid: string,
  homeCode: typeof ONLINE_USER_HOME | typeof ROOM_USER_HOME,
  onUserHome: (userid: Id) => void,
): void {
  const props = { listUsers: jsonText([...users]), courseid, roomid };
  hostBridge.popupView('OnLinePeopleModule', hostBridge.screenWidth(), hostBridge.screenHeight() / 2, 'slide', props, (code, data) => {
    if ((code === homeCode || code === ROOM_USER_HOME) && data) onUserHome(data.userid);
  });
}

/** 举报中心 for that lecture. */
export function openReportLecture(courseid: Id): void {
  hostBridge.presentView('ReportLecture', { courseid });
}

/** 讲座房间管理 of the lecturer's room. */
export function openSetManager(roomid: string): void {
  hostBridge.presentView('SetManager', { roomid });
}

/**
 * The pages the older lecture pages name and nobody registers, presented by name without a
 * callback: the host shows that the page is not there.
 */
export function openOlderLecturePage(name: 'ApplyCourse' | 'LectureList' | 'NoticeMain' | 'LectForecast'): void {
  hostBridge.presentView(name);
}
