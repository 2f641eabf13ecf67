// The playback screen's bar: share, the comment count (write a comment) and the like count.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { svgPicture as svg } from '../../widgets';

/**
 * The pictures are built once, when the module loads, and shared by every render. They are drawn
 * at 22 by 22 and shown at 20 by 20 by the icon style.
 */
const shareIcon = svg(
  '<circle cx="6" cy="11" r="2.5" fill="none" stroke="#666666" stroke-width="1.4"/><circle cx="16" cy="5" r="2.5" fill="none" stroke="#666666" stroke-width="1.4"/>' +
    '<circle cx="16" cy="17" r="2.5" fill="none" stroke="#666666" stroke-width="1.4"/><path d="M8 10 L14 6 M8 12 L14 16" stroke="#666666" stroke-width="1.4"/>',
  22,
  22,
);
const commentIcon = svg('<path d="M3 4 H19 V15 H10 L6 19 V15 H3 Z" fill="none" stroke="#666666" stroke-width="1.4" stroke-linejoin="round"/>', 22, 22);
/**
 * Both like icons come from this one path, so a change of liked alters the colours and not the
 * outline.
 */
const likeShape = (fill: string, stroke: string) =>
  svg(`<path d="M11 19 L4 12 A4 4 0 0 1 11 6 A4 4 0 0 1 18 12 Z" fill="${fill}" stroke="${stroke}" stroke-width="1.4" stroke-linejoin="round"/>`, 22, 22);
const likeIcon = likeShape('none', '#666666');
const likedIcon = likeShape(theme.MAINCOLOR, theme.MAINCOLOR);

/**
 * The bar's own style uses this too, so a layout that reserves room by it stays in step.
 */
export const BOTTOM_VIEW_HEIGHT = 45;

export interface BottomViewProps {
  /** 0 share, 1 comment, 2 like. */
  clickBottom: (index: 0 | 1 | 2) => void;
  remark: number;
  /**
   * Shown as given: liked changes the icon and adds nothing here, so the parent has to change
   * both.
   */
  top: number;
  /** The like icon in its liked form. */
  liked: boolean;
}

/**
 * Keeps no state of its own; a press only reports its index, and the counts move when the parent
 * passes new ones.
 */
export function BottomView({ clickBottom, remark, top, liked }: BottomViewProps) {
  // A cell's position is the index clickBottom receives and the number in its testID. Reordering
  // the cells changes what the parent hears, and the cast to 0 | 1 | 2 holds only while there are
  // three.
  const cells = [
    { icon: shareIcon, label: '分享' },
    { icon: commentIcon, label: String(remark) },
    { icon: liked ? likedIcon : likeIcon, label: String(top) },
  ] as const;
  return (
    <View testID="bottom-view" style={styles.bar}>
      {cells.map((cell, i) => (
        <Pressable key={i} testID={`bottom-view-${i}`} accessibilityRole="button" onPress={() => clickBottom(i as 0 | 1 | 2)} style={styles.cell}>
          <Image testID={i === 2 ? (liked ? 'bottom-view-liked' : 'bottom-view-unliked') : undefined} source={cell.icon} style={styles.icon} />
          <Text testID={`bottom-view-${i}-label`} style={styles.label}>{`  ${cell.label}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: BOTTOM_VIEW_HEIGHT, width: theme.WIDTH, flexDirection: 'row', backgroundColor: '#ffffff', borderTopWidth: 0.5, borderTopColor: theme.LINECOLOR },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20 },
  label: { fontSize: theme.FONTSIZET, color: '#666666' },
});
