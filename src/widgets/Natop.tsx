import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import type { StyleProp, TextInstance, ViewStyle } from 'react-native';
import { theme } from '../core';
import { popupMenu } from '../host';
import type { MenuEvent, PopupMenu, PopupMenuAnchor } from '../host';
import { backArrowPicture } from './pictures';

export interface NatopProps {
  /** The back area's tap: screens close themselves or pop their navigator here. */
  backImage?: () => void;
  textMeddile?: string;
  textRight?: string;
  /** The right area's tap, with the right text's view to anchor a menu at and the menu service. */
  goToLect?: (anchor: PopupMenuAnchor | null, menu: PopupMenu) => void;
  /** Every popup-menu pick while the bar is mounted, whoever opened the menu. */
  bottomCallBack?: (event: MenuEvent) => void;
  /** Drawn right after the right text. */
  rightView?: ReactNode;
  rowRight?: StyleProp<ViewStyle>;
  sizeTextRight?: number;
  background_color?: string;
  border_BottomWidth?: number;
  /** Accepted for the callers that pass them: the title and right text stay white. */
  colorMeddile?: string;
  colorRight?: string;
}

const WHITE = '#ffffff';

/** The green title bar: back area, centred title, and a right button that can open a popup menu. */
export function Natop({
  backImage,
  textMeddile = '',
  textRight = '',
  goToLect,
  bottomCallBack,
  rightView = <View />,
  rowRight = styles.rowRight,
  sizeTextRight = theme.FONTSIZE,
  background_color = theme.MAINCOLOR,
  border_BottomWidth = 0.5,
}: NatopProps) {
  const anchor = useRef<TextInstance>(null);
  const onMenu = useRef(bottomCallBack);
  onMenu.current = bottomCallBack;

  useEffect(() => {
    const bar = {};
    popupMenu.setupEventHandler();
    popupMenu.addMenuHandler(bar, (event: MenuEvent) => onMenu.current?.(event));
    return () => {
      popupMenu.removeMenuHandler(bar);
      popupMenu.removeEventHandler();
    };
  }, []);

  return (
    <View
      testID="natop"
      style={[styles.bar, { backgroundColor: background_color, borderBottomWidth: border_BottomWidth }]}
    >
      <View style={[styles.side, { backgroundColor: background_color }]}>
        <Pressable testID="natop-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => backImage?.()} style={styles.back}>
          <Image source={backArrowPicture} style={styles.arrow} />
        </Pressable>
      </View>
      <View style={styles.middle}>
        <Text testID="natop-title" style={styles.title} numberOfLines={1}>
          {textMeddile}
        </Text>
      </View>
      <View style={styles.side}>
        <TouchableHighlight
          testID="natop-right"
          accessibilityRole="button"
          underlayColor={theme.MAINCOLOR}
          onPress={() => goToLect?.(anchor.current, popupMenu)}
          style={styles.right}
        >
          <View style={rowRight}>
            <Text ref={anchor} testID="natop-right-text" style={[styles.rightText, { fontSize: sizeTextRight }]}>
              {textRight}
            </Text>
            {rightView}
          </View>
        </TouchableHighlight>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderBottomColor: '#e3e3e3',
  },
  side: { flex: 1, height: '100%', justifyContent: 'center' },
  back: { width: 60, height: 45, justifyContent: 'center' },
  arrow: { width: 10, height: 17 },
  middle: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  title: { color: WHITE, fontSize: theme.FONTSIZENAV },
  right: { height: '100%', justifyContent: 'center', alignItems: 'flex-end' },
  rowRight: { flexDirection: 'row', alignItems: 'center' },
  rightText: { color: WHITE },
});
