// The comments of the lecture played, five at a time, newest first, with their replies. The
// playback screen holds the list from its mount: it hands it another lecture (the rows stay
// until that lecture's first page replaces them) and the comments written from its bar.
import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import type { Ref } from 'react';
import type { HistoryLectureInfo, Id, LectureRemark } from '../../../contract';
import { hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import type { PagedListHandle } from '../../widgets';
import { lectureApi } from '../api';
import { LecturePagedList } from './LecturePagedList';
import { TalkModule } from './TalkModule';

export interface TalkComponentHandle {
  /** With `reset`, starts again from the first page of that lecture; the next pages come as the list is scrolled. */
  getRemarks(courseid: Id, reset: boolean): void;
  /** A comment just written here, put first. */
  addRemark(remark: LectureRemark): void;
}

export interface TalkComponentProps {
  dataInfo: Pick<HistoryLectureInfo, 'courseid'>;
  /** Each time a page has arrived, with the list. */
  finishTalkPage?: (list: TalkComponentHandle) => void;
  ref?: Ref<TalkComponentHandle>;
}

export function TalkComponent({ dataInfo, finishTalkPage, ref }: TalkComponentProps) {
  const mounted = useMounted();
  const list = useRef<PagedListHandle<LectureRemark>>(null);
  const course = useRef<Id>(dataInfo.courseid);
  const finished = useRef(finishTalkPage);
  finished.current = finishTalkPage;
  const handle = useRef<TalkComponentHandle | null>(null);

  const load = useCallback(async (offset: number, count: number) => {
    for (;;) {
      const asked = course.current;
      const reply = await lectureApi.getRemarks(asked, offset, count);
      // A first page of a lecture no longer played is dropped and the current one asked for;
      // a later page of it is dropped by the list itself, as the reset superseded it.
      if (offset === 0 && asked !== course.current) continue;
      if (!reply.ok) {
        if (reply.network) console.log(`getremarks: ${reply.message}`);
        return reply;
      }
      const rows = Array.isArray(reply.data?.remark) ? reply.data.remark : [];
      if (handle.current) finished.current?.(handle.current);
      return { ...reply, data: { rows, eol: Number(reply.data?.eol) === 1 } };
    }
  }, []);

  const reply = useCallback(
    (seq: number, userid: number, name: string) => {
      void hostBridge.showInputDialog(`回复:${name}`).then(async (text) => {
        if (!text.trim()) return;
        const asked = course.current;
        const result = await lectureApi.replyRemark(asked, seq, userid, text);
        if (!result.ok) {
          if (result.network) console.log(`replyremark: ${result.message}`);
          return;
        }
        if (!mounted() || asked !== course.current) return;
        const reps = Array.isArray(result.data?.reps) ? result.data.reps : [];
        list.current?.setItems((rows) => rows.map((row) => (row.seq === seq ? { ...row, reps } : row)));
      });
    },
    [mounted],
  );

  const own = useMemo<TalkComponentHandle>(
    () => ({
      getRemarks: (courseid, reset) => {
        if (!reset) return;
        course.current = courseid;
        list.current?.refresh();
      },
      addRemark: (remark) => list.current?.setItems((rows) => [{ ...remark, reps: [] }, ...rows]),
    }),
    [],
  );
  handle.current = own;
  useImperativeHandle(ref, () => own, [own]);

  const renderItem = useCallback((row: LectureRemark) => <TalkModule remark={row} onReply={reply} />, [reply]);

  return (
    <LecturePagedList<LectureRemark>
      ref={list}
      testID="talk-component"
      load={load}
      renderItem={renderItem}
      keyExtractor={(row) => String(row.seq)}
    />
  );
}
