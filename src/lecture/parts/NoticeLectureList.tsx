// The preview list of one category, a tab of the notice home: its announced lectures five at a
// time. It loads on the first "NoticeLecture" + its code, once the tab has slid in.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { Id, LectureCourse, LectureLecturer } from '../../../contract';
import { queryBuilder } from '../../core';
import { bus, hostBridge } from '../../host';
import { afterInteractions, useMounted } from '../../widgets';
import type { NavFragmentPageProps, PagedListHandle } from '../../widgets';
import { lectureApi } from '../api';
import { lecturePageOf } from './lecturePageOf';
import { noticePill } from './lecturePills';
import { lecturerOf, markFollowed } from './lectureOwners';
import type { NoticeLectureOwner } from './lectureOwners';
import { LecturePagedList } from './LecturePagedList';
import { lectureCardFields, RowCommon } from './RowCommon';

/**
 * Waits on the bus for its tab's focus event, then starts the paged list, which fetches through
 * load and draws each lecture as a card. The tag ref ties these together: the event fills it, load
 * reads it, and its being filled blocks a second start. Follow changes come from a card's button
 * or from the details page through the owner object, and both end in markLecturer, which rewrites
 * the loaded rows without fetching again.
 */
export function NoticeLectureList({ code = '0', navigator }: Partial<NavFragmentPageProps>) {
  const mounted = useMounted();
  const list = useRef<PagedListHandle<LectureCourse>>(null);
  // Null until the first focus event. It is a ref so that load sees the new value at once, without
  // a redraw or a new callback.
  const tag = useRef<string | null>(null);

  const load = useCallback(
    async (offset: number, count: number) => lecturePageOf(await lectureApi.getNotices(offset, count, tag.current ?? code)),
    [code],
  );

  useEffect(() => {
    let cancel = () => {};
    const subscription = bus.addListener(`NoticeLecture${code}`, (payload: string) => {
      // Coming back to the tab emits the event again; returning here keeps the loaded rows and the
      // scroll position.
      if (tag.current !== null) return;
      // Set before the start is scheduled, because load reads it when the first page is fetched.
      tag.current = payload;
      cancel = afterInteractions(() => list.current?.start());
    });
    // Cancelling also covers a page removed between the event and the end of the slide, when the
    // start is still pending.
    return () => {
      subscription.remove();
      cancel();
    };
  }, [code]);

  const markLecturer = useCallback((lecturer: Id | undefined) => list.current?.setItems((rows) => markFollowed(rows, lecturer)), []);

  // The details page knows only the course, so its lecturer is looked up among the rows and then
  // marked. The object is memoized because the cards compare properties by identity: a fresh owner
  // at each drawing would redraw every card.
  const owner = useMemo<NoticeLectureOwner>(
    () => ({ updatePageNoticeLecture: (courseid) => markLecturer(lecturerOf(list.current?.getItems() ?? [], courseid)) }),
    [markLecturer],
  );

  const follow = useCallback(
    (lect: LectureLecturer | undefined) => {
      // The rows change only after the server agrees. The mounted check guards just the rows; a
      // refusal is toasted even when the page has gone.
      void lectureApi.follow(lect?.id ?? '').then((reply) => {
        if (reply.ok) {
          if (mounted()) markLecturer(lect?.id);
        } else {
          hostBridge.showToast(reply.message);
        }
      });
    },
    [markLecturer, mounted],
  );

  // An empty image becomes null, which draws no picture, whereas undefined would draw the
  // placeholder. The fresh uri object does no harm, since the card compares pictures by their uri.
  const renderItem = useCallback(
    (row: LectureCourse) => (
      <RowCommon
        {...lectureCardFields(row)}
        speaker={row.speaker}
        tz={row.tz}
        bigImgurl={row.image ? { uri: queryBuilder.downloadQuery(row.image) } : null}
        nowTime={row.now}
        showType="lectnotice"
        noticeLecture={owner}
        changeStateView={noticePill}
        clickFollowed={follow}
        navigator={navigator}
      />
    ),
    [follow, navigator, owner],
  );

  return (
    <LecturePagedList<LectureCourse>
      ref={list}
      testID={`notice-lecture-${code}`}
      lazy
      load={load}
      renderItem={renderItem}
      keyExtractor={(row) => String(row.courseid)}
      onFailure={(failure) => {
        // A refusal changes nothing; a failed request says why.
        if (failure.network) hostBridge.showToast(failure.message);
      }}
    />
  );
}
