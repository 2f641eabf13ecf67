// The introduction card: the lecturer with the room id and a follow button, the lecture's name
// and description. No screen places it.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { NETWORK_ERROR_TEXT, theme } from '../../../core';
import { hostBridge } from '../../../host';
import { defaultPortraitPicture, TextButton, useMounted } from '../../../widgets';
import { lectureApi } from '../../api';

export interface IntroductionParams {
  /**
   * The lecturer, not the lecture: the id is what a follow sends, and the name heads the card.
   */
  lect: { id: number; name: string };
  roomid: string;
  /** The lecture's name. */
  name: string;
  desc: string;
}

export function Introduction({ params }: { params: IntroductionParams }) {
  const mounted = useMounted();
  // Starts as 关注 at every mount, whatever the follows reply holds; only a follow accepted from
  // this card changes it.
  const [followText, setFollowText] = useState('关注');

  // Asked once per mount, as the dependency list is empty.
  useEffect(() => {
    // The follows are asked for only to word a failure; they change nothing here.
    void lectureApi.followsPage().then((reply) => {
      if (reply.ok) return;
      // A network failure, or a refusal that came without a message, gets the general network
      // text; otherwise the server's own words are shown.
      hostBridge.showToast(reply.network || !reply.message ? NETWORK_ERROR_TEXT : reply.message);
    });
  }, []);

  // A failed follow is silent here and leaves the label as it was, unlike the player's
  // IjkAttentionImg, which shows the server's refusal.
  const follow = () => {
    void lectureApi.follow(params.lect.id).then((reply) => {
      if (!reply.ok) return;
      hostBridge.showToast('关注成功!');
      // The toast above belongs to the host and appears even when the card is gone; the label is
      // this card's state, so it is set only while mounted.
      if (mounted()) setFollowText('已关注');
    });
  };

  return (
    <View testID="introduction" style={styles.card}>
      <View style={styles.row}>
        <Image source={defaultPortraitPicture} style={styles.head} />
        <View style={styles.who}>
          <Text style={styles.name}>{params.lect.name}</Text>
          <Text style={styles.room}>{`房间ID:${params.roomid}`}</Text>
        </View>
        <TextButton testID="introduction-follow" text={followText} onPress={follow} style={styles.button} textStyle={styles.buttonText} />
      </View>
      <View style={styles.gap} />
      <Text style={styles.lecture}>{`讲座:  ${params.name}`}</Text>
      <Text style={styles.desc}>{params.desc}</Text>
    </View>
  );
}

/**
 * The flex on the name column takes the width left over, which pushes the follow button to the
 * right edge. The head's radius is half its side, which makes the picture round.
 */
const styles = StyleSheet.create({
  card: { padding: theme.MARGINLR, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center' },
  head: { width: 40, height: 40, borderRadius: 20 },
  who: { flex: 1, marginLeft: 10 },
  name: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  room: { marginTop: 4, fontSize: 12, color: '#999999' },
  button: { borderColor: theme.MAINCOLOR },
  buttonText: { color: theme.MAINCOLOR },
  gap: { height: theme.SPACE },
  lecture: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  desc: { marginTop: 6, fontSize: theme.FONTSIZET, color: '#666666' },
});
