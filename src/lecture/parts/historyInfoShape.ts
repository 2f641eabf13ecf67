import type { HistoryLectureInfo, LectureLecturer } from '../../../contract';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** What the playback screen was opened with; anything missing or malformed reads as empty. */
export function historyInfoShape(value: unknown): HistoryLectureInfo {
  const raw = isRecord(value) ? value : {};
  const dvr = Array.isArray(raw.dvr) ? raw.dvr.filter(isRecord).map((entry) => ({ url: text(entry.url) })) : [];
  return {
    dvr,
    speaker: text(raw.speaker),
    lectName: text(raw.lectName),
    courseid: text(raw.courseid),
    lect: text(raw.lect),
    begintime: text(raw.begintime),
    endtime: text(raw.endtime),
    desc: text(raw.desc),
    play: text(raw.play),
  };
}

/** The lecturer record a `HistoryLectureInfo` carries as its JSON text. */
export function lecturerOfInfo(info: HistoryLectureInfo): LectureLecturer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(info.lect);
  } catch {
    parsed = undefined;
  }
  const raw = isRecord(parsed) ? parsed : {};
  return { id: Number(raw.id) || 0, name: text(raw.name), organ: text(raw.organ), icon: text(raw.icon) };
}
