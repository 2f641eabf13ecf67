// The recruiting page: one tall picture with two buttons over its lower part, to become a
// lecturer or a translator. The lecturer's button goes by the user's lecturer flags, in their
// order: under review, approved, refused, never applied.
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { constants, NETWORK_ERROR_TEXT, theme } from '../core';
import { hostBridge } from '../host';
import { svgPicture } from '../widgets';
import { lectureApi } from './api';
import { openMyLecture, openOlderLecturePage } from './navigation';

export const UNDER_REVIEW_TEXT = '您的讲师资格正在审核中';
export const REFUSED_TEXT = '您的讲师资格讲师审核未通过';
export const TRANSLATOR_TEXT = '申请成为翻译官';

/**
 * The same sizes are also written as plain numbers inside the SVG text below: the background's
 * 700, and the label's x of 65, half the button's width. Changing a constant means changing those
 * too.
 */
const PICTURE_HEIGHT = 700;
const BUTTON_WIDTH = 130;
const BUTTON_HEIGHT = 40;

/**
 * Drawn on a 360 by 700 canvas but shown with "cover" at the screen's width and a fixed height of
 * 700. On a screen 400 wide it is scaled by 400/360 to about 778 high, and some 39 are cut off at
 * both top and bottom, so text must keep clear of the edges.
 */
const background = svgPicture(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#27c08a"/><stop offset="1" stop-color="#0b6b4a"/></linearGradient></defs>' +
    '<rect width="360" height="700" fill="url(#g)"/>' +
    '<text x="180" y="240" font-size="34" fill="#ffffff" text-anchor="middle">诚邀讲师与翻译官</text>' +
    '<text x="180" y="290" font-size="16" fill="#e8fff5" text-anchor="middle">分享你的经验，帮助更多海外华人</text>',
  360,
  PICTURE_HEIGHT,
);
/**
 * The label goes into the markup unescaped, so it must not hold characters such as < or &. The
 * corner radius of 20 is half the height, which rounds the ends fully.
 */
const buttonPicture = (label: string, color: string) =>
  svgPicture(
    `<rect width="${BUTTON_WIDTH}" height="${BUTTON_HEIGHT}" rx="20" fill="${color}"/>` +
      `<text x="65" y="26" font-size="16" fill="#ffffff" text-anchor="middle">${label}</text>`,
    BUTTON_WIDTH,
    BUTTON_HEIGHT,
  );
const lecturerPicture = buttonPicture('成为讲师', '#f08c00');
const translatorPicture = buttonPicture('成为翻译官', '#1c7ed6');

/** What the lecturer's button does for a user with these flags; the first bit that holds decides. */
function lecturerStep(flags: number): () => void {
  // The order of these tests is the rule. A user with both the audit and the success bit gets the
  // review toast and never reaches ApplyCourse.
  if (flags & constants.ZV_UF_LECTURER_AUDIT) return () => hostBridge.showToast(UNDER_REVIEW_TEXT);
  if (flags & constants.ZV_UF_LECTURER_SUCCESS) return () => openOlderLecturePage('ApplyCourse');
  if (flags & constants.ZV_UF_LECTURER_FAILURE) return () => hostBridge.showToast(REFUSED_TEXT);
  // Reached when none of the three bits is set, flags of 0 included. The function is returned, not
  // called; the caller runs whichever step it gets.
  return openMyLecture;
}

/**
 * The flags are fetched on every press and not kept, so a decision made while the page is open
 * counts at the next press.
 */
async function becomeLecturer(): Promise<void> {
  const result = await lectureApi.getOwnInfo();
  // Missing or non-numeric flags become NaN and then 0, which leads to openMyLecture like a user
  // who never applied; the text "4" would become 4. The last pair of brackets runs the chosen
  // step.
  if (result.ok) lecturerStep(Number(result.data.flags) || 0)();
  else hostBridge.showToast(result.network ? NETWORK_ERROR_TEXT : result.message);
}

export function Recruit() {
  // Read while rendering, not when the module loads, so the picture follows the width the theme
  // holds at that time.
  const width = theme.WIDTH;
  return (
    <ScrollView testID="recruit" style={styles.page}>
      <Image source={background} resizeMode="cover" style={{ width, height: PICTURE_HEIGHT }} />
      <View style={styles.row}>
        <View style={styles.half}>
          <Pressable testID="recruit-lecturer" accessibilityRole="button" accessibilityLabel="成为讲师" onPress={() => void becomeLecturer()}>
            <Image source={lecturerPicture} style={styles.button} />
          </Pressable>
        </View>
        <View style={styles.half}>
          <Pressable testID="recruit-translator" accessibilityRole="button" accessibilityLabel="成为翻译官" onPress={() => hostBridge.showToast(TRANSLATOR_TEXT)}>
            <Image source={translatorPicture} style={styles.button} />
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The row's top is 700 - 60 - 65 = 575, so it covers 575 to 635 and leaves 65 of the picture
 * below. Being inside the ScrollView's content, it scrolls with the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  // Over the picture's lower part, with the space below it.
  row: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: PICTURE_HEIGHT - 60 - 65,
    height: 60,
    flexDirection: 'row',
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: BUTTON_WIDTH, height: BUTTON_HEIGHT },
});
