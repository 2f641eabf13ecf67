// The state pills the lecture lists draw on their cards.
import { Image, StyleSheet, Text } from 'react-native';
import { livePicture, noticePicture, peoplePicture } from './lecturePictures';
import { lectureTiming } from './lectureTimes';

/** The course list's pill: viewings once ended, the viewers while live, the countdown before. */
export function coursePill(begintime: string, onlineNum: number, endtime: string, watch: number) {
  const { state, begin } = lectureTiming(begintime, endtime);
  if (state === 'ended') {
    return (
      <>
        <Image source={noticePicture} style={styles.icon} />
        <Text style={styles.text}>{`历史观看${watch}人`}</Text>
      </>
    );
  }
  if (state === 'live') {
    return (
      <>
        <Image source={livePicture} style={styles.icon} />
        <Text style={styles.text}>直播中</Text>
        <Image source={peoplePicture} style={[styles.icon, styles.people]} />
        <Text style={styles.text}>{`${onlineNum}  `}</Text>
      </>
    );
  }
  if (state === 'upcoming') {
    return (
      <>
        <Image source={noticePicture} style={styles.icon} />
        <Text style={styles.text}>{`${begin}后直播`}</Text>
      </>
    );
  }
  return null;
}

/** The preview list's pill: always the countdown, bare "后直播" once the start has passed. */
export function noticePill(begintime: string, _onlineNum: number, endtime: string) {
  const { begin } = lectureTiming(begintime, endtime);
  return (
    <>
      <Image source={noticePicture} style={styles.icon} />
      <Text style={styles.text}>{`${begin}后直播`}</Text>
    </>
  );
}

/** A lecturer's own lectures' pill: viewings once ended, "直播中" while live, the countdown before. */
export function lecturerPill(begintime: string, _onlineNum: number, endtime: string, watch: number) {
  const { state, begin } = lectureTiming(begintime, endtime);
  if (state === null) return null;
  const text = state === 'ended' ? `历史观看${watch}人` : state === 'live' ? '直播中' : `${begin}后直播`;
  return (
    <>
      <Image source={state === 'live' ? livePicture : noticePicture} style={styles.icon} />
      <Text style={styles.text}>{text}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { width: 14, height: 14, marginRight: 2 },
  people: { marginLeft: 6 },
  text: { color: '#ffffff', fontSize: 12 },
});
