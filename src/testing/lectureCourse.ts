// A lecture as the server lists it, for the lecture screens' tests: its times set from now.
import type { LectureCourse } from '../../contract';

/** A UTC instant as the server writes it: "yyyy-MM-dd hh:mm:ss". */
export const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** Lecture `courseid` by `lect`, from `begin` to `end` ms after now; `fields` set the rest. */
export function lectureCourse(courseid: number, lect: LectureCourse['lect'], begin: number, end: number, fields: Partial<LectureCourse> = {}): LectureCourse {
  const now = Date.now();
  return {
    courseid,
    name: `讲座${courseid}`,
    desc: `内容${courseid}`,
    speaker: `${lect.organ || lect.name} (主讲)`,
    image: '',
    tag: { name: '留学', code: '1' },
    begintime: utcText(now + begin),
    endtime: utcText(now + end),
    tz: '',
    addr: '',
    roomid: `room-${lect.id}`,
    lect,
    followed: 0,
    online: 0,
    watch: 0,
    play: '',
    dvr: [],
    ...fields,
  };
}
