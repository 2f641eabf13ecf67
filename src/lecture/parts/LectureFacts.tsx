// Under a lecture's picture: its speakers, description, start and organiser, the organiser
// with the badge of an organisation or of a person. The lecture's page and the preview before
// it is submitted draw the same rows.
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import { theme } from '../../core';
import { organBadgePicture, personBadgePicture } from './lecturePictures';

export interface LectureFactsProps {
  /** Starts the rows' testIDs: `<prefix>-speaker`, `-desc`, `-time`, `-organiser`. */
  idPrefix: string;
  speaker: string;
  desc: string;
  time: string;
  /** The organisation, or '' for a person's lecture. */
  organ: string;
  /** The lecturer's name, shown when there is no organisation. */
  name: string;
  labelColor: ColorValue;
}

export function LectureFacts({ idPrefix, speaker, desc, time, organ, name, labelColor }: LectureFactsProps) {
  const label = [styles.label, { color: labelColor }];
  return (
    <>
      <FactRow label="主讲人:" labelStyle={label} testID={`${idPrefix}-speaker`} text={speaker} />
      <FactRow label="讲座内容:" labelStyle={label} testID={`${idPrefix}-desc`} text={desc} />
      <FactRow label="讲座时间:" labelStyle={label} testID={`${idPrefix}-time`} text={time} />
      <View style={styles.row}>
        <Text style={label}>主办方:</Text>
        <View style={styles.organiser}>
          <Text testID={`${idPrefix}-organiser`} style={styles.organiserName}>
            {organ || name}
          </Text>
          <Image source={organ ? organBadgePicture : personBadgePicture} style={styles.badge} />
        </View>
      </View>
    </>
  );
}

function FactRow({ label, labelStyle, text, testID }: { label: string; labelStyle: StyleProp<TextStyle>; text: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={labelStyle}>{label}</Text>
      <Text testID={testID} style={styles.value}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: theme.MARGINLR, paddingVertical: 8, backgroundColor: '#ffffff', alignItems: 'flex-start' },
  label: { width: 80, fontSize: theme.FONTSIZET },
  value: { flex: 1, fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  organiser: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  organiserName: { flexShrink: 1, fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  badge: { width: 16, height: 16, marginLeft: 4 },
});
