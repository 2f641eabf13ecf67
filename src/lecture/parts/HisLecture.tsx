// One lecturer's page: the lecturer with lectures, fans and a follow button, the introduction,
// the coming lectures under "讲座预告" and the lectures on air or over as cards, five a page.
// As the registered screen it has a title bar ("pages"); inside the playback screen's "简介" tab
// ("modules") it heads the list with the lecture played, and an ended card switches playback.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HistoryLectureInfo, LectureCourse, LecturerInfo, UserInfo } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { hostBridge } from '../../host';
import { defaultPortraitPicture, Natop, TextButton, useMounted } from '../../widgets';
import type { Navigator } from '../../widgets';
import { openUserHome } from '../../message';
import { lectureApi } from '../api';
import { introLineCount } from './introLineCount';
import { LecturePagedList } from './LecturePagedList';
import { lecturerPill } from './lecturePills';
import { noticePicture, organBadgePicture, personBadgePicture } from './lecturePictures';
import { lectureShowTime, lectureTiming } from './lectureTimes';
import { lectureCardFields, RowCommon } from './RowCommon';
import { RowView } from './RowView';

/**
 * Decides the title bar and the heading, and is handed on to the cards; without it the page is in
 * "pages" mode.
 */
export type HisLectureMode = 'modules' | 'pages';

export interface HisLectureProps {
  /** The lecturer's user id (the navigator hands it to its pages as it got it). */
  userid?: unknown;
  typeModule?: HisLectureMode;
  navigator?: Navigator;
  /** "modules": the lecture played; absent until it has loaded. */
  courseInfo?: LectureCourse;
  /** "modules": the playback screen's switch of lecture. */
  clickIt?: (info: HistoryLectureInfo) => void;
}

/**
 * Serves both as the folded height and as the mark of the folded state: the introduction counts as
 * folded exactly while shownLines equals it.
 */
const SHOWN_LINES = 2;

/**
 * An empty image gives no source at all, so no download address is built from an empty name.
 */
const pictureOf = (image: string) => (image ? { uri: queryBuilder.downloadQuery(image) } : undefined);

/**
 * Both records are stored in one step, so a non-null value means that the name, the counts and the
 * badge can all be drawn.
 */
interface Records {
  user: UserInfo;
  lecturer: LecturerInfo;
}

/**
 * Two requests run side by side: the records fill the header once per lecturer, while the paged
 * list calls load for the lectures. Each page of lectures is split between the header, through the
 * coming state, and the cards, through renderItem.
 */
export function HisLecture({ userid: given, typeModule = 'pages', navigator, courseInfo, clickIt }: HisLectureProps) {
  // The id becomes a string for the strict comparison with the host's "userid" and for the
  // requests, so 20001 and '20001' behave alike. A value of another type becomes an empty string.
  const userid = typeof given === 'string' || typeof given === 'number' ? String(given) : '';
  const mounted = useMounted();
  const [records, setRecords] = useState<Records | null>(null);
  // -1 until the records come, 0 for not followed, 1 for followed. Unknown and not followed share
  // the label " +关注 ", but only 0 lets a press send a request.
  const [follow, setFollow] = useState(-1);
  // The numberOfLines in use: the folded two, or the full line count once opened.
  const [shownLines, setShownLines] = useState(SHOWN_LINES);
  // Filled by load and drawn in the header, since these lectures must stand above the cards
  // whichever page they arrive on.
  const [coming, setComing] = useState<LectureCourse[]>([]);
  // A first page starts the coming lectures again; a page of an older generation adds nothing.
  const generation = useRef(0);
  // Strict string comparison; it tells the cards whether the lectures belong to the viewer.
  const own = hostBridge.getVar('userid') === userid;

  useEffect(() => {
    void lectureApi.lecturerRecords(userid).then((reply) => {
      // On a failed reply the header keeps its empty texts; a reply after unmounting is dropped.
      if (!reply.ok || !mounted()) return;
      const { user, lecturer } = reply.data;
      // The reply as a whole can succeed while one of its two parts carries an error of its own.
      // Unless both parts are good and hold data, nothing is stored, so the header is never half
      // filled.
      if (user?.error !== 0 || lecturer?.error !== 0 || !user.data || !lecturer.data) return;
      setRecords({ user: user.data, lecturer: lecturer.data });
      // Number accepts 1 as well as '1'; anything else, including a missing value, counts as not
      // followed and enables the button.
      setFollow(Number(user.data.myfollow) === 1 ? 1 : 0);
    });
  }, [userid, mounted]);

  // Called by the list for each page. It returns the rows with their coming flag and, on the side,
  // feeds the header. The callback changes only with the lecturer, so a redraw of the header does
  // not hand the list a new loader.
  const load = useCallback(
    async (offset: number, count: number) => {
      // Raised before the request goes out, so older requests still under way are outdated from
      // this moment and not only when the new page arrives.
      if (offset === 0) generation.current += 1;
      const asked = generation.current;
      const reply = await lectureApi.lecturerCourses(userid, offset, count);
      // A failure goes back to the list unchanged, and the coming lectures already shown stay as
      // they are.
      if (!reply.ok) return reply;
      // A missing or malformed course list counts as an empty page.
      const rows = Array.isArray(reply.data?.course) ? reply.data.course : [];
      // Whether a lecture is coming is judged once, when it arrives.
      const upcoming = rows.filter((row) => lectureTiming(row.begintime, row.endtime).state === 'upcoming');
      // Suppose page two is asked in generation 1 and a refresh then raises it to 2. When page two
      // arrives, 1 differs from 2 and its lectures are not appended to the fresh header. Within
      // one generation, offset 0 replaces the list and later offsets append to it.
      if (mounted() && asked === generation.current) setComing((before) => (offset === 0 ? upcoming : [...before, ...upcoming]));
      // upcoming holds the very row objects that filter kept, so includes compares by identity and
      // the flag always agrees with what went to the header. eol may arrive as 1 or '1'.
      return { ...reply, data: { rows: rows.map((row) => ({ row, coming: upcoming.includes(row) })), eol: Number(reply.data?.eol) === 1 } };
    },
    [userid, mounted],
  );

  const pressFollow = () => {
    // Stops a press before the records are known (-1) and one on a lecturer already followed (1);
    // this page has no way to unfollow.
    if (follow !== 0) return;
    void lectureApi.follow(userid).then((reply) => {
      if (reply.ok) {
        // The label changes only after the server has accepted, so a refusal needs no rollback.
        if (mounted()) setFollow(1);
      } else if (!reply.network) {
        // Only a refusal by the server is shown here; a network failure leaves the button as it
        // was, without a message from this page.
        hostBridge.showToast(reply.message);
      }
    });
  };

  // Returns null for what the header already shows. The flag from load matters when a lecture
  // begins while the page is open: its timing is no longer upcoming, but without the flag it would
  // appear both in the header and as a card.
  const renderItem = useCallback(
    ({ row, coming: wasComing }: { row: LectureCourse; coming: boolean }) => {
      // A coming lecture shows in the header; one that was coming when it arrived stays there.
      if (wasComing || lectureTiming(row.begintime, row.endtime).state === 'upcoming') return null;
      // The fields shared by lecture cards are spread first, so the props written after them win
      // where names coincide. clickIt is passed through untouched, so a parent can switch playback
      // from an ended card.
      return (
        <RowCommon
          {...lectureCardFields(row)}
          showType="myLecture"
          ownLecture={own}
          typeModule={typeModule}
          clickIt={clickIt}
          changeStateView={lecturerPill}
          navigator={navigator}
          roomid={row.roomid}
          dvr={row.dvr}
          watch={row.watch}
          nowTime={row.now}
          bigImgurl={pictureOf(row.image)}
        />
      );
    },
    [own, typeModule, clickIt, navigator],
  );

  const lecturer = records?.lecturer;
  // Without records the text is empty, and the line count is still computed from a string.
  const intro = lecturer?.intro ?? '';
  // An estimate from the text and not a measurement of the layout. It decides whether the fold
  // label is drawn and how many lines the opened text may take.
  const lines = introLineCount(intro);
  const name = lecturer?.name ?? '';

  // Scrolls with the list as its header. From the top: the lecture played, only in "modules" mode
  // and once it is loaded; the lecturer; the introduction; then the coming lectures, whose bar
  // appears only when there is at least one.
  const header = (
    <View testID="his-lecture-header">
      {typeModule === 'modules' && courseInfo ? (
        <View testID="his-lecture-course" style={styles.course}>
          <Text testID="his-lecture-course-name" style={styles.courseName}>
            {courseInfo.name}
          </Text>
          <Text style={styles.courseLine}>{`主讲人:${courseInfo.speaker}`}</Text>
          <Text style={styles.courseLine}>{`讲座内容:${courseInfo.desc}`}</Text>
          <Text style={styles.courseLine}>{`讲座时间:${lectureShowTime(courseInfo.begintime)}`}</Text>
          <Text style={styles.courseLine}>{`主办方:${lecturer ? lecturer.organ || lecturer.name || '' : ''}`}</Text>
        </View>
      ) : null}
      <View style={styles.lecturer}>
        <Pressable testID="his-lecture-picture" onPress={() => records && openUserHome(records.lecturer.userid)}>
          <Image source={lecturer?.icon ? { uri: queryBuilder.downloadQuery(lecturer.icon) } : defaultPortraitPicture} style={styles.picture} />
        </Pressable>
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <Text testID="his-lecture-name" style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {records ? <Image source={lecturer?.organ ? organBadgePicture : personBadgePicture} style={styles.badge} /> : null}
          </View>
          <View style={styles.counts}>
            <Text testID="his-lecture-courses" style={styles.count}>
              {records ? `${records.lecturer.ncourse ?? 0}个讲座` : ''}
            </Text>
            <Text testID="his-lecture-fans" style={styles.count}>
              {records ? `${records.user.followme ?? 0}粉丝` : ''}
            </Text>
          </View>
        </View>
        <TextButton
          testID="his-lecture-follow"
          text={follow === 1 ? ' 已关注 ' : ' +关注 '}
          onPress={pressFollow}
          style={styles.follow}
          textStyle={styles.followText}
        />
      </View>
      <Pressable testID="his-lecture-intro" onPress={() => setShownLines((shown) => (shown === SHOWN_LINES ? lines : SHOWN_LINES))} style={styles.intro}>
        <Text testID="his-lecture-intro-text" style={styles.introText} numberOfLines={shownLines > 0 ? shownLines : undefined}>
          {intro}
        </Text>
        {lines > SHOWN_LINES ? (
          <Text testID="his-lecture-intro-more" style={styles.more}>
            {shownLines === SHOWN_LINES ? '展开更多' : '收起'}
          </Text>
        ) : null}
      </Pressable>
      {coming.length > 0 ? (
        <View testID="his-lecture-coming">
          <View style={styles.comingBar}>
            <Image source={noticePicture} style={styles.comingIcon} />
            <Text style={styles.comingTitle}>讲座预告</Text>
          </View>
          {coming.map((row) => (
            <RowView
              key={String(row.courseid)}
              pageType="HisLecture"
              tz={row.tz}
              addr={row.addr}
              roomid={row.roomid}
              endtime={row.endtime}
              desc={row.desc}
              lect={row.lect}
              courseid={row.courseid}
              begintime={row.begintime}
              tag={row.tag}
              speaker={row.speaker}
              lectName={row.name}
              imgurl={pictureOf(row.image) ?? null}
              followed={follow === 1 ? 1 : 0}
              navigator={navigator}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.spacer} />
    </View>
  );

  // The items include the coming lectures that renderItem leaves undrawn, so a page of nothing but
  // coming ones is not empty to the list and "暂无讲座" stays away. The same words serve while waiting
  // and when there is nothing.
  const list = (
    <LecturePagedList<{ row: LectureCourse; coming: boolean }>
      testID="his-lecture-list"
      load={load}
      renderItem={renderItem}
      keyExtractor={({ row }) => String(row.courseid)}
      header={header}
      waitingText="暂无讲座"
      emptyText="暂无讲座"
    />
  );

  // Inside the tab the surrounding screen has its own back button, so only the list is returned,
  // without title bar or page background.
  if (typeModule === 'modules') return list;
  return (
    <View testID="his-lecture-page" style={styles.page}>
      <Natop textMeddile={`${name}的讲座`} backImage={() => hostBridge.finishReactView()} />
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  course: { padding: theme.MARGINLR, backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: theme.LINECOLOR },
  courseName: { fontSize: 17, color: theme.FONTCOLOR, marginBottom: 6 },
  courseLine: { fontSize: theme.FONTSIZET, color: '#666666', lineHeight: 22 },
  lecturer: { flexDirection: 'row', alignItems: 'center', padding: theme.MARGINLR, backgroundColor: '#ffffff' },
  picture: { width: 60, height: 60, borderRadius: 30 },
  who: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, marginRight: 4, flexShrink: 1 },
  badge: { width: 16, height: 16 },
  counts: { flexDirection: 'row', marginTop: 6 },
  count: { fontSize: theme.FONTSIZET, color: '#999999', marginRight: 12 },
  follow: { borderColor: theme.MAINCOLOR, borderRadius: 4 },
  followText: { color: theme.MAINCOLOR },
  intro: { paddingHorizontal: theme.MARGINLR, paddingBottom: theme.MARGINLR, backgroundColor: '#ffffff' },
  introText: { fontSize: theme.FONTSIZE, color: '#666666', lineHeight: 22 },
  more: { marginTop: 4, fontSize: theme.FONTSIZET, color: theme.MAINCOLOR, textAlign: 'center' },
  comingBar: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: theme.MARGINLR, marginTop: theme.SPACE, backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: theme.LINECOLOR },
  comingIcon: { width: 16, height: 16, marginRight: 6 },
  comingTitle: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  spacer: { height: theme.SPACE },
});
