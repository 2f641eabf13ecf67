// What the video-room and socket tests write into their message log, and the join record both
// send.
import type { VideoRoomJoin, VideoRoomText, VideoRoomUser, VideoRoomUserId } from '../../../contract';
import { ownSiteOrigins } from '../../core';
import { hostBridge, webOrigin } from '../../host';

/** The test room. */
export const TEST_ROOM = 10001;
/** The member "@某人" writes to. */
export const TEST_MEMBER = 1234;
/** How many lines "100条" sends. */
export const BURST_LINES = 100;

/** A value as the log shows it: JSON, or its text when it has none. */
export function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** "join: ", "leave: " or "send: " and the acknowledgement as it came. */
export const ackLine = (what: 'join' | 'leave' | 'send', ack: unknown): string => `${what}: ${asJson(ack)}`;

export const joinLine = (user: VideoRoomUser): string => `进入房间: ${user.name}`;

export const leaveLine = (uid: VideoRoomUserId, extra: unknown): string => `离开房间: ${uid}:${String(extra)}`;

/** One line per member, in list order. */
export const userLines = (users: readonly VideoRoomUser[]): string[] => users.map((user) => `user: ${user.name}`);

export const textLine = (line: VideoRoomText): string => `${line.from}=>${line.to}: ${line.text}`;

/**
 * The join record of the test screens. The login session stands in the password's place only
 * for a server of the service's own: any other server would be handed the user's login.
 */
export function testRoomJoin(site: string): VideoRoomJoin {
  const origin = webOrigin(site);
  const own = origin !== null && ownSiteOrigins().includes(origin);
  return { room: TEST_ROOM, account: hostBridge.getVar('userid'), password: own ? hostBridge.getVar('session') : '', extra: { p: 'android' } };
}
