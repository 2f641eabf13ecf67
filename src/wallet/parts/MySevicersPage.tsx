// The services the user offers: answering overseas questions as a verified counsellor, and a
// lecture room. Each opened one shows its summary and leads into its own screens; the lecture
// room not yet opened leads into its application.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { FaskUserInfo } from '../../../contract';
import { constants } from '../../core';
import { openMyQA } from '../../fask';
import { hostBridge } from '../../host';
import { applicationPages, openApplyDialog, openMyLecture } from '../../lecture';
import { afterInteractions, TabView, useMounted } from '../../widgets';
import type { NavigatorPageProps, NavigatorRoute } from '../../widgets';
import { getCounsellorInfo, getLectureRoom } from '../api';
import { MySevicersButton1 } from './MySevicersButton1';
import { askServicePicture, lectureServicePicture, sectionMarkerPicture, serviceArrowPicture } from './servicePictures';

const { ZV_UF_LECTURER_AUDIT, ZV_UF_LECTURER_SUCCESS, ZV_UF_LECTURER_FAILURE } = constants;

/** The identity choice is drawn 330 wide here. */
const APPLY_DIALOG_WIDTH = 330;

/**
 * `state` stays undefined until a lecturer's answer is in. It then matches none of the three
 * states above, so the room is drawn as not yet opened and a tap offers the application.
 */
type LectureRoom = { state?: number; ncourse: number; newest: string };

function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Image source={sectionMarkerPicture} style={styles.marker} />
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

/**
 * Two requests fill two separate states, `room` and `qa`, and what is drawn follows from these
 * alone. A failure of one leaves the section fed by the other working.
 */
export function MySevicersPage({ navigator }: NavigatorPageProps) {
  const mounted = useMounted();
  const [room, setRoom] = useState<LectureRoom>({ ncourse: 0, newest: '' });
  const [qa, setQa] = useState<FaskUserInfo>({ auth: [], answercount: 0 });
  // Only the refused page reads it; it is not drawn.
  const reason = useRef('');

  // What `afterInteractions` returns is passed on to React as the effect's cleanup, so the arrow
  // function must keep returning it.
  useEffect(
    () =>
      afterInteractions(() => {
        // The two requests start together and neither waits for the other, so their answers may
        // come in either order.
        void getLectureRoom(hostBridge.getVar('userid') ?? '').then((result) => {
          if (!result.ok) {
            // A lost request leaves the page as it is; a refusal says why, even after the close.
            if (!result.network) hostBridge.showToast(result.message);
            return;
          }
          // The lecturer call refused within the joined call says why, as a refused whole does.
          const reply = result.data.lecturer;
          // The joined call can succeed as a whole while its lecturer part carries an error of its
          // own. Leaving here drops the courses of the same answer too, and `room` keeps its
          // earlier value.
          if (reply && reply.error !== 0) {
            hostBridge.showToast(reply.message);
            return;
          }
          const lecturer = reply?.data;
          // Stands after the toasts on purpose: a message may still show once the page is closed,
          // but state is set only while it is mounted.
          if (!mounted() || !lecturer) return;
          // Written before `setRoom`, so the reason is in place by the time the refused state can
          // be drawn and tapped. Anything but a string becomes an empty text.
          reason.current = typeof lecturer.reason === 'string' ? lecturer.reason : '';
          // Takes the first course as the newest, so it relies on the order of the answer. A
          // missing or empty list gives an empty name.
          const course = result.data.courses?.data?.course;
          const newest = Array.isArray(course) && course.length > 0 ? course[0]!.name : '';
          setRoom({ state: lecturer.state, ncourse: lecturer.ncourse, newest });
        });
        // Any failure here shows its message, a lost request included, unlike the room's request
        // above. With the network gone, the two together therefore show one toast.
        void getCounsellorInfo().then((result) => {
          if (!result.ok) hostBridge.showToast(result.message);
          else if (mounted()) setQa(result.data);
        });
      }),
    [mounted],
  );

  // Serves both the opened row and the row still to be opened. The opened row is drawn only in the
  // success state and so leads to the lectures; from the other row a tap ends in the audit toast,
  // the refusal page or the application.
  const openLectureRoom = () => {
    if (room.state === ZV_UF_LECTURER_AUDIT) {
      hostBridge.showToast('讲师审核中');
      return;
    }
    if (room.state === ZV_UF_LECTURER_SUCCESS) {
      openMyLecture();
      return;
    }
    // The application pages are the lectures', loaded when first pushed on this screen's stack.
    const push = (load: () => Promise<NavigatorRoute['component']>, params: Record<string, unknown> = {}) =>
      void load().then((page) => {
        // Loading takes time, so the page may have closed since the tap; it is checked again
        // before the push. The depth is read here as well, not at the tap, to match the stack as
        // it is now.
        if (mounted()) navigator.push({ component: page, params, index: navigator.getCurrentRoutes().length });
      });
    // A refused applicant sees the reason first, and the return keeps the identity choice from
    // opening over it.
    if (room.state === ZV_UF_LECTURER_FAILURE) {
      push(applicationPages.CheckFailure, { reason: reason.current });
      return;
    }
    // An answer other than these two pushes nothing, and the page stays as it was.
    openApplyDialog((applicant) => {
      if (applicant === 'organ') push(applicationPages.ApplyLectureRoomOrganization);
      else if (applicant === 'person') push(applicationPages.ApplyLectureRoom);
    }, APPLY_DIALOG_WIDTH);
  };

  // The row depends on the verified identities, not on the answers: with `auth` empty it is hidden
  // even if `answercount` is 5. Two identities A and B show as "A,B".
  const hasQa = qa.auth.length > 0;
  // A counsellor without a room sees both sections, the first with one row. Once the room is
  // opened the second section goes, and someone with neither service sees only the second.
  const lecturer = room.state === ZV_UF_LECTURER_SUCCESS;
  return (
    <View testID="my-services" style={styles.page}>
      <TabView testID="my-services-bar" text1="我的服务" onPress1={() => hostBridge.finishReactView()} />
      {(hasQa || lecturer) && (
        <View style={styles.section}>
          <Heading text="我已开通的服务" />
          {hasQa && (
            <MySevicersButton1
              testID="my-services-qa"
              uri={askServicePicture}
              text1="海外问答"
              text2={qa.auth.map((a) => a.identityname).join(',')}
              text3={`${qa.answercount}个回答`}
              onPress={() => openMyQA(0)}
            />
          )}
          {lecturer && (
            <MySevicersButton1
              testID="my-services-lecture"
              uri={lectureServicePicture}
              text1="我的讲座房间"
              text2={room.ncourse !== 0 ? `最新讲座：${room.newest}` : '暂无讲座，去发布'}
              text3={`${room.ncourse}个讲座`}
              onPress={openLectureRoom}
            />
          )}
        </View>
      )}
      {!lecturer && (
        <View style={styles.section}>
          <Heading text="我还未开通的服务" />
          <TouchableOpacity testID="my-services-open-lecture" accessibilityRole="button" activeOpacity={0.8} onPress={openLectureRoom} style={styles.openRow}>
            <Image source={lectureServicePicture} style={styles.openPicture} />
            <Text style={styles.openTitle}>讲座房间</Text>
            <Text style={styles.openGo}>去开通</Text>
            <Image source={serviceArrowPicture} style={styles.arrow} />
          </TouchableOpacity>
        </View>
      )}
    </View>
  );
}

/**
 * `openRow` has the height and margins of the rows in `MySevicersButton1`, so the two sections
 * keep the same rhythm; a change in one needs the other. The grey page shows through the 10 left
 * under a section.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#e3e3e3' },
  section: { backgroundColor: '#ffffff', marginBottom: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 15, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e3e3e3' },
  marker: { width: 3, height: 14, marginRight: 8 },
  headingText: { fontSize: 15, color: '#333333' },
  openRow: { flexDirection: 'row', alignItems: 'center', height: 65, marginVertical: 18, marginHorizontal: 15 },
  openPicture: { width: 45, height: 45 },
  openTitle: { flex: 1, marginLeft: 12, fontSize: 16, color: '#333333' },
  openGo: { fontSize: 14, color: '#27c08a', marginRight: 8 },
  arrow: { width: 9, height: 15 },
});
