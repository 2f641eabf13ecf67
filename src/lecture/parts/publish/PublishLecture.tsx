// 发布讲座: an approved lecturer's new lecture, or one submitted before edited again. The start
// is held as an instant on the chosen city's clock, with the Beijing clock under it; the
// picture is uploaded and the lecture sent for review, after which the submitted page takes
// the form's place (and the review page's, when the form was opened from it).
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { CourseApplication, LecturerInfo, LectureTag } from '../../../../contract';
import { imagePicker, queryBuilder, theme } from '../../../core';
import { bus, dateTimePicker, hostBridge, platformAlert } from '../../../host';
import { Natop, RecyClerView, useMounted } from '../../../widgets';
import { lectureApi } from '../../api';
import { lectureService } from '../../lectureService';
import { openGmtCityDialog, openMyLecture } from '../../navigation';
import { organBadgePicture, personBadgePicture } from '../lecturePictures';
import { pushLecturePage, replaceLecturePage } from '../lecturePages';
import type { LecturePageProps } from '../lecturePages';
import { readCourseList, readMyLecture } from '../myLectureHandle';
import { beijingTextOf, cityGmt, clockAt, clockText, deviceTextOf, gmtOfCity, instantOfServerText, serverTextOf, wholeSeconds, withCityDate, withCityTime } from './cityGmt';
import { addPicturePicture, addSpeakerPicture, deleteSpeakerPicture, dropDownPicture } from './publishPictures';
import { extraSpeakersOf, MAX_EXTRA_SPEAKERS, speakerText } from './speakers';
import type { Speaker } from './speakers';
import { PAST_START_TOAST, submitCourse } from './submitCourse';

/**
 * Length is counted in UTF-16 units, so a character outside the basic plane, such as most emoji,
 * uses up two of the twenty. A name of exactly 20 units is accepted and one of 21 is refused.
 */
export const NAME_LIMIT = 20;
export const NAME_TOO_LONG_TOAST = '讲座名称只能输入20个字';
/**
 * The number in this text counts the fixed first speaker as well, while MAX_EXTRA_SPEAKERS limits
 * only the rows after it, so a change to one calls for a change to the other.
 */
export const SPEAKER_LIMIT_TOAST = '最多只能添加3个主讲人！';
export const DELETE_SPEAKER_TEXT = '您确定删除主讲人';
/** The checks of the inputs, in their order. */
export const CHECK_TOASTS = {
  name: '请输入讲座名称',
  desc: '请输入讲座内容描述',
  tag: '请选择讲座类别',
  picture: '请选择选择背景图片',
  time: '请选择讲座时间',
} as const;

const PICTURE_BOX = { width: 1280, height: 960 };
/**
 * The first row of the city table serves as the default city, so the order of that table matters
 * here. The literal only steps in when the table is empty.
 */
const BEIJING = cityGmt[0] ?? { name: '北京', gmt: 8 };

/** Where the start stands: the instant, the city whose clock shows it, and whether a time was picked. */
interface Start {
  /**
   * Milliseconds since the epoch, comparable with Date.now(). Changing the city leaves it alone;
   * only the date and time pickers move it.
   */
  instant: number;
  /**
   * The city's name is both shown on the form and sent as the application's tz, so it has to be
   * changed together with gmt.
   */
  city: string;
  gmt: number;
  /** Set once a time is picked (or the stored start is edited again): only then is there a start to send. */
  timeSet: boolean;
}

/**
 * The md5 is what the application carries as its image, while the uri is what the thumbnail shows
 * and what submitCourse receives beside the application.
 */
type Picture = { uri: string; md5: string };
type DescBox = { height: number; lines: number };

const DESC_START: DescBox = { height: 35, lines: 2 };
/**
 * The divisor 15 is the font size of the description, taken as the width of one full-width
 * character. The quotient is usually fractional; descBoxOf rounds only after dividing the text
 * length by it.
 */
const DESC_CHARS_PER_LINE = (theme.WIDTH - 2 * theme.SPACE) / 15;

/** The description box grows with its text: a line per W / 15 characters past two lines. */
function descBoxOf(text: string): DescBox {
  const n = Math.floor(text.length / DESC_CHARS_PER_LINE);
  // The 15 per line matches the lineHeight of styles.desc, with 30 to spare. A text that fills two
  // lines stays at height 30, and one that fills three gets 15 * 3 + 30 = 75.
  return n > 2 ? { height: 15 * n + 30, lines: n } : { height: 30, lines: 3 };
}

/**
 * Every input lives in this component's state, and both buttons build what they send from it after
 * the same missing() check. Preview pushes a page with the values as properties; submit sends them
 * and then leaves the form. Replies, pickers and dialogs answer later, so their handlers ask
 * mounted() before touching state, and they use functional updates so that they build on the
 * newest values rather than on those of the render that opened them.
 */
export function PublishLecture(props: LecturePageProps) {
  const { navigator } = props;
  const mounted = useMounted();
  // The page's properties are read once: the course to edit again and my lectures' page.
  const [given] = useState(() => ({ course: readCourseList(props.coursesData)[0], myLecture: readMyLecture(props.myLecture) }));
  // An undefined course means a new lecture. The initial states below and the courseid sent at the
  // end all hang on that one test.
  const { course, myLecture } = given;

  // Null until the profile reply succeeds. The badge is hidden until then, and a preview opened
  // earlier passes an empty object instead.
  const [lecturer, setLecturer] = useState<LecturerInfo | null>(null);
  // Filled from the lecturer's profile when it arrives, also when a course is edited again; only
  // the extra speakers are read back from the course's stored text.
  const [first, setFirst] = useState<Speaker>({ name: '', skill: '' });
  const [extras, setExtras] = useState<Speaker[]>(() => (course ? extraSpeakersOf(course.speaker ?? '') : []));
  const [name, setName] = useState(() => course?.name ?? '');
  const [desc, setDesc] = useState(() => course?.desc ?? '');
  const [descBox, setDescBox] = useState(DESC_START);
  const [tags, setTags] = useState<readonly LectureTag[]>([]);
  // The code is kept as a string, and the empty string means that no category is chosen, which is
  // what missing() tests. A stored course without a tag code therefore starts as unchosen.
  const [chosen, setChosen] = useState<LectureTag>(() => ({ name: course?.tag?.name ?? '', code: course ? String(course.tag?.code ?? '') : '' }));
  const [start, setStart] = useState<Start>(() => {
    // The seconds of this moment stay with the start: only hours and minutes are ever picked.
    const now = { instant: wholeSeconds(Date.now()), city: BEIJING.name, gmt: BEIJING.gmt, timeSet: false };
    if (!course) return now;
    // A stored time that cannot be read comes back as NaN. The current moment then stands in for
    // display, but timeSet stays false, so the form still asks for a time before anything is sent.
    const stored = instantOfServerText(course.begintime ?? '');
    return {
      instant: Number.isNaN(stored) ? now.instant : stored,
      city: course.tz ?? now.city,
      gmt: gmtOfCity(course.tz ?? '') ?? now.gmt,
      timeSet: !Number.isNaN(stored),
    };
  });
  // A stored course's image value serves as the md5 and also builds the download address. An
  // unchanged picture thus passes the check and is sent again under the same value.
  const [picture, setPicture] = useState<Picture | null>(() =>
    course?.image ? { uri: queryBuilder.downloadQuery(course.image), md5: course.image } : null,
  );

  // The bus event lets other code close this form. Removing the subscription on unmount keeps a
  // later event from popping a page that is no longer this one.
  useEffect(() => {
    const subscription = bus.addListener('PublishLecture', () => navigator?.pop());
    return () => subscription.remove();
  }, [navigator]);

  useEffect(() => {
    void lectureApi.getOwnLecturer().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        // A network failure leaves the form without profile data and shows no toast from here;
        // other failures show the reply's message.
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      // A successful reply without data still yields a record, so lecturer stops being null and
      // the header shows the personal badge beside an empty name.
      const info = reply.data ?? { userid: 0, ncourse: 0 };
      setLecturer(info);
      // An organisation's name takes precedence over the person's, and the skill is then left
      // blank because it belongs to the person.
      setFirst(info.organ ? { name: info.organ, skill: '' } : { name: info.name ?? '', skill: info.skill ?? '' });
    });
    void lectureService.getNavData().then((list) => {
      if (list && mounted()) setTags(list);
    });
  }, [mounted]);

  // Empty until a time is set. Neither preview nor submit gets as far as using the empty value,
  // since missing() stops both while timeSet is false.
  const uploadUtcTime = start.timeSet ? serverTextOf(start.instant) : '';
  // "yyyy-MM-dd hh:mm:ss" on the city's clock.
  const cityText = clockText(start.instant, start.gmt);

  const addSpeaker = () => {
    // Only the rows after the first are counted, as the first speaker is held apart and can't be
    // deleted.
    if (extras.length >= MAX_EXTRA_SPEAKERS) {
      hostBridge.showToast(SPEAKER_LIMIT_TOAST);
      return;
    }
    setExtras((now) => [...now, { name: '', skill: '' }]);
  };

  const deleteSpeaker = (at: number) => {
    // Extras start at speaker 2, so index 0 asks about speaker 2 and index 1 about speaker 3. Once
    // confirmed, the rows after the deleted one move up and take lower numbers.
    platformAlert('', `${DELETE_SPEAKER_TEXT}${at + 2}`, [
      { text: '取消' },
      { text: '确认', onPress: () => mounted() && setExtras((now) => now.filter((_, i) => i !== at)) },
    ]);
  };

  // The change is merged into the one row at this index, so typing a name keeps that row's skill
  // and the other way round.
  const changeExtra = (at: number, change: Partial<Speaker>) => setExtras((now) => now.map((s, i) => (i === at ? { ...s, ...change } : s)));

  const changeName = (next: string) => {
    // Refusing leaves the state as it was, and the controlled input returns to its former text. A
    // paste that makes the name too long is therefore dropped whole, not cut to the limit.
    if (next.length > NAME_LIMIT) {
      hostBridge.showToast(NAME_TOO_LONG_TOAST);
      return;
    }
    setName(next);
  };

  const changeDesc = (next: string) => {
    setDesc(next);
    // The size is worked out from the incoming text, because desc still holds the previous value
    // until the next render.
    setDescBox(descBoxOf(next));
  };

  const chooseCity = () => {
    // A start at 10:00 on a clock of +8 is 02:00 UTC, so choosing a city at -5 shows 21:00 of the
    // day before. The Beijing line below stays unchanged, and so does timeSet.
    openGmtCityDialog((row) => {
      // The moment stays; only the clock it is read on changes.
      if (mounted()) setStart((now) => ({ ...now, city: row.name, gmt: row.gmt }));
    });
  };

  const pickDate = () => {
    void dateTimePicker.pickDate({ date: clockAt(start.instant, start.gmt) }).then((answer) => {
      // Closing the dialog without choosing gives another action, and the start is then left
      // alone.
      if (answer.action !== dateTimePicker.dateSetAction || !mounted()) return;
      const { year, month, day } = answer;
      if (year === undefined || month === undefined || day === undefined) return;
      // The date moves but timeSet does not, so a lecturer who picks only a date is still asked
      // for the time. The offset is read from the current state, so the day is applied on the
      // clock of the city chosen now.
      setStart((now) => ({ ...now, instant: withCityDate(now.instant, now.gmt, year, month, day) }));
    });
  };

  const pickTime = () => {
    // The picker opens on the city's clock, not the device's: in "yyyy-MM-dd 14:30:00" characters
    // 11 to 12 give 14 and characters 14 to 15 give 30.
    void dateTimePicker.pickTime({ hour: Number(cityText.slice(11, 13)), minute: Number(cityText.slice(14, 16)), is24Hour: true }).then((answer) => {
      if (answer.action !== dateTimePicker.timeSetAction || !mounted()) return;
      const { hour, minute } = answer;
      // Compared with undefined rather than tested for truth, because 0 is a valid hour and
      // minute; a truth test would refuse midnight and every full hour.
      if (hour === undefined || minute === undefined) return;
      // Of the two pickers only this one sets timeSet, which opens the way for preview and submit.
      setStart((now) => ({ ...now, instant: withCityTime(now.instant, now.gmt, hour, minute), timeSet: true }));
    });
  };

  const pickPicture = () => {
    void imagePicker.pickImage(PICTURE_BOX).then((picked) => {
      // An empty answer from the picker keeps the picture already chosen.
      if (picked && mounted()) setPicture({ uri: picked.uri, md5: picked.md5 });
    });
  };

  /** The first input that is missing, worded; nothing when all are there. */
  const missing = (): string | undefined => {
    if (name === '') return CHECK_TOASTS.name;
    if (desc === '') return CHECK_TOASTS.desc;
    // The code is tested rather than the name, since the code is what the application sends.
    if (chosen.code === '') return CHECK_TOASTS.tag;
    if (!picture) return CHECK_TOASTS.picture;
    // The instant can't be tested for absence, as it holds the current moment from the start; the
    // flag alone tells a real choice from that default.
    if (!start.timeSet) return CHECK_TOASTS.time;
    return undefined;
  };

  const preview = () => {
    const toast = missing();
    if (toast) return hostBridge.showToast(toast);
    // The values go over as they stand at the press. The courseid is added only for a course being
    // edited, so its absence marks a new lecture; the picture and lecturer fall back to empty
    // values to satisfy the types.
    pushLecturePage(navigator, 'PreviewLecture', {
      myLecture,
      lectInfo: lecturer ?? {},
      speakInfo: speakerText(first, extras),
      lectureName: name,
      lectureContent: desc,
      tagName: chosen.name,
      tagCode: chosen.code,
      gmtCity: start.city,
      uploadUtcTime,
      imageurl: picture?.uri ?? '',
      imageMd5: picture?.md5 ?? '',
      ...(course && { courseid: course.courseid }),
      beiJinTime: deviceTextOf(start.instant),
    });
  };

  const submit = async () => {
    const toast = missing();
    if (toast) return hostBridge.showToast(toast);
    // Tested at the press and not when the time is picked, because a start that lay ahead then may
    // have passed while the form stood open.
    if (start.instant < Date.now()) return hostBridge.showToast(PAST_START_TOAST);
    // Built before the first await, so edits made while the lecture is being sent do not alter it.
    // The start goes as server text with the city's name beside it, and the courseid only when a
    // course is edited again.
    const application: CourseApplication = {
      speaker: speakerText(first, extras),
      name,
      desc,
      image: picture?.md5 ?? '',
      tag: chosen.code,
      begin: uploadUtcTime,
      tz: start.city,
      addr: '',
      ...(course && { courseid: course.courseid }),
    };
    // A falsy result ends here with the form still open and its inputs kept, so the lecturer can
    // press submit again.
    if (!(await submitCourse(application, picture?.uri ?? ''))) return;
    // Called before the mounted check, so that my lectures' page refreshes its audits even when
    // this form was left during sending.
    myLecture?.reloadAudits();
    // Left while it was sent: the review page is told to reload, not to pop what is on top now.
    if (!mounted()) {
      bus.emit('AuditCourses', 'PreviewLecture');
      return;
    }
    // A review page beneath pops this form first; the submitted page then takes its place.
    bus.emit('AuditCourses');
    replaceLecturePage(navigator, 'CheckLectureSubmit');
  };

  // The button bar sits outside the ScrollView and so stays in view while the inputs scroll. The
  // date and time fields show the default moment even before a time is picked; the checks, not the
  // display, tell the two apart.
  return (
    <View testID="publish-lecture" style={styles.page}>
      <Natop textMeddile="发布讲座" textRight="我的讲座" goToLect={() => openMyLecture()} backImage={() => navigator?.pop()} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.lecturerLine}>
          <Text testID="publish-lecture-lecturer" style={styles.lecturerName}>
            {`${lecturer?.organ ? lecturer.organ : (lecturer?.name ?? '')}   `}
          </Text>
          {lecturer ? <Image source={lecturer.organ ? organBadgePicture : personBadgePicture} style={styles.badge} /> : null}
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>主讲人1:</Text>
          <TextInput testID="publish-lecture-speaker-1-name" style={styles.input} value={first.name} onChangeText={(value) => setFirst((now) => ({ ...now, name: value }))} />
          <TouchableOpacity testID="publish-lecture-speaker-add" accessibilityRole="button" onPress={addSpeaker}>
            <Image source={addSpeakerPicture} style={styles.icon} />
          </TouchableOpacity>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>身份:</Text>
          <TextInput
            testID="publish-lecture-speaker-1-skill"
            style={styles.input}
            placeholder="如房产经纪人，会计师！"
            placeholderTextColor="#cccccc"
            value={first.skill}
            onChangeText={(value) => setFirst((now) => ({ ...now, skill: value }))}
          />
        </View>
        {extras.map((speaker, at) => {
          // The number shown is the index plus two, as speaker 1 has its own fixed row. Keying the
          // rows by index works because their text comes from extras: when speaker 2 is deleted,
          // the former speaker 3 simply appears in that row.
          const k = at + 2;
          return (
            <View key={at}>
              <View style={styles.row}>
                <Text style={styles.label}>{`主讲人${k}:`}</Text>
                <TextInput
                  testID={`publish-lecture-speaker-${k}-name`}
                  style={styles.input}
                  placeholder="输入主讲人姓名"
                  placeholderTextColor="#cccccc"
                  value={speaker.name}
                  onChangeText={(value) => changeExtra(at, { name: value })}
                />
                <TouchableOpacity testID={`publish-lecture-speaker-${k}-delete`} accessibilityRole="button" onPress={() => deleteSpeaker(at)}>
                  <Image source={deleteSpeakerPicture} style={styles.icon} />
                </TouchableOpacity>
              </View>
              <View style={styles.row}>
                <Text style={styles.label}>身份:</Text>
                <TextInput
                  testID={`publish-lecture-speaker-${k}-skill`}
                  style={styles.input}
                  placeholder="如房产经济人，会计师！"
                  placeholderTextColor="#cccccc"
                  value={speaker.skill}
                  onChangeText={(value) => changeExtra(at, { skill: value })}
                />
              </View>
            </View>
          );
        })}
        <View style={styles.row}>
          <Text style={styles.label}>讲座名称:</Text>
          <TextInput
            testID="publish-lecture-name"
            style={styles.input}
            placeholder="输入您的讲座名称"
            placeholderTextColor="#cccccc"
            value={name}
            onChangeText={changeName}
          />
        </View>
        <View style={styles.column}>
          <Text style={styles.label}>讲座内容描述:</Text>
          <TextInput
            testID="publish-lecture-desc"
            style={[styles.desc, { height: descBox.height }]}
            multiline
            numberOfLines={descBox.lines}
            placeholder="输入您的讲座描述"
            placeholderTextColor="#cccccc"
            value={desc}
            onChangeText={changeDesc}
          />
        </View>
        <View style={styles.column}>
          <Text style={styles.label}>讲座类别</Text>
          <RecyClerView<LectureTag>
            showType="GroidView"
            PageSize={5}
            listData={tags}
            renderRow={(tag) => {
              // Tag codes are turned into strings before the strict comparison, as chosen.code is
              // always kept as one; a numeric code would otherwise never match and no tag would
              // look selected.
              const selected = String(tag.code) === chosen.code;
              return (
                <TouchableOpacity
                  testID={`publish-lecture-tag-${tag.code}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => setChosen({ name: tag.name, code: String(tag.code) })}
                  style={[styles.tag, selected && styles.tagSelected]}
                >
                  <Text style={[styles.tagText, selected && styles.tagTextSelected]}>{tag.name}</Text>
                </TouchableOpacity>
              );
            }}
          />
        </View>
        <View style={styles.column}>
          <Text style={styles.label}>讲座时间:</Text>
          <View style={styles.timeRow}>
            <TimeField testID="publish-lecture-city" text={`${start.city}时间 `} onPress={chooseCity} />
            <TimeField testID="publish-lecture-date" text={cityText.slice(0, 10)} onPress={pickDate} />
            <TimeField testID="publish-lecture-time" text={cityText.slice(11, 16)} onPress={pickTime} />
          </View>
          <Text testID="publish-lecture-beijing" style={styles.beijing}>{`北京时间  ${beijingTextOf(start.instant)}`}</Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.label}>背景图</Text>
          <TouchableOpacity testID="publish-lecture-picture" accessibilityRole="button" onPress={pickPicture}>
            <Image testID="publish-lecture-picture-thumb" source={picture ? { uri: picture.uri } : addPicturePicture} style={styles.thumb} />
          </TouchableOpacity>
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <Pressable testID="publish-lecture-preview" accessibilityRole="button" onPress={preview} style={[styles.barButton, styles.outlined]}>
          <Text style={styles.outlinedText}>预览效果</Text>
        </Pressable>
        <Pressable testID="publish-lecture-submit" accessibilityRole="button" onPress={() => void submit()} style={[styles.barButton, styles.filled]}>
          <Text style={styles.filledText}>提交</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds no value of its own: the city, date and time fields each pass in their text and the
 * handler that opens their dialog, so a new choice appears only when the parent renders again.
 */
function TimeField({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" onPress={onPress} style={styles.timeField}>
      <Text style={styles.timeText}>{text}</Text>
      <Image source={dropDownPicture} style={styles.dropDown} />
    </TouchableOpacity>
  );
}

/**
 * The fontSize and lineHeight of desc are tied to the 15s in DESC_CHARS_PER_LINE and descBoxOf.
 * Changing them here alone would make the computed box height disagree with the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  body: { flex: 1 },
  lecturerLine: { flexDirection: 'row', alignItems: 'center', padding: theme.MARGINLR, backgroundColor: '#ffffff' },
  lecturerName: { fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR },
  badge: { width: 16, height: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: theme.MARGINLR,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  column: { padding: theme.MARGINLR, marginTop: 8, backgroundColor: '#ffffff' },
  label: { fontSize: theme.FONTSIZET, color: theme.FONTCOLOR, marginRight: 8 },
  input: { flex: 1, height: 40, fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  icon: { width: 22, height: 22, marginLeft: 8 },
  desc: { marginTop: 6, fontSize: 15, lineHeight: 15, color: theme.FONTCOLOR, textAlignVertical: 'top' },
  tag: { marginTop: 8, paddingHorizontal: 6, paddingVertical: 4, borderWidth: 1, borderRadius: 3, borderColor: '#cccccc' },
  tagSelected: { borderColor: theme.MAINCOLOR },
  tagText: { fontSize: 13, color: '#999999' },
  tagTextSelected: { color: theme.MAINCOLOR },
  timeRow: { flexDirection: 'row', marginTop: 8 },
  timeField: { flexDirection: 'row', alignItems: 'center', marginRight: 14 },
  timeText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  dropDown: { width: 10, height: 6, marginLeft: 4 },
  beijing: { marginTop: 8, fontSize: 13, color: '#999999' },
  thumb: { width: 60, height: 60, marginTop: 8 },
  bar: { flexDirection: 'row', padding: theme.SPACE, backgroundColor: '#ffffff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.LINECOLOR },
  barButton: { flex: 1, height: 40, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginHorizontal: 5 },
  outlined: { borderWidth: 1, borderColor: theme.MAINCOLOR },
  outlinedText: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
  filled: { backgroundColor: theme.MAINCOLOR },
  filledText: { fontSize: theme.FONTSIZE, color: '#ffffff' },
});
