// The Q&A title bar (back arrow, a title that may open a chooser, a right-hand button or menu
// anchor) and the bottom bar with "提问" and "答题".
import { useEffect, useRef } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import type { TextInstance } from 'react-native';
import { theme } from '../../core';
import { popupMenu } from '../../host';
import type { PopupMenuItem } from '../../host';
import { answerIconPicture, askIconPicture, backArrowPicture, rightArrowPicture, titleArrowPicture } from './barPictures';

/** The size of the drop-down menu of the right-hand text. */
export const NAV_MENU_WIDTH = 80;
export const NAV_MENU_HEIGHT = 120;

export interface FaskNavBarProps {
  titleText?: string;
  /** A small down arrow after the title, marking it as a chooser. */
  titleIcon?: boolean;
  onTitlePress?: () => void;
  rightText?: string;
  /** A smaller down arrow after the right-hand text. */
  rightIcon?: boolean;
  /** The right-hand text opens `menus` below it instead of calling `onRightPress`. */
  rightMenu?: boolean;
  /** The entries of the menu; the owning screen hears the pick through its menu handler. */
  menus?: readonly PopupMenuItem[];
  onRightPress?: () => void;
  onBackPress?: () => void;
}

const WHITE = '#ffffff';
const IOS_TOP = 20;

export function FaskNavBar({
  titleText = '',
  titleIcon = false,
  onTitlePress,
  rightText = '',
  rightIcon = false,
  rightMenu = false,
  menus,
  onRightPress,
  onBackPress,
}: FaskNavBarProps) {
  const anchor = useRef<TextInstance>(null);
  const ios = theme.OS === 'ios';

  useEffect(() => {
    StatusBar.setHidden(false);
  }, []);

  const onRight = () => {
    if (rightMenu) popupMenu.showTo(anchor.current, NAV_MENU_WIDTH, NAV_MENU_HEIGHT, 'bottom', menus ?? []);
    else onRightPress?.();
  };

  return (
    <View testID="fask-navbar" style={[styles.bar, ios ? styles.barIos : null]}>
      <View style={styles.side}>
        <Pressable testID="fask-navbar-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => onBackPress?.()} style={styles.back}>
          <Image source={backArrowPicture} style={styles.backArrow} />
        </Pressable>
      </View>
      <View style={styles.middle}>
        <Pressable testID="fask-navbar-title" onPress={() => onTitlePress?.()} style={styles.row}>
          <Text testID="fask-navbar-title-text" style={styles.title} numberOfLines={1}>
            {titleText}
          </Text>
          {titleIcon ? <Image testID="fask-navbar-title-arrow" source={titleArrowPicture} style={styles.titleArrow} /> : null}
        </Pressable>
      </View>
      <View style={[styles.side, styles.rightSide]}>
        <Pressable testID="fask-navbar-right" onPress={onRight} style={[styles.row, styles.right]}>
          <Text ref={anchor} testID="fask-navbar-right-text" style={styles.rightText} numberOfLines={1}>
            {rightText}
          </Text>
          {rightIcon ? <Image testID="fask-navbar-right-arrow" source={rightArrowPicture} style={styles.rightArrow} /> : null}
        </Pressable>
      </View>
    </View>
  );
}

export interface AskAnswerBarProps {
  onQuizPress?: () => void;
  onReplyPress?: () => void;
}

/** The bottom bar of two equal halves: "提问" on the left, "答题" on the right. */
export function AskAnswerBar({ onQuizPress, onReplyPress }: AskAnswerBarProps) {
  return (
    <View testID="ask-answer-bar" style={styles.askBar}>
      <Pressable testID="ask-answer-bar-quiz" onPress={() => onQuizPress?.()} style={styles.half}>
        <Image source={askIconPicture} style={styles.askIcon} />
        <Text style={styles.askLabel}>提问</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable testID="ask-answer-bar-reply" onPress={() => onReplyPress?.()} style={styles.half}>
        <Image source={answerIconPicture} style={styles.askIcon} />
        <Text style={styles.askLabel}>答题</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'stretch', backgroundColor: theme.MAINCOLOR, paddingHorizontal: 10 },
  // On iOS the bar reaches under the status bar and its items sit at the bottom.
  barIos: { height: 44 + IOS_TOP, paddingTop: IOS_TOP },
  side: { flex: 0.5, justifyContent: 'center' },
  rightSide: { alignItems: 'flex-end' },
  back: { width: 50, height: '100%', justifyContent: 'center' },
  backArrow: { width: 10, height: 17 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  title: { color: WHITE, fontSize: 16 },
  titleArrow: { width: 10, height: 6, marginLeft: 5 },
  right: { justifyContent: 'flex-end', minWidth: 50 },
  rightText: { color: WHITE, fontSize: 15 },
  rightArrow: { width: 8, height: 5, marginLeft: 4 },
  askBar: {
    height: 49,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.LINECOLOR,
  },
  half: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  askIcon: { width: 22, height: 22, marginRight: 6 },
  askLabel: { fontSize: 15, color: theme.FONTCOLOR },
  divider: { width: StyleSheet.hairlineWidth, height: 25, backgroundColor: theme.LINECOLOR },
});
