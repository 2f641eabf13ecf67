// The share task: the rules of the cash rewards for sharing, and one post shared to the network
// chosen. A share made is counted on the post first; only a counted share asks for the bonus,
// whose amount and limits are the server's.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { constants } from '../core';
import { bus, hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { backArrowPicture, claimShareBonus, secondaryTheme, shareForBonus, SOCIAL_SHARE_TARGETS, socialTargetPictures, TextButton, useMounted } from '../widgets';
import type { SocialShareTarget } from '../widgets';
import { addPostShare } from './api';

/** The bonus notice's text; the server puts in the amount. */
export const RULE_BONUS_MSG = '分享获得{MONEY}';

/** [title, text, ...] as the openers give it; anything shorter, or not texts, is no content at all. */
const contentShape = (value: unknown): readonly [string, string] | null =>
  Array.isArray(value) && value.length >= 2 && typeof value[0] === 'string' && typeof value[1] === 'string' ? [value[0], value[1]] : null;

/** The title and text handed to the network: moments and Weibo carry one line, the title twice. */
export function ruleShareTexts(type: number, [first, second]: readonly [string, string]): { title: string; text: string } {
  // With 派克市场的周末 as the title, both fields become 派克市场的周末，点击查阅。 and the second text is dropped.
  if (type === constants.ZV_SHARE_TYPE_WECHATMM) return { title: `${first}，点击查阅。`, text: `${first}，点击查阅。` };
  if (type === constants.ZV_SHARE_TYPE_WEIBO) return { title: `${first}，速来围观！`, text: `${first}，速来围观！` };
  // Every other type gets the opener's title and text apart and unchanged.
  return { title: first, text: second };
}

/**
 * The amount is the whole-dollar part as text, and the page adds the sign and the decimals: "1"
 * reads $1.0. An amount with its own decimals would read wrong, as "1.5" would give $1.5.0.
 */
function RewardBox({ amount, text }: { amount: string; text: string }) {
  return (
    <View style={styles.box}>
      <View style={styles.amount}>
        <Text style={styles.dollar}>$</Text>
        <Text style={styles.whole}>{amount}</Text>
        <Text style={styles.dollar}>.0</Text>
      </View>
      <Text style={styles.boxText}>{text}</Text>
      <View style={styles.redLine} />
    </View>
  );
}

/**
 * Holds one piece of state, the choice, which tap changes and confirm reads. The post itself comes
 * in through the props, and its content stays JSON text until confirm parses it.
 */
export function Rule({ discid, lastcontent, image, url }: ScreenPropsOf<'Rule'>) {
  // Asked after the share is counted, because the user may have left the page while the request
  // was under way.
  const mounted = useMounted();
  // The position (1 to 4) of the chosen network, or its negative once it was tapped off.
  const [choice, setChoice] = useState(1);

  // From 1, tapping 2 gives 2, tapping 2 again gives -2, and a third tap gives 2 once more, since
  // -2 is not equal to 2. Positions start at 1 because zero has no negative to stand for "tapped
  // off".
  const tap = (position: number) => setChoice((current) => (current === position ? -position : position));

  // Runs in a fixed order: check the choice and the content, hand the share to the network, count
  // it on the post, then claim, tell and close. Each step starts only if the one before it allows,
  // so a stop anywhere leaves the screen open for another try.
  const confirm = () => {
    // A negative choice means that no network is marked, so there is nothing to share to.
    if (choice < 0) return;
    // Positions count from 1 and the list from 0, so choice 1 takes the first target. The type
    // allows undefined, and the check below covers a position past the end of the list.
    const target: SocialShareTarget | undefined = SOCIAL_SHARE_TARGETS[choice - 1];
    const content = readJsonText<readonly [string, string] | null>(lastcontent, contentShape);
    // Content that is not at least two texts comes back as null, and the tap then ends without a
    // message or a request.
    if (!target || !content) return;
    const { title, text } = ruleShareTexts(target.type, content);
    // The callback is reached only by a completed share; a cancelled one ends here and leaves the
    // page as it was.
    shareForBonus({ type: target.type, title, text, link: url, picture: image }, () => {
      void addPostShare(discid).then((reply) => {
        // A refused count stops everything after it: no bonus, no event and no closing.
        if (!reply.ok) return;
        // The bonus's reply is not read: the wallet shows what was credited.
        void claimShareBonus(RULE_BONUS_MSG);
        // The listeners get the server's new count, not the old one plus one, so shares made by
        // others meanwhile are included. It is sent even if this page is already gone, as the list
        // elsewhere still needs it.
        bus.emit('refreshShare', [5, discid, reply.data.count]);
        // finishReactView names no screen, so calling it after the user has left could close a
        // different one.
        if (mounted()) hostBridge.finishReactView();
      });
    });
  };

  return (
    <ScrollView testID="rule" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.bar}>
        <TouchableOpacity testID="rule-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => hostBridge.finishReactView()} style={styles.barSide}>
          <Image source={backArrowPicture} style={styles.back} />
        </TouchableOpacity>
        <Text style={styles.barTitle}>做任务 赢现金</Text>
        <View style={styles.barSide} />
      </View>
      <View style={styles.heading}>
        <View style={styles.marker} />
        <Text style={styles.headingLabel}>规则</Text>
      </View>
      <RewardBox amount="1" text="分享ZimvoAPP，每次获$1" />
      <RewardBox amount="2" text="新用户首次登陆，获$2" />
      <Text style={styles.headingText}>说明</Text>
      <Text style={styles.note}>1，通过做任务，每天分享最多获现金$1，每月分享最多获现金$10</Text>
      <Text style={styles.note}>2，以上方式获得的现金，仅用于本平台消费</Text>
      <View style={styles.divider}>
        <View style={styles.thinLine} />
        <Text style={styles.dividerText}>分享ZimvoAPP  可获得$1</Text>
        <View style={styles.thinLine} />
      </View>
      <View style={styles.targets}>
        {SOCIAL_SHARE_TARGETS.map((target, i) => {
          // The map index starts at 0 and the choice at 1, hence the added one. A negative choice
          // equals none of these, so every picture is then the plain one.
          const selected = choice === i + 1;
          return (
            <TouchableOpacity
              key={target.key}
              testID={`rule-target-${target.key}`}
              accessibilityRole="button"
              accessibilityLabel={target.label}
              accessibilityState={{ selected }}
              onPress={() => tap(i + 1)}
            >
              <Image source={selected ? socialTargetPictures[target.key].selected : socialTargetPictures[target.key].plain} style={styles.target} />
            </TouchableOpacity>
          );
        })}
      </View>
      <TextButton testID="rule-confirm" text="确定" onPress={confirm} style={styles.confirm} textStyle={styles.confirmText} />
    </ScrollView>
  );
}

/**
 * The bar's two sides share one width, 50, so the title between them stays centred though only the
 * left side holds an arrow. The divider's two lines each take half of the room its text leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingTop: secondaryTheme.TOPSIZE, paddingBottom: 20 },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', backgroundColor: '#27c08a' },
  barSide: { width: 50, height: 50, justifyContent: 'center' },
  back: { width: 9, height: 17, marginLeft: 12 },
  barTitle: { flex: 1, textAlign: 'center', color: '#ffffff', fontSize: 18 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 15, marginBottom: 10, marginHorizontal: 15 },
  marker: { width: 3, height: 14, backgroundColor: '#27c08a', marginRight: 8 },
  headingLabel: { fontSize: 15, color: '#333333' },
  headingText: { fontSize: 15, color: '#333333', marginHorizontal: 15, marginTop: 10 },
  box: { marginHorizontal: 15, marginBottom: 12, paddingVertical: 12, borderWidth: 1, borderColor: '#e3e3e3', alignItems: 'center' },
  amount: { flexDirection: 'row', alignItems: 'flex-end' },
  dollar: { color: '#ff5340', fontSize: 16 },
  whole: { color: '#ff5340', fontSize: 36 },
  boxText: { marginTop: 6, fontSize: 14, color: '#333333' },
  redLine: { alignSelf: 'stretch', height: 2, marginTop: 10, backgroundColor: '#ff5340' },
  note: { marginHorizontal: 15, marginTop: 6, fontSize: 12, color: '#999999' },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 25, marginHorizontal: 15 },
  thinLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc' },
  dividerText: { marginHorizontal: 8, fontSize: 13, color: '#27c08a' },
  targets: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20, marginHorizontal: 15 },
  target: { width: 45, height: 45 },
  confirm: { height: 45, marginTop: 30, marginHorizontal: 15, borderRadius: 4, backgroundColor: '#27c08a' },
  confirmText: { color: '#ffffff', fontSize: 16 },
});
