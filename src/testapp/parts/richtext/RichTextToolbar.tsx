// The editor's row of buttons: one per action code, marked while its format is active at the
// caret, and live only while the content area has the focus.
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ColorValue, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { actions as codes } from './actions';
import { messages } from './messages';
import type { RichTextEditorHandle } from './RichTextEditor';
import { TOOLBAR_ICONS } from './toolbarIcons';

export const NO_EDITOR_ERROR = 'Toolbar has no editor!';

/** The buttons when the owner names none. */
export const DEFAULT_ACTIONS: readonly string[] = [codes.insertImage, codes.insertVideo, codes.addFont, codes.subFont, codes.setBold, codes.selectAllContent];

/** Codes the page carries out itself, sent as they are. */
const FORMAT_CODES: ReadonlySet<string> = new Set([
  codes.setBold,
  codes.setItalic,
  codes.setUnderline,
  codes.insertBulletsList,
  codes.insertOrderedList,
  codes.heading1,
  codes.heading2,
  codes.heading3,
  codes.heading4,
  codes.heading5,
  codes.heading6,
  codes.setParagraph,
  codes.removeFormat,
  codes.alignLeft,
  codes.alignCenter,
  codes.alignRight,
  codes.alignFull,
  codes.setSubscript,
  codes.setSuperscript,
  codes.setStrikethrough,
  codes.setHR,
  codes.setIndent,
  codes.setOutdent,
  codes.selectAllContent,
]);

const FONT_ITEM = 'fontsz:';
const LARGEST_STEP = 7;
const SMALLEST_STEP = 1;

/** The step a "fontsz:" item gives: the whole number its rest begins with; 0 or none counts as none. */
export function fontStepOf(item: string): number | undefined {
  const step = Number.parseInt(item.slice(FONT_ITEM.length), 10);
  return Number.isNaN(step) || step === 0 ? undefined : step;
}

export interface RichTextToolbarProps {
  /** Asked once, at mount. */
  getEditor: () => RichTextEditorHandle | null | undefined;
  /** The buttons' codes, in order; taken once, when the toolbar is made. */
  actions?: readonly string[];
  /** Takes the place of the editor's own link dialog. */
  onPressAddLink?: () => void;
  onPressAddImage?: () => void;
  onPressAddVideo?: () => void;
  /** Icons by code, over the default ones. */
  iconMap?: Readonly<Record<string, ImageSourcePropType>>;
  selectedButtonStyle?: StyleProp<ViewStyle>;
  unselectedButtonStyle?: StyleProp<ViewStyle>;
  selectedIconTint?: ColorValue;
  iconTint?: ColorValue;
  /** Draws each button in place of the default one. */
  renderAction?: (action: string, selected: boolean) => ReactElement;
  style?: StyleProp<ViewStyle>;
}

export function RichTextToolbar(props: RichTextToolbarProps) {
  const live = useRef(props);
  live.current = props;
  const [buttons] = useState<readonly string[]>(() => props.actions ?? DEFAULT_ACTIONS);
  const [selectedItems, setSelectedItems] = useState<readonly string[]>([]);
  const editor = useRef<RichTextEditorHandle | null>(null);
  // Read at press time only, so neither needs a drawing of its own.
  const enableEdit = useRef(false);
  const fontStep = useRef<number | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const given = live.current.getEditor();
    if (!given) {
      // The owner forgot to hand over the editor: the bar stays inert, and says why.
      console.error(new Error(NO_EDITOR_ERROR));
      return;
    }
    editor.current = given;
    // The editor keeps these for its life; a toolbar that is gone only stops drawing.
    given.registerToolbar((items) => {
      for (const item of items) if (item.startsWith(FONT_ITEM)) fontStep.current = fontStepOf(item);
      if (mounted.current) setSelectedItems(items);
    });
    given.registerFocusHandler((code) => {
      enableEdit.current = code === messages.contentFocused;
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = (action: string) => {
    const ed = editor.current;
    if (!ed || !enableEdit.current) return;
    const { onPressAddLink, onPressAddImage, onPressAddVideo } = live.current;
    const step = fontStep.current;
    if (FORMAT_CODES.has(action)) {
      ed._sendAction(action);
      return;
    }
    switch (action) {
      case codes.addFont:
        if (step === undefined) ed.setFontSize(5);
        else if (step < LARGEST_STEP) ed.setFontSize(step + 1);
        break;
      case codes.subFont:
        if (step === undefined) ed.setFontSize(3);
        else if (step > SMALLEST_STEP) ed.setFontSize(step - 1);
        break;
      case codes.insertLink:
        ed.prepareInsert();
        if (onPressAddLink) onPressAddLink();
        else {
          ed.getSelectedText().then(
            (selected) => {
              if (mounted.current) ed.showLinkDialog(selected, '');
            },
            () => {},
          );
        }
        break;
      case codes.insertImage:
        ed.prepareInsert();
        onPressAddImage?.();
        break;
      case codes.insertVideo:
        ed.prepareInsert();
        onPressAddVideo?.();
        break;
      default:
        break;
    }
  };

  const { renderAction, iconMap, selectedButtonStyle, unselectedButtonStyle, selectedIconTint, iconTint, style } = props;
  const drawButton = (action: string, selected: boolean) => {
    const icon = iconMap?.[action] ?? TOOLBAR_ICONS[action];
    const tint = selected ? selectedIconTint : iconTint;
    return (
      <Pressable
        key={action}
        testID={`toolbar-${action}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => press(action)}
        style={[styles.button, selected ? selectedButtonStyle : unselectedButtonStyle]}
      >
        {icon ? <Image source={icon} style={[styles.icon, tint === undefined ? null : { tintColor: tint }]} /> : null}
      </Pressable>
    );
  };

  return (
    <View testID="rich-text-toolbar" style={[styles.bar, style]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="always">
        {buttons.map((action) => {
          const selected = selectedItems.includes(action);
          return renderAction ? <View key={action}>{renderAction(action, selected)}</View> : drawButton(action, selected);
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, backgroundColor: '#f0f0f0' },
  button: { width: 50, height: 50, justifyContent: 'center', alignItems: 'center' },
  icon: { width: 36, height: 36 },
});
