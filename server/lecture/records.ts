// The lecture records as the wire carries them, made from the module's rows.
import type { LectureCourse, LecturerInfo } from '../../contract';
import type { FileIdOf } from './pictures';
import type { CourseRow, LecturerRow } from './store';

/** What a record needs beyond its row: the caller's follows, the rooms, the stream addresses. */
export interface CourseViewer {
  userid: number;
  now: string;
  isFollowing(follower: number, userid: number): boolean;
  /** Viewers in the room now. */
  online(roomid: string): number;
  /** Where a viewer plays the room's stream. */
  playOf(roomid: string): string;
  fileId: FileIdOf;
  /** Where a recording kept as a path of ours is played from. */
  mediaUrl(pathname: string): string;
}

const recordings = (dvr: string, mediaUrl: (pathname: string) => string): Array<{ url: string }> => {
  try {
    const list: unknown = JSON.parse(dvr);
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string').map((url) => ({ url: url.startsWith('/') ? mediaUrl(url) : url })) : [];
  } catch {
    return [];
  }
};

/** A listed lecture; `own` fields (review state and reason) only for its lecturer. */
export function courseRecord(row: CourseRow, v: CourseViewer): LectureCourse {
  const roomid = row.lect_roomid ?? '';
  const live = row.begintime <= v.now && row.endtime > v.now;
  const record: LectureCourse = {
    courseid: row.id,
    name: row.name,
    desc: row.descr,
    speaker: row.speaker,
    image: v.fileId(row.image),
    tag: { code: row.tag, name: row.tagname ?? '' },
    begintime: row.begintime,
    endtime: row.endtime,
    tz: row.tz,
    addr: row.addr,
    roomid,
    lect: { id: row.userid, name: row.lect_name ?? '', organ: row.lect_organ ?? '', icon: v.fileId(row.lect_icon ?? '') },
    followed: v.isFollowing(v.userid, row.userid) ? 1 : 0,
    online: live ? v.online(roomid) : 0,
    watch: row.watch,
    play: live ? v.playOf(roomid) : '',
    dvr: recordings(row.dvr, v.mediaUrl),
    now: v.now,
  };
  if (row.userid === v.userid) {
    record.state = row.state;
    record.reason = row.reason;
  }
  return record;
}

/**
 * A lecturer's record: the caller's own carries the application's state and reason; another's
 * is public only once approved, and never carries the reason.
 */
export function lecturerRecord(row: LecturerRow, counts: { ncourse: number; notstart: number }, fileId: FileIdOf): LecturerInfo {
  return {
    userid: row.userid,
    state: row.state,
    name: row.name,
    organ: row.organ,
    skill: row.skill,
    icon: fileId(row.icon),
    intro: row.intro,
    roomid: row.roomid,
    ...counts,
  };
}
