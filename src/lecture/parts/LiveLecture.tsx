// The course list of one category, a tab of the lecture home: its lectures five at a time under
// a header of up to two announced ones. It loads on the first "LiveLecture" + its code, the
// event of its tab's first focus; a pull reloads the lectures and the header.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id, LectureCourse, LectureLecturer } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import type { NavFragmentPageProps, Navigator, PagedListHandle } from '../../widgets';
import { lectureApi } from '../api';
import { coursePill } from './lecturePills';
import { noticePicture } from './lecturePictures';
import { lecturerOf, markFollowed } from './lectureOwners';
import type { LiveLectureOwner } from './lectureOwners';
import { lecturePageOf } from './lecturePageOf';
import { LecturePagedList } from './LecturePagedList';
import { NoticeHome } from './NoticeHome';
import { lectureCardFields, RowCommon } from './RowCommon';
import { RowView } from './RowView';

/** At most this many announced lectures head the list. */
const NOTICE_COUNT = 2;
/**
 * Without an image there is no source, so no download address is built from an empty name. The
 * header's rows turn the undefined into null.
 */
const pictureOf = (image: string) => (image ? { uri: queryBuilder.downloadQuery(image) } : undefined);

export function LiveLecture({ code = '0', showType = 'livecourse', navigator }: Partial<NavFragmentPageProps>) {
  const mounted = useMounted();
  const list = useRef<PagedListHandle<LectureCourse>>(null);
  // The category from the tab's first focus, and null until then. It serves both as the mark that
  // loading has begun and as the tag of the requests, with code as the fallback.
  const tag = useRef<string | null>(null);
  const [notices, setNotices] = useState<LectureCourse[]>([]);
  // Mirrors notices at each draw, so updatePage can read the current header without depending on
  // it. With notices as a dependency, owner and renderItem would be rebuilt at each change of the
  // header.
  const noticesNow = useRef(notices);
  noticesNow.current = notices;
  // Only the newest header request may replace the header: a pull overtakes the one before.
  const noticeTicket = useRef(0);

  const loadNotices = useCallback(() => {
    // Two pulls take tickets 1 and 2. If the reply to 1 comes last, 1 no longer equals the current
    // 2 and it is dropped, so older data never covers newer.
    const ticket = ++noticeTicket.current;
    void lectureApi.getNotices(0, NOTICE_COUNT, tag.current ?? code).then((reply) => {
      // A refused request also ends here, and the header keeps the lectures it had.
      if (!reply.ok || !mounted() || ticket !== noticeTicket.current) return;
      // A reply without a course array empties the header, and slice holds the limit even if the
      // server sends more than asked for.
      setNotices((Array.isArray(reply.data?.course) ? reply.data.course : []).slice(0, NOTICE_COUNT));
    });
  }, [code, mounted]);

  // The list calls this for each page. The header's request is started but not awaited, so a slow
  // or refused header does not hold up the rows.
  const load = useCallback(
    async (offset: number, count: number) => {
      // The first page, and each pull, bring the header again.
      if (offset === 0) loadNotices();
      return lecturePageOf(await lectureApi.getCourses(offset, count, tag.current ?? code));
    },
    [code, loadNotices],
  );

  useEffect(() => {
    const subscription = bus.addListener(`LiveLecture${code}`, (payload: string) => {
      // A tab loads once, on its first focus.
      if (tag.current !== null) return;
      // Must be set before start: the load that follows reads the tag, and a second focus finds it
      // set and does nothing.
      tag.current = payload;
      list.current?.start();
    });
    // Runs when the tab goes or its code changes, so no listener for an old code stays on the bus.
    return () => subscription.remove();
  }, [code]);

  /** Marks the lecturer's lectures, in the rows and in the header. */
  const markLecturer = useCallback((lecturer: Id | undefined) => {
    list.current?.setItems((rows) => markFollowed(rows, lecturer));
    setNotices((rows) => markFollowed(rows, lecturer));
  }, []);

  // Handed to the cards as liveLecture and passed on to the details page, which calls updatePage
  // after a follow there. It stays the same object between draws, which keeps renderItem stable.
  const owner = useMemo<LiveLectureOwner>(
    () => ({
      updatePage: (courseid) => {
        // The course may have been opened from a row or from the header, so both are searched for
        // its lecturer. Before the list is mounted only the header's rows count.
        const rows = [...(list.current?.getItems() ?? []), ...noticesNow.current];
        markLecturer(lecturerOf(rows, courseid));
      },
    }),
    [markLecturer],
  );

  // The follow from a card in this list. The marks change only after the server has agreed, and
  // success shows no toast here; a refusal shows the server's message and a network failure
  // nothing.
  const follow = useCallback(
    (lect: LectureLecturer | undefined) => {
      void lectureApi.follow(lect?.id ?? '').then((reply) => {
        if (reply.ok) {
          if (mounted()) markLecturer(lect?.id);
        } else if (!reply.network) {
          hostBridge.showToast(reply.message);
        }
      });
    },
    [markLecturer, mounted],
  );

  // Rebuilt only when follow, navigator or owner changes, so a new header alone does not hand the
  // list a new row renderer.
  const renderItem = useCallback(
    (row: LectureCourse) => (
      <RowCommon
        {...lectureCardFields(row)}
        speaker={row.speaker}
        tz={row.tz}
        bigImgurl={pictureOf(row.image)}
        dvr={row.dvr}
        watch={row.watch}
        play={row.play}
        roomid={row.roomid}
        liveLecture={owner}
        changeStateView={coursePill}
        clickFollowed={follow}
        navigator={navigator}
      />
    ),
    [follow, navigator, owner],
  );

  // With nothing announced, or in a list of showType "lectnotice", the header shrinks to a plain
  // gap, without the bar and its "更多" link. The rows share owner and follow with the list below,
  // so a follow in either place marks both.
  const header =
    showType === 'lectnotice' || notices.length === 0 ? (
      <View style={styles.spacer} />
    ) : (
      <View testID={`live-lecture-${code}-notices`}>
        <View style={styles.spacer} />
        <View style={styles.noticeBar}>
          <Image source={noticePicture} style={styles.noticeIcon} />
          <Text style={styles.noticeTitle}>讲座预告</Text>
          <Pressable testID={`live-lecture-${code}-more`} onPress={() => pushNoticeHome(navigator, tag.current ?? code)}>
            <Text style={styles.more}>更多&gt;&gt;</Text>
          </Pressable>
        </View>
        {notices.map((notice) => (
          <RowView
            key={String(notice.courseid)}
            speaker={notice.speaker}
            tz={notice.tz}
            addr={notice.addr}
            roomid={notice.roomid}
            endtime={notice.endtime}
            desc={notice.desc}
            lect={notice.lect}
            courseid={notice.courseid}
            followed={notice.followed}
            begintime={notice.begintime}
            tag={notice.tag}
            lectName={notice.name}
            imgurl={pictureOf(notice.image) ?? null}
            navigator={navigator}
            liveLecture={owner}
            clickFollowedNotice={follow}
          />
        ))}
        <View style={styles.spacer} />
      </View>
    );

  // The list is lazy and waits for start from the bus listener, so a tab that was never focused
  // sends no request.
  return (
    <LecturePagedList<LectureCourse>
      ref={list}
      testID={`live-lecture-${code}`}
      lazy
      load={load}
      renderItem={renderItem}
      keyExtractor={(row) => String(row.courseid)}
      header={header}
    />
  );
}

/** The notice home of that category, on the screen's navigator. */
function pushNoticeHome(navigator: Navigator | undefined, tag: string): void {
  // The new route's index is the number of routes already open: with one on the stack it is 1.
  // Without a navigator the tap does nothing.
  navigator?.push({ component: NoticeHome, params: { tag }, index: navigator.getCurrentRoutes().length });
}

const styles = StyleSheet.create({
  spacer: { height: theme.SPACE, backgroundColor: theme.BG },
  noticeBar: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: theme.MARGINLR, backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: theme.LINECOLOR },
  noticeIcon: { width: 16, height: 16, marginRight: 6, tintColor: theme.MAINCOLOR },
  noticeTitle: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  more: { fontSize: theme.FONTSIZET, color: theme.MAINCOLOR },
});
