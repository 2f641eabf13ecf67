/*
 * Shows that a post was published and offers to share it. A tap on a channel only changes the
 * choice held here; "确定" turns that choice into a share and closes the popup, while "取消" just
 * closes it.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { hostBridge } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { shareLogo } from '../../widgets';
import { ShareChannelRow } from './ShareChannelRow';
import { POST_BONUS_MSG, SHARE_CHANNELS, postShareTexts, shareTo } from './shareActions';
import { publishedPicture } from './sharePictures';

/** `lastcontent`: the share texts [title, title, text]; `url`: the post's page. */
export type ShareViewProps = ScreenPropsOf<'ShareView'>;

/**
 * The panel after publishing: choose a channel, then "确定". The choice is the channel's place
 * in the row counted from 1; tapping the chosen one again makes it negative, none chosen.
 */
export function ShareView({ lastcontent, url }: ShareViewProps) {
  // Starts at 1, so the first channel is chosen before any tap.
  const [choice, setChoice] = useState(1);
  // A ref and not state: it is set while the panel unmounts, when there is nothing left to draw.
  const closed = useRef(false);
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  const tap = (type: number) => {
    if (closed.current) return;
    // `findIndex` counts from 0 and the choice from 1. A type outside the list would give 0, which
    // selects nothing.
    const k = SHARE_CHANNELS.findIndex((channel) => channel.type === type) + 1;
    // With the first channel chosen, a tap on it turns 1 into -1; another tap finds -1 unequal to
    // 1 and chooses it again. The updater form lets quick taps build on one another.
    setChoice((current) => (current === k ? -k : k));
  };

  const confirm = () => {
    // Without this test a negative choice would still be used as an index. The badges rely on the
    // same rule: -1 looks up place -2, finds nothing, and no badge shows as chosen.
    const channel = choice > 0 ? SHARE_CHANNELS[choice - 1] : undefined;
    // No post id is passed on, unlike in the one-tap panel of a post, so this share is not
    // counted.
    if (channel) shareTo(channel.type, postShareTexts(channel.type, lastcontent), url ?? '', shareLogo(), POST_BONUS_MSG);
    hostBridge.finishPopupView();
  };

  return (
    <View testID="share-view" style={styles.panel}>
      <View style={styles.head}>
        <Image source={publishedPicture} style={styles.tick} />
        <Text style={styles.published}>发布成功</Text>
      </View>
      <Text style={styles.prompt}>分享到</Text>
      <ShareChannelRow onPress={tap} chosen={(type) => SHARE_CHANNELS[choice - 1]?.type === type} />
      <View style={styles.buttons}>
        <Pressable testID="share-cancel" accessibilityRole="button" onPress={() => hostBridge.finishPopupView()} style={styles.button}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable testID="share-confirm" accessibilityRole="button" onPress={confirm} style={styles.button}>
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#ffffff', paddingTop: 18 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  tick: { width: 20, height: 20, marginRight: 8 },
  published: { fontSize: 17, color: '#323232' },
  prompt: { fontSize: 14, color: '#999999', marginTop: 14, marginBottom: 10, paddingHorizontal: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 'auto', paddingHorizontal: 12, paddingBottom: 10 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  cancel: { fontSize: 15, color: '#999999' },
  confirm: { fontSize: 15, color: '#27c08a' },
});
