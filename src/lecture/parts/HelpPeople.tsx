// The older landing page of the lectures and live area: three entries, the next live notice and
// a windowed list of lectures, four a page, with pull to refresh. Nothing of the app shows it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import type { LectureCourse } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { hostBridge, platformToast } from '../../host';
import { PullScrollView, secondaryTheme, svgPicture, useMounted } from '../../widgets';
import { lectureApi, liveApi } from '../api';
import { openOlderLecturePage } from '../navigation';
import { peoplePicture } from './lecturePictures';
import { lectureShowTime, lectureTiming } from './lectureTimes';

/** Lectures of every page, the first and the refreshed one as well as the later ones. */
export const HELP_PAGE_COUNT = 4;
export const NO_MORE_TEXT = '已经没有更多数据了';
/**
 * Stands beside the spinner while a later page loads.
 */
export const LOADING_MORE_TEXT = '上拉刷新数据';
/** The pull's spinner stays this long, whatever the reply. */
export const REFRESH_HOLD_MS = 1000;
/**
 * Sent as the tag with every page, so the list is not narrowed to a category.
 */
const ALL_TAGS = '0';

const MAIN = theme.MAINCOLOR;
const titlePicture = svgPicture(`<text x="28" y="20" font-size="16" font-weight="bold" fill="#ffffff" text-anchor="middle">Zimvo</text>`, 56.5, 28);
const cornerPicture = svgPicture('<circle cx="9.5" cy="9" r="7" fill="none" stroke="#ffffff" stroke-width="1.5"/><circle cx="9.5" cy="9" r="2" fill="#ffffff"/>', 19, 18.5);
/**
 * A coloured disc 40 across with one character centred on it, the same size as the entryPicture
 * style.
 */
const entryPicture = (color: string, mark: string) =>
  svgPicture(`<circle cx="20" cy="20" r="20" fill="${color}"/><text x="20" y="26" font-size="16" fill="#ffffff" text-anchor="middle">${mark}</text>`, 40, 40);
const clockPicture = svgPicture(`<circle cx="9" cy="9" r="7.5" fill="none" stroke="${MAIN}" stroke-width="1.4"/><path d="M9 4.5 V9 L12 11" fill="none" stroke="${MAIN}" stroke-width="1.4"/>`, 18, 18);
const arrowPicture = svgPicture('<path d="M4 2 L10 8 L4 14" fill="none" stroke="#999999" stroke-width="1.5"/>', 14, 16);

type Entry = { key: string; label: string; picture: ReturnType<typeof svgPicture>; onPress: () => void };
/**
 * Kept outside the component, since the handlers need none of its state. Only the first entry
 * presents a page; the other two just toast.
 */
const ENTRIES: Entry[] = [
  { key: 'lectures', label: '境外讲座', picture: entryPicture('#f08c00', '讲'), onPress: () => openOlderLecturePage('LectureList') },
  { key: 'translate', label: '同声翻译', picture: entryPicture('#1c7ed6', '译'), onPress: () => platformToast('进入同声翻译模块') },
  { key: 'live', label: '境外直播', picture: entryPicture('#e03131', '播'), onPress: () => hostBridge.showToast('敬请期待中........') },
];

/**
 * A missing or empty id gives undefined instead of an address built from nothing. The rows then
 * draw a plain view in the same style, so the layout keeps its size.
 */
const pictureOf = (id: string | undefined) => (id ? { uri: queryBuilder.downloadQuery(id) } : undefined);

/** A small bordered tag. */
function Tag({ text }: { text: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

/**
 * The state is worked out when the row renders and no timer runs here, so a lecture that starts
 * while its row is on screen keeps the old text until the next render.
 */
function LectureRow({ course }: { course: LectureCourse }) {
  const portrait = pictureOf(course.lect?.icon);
  const image = pictureOf(course.image);
  // Only 'live' is told apart; every other state of the timing shares the text 未开始直播.
  const live = lectureTiming(course.begintime, course.endtime).state === 'live';
  return (
    <View testID={`help-row-${course.courseid}`} style={styles.row}>
      <Pressable testID={`help-row-${course.courseid}-lecturer`} style={styles.rowTop} onPress={() => hostBridge.showToast('跳转到个人主页')}>
        {portrait ? <Image source={portrait} style={styles.portrait} /> : <View style={styles.portrait} />}
        <View style={styles.rowNames}>
          <Text style={styles.lectName} numberOfLines={1}>
            {course.lect?.name ?? ''}
          </Text>
          <Text style={styles.topic}>#香港购物狂欢季#</Text>
        </View>
        <Tag text="购物" />
      </Pressable>
      <Pressable testID={`help-row-${course.courseid}-picture`} onPress={() => platformToast('点我进入观看直播页面')}>
        {image ? <Image source={image} resizeMode="stretch" style={styles.picture} /> : <View style={styles.picture} />}
        <View style={styles.pill}>
          <View style={styles.dot} />
          <Text testID={`help-row-${course.courseid}-state`} style={styles.pillText}>
            {live ? '直播中' : '未开始直播'}
          </Text>
          <Image source={peoplePicture} style={styles.pillIcon} />
          <Text style={styles.pillText}>{course.online}</Text>
        </View>
      </Pressable>
      <View style={styles.band} />
    </View>
  );
}

/**
 * 'loading' is set by reaching the end of the list alone, so neither the first page nor a refresh
 * shows it. 'none' also follows a failed request.
 */
type Footer = 'none' | 'loading' | 'end';
/**
 * next is the offset to ask from, kept equal to the number of rows held. more is also the lock:
 * false while a page is on its way and after an empty one. held is the same list as the courses
 * state, but can be read at once from a callback that began before the last render.
 */
type Paging = { next: number; more: boolean; list: number; held: LectureCourse[] };

/**
 * Mounting, a pull and the end of the list all lead to loadPage. The paging ref decides what may
 * be asked and which replies count, while the state holds only what is drawn.
 */
export function HelpPeople() {
  const mounted = useMounted();
  const [courses, setCourses] = useState<LectureCourse[]>([]);
  const [footer, setFooter] = useState<Footer>('none');
  const [notice, setNotice] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // What the next page asks from, whether a next page may be asked, and which list a reply is
  // for: a refresh starts a new one, and a page asked before it is dropped when it comes.
  const paging = useRef<Paging>({ next: 0, more: false, list: 0, held: [] });
  // In a ref so that another pull, or leaving the page, can cancel the timer that is running.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Asks for one page and merges it into the list. Callers see to it that more is false
  // beforehand: it starts so, refresh sets it so, and onScroll lowers it. A page with rows or a
  // failure raises it again.
  const loadPage = useCallback(
    async (offset: number) => {
      // Taken before the wait. If a page is asked in list 0 and a pull starts list 1 before it
      // arrives, the numbers differ and the reply is dropped, so old rows do not land in the new
      // list.
      const list = paging.current.list;
      const result = await lectureApi.getCourses(offset, HELP_PAGE_COUNT, ALL_TAGS);
      if (!mounted() || list !== paging.current.list) return;
      const p = paging.current;
      if (!result.ok) {
        // Nothing to say of a failure; the next pull or scroll asks again.
        p.more = true;
        // Takes the spinner away. next has not moved, so the retry asks from the same offset.
        setFooter('none');
        return;
      }
      // A reply without a course array counts as an empty page and so ends the list.
      const page = result.data.course ?? [];
      if (page.length === 0) {
        // more is left false here, so scrolling asks nothing further; a refresh is what starts the
        // paging again.
        setFooter('end');
        return;
      }
      const held = p.held;
      // Puts the page at its own offset instead of appending it. Four rows held and two arriving
      // for offset 4 make six. Were offset 0 answered twice for the same list, the second four
      // would replace the first four, not double them.
      p.held = [...held.slice(0, offset), ...page, ...held.slice(offset + page.length)];
      // Counts the rows received, not the rows asked for: after four and then a short page of two
      // the next offset is 6, where adding the page size would give 8 and skip two.
      p.next = p.held.length;
      p.more = true;
      // held is a new array after each page, which is what makes React see a change.
      setCourses(p.held);
      setFooter('none');
    },
    [mounted],
  );

  // The notice and the first page are asked side by side, and neither waits for the other. The
  // notice is not part of a refresh, so a pull leaves it as it was.
  useEffect(() => {
    void liveApi.liveNotices(0, 1).then((result) => {
      // One notice is asked for, from the start. A failure, an empty list or a missing begin
      // leaves the strip without a time.
      const begin = result.ok ? result.data.live?.[0]?.begin : undefined;
      // When the time formats to an empty string, the server's own text is shown in its place.
      if (begin && mounted()) setNotice(lectureShowTime(begin, 'yyyy-MM-dd hh:mm') || begin);
    });
    void loadPage(0);
    // Keeps the spinner's timer from firing after the page is gone.
    return () => clearTimeout(refreshTimer.current);
  }, [loadPage, mounted]);

  // Starts a new list. The number has to rise before loadPage is called, since loadPage notes it
  // on entry; raised afterwards, it would make the new request's own reply be dropped. With more
  // false, scroll events from the emptied list ask nothing while the first page is on its way.
  const refresh = useCallback(() => {
    const p = paging.current;
    p.list += 1;
    p.next = 0;
    p.more = false;
    p.held = [];
    setCourses([]);
    setFooter('none');
    setRefreshing(true);
    // A second pull within the hold would otherwise have its spinner cut short by the first one's
    // timer.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_HOLD_MS);
    void loadPage(0);
  }, [loadPage]);

  // Asks for the next page once no content is left below the view. With content 1000 high and a
  // view of 600, offset 399 leaves 1 and asks nothing, while offset 400 leaves 0 and does.
  // Dragging past the end gives a negative rest and counts too.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const p = paging.current;
    if (!p.more || contentSize.height - contentOffset.y - layoutMeasurement.height > 0) return;
    // Lowered at once, before the request. Scroll events follow one another closely, and a state
    // change would not be visible to them until the next render, so the same offset could be asked
    // twice.
    p.more = false;
    setFooter('loading');
    void loadPage(p.next);
  };

  // Hands the list's scroll properties on to the pull view. It is rebuilt when refreshing changes,
  // because the spinner's state reaches the view only through this function.
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <PullScrollView {...props} refreshing={refreshing} onRefresh={refresh} spinnerColor="#dc143c" />,
    [refreshing, refresh],
  );
  // The same function on every render, so a change of footer or notice does not give the list a
  // new row renderer.
  const renderRow = useCallback(({ item }: ListRenderItemInfo<LectureCourse>) => <LectureRow course={item} />, []);

  // Passed to the list as its header, so the entries and the notice scroll away with the rows and
  // count towards the content height onScroll measures.
  const header = (
    <View>
      <View style={styles.entries}>
        {ENTRIES.map((e) => (
          <Pressable key={e.key} testID={`help-entry-${e.key}`} style={styles.entry} onPress={e.onPress}>
            <Image source={e.picture} style={styles.entryPicture} />
            <Text style={styles.entryText}>{e.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.noticeLine}>
        <View style={styles.clock}>
          <Image source={clockPicture} style={styles.clockPicture} />
          <Text style={styles.clockText}>讲座</Text>
        </View>
        <Pressable testID="help-notice" style={styles.notice} onPress={() => openOlderLecturePage('NoticeMain')}>
          <Text testID="help-notice-begin" style={styles.noticeBegin}>
            {notice}
          </Text>
          <Text style={styles.noticeTopic}>#香港购物狂欢#</Text>
          <Tag text="购物" />
        </Pressable>
        <Pressable testID="help-forecast" style={styles.arrow} onPress={() => openOlderLecturePage('LectForecast')}>
          <Image source={arrowPicture} style={styles.arrowPicture} />
        </Pressable>
      </View>
    </View>
  );

  // Under four lectures the footer says nothing, whatever the last reply said.
  let footerView: ReactNode = null;
  if (courses.length >= HELP_PAGE_COUNT && footer === 'loading') {
    footerView = (
      <View style={styles.footerRow}>
        {secondaryTheme.Progress}
        <Text style={styles.footerText}>{LOADING_MORE_TEXT}</Text>
      </View>
    );
  } else if (courses.length >= HELP_PAGE_COUNT && footer === 'end') {
    footerView = <Text style={styles.footerText}>{NO_MORE_TEXT}</Text>;
  }

  // The title bar stands outside the list and stays put. The footer's wrapper is drawn even with
  // nothing in it and keeps its minimum height of 44 below the last row.
  return (
    <View testID="help-people" style={styles.page}>
      <View style={styles.bar}>
        <Image source={titlePicture} style={styles.title} />
        <Image source={cornerPicture} style={styles.corner} />
      </View>
      <FlatList
        testID="help-list"
        data={courses}
        renderItem={renderRow}
        keyExtractor={(c) => String(c.courseid)}
        renderScrollComponent={renderScroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListHeaderComponent={header}
        ListFooterComponent={
          <View testID="help-list-footer" style={styles.footer}>
            {footerView}
          </View>
        }
      />
    </View>
  );
}

/**
 * The row's 242 is the sum of its parts: 52 for the top, 180 for the picture and 10 for the band.
 * Changing one of them means changing the total; the pill lies over the picture and takes no
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    height: 44,
    backgroundColor: MAIN,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  title: { width: 56.5, height: 28 },
  corner: { position: 'absolute', right: 12, width: 19, height: 18.5 },
  entries: { flexDirection: 'row', paddingVertical: 12 },
  entry: { flex: 1, alignItems: 'center' },
  entryPicture: { width: 40, height: 40 },
  entryText: { marginTop: 6, fontSize: 13, color: theme.FONTCOLOR },
  noticeLine: {
    height: 43,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.LINECOLOR,
  },
  clock: { width: 50, alignItems: 'center' },
  clockPicture: { width: 18, height: 18 },
  clockText: { fontSize: 10, color: MAIN },
  notice: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  noticeBegin: { fontSize: 12, color: theme.FONTCOLORT, marginRight: 8 },
  noticeTopic: { fontSize: 13, color: theme.FONTCOLOR, marginRight: 6 },
  arrow: { width: 32, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  arrowPicture: { width: 14, height: 16 },
  tag: { borderWidth: 1, borderColor: MAIN, borderRadius: 3, paddingHorizontal: 4 },
  tagText: { fontSize: 10, color: MAIN },
  row: { height: 242 },
  rowTop: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  portrait: { width: 38, height: 38, borderRadius: 19, backgroundColor: theme.BG },
  rowNames: { flex: 1, marginLeft: 8 },
  lectName: { fontSize: 14, color: theme.FONTCOLOR },
  topic: { fontSize: 12, color: theme.FONTCOLORT },
  picture: { height: 180, alignSelf: 'stretch', backgroundColor: theme.BG },
  pill: {
    position: 'absolute',
    left: 10,
    top: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#2fdc6a', marginRight: 4 },
  pillText: { fontSize: 11, color: '#ffffff' },
  pillIcon: { width: 12, height: 12, marginHorizontal: 4 },
  band: { height: 10, backgroundColor: theme.BG },
  footer: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  footerText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLORT, paddingVertical: 12 },
});
