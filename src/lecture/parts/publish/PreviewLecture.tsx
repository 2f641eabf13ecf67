// The lecture as viewers will see it, before it is submitted: the picture with the countdown,
// the category and the name, then the speakers, the description, the start on the device's
// clock and the organiser. "提交" sends it from here; the form beneath then makes way for the
// submitted page.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CourseApplication } from '../../../../contract';
import { theme } from '../../../core';
import { bus, hostBridge } from '../../../host';
import { Natop, useMounted } from '../../../widgets';
import { LectureCoverMarks } from '../LectureCoverMarks';
import { LectureFacts } from '../LectureFacts';
import { noticePicture } from '../lecturePictures';
import { replaceLecturePage } from '../lecturePages';
import type { LecturePageProps } from '../lecturePages';
import { readMyLecture } from '../myLectureHandle';
import { countdownTo, instantOfServerText } from './cityGmt';
import { PAST_START_TOAST, submitCourse } from './submitCourse';

/**
 * Turns loosely typed page parameters into strings, draws the lecture from them and builds the
 * application out of the same values. Text and numbers are accepted and anything else becomes
 * empty, so a missing parameter never breaks the page. Submitting checks the start against the
 * clock, sends the course and then tells the other pages over the bus before this one is replaced.
 * Those announcements depend on whether the preview is still mounted when the answer arrives.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Arrays pass as well; it only guarantees that reading a property does not throw.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * The parameters are read again on each render, and the page keeps no copy of the lecture in
 * state.
 */
export function PreviewLecture(props: LecturePageProps) {
  const { navigator } = props;
  const mounted = useMounted();
  const myLecture = readMyLecture(props.myLecture);
  const lecturer = isRecord(props.lectInfo) ? props.lectInfo : {};
  const organ = textOf(lecturer.organ);
  const speakInfo = textOf(props.speakInfo);
  // Display text on the device's clock, whatever the name says; the instant that is checked and
  // sent is `uploadUtcTime`.
  const beiJinTime = textOf(props.beiJinTime);
  const uploadUtcTime = textOf(props.uploadUtcTime);
  const courseid = textOf(props.courseid);

  // Runs in a fixed order: check the start, send, reload the opener's audits, announce, replace
  // the page. Nothing is announced unless the sending succeeded.
  const submit = async () => {
    // The start may have passed while the lecturer read the preview.
    if (!(instantOfServerText(uploadUtcTime) >= Date.now())) {
      // The negated comparison also ends here for a start that yields NaN, as every comparison
      // with NaN is false.
      hostBridge.showToast(PAST_START_TOAST);
      return;
    }
    // The course id is added only when there is one: 31 goes out as '31', while a new lecture has
    // no such key at all.
    const application: CourseApplication = {
      speaker: speakInfo,
      name: textOf(props.lectureName),
      desc: textOf(props.lectureContent),
      image: textOf(props.imageMd5),
      tag: textOf(props.tagCode),
      begin: uploadUtcTime,
      addr: '',
      tz: textOf(props.gmtCity),
      ...(courseid !== '' && { courseid }),
    };
    // A failure ends here with the preview still open, so the lecturer can submit again.
    if (!(await submitCourse(application, textOf(props.imageurl)))) return;
    myLecture?.reloadAudits();
    // Left while it was sent: the form may be on top again, and must not be popped.
    if (!mounted()) {
      // Only the review page is told to reload; the form gets no event and nothing is replaced.
      bus.emit('AuditCourses', 'PreviewLecture');
      return;
    }
    // Goes out while the preview is still on the stack, so the form has made way before the
    // replacement below.
    bus.emit('PublishLecture');
    // The argument makes the review page reload; without it that page would pop instead.
    bus.emit('AuditCourses', 'PreviewLecture');
    replaceLecturePage(navigator, 'CheckLectureSubmit');
  };

  return (
    <View testID="preview-lecture" style={styles.page}>
      <Natop textMeddile="预览效果" textRight="提交" goToLect={() => void submit()} backImage={() => navigator?.pop()} />
      <ScrollView style={styles.body}>
        <View style={styles.pictureFrame}>
          <Image source={{ uri: textOf(props.imageurl) }} resizeMode="stretch" style={styles.picture} />
          <LectureCoverMarks
            pillTestID="preview-lecture-pill"
            pill={
              <>
                <Image source={noticePicture} style={styles.pillIcon} />
                <Text testID="preview-lecture-countdown" style={styles.pillText}>{`${countdownTo(beiJinTime)}后直播`}</Text>
              </>
            }
            tagText={` ${textOf(props.tagName)} `}
            titleTestID="preview-lecture-title"
            title={textOf(props.lectureName)}
          />
        </View>
        <LectureFacts
          idPrefix="preview-lecture"
          speaker={speakInfo}
          desc={textOf(props.lectureContent)}
          time={beiJinTime}
          organ={organ}
          name={textOf(lecturer.name)}
          labelColor={theme.MAINCOLOR}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The frame keeps its tinted background until the picture covers it, and clips whatever runs past
 * its edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  body: { flex: 1 },
  pictureFrame: { width: theme.WIDTH, height: 0.75 * (theme.WIDTH - 2 * theme.SPACE), overflow: 'hidden', backgroundColor: '#cfe9df' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  pillIcon: { width: 14, height: 14 },
  pillText: { color: '#ffffff', fontSize: 12 },
});
