// The popup-menu test: a menu beside a button on each of its four sides, and one at a fixed
// place with its own click, show and hide callbacks.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';
import { hostBridge, popupMenu } from '../../host';
import type { PopupMenuItem, PopupMenuSide } from '../../host';

/**
 * Opens menus in two ways whose picks come back by different routes. A SideButton passes its own
 * element to showTo, and the pick reaches the handler that TestMenu registers while it is mounted.
 * The fixed menu passes its click, show and hide callbacks straight to showAt. Both routes end in
 * a toast, "click:103" from the shared handler and "Click:103" from the fixed menu's own callback.
 */
export const SIDE_MENU: readonly PopupMenuItem[] = [
  { cmd: 103, icon: 'share', text: '菜单1' },
  { cmd: 104, icon: 'more', text: '菜单2' },
];

/**
 * Every item carries the same command, so the click callback cannot tell which one was picked.
 */
export const FIXED_MENU: readonly PopupMenuItem[] = [
  { cmd: 103, icon: 'thumb', text: '点赞' },
  { cmd: 103, icon: 'unthumb', text: '' },
  { cmd: 103, icon: 'fav', text: '收藏' },
  { cmd: 103, icon: 'unfav', text: '' },
  { cmd: 103, icon: 'reply', text: '回复' },
];

const MENU_SIZE = 100;

/**
 * The ref is read at the time of the press, when the mounted button has filled it, and not during
 * render, when it is still null the first time.
 */
function SideButton({ side, text }: { side: PopupMenuSide; text: string }) {
  const anchor = useRef<HostInstance>(null);
  return (
    <Pressable
      ref={anchor}
      testID={`test-menu-${side}`}
      accessibilityRole="button"
      onPress={() => popupMenu.showTo(anchor.current, MENU_SIZE, MENU_SIZE, side, SIDE_MENU)}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

export function TestMenu() {
  // The empty dependency list registers once on mount and cleans up on unmount; without the
  // clean-up the handler would outlive the page.
  useEffect(() => {
    // A fresh object serves as the key for this mount, and the same one must be given when the
    // handler is removed.
    const owner = {};
    popupMenu.setupEventHandler();
    popupMenu.addMenuHandler(owner, (event) => hostBridge.showToast(`${event.op}:${event.cmd}`));
    return () => {
      // Taken down in the reverse of the order of setting up.
      popupMenu.removeMenuHandler(owner);
      popupMenu.removeEventHandler();
    };
  }, []);

  // The two zeros are the point, followed by width and height; the callbacks come in the order
  // click, show, hide.
  const showFixed = () =>
    popupMenu.showAt(
      0,
      0,
      MENU_SIZE,
      MENU_SIZE,
      'bottom',
      FIXED_MENU,
      (cmd) => hostBridge.showToast(`Click:${cmd}`),
      () => hostBridge.showToast('Show'),
      () => hostBridge.showToast('Hide'),
    );

  return (
    <View testID="test-menu" style={styles.page}>
      <View style={styles.row}>
        <SideButton side="right" text="右边弹出" />
        <SideButton side="bottom" text="下边弹出" />
        <SideButton side="left" text="左边弹出" />
      </View>
      <View style={styles.gap} />
      <View style={styles.row}>
        <SideButton side="top" text="上边弹出" />
        <Pressable testID="test-menu-fixed" accessibilityRole="button" onPress={showFixed} style={styles.button}>
          <Text style={styles.buttonText}>固定位置弹出</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', padding: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  gap: { height: 100 },
  button: { paddingVertical: 8, paddingHorizontal: 12, backgroundColor: '#1e90ff', borderRadius: 4 },
  buttonText: { fontSize: 16, color: '#ffffff' },
});
