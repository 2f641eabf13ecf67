// The viewer's page once the lecture has ended: the lecturer, a way to their home page and to
// their other lectures, and following them.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LectureLecturer } from '../../../../contract';
import { theme } from '../../../core';
import { hostBridge } from '../../../host';
import { openUserHome } from '../../../message';
import { useMounted } from '../../../widgets';
import { lectureApi } from '../../api';
import { openLecturerPage } from '../../navigation';
import { followedPicture, followPicture, organBadgePicture, personBadgePicture } from '../lecturePictures';
import { roomUserPicture } from './RoomUserRow';
import { closeMarkPicture } from './livePictures';

export const ENDED_TEXT = '本场讲座已结束';

export interface LookLectureEndedProps {
  /**
   * Its id, icon, name and organ flag are all read from here as they stand; the page fetches
   * nothing about the lecturer itself.
   */
  lect: LectureLecturer;
  /**
   * Only the value 1 counts as following, in the guard, the icon and the label alike; any other
   * number shows 关注 and lets a tap send the request.
   */
  followed: number;
}

export function LookLectureEnded({ lect, followed: initial }: LookLectureEndedProps) {
  const mounted = useMounted();
  // The prop seeds the state at mount only; a later change of `followed` from the parent does not
  // reach the button.
  const [followed, setFollowed] = useState(initial);

  // Added once for the page's lifetime. The handler reads no props or state, so the empty
  // dependency list cannot leave it with stale values.
  useEffect(() => {
    // An empty object made for this mount, used purely as an identity: the same reference must go
    // to the add and the remove call.
    const owner = {};
    hostBridge.addHardwareBackPress(owner, () => {
      // A screen over the end page takes the key itself.
      if (hostBridge.activeModule() !== 'ManageLookLecture') return false;
      hostBridge.finishReactView();
      // True claims the key, so the host does not act on it a second time after the page has been
      // finished here.
      return true;
    });
    return () => hostBridge.removeHardwareBackPress(owner);
  }, []);

  // The button changes only after the server's ok: with `followed` at 0 a tap sends the request, a
  // good reply sets 1, and from then on the first line returns early. A refusal shows the server's
  // message; a network failure adds no toast here.
  const follow = () => {
    if (followed === 1) return;
    void lectureApi.follow(lect.id).then((reply) => {
      if (reply.ok) {
        // The reply can arrive after the page was closed, when there is no state left to set.
        if (mounted()) setFollowed(1);
      } else if (!reply.network) hostBridge.showToast(reply.message);
    });
  };
  // Shared by the picture and the 个人主页 button, so both lead to the same place.
  const home = () => openUserHome(lect.id);

  // The close mark ends the page through the same host call as the back key, so either way out has
  // the same effect.
  return (
    <View testID="look-lecture-ended" style={styles.page}>
      <Pressable testID="look-lecture-ended-close" accessibilityLabel="关闭" onPress={() => hostBridge.finishReactView()} style={styles.close}>
        <Image source={closeMarkPicture} style={styles.closePicture} />
      </Pressable>
      <Pressable testID="look-lecture-ended-picture" onPress={home}>
        <Image source={roomUserPicture(lect.icon)} style={styles.picture} />
      </Pressable>
      <View style={styles.nameRow}>
        <Text style={styles.name}>{`   ${lect.name}`}</Text>
        <Image source={lect.organ ? organBadgePicture : personBadgePicture} style={styles.badge} />
      </View>
      <View style={styles.buttons}>
        <Pressable testID="look-lecture-ended-home" onPress={home} style={styles.button}>
          <Text style={styles.buttonText}>个人主页</Text>
        </Pressable>
        <Pressable testID="look-lecture-ended-follow" onPress={follow} style={styles.button}>
          <Image source={followed === 1 ? followedPicture : followPicture} style={styles.followIcon} />
          <Text style={styles.buttonText}>{followed === 1 ? ' 已关注' : ' 关注'}</Text>
        </Pressable>
      </View>
      <Text style={styles.ended}>{ENDED_TEXT}</Text>
      <Pressable testID="look-lecture-ended-others" onPress={() => openLecturerPage(String(lect.id))}>
        <Text style={styles.link}>{`“${lect.name}”的其他讲座>`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 80, backgroundColor: '#3a3a3a' },
  close: { position: 'absolute', top: 16, right: 16, padding: 4 },
  closePicture: { width: 24, height: 24 },
  picture: { width: 90, height: 90, borderRadius: 45 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  name: { color: '#ffffff', fontSize: theme.FONTSIZEBIG },
  badge: { width: 16, height: 16, marginLeft: 4 },
  buttons: { flexDirection: 'row', marginTop: 24 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#ffffff',
  },
  buttonText: { color: '#ffffff', fontSize: theme.FONTSIZET },
  followIcon: { width: 16, height: 16 },
  ended: { color: '#ffffff', fontSize: 24, marginTop: 60 },
  link: { color: '#bbbbbb', fontSize: theme.FONTSIZET, marginTop: 24 },
});
