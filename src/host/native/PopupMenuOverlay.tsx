/*
 * Draws the menu held by `popupMenuView` over the app and sends touches back to it. The overlay
 * subscribes to that store and mounts one `Menu` per menu key. `Menu` learns two things, the
 * client area's size from its own layout and the anchor's rectangle by measuring, and `placeMenu`
 * turns them into a corner on each render. Rows report a pick by index and the backdrop a
 * dismissal, both with the menu's key, so a touch meant for a menu already replaced has no effect.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { HostInstance, LayoutChangeEvent } from 'react-native';
import { hostFrame } from '../hostBridge';
import { popupMenuView } from './PopupMenu';
import type { PopupMenuItem, ShownMenu } from './PopupMenu';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The kit's small pictures, drawn as glyphs here.
const ICONS: Record<string, string> = {
  share: '↗',
  more: '⋯',
  user: '☺',
  thumb: '♥',
  unthumb: '♡',
  fav: '★',
  unfav: '☆',
  reply: '↩',
};

/**
 * Rows never get lower than this; entries that then exceed the menu's height are reached by
 * scrolling.
 */
const MIN_ROW_HEIGHT = 24;
/**
 * Stands in when there is no anchor or measuring fails, so the menu is placed from the top left
 * corner of the client area.
 */
const NO_RECT: Rect = { x: 0, y: 0, width: 0, height: 0 };
// Inline, so that it is dropped the moment the anchor's place is known.
const UNPLACED = { opacity: 0 };

/**
 * The inner `Math.max` covers a menu larger than the client area: with low 0 and high -20 the
 * range shrinks to 0, so the menu starts at the edge rather than off screen.
 */
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, Math.max(low, high)));

/** Top-left corner of the menu beside the anchor, kept inside the client area. */
function placeMenu(menu: ShownMenu, anchor: Rect, client: { width: number; height: number }): { left: number; top: number } {
  let left: number;
  let top: number;
  switch (menu.side) {
    case 'top':
      // Centred on the anchor: with x 300, width 40 and a menu 80 wide, left is 300 + 20 - 40 =
      // 280.
      left = anchor.x + anchor.width / 2 - menu.width / 2;
      top = anchor.y - menu.height;
      break;
    case 'left':
      left = anchor.x - menu.width;
      top = anchor.y + anchor.height / 2 - menu.height / 2;
      break;
    case 'right':
      left = anchor.x + anchor.width;
      top = anchor.y + anchor.height / 2 - menu.height / 2;
      break;
    // Covers 'bottom', directly under the anchor.
    default:
      left = anchor.x + anchor.width / 2 - menu.width / 2;
      top = anchor.y + anchor.height;
  }
  // The clamp can push the menu over its own anchor: a menu 120 high on top of an anchor at y 0
  // gets -120, which becomes 0.
  return { left: clamp(left, 0, client.width - menu.width), top: clamp(top, 0, client.height - menu.height) };
}

function MenuRow({ item, index, height, last, onPress }: { item: PopupMenuItem; index: number; height: number; last: boolean; onPress: () => void }) {
  // A name missing from `ICONS` gives undefined, and the row is drawn without a picture.
  const icon = item.icon ? ICONS[item.icon] : undefined;
  return (
    <Pressable
      testID={`popupmenu-item-${index}`}
      accessibilityRole="menuitem"
      onPress={onPress}
      style={({ pressed }) => [styles.row, { height }, !last && styles.rowLine, pressed && styles.rowPressed]}
    >
      {icon ? <Text style={styles.icon}>{icon}</Text> : null}
      {item.text ? (
        <Text style={styles.text} numberOfLines={1}>
          {item.text}
        </Text>
      ) : null}
    </Pressable>
  );
}

function Menu({ menu }: { menu: ShownMenu }) {
  const container = useRef<HostInstance>(null);
  // A first guess from the host frame less the status bar, used until `onLayout` reports the real
  // size.
  const [client, setClient] = useState<{ width: number; height: number }>({
    width: hostFrame.width,
    height: hostFrame.height - hostFrame.statusBar,
  });
  // A menu beside a view waits for the view's place before it shows.
  const [anchorRect, setAnchorRect] = useState<Rect | null>(() => (menu.at ? { ...menu.at, width: 0, height: 0 } : menu.anchor ? null : NO_RECT));

  // Runs after mounting, because the container ref is empty during the first render. The anchor is
  // measured relative to that container, so its x and y are in the same coordinates as the menu's
  // left and top.
  useEffect(() => {
    const { anchor } = menu;
    const relativeTo = container.current;
    if (!anchor || !relativeTo || typeof anchor.measureLayout !== 'function') return;
    // The measurement may answer after this menu is gone or replaced; the cleanup clears the flag
    // so that a late answer sets no state.
    let live = true;
    anchor.measureLayout(
      relativeTo,
      (x, y, width, height) => {
        if (live) setAnchorRect({ x, y, width, height });
      },
      () => {
        // Without this a failed measurement would leave the rectangle null and the menu invisible.
        if (live) setAnchorRect(NO_RECT);
      },
    );
    return () => {
      live = false;
    };
  }, [menu]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A layout without size is ignored; taking it over would make the clamp's upper bounds 0 and
    // pin the menu to the corner.
    if (width > 0 && height > 0) setClient({ width, height });
  };

  const place = placeMenu(menu, anchorRect ?? NO_RECT, client);
  // The rows share the menu's height: 120 over 3 entries gives 40 each, while 60 over 3 gives 20,
  // raised to 24. With no entries the division is skipped.
  const rowHeight = Math.max(MIN_ROW_HEIGHT, menu.items.length ? menu.height / menu.items.length : menu.height);
  return (
    <View ref={container} style={styles.fill} onLayout={onLayout}>
      <Pressable testID="popupmenu-backdrop" accessibilityLabel="关闭菜单" style={styles.fill} onPress={() => popupMenuView.dismiss(menu.key)} />
      <View
        testID="popupmenu"
        accessibilityRole="menu"
        style={[styles.menu, { width: menu.width, height: menu.height, left: place.left, top: place.top }, !anchorRect && UNPLACED]}
      >
        <ScrollView bounces={false}>
          {menu.items.map((item, i) => (
            <MenuRow
              key={i}
              item={item}
              index={i}
              height={rowHeight}
              last={i === menu.items.length - 1}
              onPress={() => popupMenuView.pick(menu.key, i)}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** The popup menu over the app, drawn by the shell while the app shows one. */
export function PopupMenuOverlay() {
  const menu = useSyncExternalStore(popupMenuView.subscribe, popupMenuView.getSnapshot, popupMenuView.getSnapshot);
  // The key remounts `Menu` for each new menu, so the anchor rectangle and client size of the
  // previous one are not carried over.
  return menu ? <Menu key={menu.key} menu={menu} /> : null;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: {
    position: 'absolute',
    backgroundColor: '#ffffff',
    borderRadius: 4,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e3e3e3' },
  rowPressed: { backgroundColor: '#f0f0f0' },
  icon: { fontSize: 14, color: '#666666', marginRight: 4 },
  text: { fontSize: 14, color: '#323232' },
});
