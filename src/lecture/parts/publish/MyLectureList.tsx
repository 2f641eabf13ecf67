// One tab of my lectures: the lecturer's own lectures ("我发布的"), or in `myroom` mode those of
// the first room the user administers ("我参与的"), with the ended ones left out; five a page.
import { useCallback, useEffect, useRef } from 'react';
import type { LectureCourse, ManagedRoom } from '../../../../contract';
import { queryBuilder } from '../../../core';
import { hostBridge } from '../../../host';
import { useMounted } from '../../../widgets';
import type { Navigator, PagedListHandle } from '../../../widgets';
import { lectureApi } from '../../api';
import { LecturePagedList } from '../LecturePagedList';
import { lecturerPill } from '../lecturePills';
import { lectureTiming } from '../lectureTimes';
import { lectureCardFields, RowCommon } from '../RowCommon';

export interface MyLectureListProps {
  navigator?: Navigator;
  /** The lectures of the first room the user administers. */
  myroom?: boolean;
}

export function MyLectureList({ navigator, myroom = false }: MyLectureListProps) {
  const mounted = useMounted();
  const list = useRef<PagedListHandle<LectureCourse>>(null);
  const rooms = useRef<readonly ManagedRoom[]>([]);

  useEffect(() => {
    if (!myroom) return;
    void lectureApi.managedRooms().then((reply) => {
      if (!reply.ok || !mounted()) return;
      rooms.current = Array.isArray(reply.data?.mgroom) ? reply.data.mgroom : [];
      list.current?.start();
    });
  }, [myroom, mounted]);

  const load = useCallback(
    async (offset: number, count: number) => {
      const lect = myroom ? rooms.current[0]?.owner?.id : hostBridge.getVar('userid');
      // No room administered: nobody's lectures to ask for, so the tab says it has none.
      if (lect === undefined || lect === '') return { ok: true as const, error: 0 as const, message: '', data: { rows: [], eol: true } };
      const reply = await lectureApi.lecturerCourses(lect, offset, count);
      if (!reply.ok) return reply;
      return { ...reply, data: { rows: Array.isArray(reply.data?.course) ? reply.data.course : [], eol: Number(reply.data?.eol) === 1 } };
    },
    [myroom],
  );

  const renderItem = useCallback(
    (row: LectureCourse) => {
      // The managed room's lectures that are over stay out; the offsets still count them.
      if (myroom && lectureTiming(row.begintime, row.endtime).state === 'ended') return null;
      return (
        <RowCommon
          {...lectureCardFields(row)}
          showType="myLecture"
          changeStateView={lecturerPill}
          navigator={navigator}
          roomid={row.roomid}
          speaker={row.speaker}
          tz={row.tz}
          play={row.play}
          dvr={row.dvr}
          watch={row.watch}
          nowTime={row.now}
          bigImgurl={row.image ? { uri: queryBuilder.downloadQuery(row.image) } : undefined}
        />
      );
    },
    [myroom, navigator],
  );

  return (
    <LecturePagedList<LectureCourse>
      ref={list}
      testID={myroom ? 'my-lecture-list-myroom' : 'my-lecture-list'}
      lazy={myroom}
      load={load}
      renderItem={renderItem}
      keyExtractor={(row) => String(row.courseid)}
      waitingText="正在加载中"
      emptyText="暂无数据"
      onFailure={(result) => {
        if (!result.network) hostBridge.showToast(result.message);
      }}
    />
  );
}
