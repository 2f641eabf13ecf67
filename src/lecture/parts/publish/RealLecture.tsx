// My lectures' first page: the lecturer's card, the introduction folded to five lines, the review
// of the newest submitted lecture, and the two tabs of lectures. The pages pushed above it reach
// it through its handle: the review page empties its review, the form and the preview reload it,
// the editor sets the introduction.
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LectureCourse, LecturerInfo } from '../../../../contract';
import { constants, queryBuilder, theme } from '../../../core';
import { hostBridge } from '../../../host';
import { defaultPortraitPicture, NavFragment, Natop, useMounted } from '../../../widgets';
import type { Navigator } from '../../../widgets';
import { lectureApi } from '../../api';
import { openSetManager } from '../../navigation';
import { introLineCount } from '../introLineCount';
import { pushLecturePage } from '../lecturePages';
import { organBadgePicture, personBadgePicture, reviewNoticePicture } from '../lecturePictures';
import { lectureShowTime } from '../lectureTimes';
import { MyLectureHandle } from '../myLectureHandle';
import { MyLectureList } from './MyLectureList';
import { UpdateLectureDesc } from './UpdateLectureDesc';

/**
 * The navigator is optional. Without one, the edit tap does nothing, while the back button still
 * works because it closes the host's screen instead of popping a route.
 */
export interface RealLectureProps {
  navigator?: Navigator;
}

/** Lines of the introduction shown folded. */
export const FOLDED_LINES = 5;
/**
 * Used twice: as the review panel's fixed height in the styles and as part of columnHeight below.
 * Keep both on this constant, or the tabs gain or lose room when the panel appears.
 */
const PANEL_HEIGHT = 100;
/**
 * The change value is what renderScene tests: '1' hands MyLectureList a true myroom, '0' a false
 * one. Keep the entries in step with TAB_TITLES.
 */
const TABS = [{ change: '0' }, { change: '1' }];
const TAB_TITLES = ['我发布的', '我参与的'];

/** The review panel's pill by the first submitted course's state: none for an approved one. */
function reviewPill(state: number | undefined): { text: string; color: string } {
  // Number() lets a state that arrives as text match too. An undefined state becomes NaN, equals
  // neither constant and falls through to the empty text.
  if (Number(state) === constants.ZV_COURSESTATE_AUDIT) return { text: ' 审核中 ', color: theme.MAINCOLOR };
  if (Number(state) === constants.ZV_COURSESTATE_FAILURE) return { text: ' 审核失败 ', color: '#ff6668' };
  return { text: '', color: theme.MAINCOLOR };
}

interface Intro {
  text: string;
  /** Its estimated lines. */
  lines: number;
  /** The lines shown. */
  shown: number;
}

/**
 * shown is 5 even for a shorter text. That is harmless, since numberOfLines is an upper limit and
 * adds no blank lines.
 */
const foldedIntro = (text: string): Intro => ({ text, lines: introLineCount(text), shown: FOLDED_LINES });

/**
 * Two independent requests fill this page, one for the lecturer and one for the submitted courses,
 * so either part can be on screen while the other is still empty or has failed. Pages pushed from
 * here receive the handle and change this state through it, not through the navigator.
 */
export function RealLecture({ navigator }: RealLectureProps) {
  const mounted = useMounted();
  // Null until the reply arrives, which leaves the name and both counts blank and hides the badge.
  // Once a lecturer is there, a missing count shows as 0.
  const [lecturer, setLecturer] = useState<LecturerInfo | null>(null);
  // Starting with lines equal to FOLDED_LINES keeps the fold mark hidden, and a tap before the
  // text arrives changes nothing.
  const [intro, setIntro] = useState<Intro>(() => ({ text: '', lines: FOLDED_LINES, shown: FOLDED_LINES }));
  // The panel draws only the first entry, but the whole list goes to the review page. An empty
  // list removes the panel.
  const [audits, setAudits] = useState<LectureCourse[]>([]);

  // Memoised because the effect below depends on it: a new handle on each render would send both
  // requests again after each state change. For the same reason mounted has to keep its identity
  // between renders. The callbacks touch only setters and mounted, so a pushed page can hold the
  // handle for long without it going stale.
  const handle = useMemo(() => {
    const reloadAudits = () =>
      void lectureApi.getMyAuditCourses().then((reply) => {
        // A failed reload is silent and leaves the previous list on screen.
        if (!reply.ok || !mounted()) return;
        // A reply without a course array counts as no submissions, so the panel disappears.
        setAudits(Array.isArray(reply.data?.course) ? reply.data.course : []);
      });
    return new MyLectureHandle(
      reloadAudits,
      () => setAudits([]),
      (text) => {
        const lines = introLineCount(text);
        setIntro({ text, lines, shown: lines });
      },
    );
  }, [mounted]);

  useEffect(() => {
    void lectureApi.getOwnLecturer().then((reply) => {
      // Checked before the failure branch as well, so a late reply neither sets state nor raises a
      // toast over another page.
      if (!mounted()) return;
      if (!reply.ok) {
        // A reply flagged as a network failure raises no toast here; other failures show the
        // reply's own message.
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      setLecturer(reply.data);
      // A successful reply may still carry no lecturer or no introduction; both end as an empty
      // text.
      setIntro(foldedIntro(reply.data?.intro ?? ''));
    });
    handle.reloadAudits();
  }, [mounted, handle]);

  // Computed from the current state, so quick taps each flip the latest value. With 8 lines, shown
  // goes 5, 8, 5.
  const toggleIntro = () => setIntro((now) => ({ ...now, shown: now.shown > FOLDED_LINES ? FOLDED_LINES : now.lines }));
  // The editor starts from the text held here, not from a fresh request, and writes back through
  // the handle. The index is the current route count, which is the position the new route will
  // take.
  const editIntro = () =>
    navigator?.push({ component: UpdateLectureDesc, params: { myLecture: handle, oldintro: intro.text }, index: navigator.getCurrentRoutes().length });
  // Hands over the list as it stands at the tap. A later reload here builds a new array and leaves
  // that one alone.
  const openReview = () => pushLecturePage(navigator, 'AudiCourses', { myLecture: handle, coursesData: audits });
  const openManagers = () => {
    // Without a lecturer or a room id, the title bar's right button does nothing.
    if (lecturer?.roomid) openSetManager(lecturer.roomid);
  };

  // Nothing is sorted here: the panel shows whichever course the server lists first, and undefined
  // means no panel.
  const first = audits[0];
  const pill = reviewPill(first?.state);
  // The column needs an explicit height because the tabs use flex: 1, and a ScrollView gives its
  // content no bounded height to share out. With HEIGHT 640 and SPACE 10 it is 720 without the
  // panel and 830 with it.
  const columnHeight = theme.HEIGHT - 45 + 125 + (first ? PANEL_HEIGHT + theme.SPACE : 0);

  return (
    <View testID="real-lecture" style={styles.page}>
      <Natop textMeddile="我的讲座" textRight="设置管理员" goToLect={openManagers} backImage={() => hostBridge.finishReactView()} />
      <ScrollView style={styles.body}>
        <View style={{ height: columnHeight }}>
          <View style={styles.card}>
            <Image source={lecturer?.icon ? { uri: queryBuilder.downloadQuery(lecturer.icon) } : defaultPortraitPicture} style={styles.portrait} />
            <View style={styles.who}>
              <View style={styles.nameRow}>
                <Text testID="real-lecture-name" style={styles.name} numberOfLines={1}>
                  {lecturer?.name ?? ''}
                </Text>
                {lecturer ? <Image source={lecturer.organ ? organBadgePicture : personBadgePicture} style={styles.badge} /> : null}
              </View>
              <Text testID="real-lecture-counts" style={styles.counts}>
                <Text style={styles.number}>{lecturer ? String(lecturer.ncourse ?? 0) : ''}</Text>
                <Text style={styles.grey}>个讲座</Text>
                {'       '}
                <Text style={styles.number}>{lecturer ? String(lecturer.notstart ?? 0) : ''}</Text>
                <Text style={styles.grey}>个讲座未开始</Text>
              </Text>
            </View>
          </View>
          <View style={styles.triangle} />
          <View style={styles.intro}>
            <View style={styles.introHead}>
              <Pressable testID="real-lecture-edit" accessibilityRole="button" onPress={editIntro}>
                <Text style={styles.edit}>编辑</Text>
              </Pressable>
            </View>
            {/* "编辑" stays outside the folding area, so that its tap folds nothing. */}
            <Pressable testID="real-lecture-intro" onPress={toggleIntro}>
              <Text testID="real-lecture-intro-text" style={styles.introText} numberOfLines={intro.shown}>
                {intro.text}
              </Text>
              {intro.lines > FOLDED_LINES ? (
                <Text testID="real-lecture-intro-more" style={styles.more}>
                  {intro.shown > FOLDED_LINES ? '收起' : '展开更多'}
                </Text>
              ) : null}
            </Pressable>
          </View>
          {first ? (
            <>
              <Pressable testID="real-lecture-review" onPress={openReview} style={styles.panel}>
                <View style={styles.panelHead}>
                  <Image source={reviewNoticePicture} style={styles.panelIcon} />
                  <Text style={styles.panelTitle}>我的讲座审核</Text>
                </View>
                <View style={styles.panelRow}>
                  <View style={styles.panelCourse}>
                    <Text testID="real-lecture-review-name" style={styles.panelName} numberOfLines={1}>
                      {first.name}
                    </Text>
                    <Text testID="real-lecture-review-time" style={styles.grey}>
                      {lectureShowTime(first.begintime, 'yyyy年MM月 hh:mm')}
                    </Text>
                  </View>
                  <Text testID="real-lecture-review-pill" style={[styles.pill, { color: pill.color, borderColor: pill.color }]}>
                    {pill.text}
                  </Text>
                </View>
              </Pressable>
              <View style={styles.separator} />
            </>
          ) : null}
          <NavFragment
            id="RealLecture"
            code={TABS}
            navTitleList={TAB_TITLES}
            navigator={navigator}
            renderScene={(tab) => <MyLectureList navigator={navigator} myroom={tab.change === '1'} />}
            style={styles.tabs}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The triangle is a box of zero size whose side borders are transparent, so only its white bottom
 * border shows, as an arrow pointing up from the white introduction block.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  body: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', padding: theme.MARGINLR, backgroundColor: '#ffffff' },
  portrait: { width: 60, height: 60, borderRadius: 30 },
  who: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR, marginRight: 4, flexShrink: 1 },
  badge: { width: 16, height: 16 },
  counts: { marginTop: 8, fontSize: theme.FONTSIZET },
  number: { color: theme.MAINCOLOR },
  grey: { color: '#999999', fontSize: theme.FONTSIZET },
  triangle: {
    marginLeft: 30,
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderBottomWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: '#ffffff',
  },
  intro: { paddingHorizontal: theme.MARGINLR, paddingBottom: theme.SPACE, backgroundColor: '#ffffff' },
  introHead: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 6 },
  edit: { color: theme.MAINCOLOR, fontSize: theme.FONTSIZET },
  introText: { fontSize: theme.FONTSIZE, color: '#666666', lineHeight: 22 },
  more: { marginTop: 4, fontSize: theme.FONTSIZET, color: '#999999', textAlign: 'center' },
  panel: { height: PANEL_HEIGHT, marginTop: theme.SPACE, paddingHorizontal: theme.MARGINLR, justifyContent: 'center', backgroundColor: '#ffffff' },
  panelHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  panelIcon: { width: 18, height: 18, marginRight: 6 },
  panelTitle: { fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR },
  panelRow: { flexDirection: 'row', alignItems: 'center' },
  panelCourse: { flex: 1 },
  panelName: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, marginBottom: 4 },
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2, fontSize: theme.FONTSIZET },
  separator: { height: theme.SPACE, backgroundColor: theme.LINECOLOR },
  tabs: { flex: 1, backgroundColor: theme.BG },
});
