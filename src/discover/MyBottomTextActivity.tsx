/*
 * Shows the fixed reward rules in a popup with two buttons: one only closes it, the other closes
 * it and starts a new post. That second path runs through `publish`, which lets the user pick
 * photos and hands them to the composer. The component keeps no state and takes no props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { imagePicker, theme } from '../core';
import { hostBridge } from '../host';
import { openComposer } from './navigation';

/** The photos the composer is opened with: at most nine, each at most 1280 x 1280. */
function publish(): void {
  // When the picker resolves without images, nothing opens and the user stays where they were.
  void imagePicker.pickMultiImage({ count: 9, width: 1280, height: 1280 }).then((images) => {
    if (images) openComposer(images, 1);
  });
}

/** The popup with the rules of the authors' rewards, and a way to go and write a post. */
export function MyBottomTextActivity() {
  return (
    <View testID="reward-rules" style={styles.popup}>
      <Text style={styles.heading}>规则</Text>
      <Text style={styles.rule}>1. 稿费：当天当篇点击量最先满足30的前300名将获得3元稿费，爆料要抓紧时间哦~</Text>
      <Text style={styles.rule}>2. 推荐：编辑推荐的优秀情报，被推荐的优秀情报，爆料者将会获得10美元奖励，你也可以去爆料哦~</Text>
      <Text style={styles.rule}>3. 排行：根据当天当篇情报的点击量由高至低排行，排行前6的情报将会获得10美元奖励，你也可以去爆料哦~</Text>
      <Text style={styles.note}>注：除稿费外，推荐和排行奖金不可累加</Text>
      <View style={styles.buttons}>
        <Pressable testID="reward-rules-ok" accessibilityRole="button" onPress={() => hostBridge.finishPopupView()} style={styles.button}>
          <Text style={styles.buttonText}>知道了</Text>
        </Pressable>
        <Pressable
          testID="reward-rules-publish"
          accessibilityRole="button"
          onPress={() => {
            // The popup is told to close before the picker is asked for. `publish` lives outside
            // the component and uses none of its state, so it can finish after the popup has gone.
            hostBridge.finishPopupView();
            publish();
          }}
          style={styles.button}
        >
          <Text style={styles.buttonText}>去发布</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button row takes the height left under the rules and aligns its content to the end, which
 * keeps the buttons at the bottom right.
 */
const styles = StyleSheet.create({
  popup: { flex: 1, backgroundColor: '#ffffff', borderRadius: 5, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 10 },
  heading: { fontSize: 17, color: theme.FONTCOLOR, textAlign: 'center', marginBottom: 15 },
  rule: { fontSize: 14, lineHeight: 22, color: theme.FONTCOLOR, marginBottom: 10 },
  note: { fontSize: 13, color: theme.FONTCOLORT },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 15, color: theme.MAINCOLOR },
});
