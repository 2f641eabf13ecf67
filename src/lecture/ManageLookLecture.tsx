// The viewer's screen of a live lecture: the room until the lecture's end instant, then the end
// page in its place.
import { useEffect, useRef, useState } from 'react';
import type { Id, LectureLecturer, LookLectureParams } from '../../contract';
import type { ApiResult } from '../core';
import { readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { lectureApi } from './api';
import { LookLecture } from './parts/live/LookLecture';
import { LookLectureEnded } from './parts/live/LookLectureEnded';

/** A browser fires a longer timer at once: the wait goes in steps no longer than this. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const idOf = (value: unknown): Id => (typeof value === 'number' ? value : text(value));

/** What the room was opened with; an outside caller may bring anything, read as empty values. */
export function lookLectureShape(value: unknown): LookLectureParams {
  const raw = isRecord(value) ? value : {};
  const lect = isRecord(raw.lect) ? raw.lect : {};
  const lecturer: LectureLecturer = { id: Number(lect.id) || 0, name: text(lect.name), organ: text(lect.organ), icon: text(lect.icon) };
  return {
    lect: lecturer,
    roomid: text(raw.roomid),
    name: text(raw.name),
    desc: text(raw.desc),
    play: text(raw.play),
    followed: Number(raw.followed) === 1 ? 1 : 0,
    courseid: idOf(raw.courseid),
    endTime: text(raw.endTime),
  };
}

/** Calls `atEnd` at the instant, or at once when it has passed or cannot be read. */
export function armEndTimer(endTime: string, atEnd: () => void): () => void {
  const end = new Date(endTime).getTime();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const left = Number.isFinite(end) ? end - Date.now() : 0;
    timer = setTimeout(left > LONGEST_TIMER_MS ? arm : atEnd, Math.max(0, Math.min(left, LONGEST_TIMER_MS)));
  };
  arm();
  return () => clearTimeout(timer);
}

export function ManageLookLecture({ params: paramsText }: ScreenPropsOf<'ManageLookLecture'>) {
  const [params] = useState(() => readJsonText(paramsText, lookLectureShape));
  const [ended, setEnded] = useState(false);
  const join = useRef<Promise<ApiResult<unknown>> | null>(null);

  useEffect(
    () =>
      armEndTimer(params.endTime, () => {
        setEnded(true);
        // The end page takes the room's place: the viewer leaves the room, silently, once their
        // join has been answered.
        const joined = join.current ?? Promise.resolve(null);
        void joined.then(() => lectureApi.quitRoom(params.roomid));
      }),
    [params],
  );

  if (ended) return <LookLectureEnded lect={params.lect} followed={params.followed} />;
  return <LookLecture params={params} onJoinSent={(sent) => (join.current = sent)} />;
}
