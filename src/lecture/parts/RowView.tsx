// The preview row of an announced lecture: a small picture, title, tag, start and follow and
// details. Whatever the lecture's state, a tap opens the details page.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { Id, LectureLecturer, LectureTag } from '../../../contract';
import { theme } from '../../core';
import type { Navigator } from '../../widgets';
import type { LiveLectureOwner } from './lectureOwners';
import { LectureActions } from './LectureActions';
import { lecturePlaceholderPicture } from './lecturePictures';
import { lectureShowTime } from './lectureTimes';
import { pushDetails } from './RowCommon';

/**
 * Draws a fixed-height row from plain lecture fields, and pushes the details page with nearly the
 * same fields when tapped. The row keeps no state: the follow mark comes from followed, and a
 * follow tap is handed to the parent, which must pass a new value for the row to change. Several
 * fields, such as speaker, tz, addr and roomid, are never drawn and serve only the details page.
 * Without a navigator a tap does nothing, because pushDetails returns early.
 */
export interface RowViewProps {
  courseid?: Id;
  lect?: LectureLecturer;
  tag?: LectureTag;
  begintime?: string;
  endtime?: string;
  desc?: string;
  speaker?: string;
  tz?: string;
  addr?: string;
  roomid?: string;
  followed?: number;
  nowTime?: string;
  lectName?: string;
  /**
   * Null and absent both draw the placeholder here, unlike in RowCommon, where null means no
   * picture. The details page still receives the value as given.
   */
  imgurl?: ImageSourcePropType | null;
  /**
   * Takes the lecturer and the course only, without the third argument that RowCommon passes to
   * its own follow callback.
   */
  clickFollowedNotice?: (lect: LectureLecturer | undefined, courseid: Id | undefined) => void;
  liveLecture?: LiveLectureOwner;
  /** "HisLecture" hides the follow part. */
  pageType?: string;
  navigator?: Navigator;
}

/**
 * The 71-high picture is centred in this height, which leaves about 15 above and below it. The
 * row's style uses the same constant, so a list that relies on it for layout stays in step with
 * what is drawn.
 */
export const ROW_VIEW_HEIGHT = 101;

export function RowView(props: RowViewProps) {
  const { courseid, lect, tag, begintime = '', lectName = '', followed, imgurl, clickFollowedNotice, pageType, navigator } = props;
  const id = String(courseid ?? '');
  // Shared by the row and its details button, so both push the same params. The lecture's times
  // are passed on but not examined, whereas RowCommon works out the state first and may go to the
  // playback or the broadcaster's room.
  const open = () =>
    pushDetails(navigator, {
      courseid: courseid ?? '',
      followed,
      liveLecture: props.liveLecture,
      tz: props.tz,
      speaker: props.speaker,
      addr: props.addr,
      tag,
      bigImgurl: imgurl,
      lectName,
      lect,
      begintime,
      endtime: props.endtime,
      nowTime: props.nowTime,
      desc: props.desc,
      roomid: props.roomid,
    });

  return (
    <Pressable testID={`lecture-row-${id}`} onPress={open} style={styles.row}>
      <Image source={imgurl ?? lecturePlaceholderPicture} resizeMode="contain" style={styles.picture} />
      <View style={styles.right}>
        <View style={styles.top}>
          <Text testID={`lecture-row-${id}-title`} style={styles.title} numberOfLines={1}>
            {lectName}
          </Text>
          <View style={styles.tagBox}>
            <Text style={styles.tagText}>{tag?.name ?? ''}</Text>
          </View>
        </View>
        <Text testID={`lecture-row-${id}-time`} style={styles.time}>
          {lectureShowTime(begintime)}
        </Text>
        <LectureActions
          idPrefix={`lecture-row-${id}`}
          noFollow={pageType === 'HisLecture'}
          followed={followed}
          onFollow={() => clickFollowedNotice?.(lect, courseid)}
          onDetails={open}
          style={styles.actions}
        />
      </View>
    </Pressable>
  );
}

/**
 * The right column is as high as the picture, 71, and spreads its three parts over that height:
 * title and tag at the top, the start in the middle, the actions at the bottom. A change to one of
 * the two heights needs the same change to the other to keep their edges level.
 */
const styles = StyleSheet.create({
  row: { height: ROW_VIEW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: theme.MARGINLR, backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: theme.LINECOLOR },
  picture: { width: 84, height: 71 },
  right: { flex: 1, height: 71, marginLeft: 10, justifyContent: 'space-between' },
  top: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  tagBox: { borderWidth: 0.5, borderColor: theme.MAINCOLOR, paddingHorizontal: 4, marginLeft: 6 },
  tagText: { fontSize: 11, color: theme.MAINCOLOR },
  time: { fontSize: 12, color: '#999999' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
