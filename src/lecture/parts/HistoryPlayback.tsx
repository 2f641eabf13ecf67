// The playback page of an ended lecture: the recording with its back button, the tabs "简介"
// and "评论", and the bar to share, comment and like. Full screen turns the frame on its side
// and hides the status bar. Replies for a lecture no longer played are dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { HistoryLectureInfo, Id, LectureCourse } from '../../../contract';
import { errorCodes, orientation, theme } from '../../core';
import { bus, hostBridge, statusBar, VideoPlayerView } from '../../host';
import { NavFragment, svgPicture, useMounted } from '../../widgets';
import type { NavTab, Navigator } from '../../widgets';
import { lectureApi } from '../api';
import { openShareDialog } from '../navigation';
import { BottomView } from './BottomView';
import { historyInfoShape, lecturerOfInfo } from './historyInfoShape';
import { IntroComponent } from './IntroComponent';
import { IjkInsideBack } from './live/IjkInsideBack';
import type { PlayerOverlayHost } from './live/playerOverlays';
import { TalkComponent } from './TalkComponent';
import type { TalkComponentHandle } from './TalkComponent';

/** What the player is given for a lecture without a recording: an address of no server, which plays nothing. */
export const NO_RECORDING_URL = 'about:blank#no-recording';
/** How long the back button stays after a tap or a switch of full screen, without a recording. */
export const BACK_SHOWN_MS = 3000;

/**
 * A 4:3 frame over the screen width less a margin on both sides. With a width of 360 and a space
 * of 10 it would be 0.75 * 340 = 255.
 */
export const PLAYER_HEIGHT = 0.75 * (theme.WIDTH - 2 * theme.SPACE);
/**
 * Taller than the screen by half the player less 20, which gives the page its room to scroll. A
 * player of 255 would add 107.5.
 */
const CONTENT_HEIGHT = theme.HEIGHT + (PLAYER_HEIGHT / 2 - 20);
/**
 * The change values pick the scene in renderScene, and the order must match TITLES, since the two
 * lists are paired by position.
 */
const TABS: readonly NavTab[] = [{ change: '0' }, { change: '1' }];
const TITLES = ['简介', '评论'] as const;

const noRecordingPicture = svgPicture(
  '<rect x="0" y="0" width="160" height="90" fill="#000000"/><rect x="58" y="27" width="44" height="32" rx="4" fill="none" stroke="#888888" stroke-width="2"/>' +
    '<path d="M72 35 L90 43 L72 51 Z" fill="#888888"/><path d="M52 22 L108 66" stroke="#888888" stroke-width="2"/>' +
    '<text x="80" y="80" font-size="9" fill="#888888" text-anchor="middle">暂无录像</text>',
  160,
  90,
);

export interface HistoryPlaybackProps {
  /**
   * Taken as unknown and brought into shape by historyInfoShape, so the code below never reads the
   * raw value.
   */
  dataInfo?: unknown;
  navigator?: Navigator;
}

/**
 * State drives what is drawn, while refs hold what timers, replies and host callbacks must read at
 * the moment they run. A switch of lecture goes through clickIt and loadCourse on the same
 * instance; the props are not changed by it.
 */
export function HistoryPlayback({ dataInfo, navigator }: HistoryPlaybackProps) {
  // Kept while dataInfo is the same object, so the values derived from it do not change with each
  // render.
  const info = useMemo(() => historyInfoShape(dataInfo), [dataInfo]);
  // Comes from the lecture the page was opened with; switching to another lecture does not replace
  // it.
  const lect = useMemo(() => lecturerOfInfo(info), [info]);
  const mounted = useMounted();

  const [courseInfo, setCourseInfo] = useState<LectureCourse | undefined>(undefined);
  // Empty until the first reply. That differs from NO_RECORDING_URL, so the picture for a missing
  // recording does not flash up while loading.
  const [url, setUrl] = useState('');
  const [counts, setCounts] = useState({ remark: 0, top: 0 });
  const [liked, setLiked] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  // What handlers read between renders.
  const current = useRef<{ courseid: Id; lectName: string; url: string; fullscreen: boolean }>({
    courseid: info.courseid,
    lectName: info.lectName,
    url: '',
    fullscreen: false,
  });
  // The last value sent over the bus. It is a ref because the button learns of changes from the
  // event, and this page needs no redraw for them.
  const backShown = useRef<0 | 1>(1);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True only while this page has the wait animation up.
  const waiting = useRef(false);
  const talk = useRef<TalkComponentHandle>(null);
  // One object for the life of the page, used as the key under which the back key handler is added
  // and removed. A new object on each render would no longer match the one registered.
  const owner = useRef({}).current;

  // Does nothing unless this page started the animation, so the first load, which shows none,
  // cannot hide another's.
  const hideWait = () => {
    if (!waiting.current) return;
    waiting.current = false;
    hostBridge.hideWaitAnimate();
  };

  // Sets the ref and sends the event together; emitting elsewhere would leave onPlayerPress
  // toggling from an outdated value.
  const showBack = (shown: 0 | 1) => {
    backShown.current = shown;
    bus.emit('IjkInsideBack', shown);
  };

  const cancelHide = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };

  /** The back button for a while, for a lecture without a recording. */
  const showBackForAWhile = () => {
    // Without this an earlier timer would cut the new period short: shown at 0 and again at 2000
    // by a switch of full screen, the button would vanish at 3000 instead of 5000.
    cancelHide();
    showBack(1);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      showBack(0);
    }, BACK_SHOWN_MS);
  };

  // Shared by the first load and by each switch. It works from its argument and from refs, so the
  // callback stays the same from render to render and the effect below does not repeat the
  // request.
  const loadCourse = useCallback(
    (courseid: Id) => {
      // Set before the request, as this value decides which reply is still wanted.
      current.current.courseid = courseid;
      void lectureApi.getCourse(courseid).then((reply) => {
        // If lecture 1 is asked and then lecture 2, the late reply for 1 finds '2' here and is
        // dropped. Both sides become strings because an id may be a number on one side and text on
        // the other.
        if (!mounted() || String(current.current.courseid) !== String(courseid)) return;
        // Comes after the check above, so an outdated reply does not end the wait for the newer
        // lecture; it comes before the failure branch, so a failed load ends the wait too.
        hideWait();
        if (!reply.ok) {
          if (!reply.network) hostBridge.showToast(reply.message);
          return;
        }
        const course = reply.data;
        // Only the first recording of a lecture is played; an empty or missing list gives
        // undefined.
        const first = Array.isArray(course?.dvr) ? course.dvr[0]?.url : undefined;
        // The || also catches an empty address, which then counts as no recording.
        const address = first || NO_RECORDING_URL;
        // Written along with the state, so a tap that comes before the next render already goes by
        // the new address.
        current.current.url = address;
        setCourseInfo(course);
        setUrl(address);
        // A missing or non-numeric count becomes 0, so the additions made after a comment or a
        // like never start from NaN.
        setCounts({ remark: Number(course?.remark) || 0, top: Number(course?.top) || 0 });
      });
    },
    [mounted],
  );

  // Depends on the id and not on the info object, so new props for the same lecture do not load it
  // again.
  useEffect(() => {
    loadCourse(info.courseid);
  }, [info.courseid, loadCourse]);

  // One switch for both directions. It reads the ref, not the state, so a call from an older
  // closure still turns the right way. The steps on entering and on leaving mirror each other, and
  // a step added to one side needs its counterpart on the other and in the unmount cleanup.
  const onFullScreen = useCallback(() => {
    const entering = !current.current.fullscreen;
    current.current.fullscreen = entering;
    setFullscreen(entering);
    if (entering) {
      orientation.lockToLandscape();
      // In full screen the back key leaves full screen and not the page. The handler goes through
      // the ref to reach the latest callback, and returns true to report the key as handled.
      hostBridge.addHardwareBackPress(owner, () => {
        onFullScreenRef.current();
        return true;
      });
      statusBar.setHidden(true, 'slide');
      hostBridge.setSoftInputMode(0);
    } else {
      orientation.lockToPortrait();
      hostBridge.removeHardwareBackPress(owner);
      statusBar.setHidden(false, 'slide');
      hostBridge.setSoftInputMode(1);
    }
    // Without a recording the player's control events are ignored, so the back button has to be
    // brought up here after each switch.
    if (current.current.url === NO_RECORDING_URL) showBackForAWhile();
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the helpers read refs only
  }, [owner]);
  const onFullScreenRef = useRef(onFullScreen);
  // Renewed on every render, so the back key handler and the overlay host never keep an old
  // callback.
  onFullScreenRef.current = onFullScreen;

  // Leaving the screen in full screen gives the frame, the status bar and the back key back.
  useEffect(
    () => () => {
      // The timer is cleared first, or it would send its event after the page has gone.
      cancelHide();
      if (waiting.current) hostBridge.hideWaitAnimate();
      // Outside full screen none of the following was changed by this page, so there is nothing to
      // restore.
      if (!current.current.fullscreen) return;
      orientation.lockToPortrait();
      hostBridge.removeHardwareBackPress(owner);
      statusBar.setHidden(false, 'slide');
      hostBridge.setSoftInputMode(1);
    },
    [owner],
  );

  const onPlayerPress = () => {
    // Done even when there is a recording, as a timer may be left from a lecture without one that
    // was played before.
    cancelHide();
    if (current.current.url !== NO_RECORDING_URL) return;
    // A tap toggles: it hides the button at once if it is showing, otherwise shows it for
    // BACK_SHOWN_MS.
    if (backShown.current === 1) {
      showBack(0);
    } else {
      showBackForAWhile();
    }
  };

  // With a recording the back button follows the player's own controls. Without one the tap and
  // the timer rule it, and an event from the player would break into their timing.
  const onMediaControl = (visible: boolean) => {
    if (current.current.url === NO_RECORDING_URL) return;
    showBack(visible ? 1 : 0);
  };

  // Switches playback to another lecture. The name is changed along with the id so that sharing
  // names the right lecture, and the like is reset at once, while the counts and the address wait
  // for the reply.
  const clickIt = useCallback(
    (chosen: HistoryLectureInfo) => {
      // Raised before the load starts, as hideWait ignores a page whose flag is down and the
      // animation would then stay up.
      waiting.current = true;
      hostBridge.showWaitAnimate('正在加载...');
      current.current.lectName = chosen.lectName;
      setLiked(false);
      loadCourse(chosen.courseid);
      // The comments tab may not be mounted, in which case there is no handle and the call is
      // skipped.
      talk.current?.getRemarks(chosen.courseid, true);
    },
    [loadCourse],
  );

  const clickBottom = (index: 0 | 1 | 2) => {
    // Taken at the moment of the press. The comment or like goes to this lecture even if another
    // is chosen before the text is entered or the reply arrives.
    const courseid = current.current.courseid;
    if (index === 0) {
      openShareDialog({ type: 'history', courseid, lect, lectName: current.current.lectName });
      return;
    }
    if (index === 1) {
      void hostBridge.showInputDialog('评论').then(async (text) => {
        // Text of nothing but spaces sends no request; other text is sent as typed, untrimmed.
        if (!text.trim()) return;
        const reply = await lectureApi.remarkCourse(courseid, text);
        if (!reply.ok) {
          if (reply.network) console.log(`remarkcourse: ${reply.message}`);
          return;
        }
        // The comment has been stored by now. If another lecture is playing, it only stays out of
        // that lecture's list and count.
        if (!mounted() || String(current.current.courseid) !== String(courseid)) return;
        // The new comment enters the list with an empty set of replies.
        talk.current?.addRemark({ ...reply.data, reps: [] });
        // Built on the previous value, so a comment and a like that finish close together both
        // count.
        setCounts((c) => ({ ...c, remark: c.remark + 1 }));
      });
      return;
    }
    void lectureApi.topCourse(courseid).then((reply) => {
      if (reply.ok) {
        if (!mounted() || String(current.current.courseid) !== String(courseid)) return;
        // The count rises only after the server accepts, so a repeated like that is refused leaves
        // it unchanged.
        setCounts((c) => ({ ...c, top: c.top + 1 }));
        setLiked(true);
      } else if (!reply.network) {
        // Only the server's "liked before" reads as a like; any other refusal says why.
        hostBridge.showToast(reply.error === errorCodes.ZVE_REPETITIVE_DATA ? '已赞' : reply.message);
      }
    });
  };

  // What the back button overlay gets in place of a live player. The object stays the same while
  // the lecturer does, so its methods read the refs when called and still see the current lecture
  // and full screen state.
  const overlayHost = useMemo<PlayerOverlayHost>(
    () => ({
      isFullScreen: () => current.current.fullscreen,
      onFullScreen: () => onFullScreenRef.current(),
      quitRoom: () => hostBridge.finishReactView(),
      getShareDate: () => ({ type: 'history', courseid: current.current.courseid, lect, lectName: current.current.lectName }),
      params: { lect: { id: lect.id } },
    }),
    [lect],
  );

  // The introduction gets clickIt so that a lecture chosen there switches this page; the comments
  // start from the lecture the page was opened with and are redirected by getRemarks.
  const renderScene = (tab: NavTab) =>
    tab.change === '0' ? (
      <IntroComponent courseInfo={courseInfo} id={lect.id} navigator={navigator} clickIt={clickIt} />
    ) : (
      <TalkComponent ref={talk} dataInfo={info} />
    );

  // The picture for a missing recording is laid over the player outside full screen only. It takes
  // the taps there, so it carries the same press handler and a back button of its own.
  const noRecording = url === NO_RECORDING_URL;
  const playerStyle = fullscreen ? styles.fullPlayer : styles.player;

  return (
    <View testID="history-playback" style={styles.page}>
      <ScrollView
        testID="history-playback-scroll"
        scrollEnabled={!fullscreen}
        style={styles.scroll}
        contentContainerStyle={fullscreen ? styles.fullContent : styles.content}
      >
        <View style={playerStyle}>
          <VideoPlayerView
            testID="history-player"
            url={url}
            live={false}
            fullscreen={fullscreen}
            style={StyleSheet.absoluteFill}
            onPress={onPlayerPress}
            onMediaControl={onMediaControl}
            onFullScreen={onFullScreen}
          >
            <IjkInsideBack zhiboLecture={overlayHost} />
          </VideoPlayerView>
          {noRecording && !fullscreen ? (
            <Pressable testID="history-no-recording" onPress={onPlayerPress} style={styles.noRecording}>
              <Image source={noRecordingPicture} resizeMode="contain" style={styles.noRecordingPicture} />
              <IjkInsideBack zhiboLecture={overlayHost} testID="history-no-recording-back" />
            </Pressable>
          ) : null}
        </View>
        <View style={fullscreen ? styles.hidden : styles.tabs}>
          <NavFragment id="MyHistoryLecture" code={TABS} navTitleList={TITLES} index={0} renderScene={renderScene} navigator={navigator} />
        </View>
      </ScrollView>
      {fullscreen ? null : <BottomView clickBottom={clickBottom} remark={counts.remark} top={counts.top} liked={liked} />}
    </View>
  );
}

/**
 * Full screen swaps the two sides of the screen and adds 10 to the long one. The tabs are hidden
 * by display and not removed, so the chosen tab and its contents survive a turn into full screen
 * and back.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  scroll: { flex: 1 },
  content: { height: CONTENT_HEIGHT },
  fullContent: { width: theme.HEIGHT + 10, height: theme.WIDTH },
  player: { width: theme.WIDTH, height: PLAYER_HEIGHT, backgroundColor: '#000000' },
  fullPlayer: { width: theme.HEIGHT + 10, height: theme.WIDTH, backgroundColor: '#000000' },
  noRecording: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  noRecordingPicture: { width: '60%', height: '60%' },
  tabs: { height: CONTENT_HEIGHT - PLAYER_HEIGHT },
  hidden: { display: 'none' },
});
