// The cash rewards for sharing the app and for a new user's first login, with their limits.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hostBridge } from '../../host';
import { faskUtils } from '../faskUtils';
import { FaskNavBar } from '../parts/FaskNavBar';

/**
 * Shared by the money text of a reward and the two-point line beneath its box, so both change
 * together.
 */
const RED = '#ff5340';

function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <View style={styles.bar} />
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

/**
 * One boxed reward. `whole` is text set between "$" and ".0", so "1" reads "$1.0" with the digit
 * at 32 points against 16 around it. `blanks` is the number of spaces put before the text to push
 * it away from the amount; it must not be negative, because `repeat` throws on that.
 */
function Reward({ whole, blanks, text }: { whole: string; blanks: number; text: string }) {
  return (
    <View>
      <View style={styles.box}>
        <Text style={styles.money}>
          $<Text style={styles.whole}>{whole}</Text>.0
        </Text>
        <Text style={styles.rewardText}>
          {' '.repeat(blanks)}
          {text}
        </Text>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * The amounts and limits are fixed texts, so a change of a reward means editing both `whole` and
 * the sentence beside it. The navigation bar sits inside the ScrollView and scrolls away with the
 * rules. The top margin is joined in at render, outside the style sheet, and the back arrow closes
 * the screen without a result code.
 */
export function FaskRuleView() {
  return (
    <ScrollView testID="fask-rule-view" style={[styles.page, { marginTop: faskUtils.TOPSIZE }]}>
      <FaskNavBar titleText="做任务 赢现金" onBackPress={() => hostBridge.finishReactView()} />
      <Heading text="规则" />
      <Reward whole="1" blanks={6} text="分享ZimvoAPP，每次获$1" />
      <Reward whole="2" blanks={7} text="新用户首次登陆，获$2" />
      <Heading text="说明" />
      <Text style={styles.note}>1，通过做任务，每天分享最多获现金$1，每月分享最多获现金$10</Text>
      <Text style={styles.note}>2，以上方式获得的现金，仅用于本平台消费</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  heading: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginTop: 16, marginBottom: 10 },
  bar: { width: 3, height: 15, backgroundColor: faskUtils.MAINCOLOR, marginRight: 8 },
  headingText: { fontSize: 16, color: faskUtils.FONTCOLOR },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    paddingHorizontal: 12,
    height: 64,
    borderWidth: 1,
    borderColor: faskUtils.LINECOLOR,
  },
  money: { color: RED, fontSize: 16 },
  whole: { fontSize: 32 },
  rewardText: { fontSize: faskUtils.FONTSIZE, color: faskUtils.FONTCOLOR },
  rule: { height: 2, marginHorizontal: 12, backgroundColor: RED },
  note: { fontSize: faskUtils.FONTSIZESMALL, color: faskUtils.FONTCOLORT, marginHorizontal: 12, marginTop: 8 },
});
