// The lecture card of every lecture list: the picture with the owner's state pill, the tag and
// the title, the lecturer with a badge, and follow and details, or "直播中" for the lecturer's
// own live lecture. Where a tap leads is decided by the lecture's state at the tap.
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { HistoryLectureInfo, Id, LectureCourse, LectureLecturer, LectureRecording, LectureTag } from '../../../contract';
import { theme } from '../../core';
import type { Navigator } from '../../widgets';
import { useMounted } from '../../widgets';
import { lectureApi } from '../api';
import { openBroadcasterRoom, openLecturePlayback } from '../navigation';
import { LectureDetails } from './LectureDetails';
import type { LectureDetailsProps } from './LectureDetails';
import type { ChangeStateView, ClickFollowed, LiveLectureOwner, NoticeLectureOwner } from './lectureOwners';
import { LectureActions } from './LectureActions';
import { LectureCoverMarks } from './LectureCoverMarks';
import { lecturePlaceholderPicture, organBadgePicture, personBadgePicture } from './lecturePictures';
import { lectureTiming } from './lectureTimes';

export type RowCommonShowType = 'livecourse' | 'lectnotice' | 'myLecture';

export interface RowCommonProps {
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
  play?: string;
  dvr?: LectureRecording[];
  followed?: number;
  /** The lecture's `name`. */
  lectName?: string;
  /** The lecture's `online`. */
  onlineNum?: number;
  /** The viewings the card starts from. */
  watch?: number;
  /** The record's `now`, carried to the details page. */
  nowTime?: string;
  /** The picture; absent: the placeholder, null: none. */
  bigImgurl?: ImageSourcePropType | null;
  showType?: RowCommonShowType;
  /**
   * In "myLecture" mode: whether the lecture is the viewer's own, whose live card opens the
   * broadcaster's room (by default it is). Another lecturer's live card opens the details page.
   */
  ownLecture?: boolean;
  /** "modules" inside the playback screen's own pages. */
  typeModule?: string;
  changeStateView?: ChangeStateView;
  clickFollowed?: ClickFollowed;
  clickIt?: (info: HistoryLectureInfo) => void;
  liveLecture?: LiveLectureOwner;
  noticeLecture?: NoticeLectureOwner;
  navigator?: Navigator;
}

/** The picture's height: three quarters of the card's width. */
export const LECTURE_PICTURE_HEIGHT = 0.75 * (theme.WIDTH - 12);
/** The whole card's height: the picture with its margin, the lecturer's row and the gap. */
export const LECTURE_CARD_HEIGHT = 6 + LECTURE_PICTURE_HEIGHT + 50 + theme.SPACE;

const nothing = () => null;

/** The lecturer's display name: the organisation's when there is one. */
export const lecturerName = (lect: LectureLecturer | undefined): string => (lect?.organ ? lect.organ : (lect?.name ?? ''));

export function LecturerBadge({ lect }: { lect: LectureLecturer | undefined }) {
  return <Image source={lect?.organ ? organBadgePicture : personBadgePicture} style={styles.badge} />;
}

/** What the details page is pushed with, from a card or a preview row. */
export function pushDetails(navigator: Navigator | undefined, params: Omit<LectureDetailsProps, 'navigator'>): void {
  if (!navigator) return;
  navigator.push({ component: LectureDetails, params, index: navigator.getCurrentRoutes().length });
}

/** What every list's card takes from the lecture's record as it stands. */
export const lectureCardFields = (row: LectureCourse) =>
  ({
    courseid: row.courseid,
    lect: row.lect,
    tag: row.tag,
    begintime: row.begintime,
    endtime: row.endtime,
    desc: row.desc,
    addr: row.addr,
    followed: row.followed,
    lectName: row.name,
    onlineNum: row.online,
  }) satisfies RowCommonProps;

/** One picture whatever object carries it: the lists make `{ uri }` afresh at each drawing. */
const samePicture = (a: RowCommonProps['bigImgurl'], b: RowCommonProps['bigImgurl']): boolean =>
  a === b || (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && 'uri' in a && 'uri' in b && a.uri === b.uri);

/** A card is drawn again only when a property of its own changed, not each time its list draws. */
function sameCard(before: RowCommonProps, after: RowCommonProps): boolean {
  const { bigImgurl: pictureBefore, ...restBefore } = before;
  const { bigImgurl: pictureAfter, ...restAfter } = after;
  const entries = Object.entries(restBefore);
  return (
    samePicture(pictureBefore, pictureAfter) &&
    entries.length === Object.keys(restAfter).length &&
    entries.every(([key, value]) => Object.hasOwn(restAfter, key) && Object.is(value, Reflect.get(restAfter, key)))
  );
}

export const RowCommon = memo(function RowCommon(props: RowCommonProps) {
  const {
    courseid,
    lect,
    tag,
    begintime = '',
    endtime = '',
    lectName = '',
    onlineNum = 0,
    bigImgurl,
    showType = 'livecourse',
    changeStateView = nothing,
    clickFollowed,
    followed,
    navigator,
  } = props;
  const mounted = useMounted();
  const [watch, setWatch] = useState(props.watch ?? 0);
  // The state of this drawing decides between the broadcaster's room and the open steps.
  const { state } = lectureTiming(begintime, endtime);
  const ownLive = state === 'live' && showType === 'myLecture' && props.ownLecture !== false;
  const id = String(courseid ?? '');

  const open = () => {
    if (ownLive) {
      if (lect) openBroadcasterRoom(lect, props.roomid ?? '', courseid ?? '');
      return;
    }
    const info: HistoryLectureInfo = {
      dvr: props.dvr ?? [],
      speaker: props.speaker ?? '',
      lectName,
      courseid: courseid ?? '',
      lect: JSON.stringify(lect ?? {}),
      begintime,
      endtime,
      desc: props.desc ?? '',
      play: props.play ?? '',
    };
    const now = lectureTiming(begintime, endtime);
    if (now.state === 'ended') {
      if (props.typeModule === 'modules') {
        props.clickIt?.(info);
        return;
      }
      void lectureApi.addWatch(courseid ?? '').then((reply) => {
        if (!reply.ok || !mounted()) return;
        setWatch(Number(reply.data?.count) || 0);
        openLecturePlayback(info);
      });
      return;
    }
    pushDetails(navigator, {
      courseid: courseid ?? '',
      followed,
      liveLecture: props.liveLecture,
      noticeLecture: props.noticeLecture,
      tz: props.tz,
      speaker: props.speaker,
      addr: props.addr,
      tag,
      bigImgurl,
      lectName,
      lect,
      begintime,
      endtime,
      nowTime: props.nowTime,
      desc: props.desc,
      roomid: props.roomid,
      play: props.play,
      onlineNum,
    });
  };

  return (
    <View testID={`lecture-card-${id}`} style={styles.card}>
      <Pressable testID={`lecture-card-${id}-picture`} onPress={open} style={styles.pictureFrame}>
        {bigImgurl === null ? null : <Image source={bigImgurl ?? lecturePlaceholderPicture} resizeMode="stretch" style={styles.picture} />}
        <LectureCoverMarks
          pillTestID={`lecture-card-${id}-pill`}
          pill={changeStateView(begintime, onlineNum, endtime, watch)}
          tagText={tag?.name ?? ''}
          padTag
          titleTestID={`lecture-card-${id}-title`}
          title={lectName}
        />
      </Pressable>
      <View style={styles.bottom}>
        <View style={styles.lecturer}>
          <Text testID={`lecture-card-${id}-lecturer`} style={styles.lecturerName} numberOfLines={1}>
            {lecturerName(lect)}
          </Text>
          <LecturerBadge lect={lect} />
        </View>
        {ownLive ? (
          <Pressable testID={`lecture-card-${id}-live`} onPress={open} style={styles.liveButton}>
            <Text style={styles.liveText}>直播中</Text>
          </Pressable>
        ) : (
          <LectureActions
            idPrefix={`lecture-card-${id}`}
            noFollow={showType === 'myLecture'}
            followed={followed}
            onFollow={() => clickFollowed?.(lect, courseid, 0)}
            onDetails={open}
            style={styles.actions}
          />
        )}
      </View>
    </View>
  );
}, sameCard);

const styles = StyleSheet.create({
  card: { height: LECTURE_CARD_HEIGHT, backgroundColor: theme.BG },
  pictureFrame: { marginTop: 6, marginHorizontal: 6, height: LECTURE_PICTURE_HEIGHT, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bottom: { height: 50, marginHorizontal: 6, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff' },
  lecturer: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  lecturerName: { fontSize: theme.FONTSIZET, color: theme.FONTCOLOR, marginRight: 4, flexShrink: 1 },
  badge: { width: 16, height: 16 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  liveButton: { backgroundColor: theme.MAINCOLOR, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 5 },
  liveText: { color: '#ffffff', fontSize: theme.FONTSIZET },
});
