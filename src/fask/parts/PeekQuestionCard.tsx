// One settled question of the peek list: the bounty and category, the question, the best
// answer's author with the peek button, their credential or city, and the peek count. The peek
// is free: it opens the question with its answers and tells the server, nothing more.
import { memo } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FaskQuestion } from '../../../contract';
import { theme } from '../../core';

import { openUserHome } from '../../message';
import { faskApi } from '../api';
import { FASK_IDENTITIES } from '../faskConstants';
import { faskUtils } from '../faskUtils';
import { peekQuestion } from '../navigation';
import { imagesOf } from '../records';
import { counsellorBadgeOf } from './answerPictures';
import { BountyRow } from './BountyRow';
import { defaultUserPicture, eyePicture, peekButtonPicture, pictureSignPicture, placeSignPicture } from './peekPictures';
import { faskCardStyles } from './TimeCounterView';

const GREY = '#b5b5b5';
const TEXT = '#323232';

/**
 * There is no viewer id here: unlike answering, a peek has no own-question test.
 */
export interface PeekQuestionCardProps {
  data: FaskQuestion;
}

/** Opens the question with its answers and counts the peek; the count's reply is not waited for. */
function peek(data: FaskQuestion): void {
  // The screen is opened before the count is sent, so the request cannot hold it up. Nothing from
  // the reply reaches this card; the number it shows comes from data.nlook and changes only when
  // the list hands over a new record.
  peekQuestion(data);
  void faskApi.createLook(data.nseq);
}

/** The badge of the category when the server says the answerer is verified for it; else the city. */
function Credential({ data }: { data: FaskQuestion }) {
  const id = data.nseq;
  // Categories without a badge picture fall through to the city, whatever the verification flag
  // says.
  const badge = counsellorBadgeOf(data.cgroup);
  // The flag may come as a number, a text or not at all: 1 and "1" give the badge, while 0, "0",
  // null and undefined become 0 and give the city.
  if (badge && Number(data.isbestauthentication ?? 0) !== 0) {
    // Should no identity carry this code, the badge shows its icon with an empty name instead of
    // failing.
    const name = FASK_IDENTITIES.find((identity) => identity.code === data.cgroup)?.name ?? '';
    return (
      <View testID={`peek-question-${id}-badge`} style={styles.badge}>
        <Image source={badge} style={styles.badgeIcon} />
        <Text style={styles.badgeName} numberOfLines={1}>
          {name}
        </Text>
      </View>
    );
  }
  // A missing city leaves the sign with an empty text, so the line keeps its layout.
  return (
    <View testID={`peek-question-${id}-place`} style={styles.row}>
      <Image source={placeSignPicture} style={styles.placeSign} />
      <Text style={styles.grey} numberOfLines={1}>
        {data.answerposition ?? ''}
      </Text>
    </View>
  );
}

/**
 * Because of memo the card is drawn again only when data is another object. A list that changes a
 * question in place would leave the old card on screen, so an update has to come as a new record.
 */
export const PeekQuestionCard = memo(function PeekQuestionCard({ data }: PeekQuestionCardProps) {
  const id = data.nseq;
  // The picture falls back to the default one below when no icon address comes out of this call.
  const icon = faskUtils.downloadUserIcon(data.answerusericon ?? '');
  // Only the number is shown here, not the pictures themselves, and it counts all of them. At 0
  // the sign and the number are both left out.
  const pictures = imagesOf(data).length;
  return (
    <View testID={`peek-question-${id}`} style={faskCardStyles.card}>
      <BountyRow testID={`peek-question-${id}`} question={data} />
      <Text testID={`peek-question-${id}-text`} style={styles.question}>
        {data.cask}
      </Text>
      <View style={styles.actionRow}>
        <Pressable testID={`peek-question-${id}-avatar`} onPress={() => openUserHome(data.answeruid ?? '')}>
          <Image source={icon ? { uri: icon } : defaultUserPicture} style={styles.avatar} />
        </Pressable>
        <Pressable testID={`peek-question-${id}-look`} accessibilityRole="button" onPress={() => peek(data)} style={styles.peek}>
          <ImageBackground source={peekButtonPicture} style={styles.peekPicture}>
            <Image source={eyePicture} style={styles.eye} />
            <Text style={styles.peekText}>瞄一眼</Text>
          </ImageBackground>
        </Pressable>
        <View style={styles.fill} />
        {pictures > 0 ? (
          <View testID={`peek-question-${id}-pictures`} style={styles.row}>
            <Image source={pictureSignPicture} style={styles.pictureSign} />
            <Text style={styles.grey}>{` ${pictures}`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.answerRow}>
        <Text testID={`peek-question-${id}-answerer`} style={styles.answerer} numberOfLines={1}>
          {`${data.answerusername ?? ''}的回答`}
        </Text>
        <Credential data={data} />
        <View style={styles.fill} />
        <Text testID={`peek-question-${id}-looks`} style={styles.grey}>{` ${data.nlook}人瞄过`}</Text>
      </View>
    </View>
  );
});

/**
 * The avatar's radius is half its side (31 / 2 = 15.5), which makes it a circle. In the answer row
 * only the author's name may shrink, so a long name is cut before it pushes out the credential or
 * the peek count; the fill view takes up whatever room is left.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  grey: { fontSize: 13, color: GREY },
  question: { marginTop: 20, fontSize: 16, color: TEXT },
  actionRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 16 },
  avatar: { width: 31, height: 31, borderRadius: 15.5 },
  peek: { marginLeft: 10 },
  peekPicture: { width: 175, height: 32, flexDirection: 'row', alignItems: 'center' },
  eye: { width: 17, height: 17, marginLeft: 17 },
  peekText: { marginLeft: 8, fontSize: 14, color: '#ffffff' },
  pictureSign: { width: 14, height: 14 },
  answerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  answerer: { fontSize: 13, color: theme.MAINCOLOR, marginRight: 6, flexShrink: 1 },
  placeSign: { width: 13, height: 13, marginRight: 2 },
  badge: { flexDirection: 'row', alignItems: 'center', width: 76.5, height: 12.5 },
  badgeIcon: { width: 12.5, height: 12.5 },
  badgeName: { marginLeft: 3, fontSize: 10, color: theme.MAINCOLOR },
});
