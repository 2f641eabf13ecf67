// The page of one lecture: its picture and time, speakers, description, start and organiser,
// and three actions: follow the lecturer, share the lecture, and enter the live room, which is
// open from 30 minutes before the start until the end, judged at the tap.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { Id, LectureCourse, LectureLecturer, LectureShareData, LectureTag, LookLectureParams } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { hostBridge, platformAlert } from '../../host';
import { afterInteractions, Natop, useMounted } from '../../widgets';
import type { Navigator } from '../../widgets';
import { lectureApi } from '../api';
import { openBroadcasterRoom, openShareDialog, openViewerRoom } from '../navigation';
import { LectureCoverMarks } from './LectureCoverMarks';
import { LectureFacts } from './LectureFacts';
import type { LiveLectureOwner, NoticeLectureOwner } from './lectureOwners';
import {
  enterIdlePicture,
  enterLivePicture,
  followedPicture,
  followPicture,
  livePicture,
  noticePicture,
  peoplePicture,
  sharePicture,
} from './lecturePictures';
import { lectureInstant, lectureShowTime, lectureTiming, mayEnterRoom } from './lectureTimes';

export interface LectureDetailsProps {
  navigator?: Navigator;
  courseid: Id;
  /** The card's mark: 1 when the user follows the lecturer. */
  followed?: number;
  /**
   * The list that opened the page, told after a follow so that its cards change too. If both
   * owners are given, only this one is told.
   */
  liveLecture?: LiveLectureOwner;
  noticeLecture?: NoticeLectureOwner;
  // The rest of the card's data comes along; the page shows the lecture as "getcourse" gives it.
  tz?: string;
  speaker?: string;
  addr?: string;
  tag?: LectureTag;
  bigImgurl?: ImageSourcePropType | null;
  lectName?: string;
  lect?: LectureLecturer;
  begintime?: string;
  endtime?: string;
  nowTime?: string;
  desc?: string;
  roomid?: string;
  play?: string;
  onlineNum?: number;
}

/**
 * Shown whenever entry is refused, after the end as well as too early.
 */
export const ENTRY_ALERT_TEXT = ' 只能在开播前30分钟内进入房间, 您可以先关注主办方';

/**
 * Compares as text, because one id may be a string and the other a number: "20001" and 20001
 * match. A missing first id never matches; without that guard two undefined ids would both become
 * "undefined" and count as the same user.
 */
const sameUser = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b);

/**
 * Until "getcourse" succeeds, course is null: only the title bar is drawn, and follow, share and
 * enter return at once. Afterwards the page draws from the reply, apart from the follow mark,
 * which starts with the card's value.
 */
export function LectureDetails({ navigator, courseid, followed, liveLecture, noticeLecture }: LectureDetailsProps) {
  const mounted = useMounted();
  const [course, setCourse] = useState<LectureCourse | null>(null);
  // The prop is only the starting value. A successful follow sets the mark to 1 here, and a later
  // change of the prop does not reach it.
  const [mark, setMark] = useState(followed);

  // What afterInteractions returns is handed to React as the effect's cleanup, so the braces must
  // not be added without a return. A new courseid asks again.
  useEffect(
    () =>
      // The lecture is asked for once the page has slid in.
      afterInteractions(() => {
        void lectureApi.getCourse(courseid).then((reply) => {
          // A reply that comes after the page has closed is dropped. A refused or empty one leaves
          // course null and shows no message.
          if (mounted() && reply.ok && reply.data) setCourse(reply.data);
        });
      }),
    [courseid, mounted],
  );

  // Does not look at the mark itself: the bar's button checks it before calling, while the entry
  // alert's button follows regardless.
  const follow = () => {
    if (!course) return;
    void lectureApi.follow(course.lect?.id ?? '').then((reply) => {
      if (!reply.ok) {
        // Only a refusal by the server is put in a toast here; a network failure ends silently.
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      // Only the page's own state depends on its being open. The toast and the list's update below
      // run even if the user has gone back meanwhile, so the card still gets its mark.
      if (mounted()) setMark(1);
      hostBridge.showToast('关注成功');
      // The owner gets the course's id, not the lecturer's; LiveLecture looks up the lecturer by
      // it and marks all rows of that lecturer.
      if (liveLecture) liveLecture.updatePage(courseid);
      else noticeLecture?.updatePageNoticeLecture(courseid);
    });
  };

  // Worked out at each draw, and no timer here redraws the page. The pill, the enter icon and the
  // share type can therefore lag behind the clock while the page stands still.
  const timing = course ? lectureTiming(course.begintime, course.endtime) : null;
  const live = timing?.state === 'live';

  const share = () => {
    if (!course) return;
    // The type follows the state last drawn: "live" on air, and empty both before the start and
    // after the end.
    const shareData: LectureShareData = { type: live ? 'live' : '', courseid, lect: course.lect, lectName: course.name };
    openShareDialog(shareData);
  };

  const enter = () => {
    if (!course) return;
    // Judged now, whatever the page showed when it last drew.
    if (!mayEnterRoom(course.begintime, course.endtime)) {
      // "取消" has no handler and just closes; "关注" runs the same follow as the bar, with its toasts
      // and list update.
      platformAlert('', ENTRY_ALERT_TEXT, [{ text: '取消' }, { text: '关注', onPress: follow }]);
      return;
    }
    // Comes after the time check, so the lecturer is bound by the same window: three hours before
    // the start the lecturer gets the alert too. Inside it, the lecturer goes to the broadcaster's
    // room and everyone else to the viewer's.
    if (sameUser(hostBridge.getVar('userid'), course.lect?.id)) {
      openBroadcasterRoom(course.lect, course.roomid, courseid);
      return;
    }
    // The end is passed as an ISO instant in place of the server's text, so "2024-05-01 11:00:00"
    // in UTC becomes "2024-05-01T11:00:00.000Z" and carries its zone with it.
    const params: LookLectureParams = {
      lect: course.lect,
      roomid: course.roomid,
      name: course.name,
      desc: course.desc,
      play: course.play,
      followed: followed ?? 0,
      courseid,
      endTime: lectureInstant(course.endtime).toISOString(),
    };
    openViewerRoom(params);
  };

  return (
    <View testID="lecture-details" style={styles.page}>
      <Natop textMeddile="讲座详情" backImage={() => navigator?.pop()} />
      {course && timing ? (
        <>
          <ScrollView style={styles.body}>
            <View style={styles.pictureFrame}>
              <Image
                source={course.image ? { uri: queryBuilder.downloadQuery(course.image) } : undefined}
                resizeMode="cover"
                style={styles.picture}
              />
              <LectureCoverMarks
                pillTestID="lecture-details-pill"
                pill={
                  live ? (
                    <>
                      <Image source={livePicture} style={styles.pillIcon} />
                      <Text style={styles.pillText}> 直播中</Text>
                      <Image source={peoplePicture} style={[styles.pillIcon, styles.people]} />
                      <Text style={styles.pillText}>{`${course.online ?? 0}  `}</Text>
                    </>
                  ) : (
                    <>
                      <Image source={noticePicture} style={styles.pillIcon} />
                      <Text style={styles.pillText}>{`${timing.begin}后直播`}</Text>
                    </>
                  )
                }
                tagText={` ${course.tag?.name ?? ''} `}
                titleTestID="lecture-details-title"
                title={course.name}
              />
            </View>
            <LectureFacts
              idPrefix="lecture-details"
              speaker={course.speaker}
              desc={course.desc}
              time={lectureShowTime(course.begintime)}
              organ={course.lect?.organ ?? ''}
              name={course.lect?.name ?? ''}
              labelColor="#666666"
            />
          </ScrollView>
          <View style={styles.bar}>
            <Pressable testID="lecture-details-follow" onPress={() => mark !== 1 && follow()} style={styles.control}>
              <Image source={mark === 1 ? followedPicture : followPicture} style={styles.controlIcon} />
              <Text style={styles.controlText}>关注</Text>
            </Pressable>
            <Pressable testID="lecture-details-share" onPress={share} style={styles.control}>
              <Image source={sharePicture} style={styles.controlIcon} />
              <Text style={styles.controlText}>分享</Text>
            </Pressable>
            <Pressable testID="lecture-details-enter" onPress={enter} style={styles.control}>
              <Image source={live ? enterLivePicture : enterIdlePicture} style={styles.controlIcon} />
              <Text style={styles.controlText}>进入</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The frame has a margin of 6 on both sides, so its width is WIDTH - 12 and 0.75 of that makes it
 * 4:3: a WIDTH of 412 gives 400 by 300. The picture fills it absolutely, which lets the marks lie
 * on top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  body: { flex: 1 },
  pictureFrame: { margin: 6, height: 0.75 * (theme.WIDTH - 12), overflow: 'hidden', backgroundColor: '#cfe9df' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  pillIcon: { width: 14, height: 14 },
  people: { marginLeft: 6 },
  pillText: { color: '#ffffff', fontSize: 12 },
  bar: { height: 45, flexDirection: 'row', backgroundColor: '#ffffff', borderTopWidth: 0.5, borderTopColor: theme.LINECOLOR },
  control: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  controlIcon: { width: 18, height: 18, marginRight: 4 },
  controlText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
});
