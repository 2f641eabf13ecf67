// The reward rules of city-intelligence posts, and the button that starts a photo post.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ComposerKind } from '../../../contract';
import { imagePicker, theme } from '../../core';
import { openComposer } from '../../discover';
import { hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import { FaskNavBar } from '../parts/FaskNavBar';

/**
 * Each text doubles as the React key of its line, so no two rules may be equal.
 */
const RULES = [
  '1.正文字数20字以上。',
  '2.图片一张以上',
  '3.点击量20次以上（可以分享给朋友增加点击量） 内容健康且满足以上条件的情报，编辑审核后将会 获得3美元稿费',
] as const;

/** The kind of post the composer makes of picked photos. */
const PHOTO_POST: ComposerKind = 1;

/**
 * Nothing here checks the rules against the picked photos; the screen shows the texts and hands
 * the photos on.
 */
export function SendRule() {
  const mounted = useMounted();

  // Lets the user pick up to nine photos and passes them to the composer as a photo post. The
  // promise is not awaited, so the press handler returns at once and the rest runs when the picker
  // answers.
  const publish = () => {
    void imagePicker.pickMultiImage({ count: 9, width: 1280, height: 1280 }).then((images) => {
      // Stops when there is no picture, as after a cancelled picker. It also stops when this
      // screen was closed while the picker was open, since the composer would otherwise appear
      // over some other screen.
      if (!images?.length || !mounted()) return;
      // The composer gives no result, so the toast follows its close whatever became of the post.
      openComposer(images, PHOTO_POST, () => hostBridge.showToast('发布成功'));
    });
  };

  // The two spaces that open the heading text are its gap from the green bar, which has no margin
  // of its own.
  return (
    <View testID="send-rule" style={styles.page}>
      <FaskNavBar titleText="情报奖励规则" onBackPress={() => hostBridge.finishReactView()} />
      <View style={styles.heading}>
        <View style={styles.bar} />
        <Text style={styles.headingText}>  情报奖励规则</Text>
      </View>
      {RULES.map((rule) => (
        <Text key={rule} style={styles.rule}>
          {rule}
        </Text>
      ))}
      <Pressable testID="send-rule-publish" accessibilityRole="button" onPress={publish} style={styles.button}>
        <Text style={styles.buttonText}>去发布情报</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginHorizontal: 12 },
  bar: { width: 3, height: 15, backgroundColor: theme.MAINCOLOR },
  headingText: { fontSize: 16, color: '#323232' },
  rule: { fontSize: 14, color: '#646464', lineHeight: 22, marginHorizontal: 12, marginTop: 10 },
  button: { marginTop: 40, marginHorizontal: 30, height: 44, borderRadius: 5, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  buttonText: { fontSize: 16, color: '#ffffff' },
});
