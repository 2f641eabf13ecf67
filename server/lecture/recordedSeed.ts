// The recorded lectures of the seed: a recording for every ended lecture but the few the seed
// keeps without one, and the comments with their replies.
import { readFileSync } from 'node:fs';
import type { Db } from '../core/db';
import { projectPath } from '../core/paths';
import { utcText } from '../core/utcText';
import { MEDIA_PATH, recordingNames } from './lectureMedia';
import { RemarkStore } from './remarkStore';

export const SEED_RECORDED = projectPath('server', 'lecture', 'seed', 'recorded.json');

/** A seed comment, `ago` minutes before the seed's writing; its replies oldest first. */
export interface SeedRemark {
  courseid: number;
  userid: number;
  ago: number;
  remark: string;
  reps: Array<{ from: number; to: number; text: string }>;
}

export interface SeedRecorded {
  withoutRecording: number[];
  remarks: SeedRemark[];
}

export function readSeedRecorded(file: string = SEED_RECORDED): SeedRecorded {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedRecorded;
}

export function seedRecorded(db: Db, seed: SeedRecorded, now: number): void {
  const names = recordingNames();
  const ended = db.prepare<[string], number>('SELECT id FROM lecture_courses WHERE endtime <= ? ORDER BY id').pluck().all(utcText(now));
  const setDvr = db.prepare<[string, number]>('UPDATE lecture_courses SET dvr = ? WHERE id = ?');
  ended
    .filter((id) => !seed.withoutRecording.includes(id))
    .forEach((id, i) => setDvr.run(JSON.stringify([`${MEDIA_PATH}${names[i % names.length]!}`]), id));

  const remarks = new RemarkStore(db);
  for (const r of seed.remarks) {
    const at = now - r.ago * 60_000;
    const { seq } = remarks.add(r.courseid, r.userid, utcText(at), r.remark);
    // Replies follow their comment a minute apart.
    r.reps.forEach((rep, i) => remarks.addReply(seq, rep.from, rep.to, utcText(at + (i + 1) * 60_000), rep.text));
  }
}
