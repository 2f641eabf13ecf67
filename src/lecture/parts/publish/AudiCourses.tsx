// The review of the lecturer's newest submitted lecture: the three steps, the refusal's reason,
// the lecture as viewers will see it, and cancelling or editing it again. A submission from the
// preview above reloads it; one from the form above pops the form, so that the submitted page
// takes this page's place.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LectureCourse } from '../../../../contract';
import { constants, queryBuilder, theme } from '../../../core';
import { bus, hostBridge, platformAlert } from '../../../host';
import { Natop, svgPicture, useMounted } from '../../../widgets';
import type { Navigator } from '../../../widgets';
import { lectureApi } from '../../api';
import { LectureCoverMarks } from '../LectureCoverMarks';
import { pushLecturePage } from '../lecturePages';
import { lecturePlaceholderPicture, organBadgePicture, personBadgePicture } from '../lecturePictures';
import { lectureShowTime } from '../lectureTimes';
import { readCourseList, readMyLecture } from '../myLectureHandle';

/**
 * Shows the first entry of a course list kept in state and picks its wording, third step and
 * buttons from one of three fixed looks. The list starts from the page's parameters and is
 * replaced when a bus event triggers a fresh fetch. Cancelling goes through a confirmation to the
 * server and, on success, clears the audits held by the opener and pops the page; editing hands
 * the current list to the form. Replies and bus events arrive long after the render that set them
 * up, so they reach the navigator and the opener's handle through a ref and check that the page is
 * still mounted.
 */
export const CANCEL_CONFIRM_TEXT = '您确定取消讲座吗？取消后无法恢复！';
export const CANCELLED_TOAST = '取消成功！';

export interface AudiCoursesProps {
  navigator?: Navigator;
  /** "myauditcourse"'s list; the page shows its first course. */
  coursesData?: unknown;
  /** My lectures, when they opened this page. */
  myLecture?: unknown;
}

const GREEN = theme.MAINCOLOR;
const GREY = '#9a9a9a';

/**
 * Draws a 30 by 30 disc with the figure centred in white. The pictures are built once when the
 * module loads, so renders reuse the same sources.
 */
const stepPicture = (figure: number, color: string) =>
  svgPicture(
    `<circle cx="15" cy="15" r="14" fill="${color}"/><text x="15" y="20" font-size="15" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${figure}</text>`,
    30,
    30,
  );
const refusedPicture = svgPicture(
  `<circle cx="15" cy="15" r="14" fill="${GREY}"/><path d="M10 10 L20 20 M20 10 L10 20" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>`,
  30,
  30,
);
const step1 = stepPicture(1, GREEN);
const step2 = stepPicture(2, GREEN);

/**
 * What differs between review states. The component compares a look by identity with REFUSED, so
 * lookOf has to return these shared constants and not copies of them.
 */
interface StateLook {
  title: string;
  third: ReturnType<typeof svgPicture>;
  label: string;
  labelColor: string;
  cancel: string;
  /** Under review or refused: "重新编辑" beside the outlined cancel. Approved: the cancel alone, filled. */
  edit: boolean;
}

/**
 * Only the third step varies: the first two are drawn green in every state, and here the 3 stays
 * grey.
 */
const UNDER_REVIEW: StateLook = { title: '审核中', third: stepPicture(3, GREY), label: '等待审核', labelColor: GREY, cancel: '取消讲座', edit: true };
const APPROVED: StateLook = { title: '审核通过', third: stepPicture(3, GREEN), label: '审核通过', labelColor: GREEN, cancel: '取消课程', edit: false };
/**
 * Refusal swaps the figure 3 for a grey cross, and it is the one look under which the reason line
 * is drawn.
 */
const REFUSED: StateLook = { title: '审核失败', third: refusedPicture, label: '审核失败', labelColor: GREY, cancel: '取消', edit: true };

/** A state the page does not know is shown as under review. */
const lookOf = (state: number | undefined): StateLook =>
  Number(state) === constants.ZV_COURSESTATE_SUCCESS ? APPROVED : Number(state) === constants.ZV_COURSESTATE_FAILURE ? REFUSED : UNDER_REVIEW;

/**
 * Speakers are stored one to a line, so the text before the first newline is the main speaker: "A
 * (x)\nB (y)" gives "A (x)". Text without a newline comes back whole, and an empty string stays
 * empty.
 */
export const firstSpeakerLine = (speaker: string) => speaker.split('\n')[0] ?? '';

/**
 * Everything drawn comes from `courses[0]` and the look of its state. Without a course the title,
 * steps and buttons still appear, while the picture and the rows are left out.
 */
export function AudiCourses({ navigator, coursesData, myLecture }: AudiCoursesProps) {
  const mounted = useMounted();
  // The initialiser runs on the first render alone, so a later change of `coursesData` does not
  // reach the page; after that only the reload below replaces the list.
  const [courses, setCourses] = useState<LectureCourse[]>(() => readCourseList(coursesData));
  // Holds the current navigator and opener's handle for callbacks that outlive a render.
  const live = useRef({ navigator, myLecture: readMyLecture(myLecture) });
  // Refreshed on each render; without this the bus listener, which is subscribed once, would keep
  // using the props of the first render.
  live.current = { navigator, myLecture: readMyLecture(myLecture) };

  // Listens for the page's whole life, also while other pages cover it, which is when the form and
  // the preview emit.
  useEffect(() => {
    const subscription = bus.addListener('AuditCourses', (from) => {
      // The argument decides: only 'PreviewLecture' leads to a reload, and an event with any other
      // argument or none pops.
      if (from !== 'PreviewLecture') {
        live.current.navigator?.pop();
        return;
      }
      void lectureApi.getMyAuditCourses().then((reply) => {
        // The reply may come after the page has gone; then neither the state nor a toast is
        // touched.
        if (!mounted()) return;
        if (!reply.ok) {
          // A refusal by the server is worded here, while a network failure passes without a toast
          // from this page. The lecture on show stays in both cases.
          if (!reply.network) hostBridge.showToast(reply.message);
          return;
        }
        // A reply without a proper list counts as an empty one.
        const next = Array.isArray(reply.data?.course) ? reply.data.course : [];
        // An empty list does not blank the page: the lecture already shown remains.
        if (next.length > 0) setCourses(next);
      });
    });
    return () => subscription.remove();
  }, [mounted]);

  // Undefined for an empty list. Its state then converts to NaN, which equals neither constant, so
  // the look falls back to under review.
  const course = courses[0];
  const look = lookOf(course?.state);

  // Asks first, and deletes only from the confirming button; the other button has no handler and
  // merely closes the alert. Without a course the press does nothing.
  const cancel = () => {
    if (!course) return;
    platformAlert('', CANCEL_CONFIRM_TEXT, [
      { text: '取消' },
      {
        text: '确认',
        onPress: () =>
          void lectureApi.delCourse(course.courseid).then((reply) => {
            // Once the page has been left, a pop would take away whichever page is on top by then.
            if (!mounted()) return;
            // A failed deletion keeps the page and its lecture, so the user can try again.
            if (!reply.ok) {
              // The server says why it keeps the lecture (one that has started, say).
              if (!reply.network) hostBridge.showToast(reply.message);
              return;
            }
            hostBridge.showToast(CANCELLED_TOAST);
            // The handle is there only when my lectures opened this page; clearing comes before
            // the pop, so the list beneath no longer holds the cancelled lecture when it
            // reappears.
            live.current.myLecture?.clearAudits();
            live.current.navigator?.pop();
          }),
      },
    ]);
  };

  // Passes the list from state and not the original parameter, so after a reload the form opens
  // with the newest version.
  const editAgain = () => pushLecturePage(navigator, 'PublishLecture', { coursesData: courses });

  // A non-empty organisation name selects the organisation badge; a missing lecturer or an empty
  // name gives the person badge.
  const organ = Boolean(course?.lect?.organ);
  return (
    <View testID="audi-courses" style={styles.page}>
      <Natop textMeddile={look.title} backImage={() => navigator?.pop()} />
      <ScrollView style={styles.body}>
        <View style={styles.steps}>
          <Image source={step1} style={styles.stepIcon} />
          <View style={styles.joint} />
          <Image source={step2} style={styles.stepIcon} />
          <View style={styles.joint} />
          <Image testID="audi-courses-third-step" source={look.third} style={styles.stepIcon} />
        </View>
        <View style={styles.labels}>
          <Text style={[styles.label, { color: GREEN }]}>提交成功</Text>
          <Text style={[styles.label, { color: GREEN }]}>审核中</Text>
          <Text testID="audi-courses-third-label" style={[styles.label, { color: look.labelColor }]}>
            {look.label}
          </Text>
        </View>
        {look === REFUSED && course ? (
          <Text testID="audi-courses-reason" style={styles.reason}>{`原因 :${course.reason ?? ''}`}</Text>
        ) : null}
        {course ? (
          <>
            <View style={styles.pictureFrame}>
              <Image
                source={course.image ? { uri: queryBuilder.downloadQuery(course.image) } : lecturePlaceholderPicture}
                resizeMode="stretch"
                style={styles.picture}
              />
              <LectureCoverMarks
                tagText={course.tag?.name ?? ''}
                padTag
                titleTestID="audi-courses-name"
                title={course.name}
              />
            </View>
            <View style={styles.rows}>
              <Row label="主讲人:" testID="audi-courses-speaker" value={course.speaker} />
              <Row label="讲座内容:" testID="audi-courses-desc" value={course.desc} />
              <Row label="讲座时间:" testID="audi-courses-time" value={lectureShowTime(course.begintime)} />
              <View style={styles.row}>
                <Text style={styles.rowLabel}>主办方:</Text>
                <Text testID="audi-courses-organiser" style={styles.rowValue}>
                  {firstSpeakerLine(course.speaker)}
                </Text>
                <Image source={organ ? organBadgePicture : personBadgePicture} style={styles.badge} />
              </View>
            </View>
          </>
        ) : null}
      </ScrollView>
      <View style={styles.bar}>
        <Pressable testID="audi-courses-cancel" accessibilityRole="button" onPress={cancel} style={[styles.button, look.edit ? styles.outlined : styles.filled]}>
          <Text style={look.edit ? styles.outlinedText : styles.filledText}>{look.cancel}</Text>
        </Pressable>
        {look.edit ? (
          <Pressable testID="audi-courses-edit" accessibilityRole="button" onPress={editAgain} style={[styles.button, styles.filled]}>
            <Text style={styles.filledText}>重新编辑</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One labelled line. The value may shrink and wrap, so long descriptions stay within the row; the
 * organiser's line uses the same styles but adds a badge.
 */
function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text testID={testID} style={styles.rowValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The picture fills its frame absolutely, so the frame needs a height of its own: at a width of
 * 360 it is 0.75 * 348 = 261. Each label takes a third of the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  body: { flex: 1 },
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 20, backgroundColor: '#ffffff' },
  stepIcon: { width: 30, height: 30 },
  joint: { width: theme.WIDTH / 5, height: 1, backgroundColor: GREEN },
  labels: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8, backgroundColor: '#ffffff' },
  label: { width: theme.WIDTH / 3, textAlign: 'center', fontSize: theme.FONTSIZET },
  reason: { textAlign: 'center', color: '#FF7035', fontSize: theme.FONTSIZET, paddingVertical: 8, backgroundColor: '#ffffff' },
  pictureFrame: { marginTop: theme.SPACE, width: theme.WIDTH, height: 0.75 * (theme.WIDTH - 12), overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  rows: { padding: theme.MARGINLR, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  rowLabel: { color: GREEN, fontSize: theme.FONTSIZET, marginRight: 6 },
  rowValue: { flexShrink: 1, color: theme.FONTCOLOR, fontSize: theme.FONTSIZET, lineHeight: 20 },
  badge: { width: 16, height: 16, marginLeft: 4, marginTop: 2 },
  bar: { flexDirection: 'row', padding: theme.SPACE, backgroundColor: '#ffffff', borderTopWidth: 0.5, borderTopColor: theme.LINECOLOR },
  button: { flex: 1, height: 40, marginHorizontal: 5, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: GREEN },
  outlinedText: { color: GREEN, fontSize: theme.FONTSIZE },
  filled: { backgroundColor: GREEN },
  filledText: { color: '#ffffff', fontSize: theme.FONTSIZE },
});
