import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { LayoutAnimation, Platform, StyleSheet, View } from 'react-native';
import { EmojiPanel, hostBridge } from '../host';
import type { KeyboardState } from '../host';

const PANEL_HEIGHT_ANDROID = 280;
const PANEL_HEIGHT_IOS = 220;
const LAYOUT_ANIMATION_MS = 200;

export interface EmojiToolHandle {
  /** For the caller's input gaining the focus: shows the tool row. */
  show(): void;
  /**
   * Switches between keyboard and emoji panel: true when the panel took over, false when the
   * caller must focus its text input to bring the keyboard back.
   */
  toggle(): boolean;
}

export interface EmojiToolProps {
  /** An emoji's text from the panel, or null for its delete key. */
  onEmoji?: (text: string | null) => void;
  /** Draws the tool row; `checkEmoji` is true while the panel stands in for the keyboard. */
  renderTool?: (checkEmoji: boolean) => ReactNode;
  /** Height of the area the overlay covers, from the top of the screen's content to the bottom. */
  clientHeight: number;
  toolHeight: number;
  ref?: Ref<EmojiToolHandle>;
}

interface ToolView {
  tool: boolean;
  emoji: boolean;
  checkEmoji: boolean;
  /** iOS: how far the keyboard reaches above the bottom edge. */
  bottom: number;
}

const HIDDEN: ToolView = { tool: false, emoji: false, checkEmoji: false, bottom: 0 };

// On a phone a press on a view leaves the text input its focus; in the browser a mouse press
// would take it away and the keyboard would go down under the user's finger.
const keepFocus = { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object;

/**
 * An overlay over the whole screen that keeps the caller's tool row on top of the soft keyboard
 * and puts the emoji panel in the keyboard's place on request. Touches on its empty part reach
 * the screen under it.
 */
export function EmojiTool({ onEmoji, renderTool, clientHeight, toolHeight, ref }: EmojiToolProps) {
  const ios = useRef(Platform.OS === 'ios').current;
  const panelHeight = ios ? PANEL_HEIGHT_IOS : PANEL_HEIGHT_ANDROID;
  const [view, setView] = useState<ToolView>(HIDDEN);
  // Host events are handled at once, each from what the one before left.
  const viewRef = useRef(view);
  const keyboard = useRef<KeyboardState>({ show: false, height: 0 });
  const hideTool = useRef(false);
  const touch = useRef<{ timer?: ReturnType<typeof setTimeout>; inside: boolean }>({ inside: false });

  const update = (change: Partial<ToolView>) => {
    viewRef.current = { ...viewRef.current, ...change };
    setView(viewRef.current);
  };
  const animateNextLayout = () =>
    LayoutAnimation.configureNext(
      LayoutAnimation.create(LAYOUT_ANIMATION_MS, LayoutAnimation.Types.linear, LayoutAnimation.Properties.opacity),
    );

  // Each operation changes the view before it ends editing: in the browser the keyboard goes
  // down inside endEditing, and its event must find the view already changed, as it does on a
  // phone, where it comes later.
  const ops = {
    show() {
      update(ios ? { tool: true } : { tool: true, emoji: false });
      hideTool.current = false;
    },

    toggle(): boolean {
      const checkEmoji = !viewRef.current.checkEmoji;
      hideTool.current = false;
      if (keyboard.current.show) {
        update(ios ? { emoji: true, bottom: 0, checkEmoji } : { emoji: true, checkEmoji });
        hostBridge.endEditing();
        return true;
      }
      if (ios) {
        const wasHidden = !viewRef.current.emoji;
        update({ emoji: true, checkEmoji });
        return wasHidden;
      }
      update({ emoji: false, checkEmoji });
      return false;
    },

    onKeyboard(state: KeyboardState) {
      keyboard.current = { show: state.show, height: state.height };
      if (ios) {
        animateNextLayout();
        if (state.show) {
          hideTool.current = false;
          update({ bottom: state.height - (viewRef.current.emoji ? PANEL_HEIGHT_IOS : 0), tool: true, checkEmoji: false });
        } else if (hideTool.current) {
          update({ bottom: 0, tool: false, emoji: false, checkEmoji: false });
        } else {
          update({ bottom: 0, checkEmoji: true });
        }
      } else if (state.show) {
        update({ tool: true, emoji: false, checkEmoji: false });
      } else if (viewRef.current.emoji) {
        update({ checkEmoji: true });
      } else {
        update({ tool: false, checkEmoji: false });
      }
    },

    onTouchOutside() {
      if (keyboard.current.show) {
        if (ios) hideTool.current = true;
      } else {
        update({ tool: false, emoji: false, checkEmoji: false });
      }
    },

    onBack(): boolean {
      if (!viewRef.current.tool && !viewRef.current.emoji) return false;
      update({ tool: false, emoji: false, checkEmoji: false });
      hostBridge.endEditing();
      return true;
    },
  };
  const opsRef = useRef(ops);
  opsRef.current = ops;

  useImperativeHandle(ref, () => ({ show: () => opsRef.current.show(), toggle: () => opsRef.current.toggle() }), []);

  useEffect(() => {
    const owner = {};
    const pending = touch.current;
    hostBridge.addKeyboardHandler(owner, (state) => opsRef.current.onKeyboard(state));
    // The host hears a touch before the views under it do: wait a turn, so that a touch on the
    // tool row or the panel can say so and is not taken for a touch on the screen.
    hostBridge.addTouchViewHandler(owner, () => {
      pending.inside = false;
      if (pending.timer !== undefined) clearTimeout(pending.timer);
      pending.timer = setTimeout(() => {
        pending.timer = undefined;
        if (!pending.inside) opsRef.current.onTouchOutside();
        pending.inside = false;
      }, 0);
    });
    hostBridge.addHardwareBackPress(owner, () => opsRef.current.onBack());
    if (ios) hostBridge.setSoftInputMode(0);
    return () => {
      hostBridge.removeKeyboardHandler(owner);
      hostBridge.removeTouchViewHandler(owner);
      hostBridge.removeHardwareBackPress(owner);
      if (pending.timer !== undefined) clearTimeout(pending.timer);
      if (ios) hostBridge.setSoftInputMode(1);
    };
  }, [ios]);

  const markInside = () => {
    touch.current.inside = true;
  };
  const spacer =
    clientHeight - (view.tool ? toolHeight : 0) - view.bottom - (view.emoji ? panelHeight : 0);

  return (
    <View testID="emojitool" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View testID="emojitool-spacer" pointerEvents="none" style={{ height: Math.max(0, spacer) }} />
      {view.tool && renderTool ? (
        <View testID="emojitool-tool" style={{ height: toolHeight }} onPointerDown={markInside} {...keepFocus}>
          {renderTool(view.checkEmoji)}
        </View>
      ) : null}
      {view.emoji ? (
        <View
          testID="emojitool-panel"
          style={[styles.panel, { height: panelHeight }]}
          onPointerDown={markInside}
          {...keepFocus}
        >
          <EmojiPanel height={panelHeight} onEmoji={(text) => onEmoji?.(text)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#ffffff' },
});
