// The share popup of a lecture: four networks under the promise of the bonus. A tap closes the
// popup and hands the share to the share sheet; a completed share asks the server for the
// bonus, which the server alone decides. Only a refusal is worded, by the server's message.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id, LectureShareData } from '../../contract';
import { resolveServerUrl, settings } from '../core';
import { hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { claimShareBonus, shareForBonus, shareLogo, SOCIAL_SHARE_TARGETS, socialTargetPictures, svgPicture } from '../widgets';
import type { SocialShareTarget } from '../widgets';

/** What the bonus request names: the server fills in the amount. */
export const LECTURE_BONUS_MSG = '分享讲座获得${MONEY}';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** What the popup was opened with; an outside caller may bring anything, read as empty texts. */
function shareShape(value: unknown): LectureShareData {
  const raw = isRecord(value) ? value : {};
  const lect = isRecord(raw.lect) ? raw.lect : {};
  const type = raw.type === 'live' || raw.type === 'history' ? raw.type : '';
  return {
    type,
    courseid: text(raw.courseid),
    lect: { id: Number(lect.id) || 0, name: text(lect.name), organ: text(lect.organ), icon: text(lect.icon) },
    lectName: text(raw.lectName),
  };
}

/** The title and the text of a share to one network; only "live" changes them. */
export function lectureShareTexts(data: LectureShareData, target: SocialShareTarget): { title: string; text: string } {
  const live = data.type === 'live';
  const L = data.lect.name;
  const N = data.lectName;
  if (target.key === 'moments' || target.key === 'weibo') {
    return { title: 'Zimvo', text: live ? `${L}正在直播${N}的讲座，邀您一起观看!` : `${L}的讲座快来一起关注分享吧！` };
  }
  return {
    title: live ? `${L}正在直播${N}的讲座` : `${N}讲座`,
    text: live ? '各行业精英，实时开讲，学你所图。' : '各行业精英，倾囊相授，学你所图。',
  };
}

/** The lecture's share page, carrying the sharer's own id as the host knows it at the tap. */
export function lectureShareLink(courseid: Id): string {
  const userid = encodeURIComponent(hostBridge.getVar('userid'));
  return resolveServerUrl(`${settings.shareSite}/lecture?kind=share&userid=${userid}&courseid=${encodeURIComponent(String(courseid))}`);
}

async function claimBonus(): Promise<void> {
  const result = await claimShareBonus(LECTURE_BONUS_MSG);
  // A share over the day's or the month's cap is no refusal: nothing is paid, nothing is said.
  if (!result.ok && !result.network && result.message) hostBridge.showToast(result.message);
}

const closePicture = svgPicture(
  '<path d="M5 5 L19 19 M19 5 L5 19" stroke="#999999" stroke-width="2" stroke-linecap="round"/>',
  24,
  24,
);

export function ShareDialog({ shareData }: ScreenPropsOf<'ShareDialog'>) {
  const share = (target: SocialShareTarget) => {
    // Read at the tap: the sharer's id is the host's at that moment.
    const data = readJsonText(shareData, shareShape);
    const { title, text: body } = lectureShareTexts(data, target);
    const link = lectureShareLink(data.courseid);
    // The sheet opens over the screen under the popup, once the popup has closed.
    hostBridge.finishPopupView(undefined, undefined, () =>
      shareForBonus({ type: target.type, title, text: body, link, picture: shareLogo() }, () => void claimBonus()),
    );
  };

  return (
    <View testID="lecture-share" style={styles.box}>
      <View style={styles.upper}>
        <Pressable testID="lecture-share-close" accessibilityRole="button" accessibilityLabel="关闭" onPress={() => hostBridge.finishPopupView()} style={styles.close}>
          <Image source={closePicture} style={styles.closePicture} />
        </Pressable>
        <Text testID="lecture-share-bonus" style={styles.bonus}>
          分享一次获得$1奖励
        </Text>
      </View>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.dividerText}> 分享至 </Text>
        <View style={styles.line} />
      </View>
      <View style={styles.targets}>
        {SOCIAL_SHARE_TARGETS.map((target) => (
          <Pressable
            key={target.key}
            testID={`lecture-share-${target.key}`}
            accessibilityRole="button"
            accessibilityLabel={target.label}
            onPress={() => share(target)}
            style={styles.cell}
          >
            <Image source={socialTargetPictures[target.key].plain} style={styles.targetPicture} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#ffffff', borderRadius: 6, overflow: 'hidden' },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 6, right: 6, padding: 4 },
  closePicture: { width: 20, height: 20 },
  bonus: { fontSize: 16, color: '#323232' },
  divider: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#e3e3e3' },
  dividerText: { fontSize: 13, color: '#999999' },
  targets: { flex: 1.5, flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  targetPicture: { width: 40, height: 40 },
});
