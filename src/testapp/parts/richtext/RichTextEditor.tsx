// The rich-text editor: an editor page in a web view, driven over the view's text bridge.
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { AppSchemeWebView, hostBridge } from '../../../host';
import type { AppSchemeWebViewHandle, AppSchemeWebViewProps } from '../../../host';
import { actions, actionText, escapeForBridge } from './actions';
import type { ActionData } from './actions';
import { EditorLinkDialog } from './EditorLinkDialog';
import { EditorRequests } from './editorRequests';
import type { RequestKind } from './editorRequests';
import { InjectedMessageHandler } from './InjectedMessageHandler';
import { messages } from './messages';

/** The editor page among the files shipped with the app. */
export const EDITOR_PAGE = 'file:///android_asset/editor.html';

/** The handler runs in the page at once, inside a function of its own. */
const INJECTED_SCRIPT = `(function () {\n${InjectedMessageHandler}\n})();`;

/**
 * Space kept free above and below the content. It comes off the editor's height together with the
 * style's vertical margins, and a side left out counts as 0.
 */
export interface EditorInset {
  top?: number;
  bottom?: number;
}

/** An inserted image's attributes, `src` first. */
export interface EditorImage {
  src: string;
  [attribute: string]: string | number;
}

/** An inserted video's attributes. */
export interface EditorVideo {
  src: string;
  poster: string;
  controls: number;
  [attribute: string]: string | number;
}

/**
 * The two message types that report focus. A focus listener receives the type itself and can tell
 * title from content by it.
 */
export type FocusCode = typeof messages.titleFocused | typeof messages.contentFocused;

/**
 * Takes the web view's properties except source, which is fixed to the editor page, and ref and
 * style, which are declared anew below. The editor sets onLoad, onBridgeMessage and
 * injectedJavaScript after spreading the caller's properties, so its own values win over any
 * passed in.
 */
export interface RichTextEditorProps extends Omit<AppSchemeWebViewProps, 'source' | 'ref' | 'style'> {
  /**
   * This and the other start-up values are read when the page reports that it is ready. Changing
   * them afterwards sends nothing; the handle's methods are the way to change a running editor.
   */
  initialTitleHTML?: string;
  initialContentHTML?: string;
  titlePlaceholder?: string;
  contentPlaceholder?: string;
  /** Called once the ready page holds the initial title and content. */
  editorInitializedCallback?: () => void;
  customCSS?: string;
  hiddenTitle?: boolean;
  enableOnChange?: boolean;
  /**
   * Sent during init() when it is neither absent nor 0. After a later change, setFooterHeight()
   * has to be called to pass the new value on.
   */
  footerHeight?: number;
  contentInset?: EditorInset;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<RichTextEditorHandle>;
}

/** What the toolbar and the screen may do with the editor once it is initialized. */
export interface RichTextEditorHandle {
  /** Sends any action of the table, with its argument when it has one. */
  _sendAction(type: string, data?: ActionData): void;

  getTitleHtml(): Promise<string>;
  getTitleText(): Promise<string>;
  getContentHtml(): Promise<string>;
  /** Each request fails with an Error whose message is "timeout" when the page does not answer in 5000 ms. */
  getSelectedText(): Promise<string>;

  /**
   * Adds a listener beside those already there. There is no way to take one out again, so
   * registering the same function twice makes it run twice for each change.
   */
  registerToolbar(listener: (items: string[]) => void): void;
  /**
   * Holds a single listener, and a second call replaces the first. It runs after the title's or
   * content's own focus handler.
   */
  registerFocusHandler(listener: (code: FocusCode) => void): void;
  registerContentChangeListener(listener: (content: string) => void): void;
  addSelectedTextChangeListener(listener: (data: unknown) => void): void;
  /**
   * A non-empty url opens the dialog for updating an existing link; without one, confirming
   * inserts a new link.
   */
  showLinkDialog(title?: string, url?: string): void;
  setEditorAvailableHeightBasedOnKeyboardHeight(keyboardHeight: number): void;

  enableOnChange(): void;
  setTitleHTML(html: string): void;
  setContentHTML(html: string): void;
  toggleTitle(): void;
  hideTitle(): void;
  showTitle(): void;
  blurTitleEditor(): void;
  blurContentEditor(): void;
  focusTitle(): void;
  focusContent(): void;
  selectAllContent(): void;
  setFontSize(step: number): void;
  setBold(): void;
  setItalic(): void;
  setUnderline(): void;
  heading1(): void;
  heading2(): void;
  heading3(): void;
  heading4(): void;
  heading5(): void;
  heading6(): void;
  setParagraph(): void;
  removeFormat(): void;
  alignLeft(): void;
  alignCenter(): void;
  alignRight(): void;
  alignFull(): void;
  insertBulletsList(): void;
  insertOrderedList(): void;
  insertLink(url: string, title: string): void;
  updateLink(url: string, title: string): void;
  /** Inserts the image, then keeps the caret for the next insertion. */
  insertImage(attributes: EditorImage): void;
  /** Inserts the video, then keeps the caret for the next insertion. */
  insertVideo(attributes: EditorVideo): void;
  setSubscript(): void;
  setSuperscript(): void;
  setStrikethrough(): void;
  setHR(): void;
  setIndent(): void;
  setOutdent(): void;
  setTitlePlaceholder(text?: string): void;
  setContentPlaceholder(text?: string): void;
  /**
   * Keeps the handler in the editor and tells the page that there is one. The function itself does
   * not cross the bridge, and a later call replaces it.
   */
  setTitleFocusHandler(handler: () => void): void;
  setContentFocusHandler(handler: () => void): void;
  prepareInsert(): void;
  restoreSelection(): void;
  setCustomCSS(css: string): void;
  setTextColor(color: string): void;
  setBackgroundColor(color: string): void;
  /**
   * Runs by itself each time the page loads.
   */
  init(): void;
  setEditorHeight(height: number): void;
  /**
   * Takes no height: it sends the current footerHeight property, and unlike init() it does so even
   * when that is 0 or absent.
   */
  setFooterHeight(): void;
  setPlatform(): void;
}

/** The answer code of each request kind. */
const ANSWERS: Record<string, RequestKind> = {
  [messages.titleHtmlResponse]: 'titleHtml',
  [messages.titleTextResponse]: 'titleText',
  [messages.contentHtmlResponse]: 'contentHtml',
  [messages.selectedTextResponse]: 'selectedText',
};

/** A field of the message's `data` record; undefined when `data` is no record. */
function field(data: unknown, key: string): unknown {
  // The null check is needed because typeof null is 'object' and Reflect.get throws on anything
  // that is not an object.
  if (typeof data !== 'object' || data === null) return undefined;
  const value: unknown = Reflect.get(data, key);
  return value;
}

/**
 * Turns whatever the page sent into a string: undefined and null become '', the number 5 becomes
 * '5'. Listeners and the dialog's fields can then rely on getting text.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Counts anything that is not a finite number as 0. A margin given as '10%' or 'auto' therefore
 * takes nothing off the height, instead of turning the sum into NaN or a string.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * What the link dialog shows. title and url follow the typing, while initialUrl keeps the address
 * from the moment of opening, which decides between update and insert.
 */
interface LinkDialogState {
  visible: boolean;
  initialUrl: string;
  title: string;
  url: string;
}

/**
 * The state before the first opening and after confirming or cancelling. The back key just sets
 * visible to false; the texts left behind do no harm, since showLinkDialog replaces the whole
 * state.
 */
const CLOSED_DIALOG: LinkDialogState = { visible: false, initialUrl: '', title: '', url: '' };

/** The editor's area fills what it is given; every property reaches the web view as well. */
export function RichTextEditor(props: RichTextEditorProps) {
  // The caller's ref is for the editor's handle, so it is taken out before the other properties
  // are spread onto the web view, which gets a ref of the editor's own.
  const { ref, ...viewProps } = props;
  const view = useRef<AppSchemeWebViewHandle | null>(null);
  // Holds the properties of the latest render. The handle is built once, and its methods would
  // otherwise keep seeing those of the first render.
  const live = useRef(props);
  live.current = props;
  const [dialog, setDialog] = useState<LinkDialogState>(CLOSED_DIALOG);
  // Height of the visible keyboard, 0 while it is hidden. It is passed to the link dialog so that
  // its panel can stay above the keyboard.
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  // Listener lists only grow; handlers and the focus listener are replaced.
  const state = useMemo(
    () => ({
      selection: [] as Array<(items: string[]) => void>,
      content: [] as Array<(content: string) => void>,
      selectedText: [] as Array<(data: unknown) => void>,
      focus: null as ((code: FocusCode) => void) | null,
      titleFocus: null as (() => void) | null,
      contentFocus: null as (() => void) | null,
      requests: new EditorRequests(),
    }),
    [],
  );

  // Built once, since state keeps its identity for the component's life. Callers may therefore
  // hold on to the handle across renders. Its methods must not read properties or the dialog state
  // directly, as they would see old values; they go through the refs, the shared state and
  // setDialog.
  const editor = useMemo<RichTextEditorHandle>(() => {
    // The path of every action to the page: type and argument become JSON, the JSON is escaped to
    // fit inside a string literal, and the view passes it on. While no view is mounted, the action
    // is dropped without an error.
    const send = (type: string, data?: ActionData) => view.current?.sendToBridge(escapeForBridge(actionText(type, data)));
    // Gives the sending to the request keeper as a callback, so that asking the page and waiting
    // for its answer are handled in one place. onMessage later completes the request under the
    // same kind.
    const ask = (kind: RequestKind, type: string) => state.requests.ask(kind, () => send(type));
    // Inserting moves the caret, so its new place has to be saved afterwards; the two actions must
    // stay in this order.
    const insertion = (type: string, attributes: EditorImage | EditorVideo) => {
      send(type, attributes);
      send(actions.prepareInsert);
    };
    return {
      _sendAction: send,
      getTitleHtml: () => ask('titleHtml', actions.getTitleHtml),
      getTitleText: () => ask('titleText', actions.getTitleText),
      getContentHtml: () => ask('contentHtml', actions.getContentHtml),
      getSelectedText: () => ask('selectedText', actions.getSelectedText),
      registerToolbar: (listener) => void state.selection.push(listener),
      registerFocusHandler: (listener) => {
        state.focus = listener;
      },
      registerContentChangeListener: (listener) => void state.content.push(listener),
      addSelectedTextChangeListener: (listener) => void state.selectedText.push(listener),
      // url goes into the state twice: as the text to edit and as the fixed record of whether a
      // link existed. The defaults turn a missing argument into an empty field.
      showLinkDialog: (title = '', url = '') => setDialog({ visible: true, initialUrl: url, title, url }),
      setEditorAvailableHeightBasedOnKeyboardHeight: (keyboard) => {
        // Read at the time of the call, so a style or inset changed since the first render counts.
        const { style, contentInset = {} } = live.current;
        // A style may be an array or nested, so it is flattened before single margins are read.
        // With no style at all, the empty record makes both margins 0.
        const flat = StyleSheet.flatten(style) ?? {};
        const margins = num(flat.marginTop) + num(flat.marginBottom) + num(contentInset.top) + num(contentInset.bottom);
        // For a window 768 high, a keyboard of 300 and margins and insets of 10, 5, 20 and 8, this
        // sends 768 - 300 - 43 = 425.
        send(actions.setEditorHeight, Dimensions.get('window').height - num(keyboard) - margins);
      },

      enableOnChange: () => send(actions.enableOnChange),
      setTitleHTML: (html) => send(actions.setTitleHtml, html),
      setContentHTML: (html) => send(actions.setContentHtml, html),
      toggleTitle: () => send(actions.toggleTitle),
      hideTitle: () => send(actions.hideTitle),
      showTitle: () => send(actions.showTitle),
      blurTitleEditor: () => send(actions.blurTitleEditor),
      blurContentEditor: () => send(actions.blurContentEditor),
      focusTitle: () => send(actions.focusTitle),
      focusContent: () => send(actions.focusContent),
      selectAllContent: () => send(actions.selectAllContent),
      setFontSize: (step) => send(actions.setFontSize, step),
      setBold: () => send(actions.setBold),
      setItalic: () => send(actions.setItalic),
      setUnderline: () => send(actions.setUnderline),
      heading1: () => send(actions.heading1),
      heading2: () => send(actions.heading2),
      heading3: () => send(actions.heading3),
      heading4: () => send(actions.heading4),
      heading5: () => send(actions.heading5),
      heading6: () => send(actions.heading6),
      setParagraph: () => send(actions.setParagraph),
      removeFormat: () => send(actions.removeFormat),
      alignLeft: () => send(actions.alignLeft),
      alignCenter: () => send(actions.alignCenter),
      alignRight: () => send(actions.alignRight),
      alignFull: () => send(actions.alignFull),
      insertBulletsList: () => send(actions.insertBulletsList),
      insertOrderedList: () => send(actions.insertOrderedList),
      insertLink: (url, title) => send(actions.insertLink, { url, title }),
      updateLink: (url, title) => send(actions.updateLink, { url, title }),
      insertImage: (attributes) => insertion(actions.insertImage, attributes),
      insertVideo: (attributes) => insertion(actions.insertVideo, attributes),
      setSubscript: () => send(actions.setSubscript),
      setSuperscript: () => send(actions.setSuperscript),
      setStrikethrough: () => send(actions.setStrikethrough),
      setHR: () => send(actions.setHR),
      setIndent: () => send(actions.setIndent),
      setOutdent: () => send(actions.setOutdent),
      // Without a text, the action goes out as its type alone, since an undefined argument leaves
      // no data in the JSON.
      setTitlePlaceholder: (placeholder) => send(actions.setTitlePlaceholder, placeholder),
      setContentPlaceholder: (placeholder) => send(actions.setContentPlaceholder, placeholder),
      setTitleFocusHandler: (handler) => {
        // Stored before the page is told, so that a focus message arriving right after the action
        // finds the handler in place.
        state.titleFocus = handler;
        send(actions.setTitleFocusHandler);
      },
      setContentFocusHandler: (handler) => {
        state.contentFocus = handler;
        send(actions.setContentFocusHandler);
      },
      prepareInsert: () => send(actions.prepareInsert),
      restoreSelection: () => send(actions.restoreSelection),
      setCustomCSS: (css) => send(actions.setCustomCSS, css),
      setTextColor: (color) => send(actions.setTextColor, color),
      setBackgroundColor: (color) => send(actions.setBackgroundColor, color),
      // Called from the view's onLoad. The page gets its init action first, then the platform,
      // then the footer height if there is one. The initial title and content are not sent here;
      // they wait for the page's own ready message, which runs configure.
      init: () => {
        send(actions.init);
        send(actions.setPlatform, Platform.OS);
        const { footerHeight } = live.current;
        // Leaves out an absent height as well as 0.
        if (footerHeight) send(actions.setFooterHeight, footerHeight);
      },
      setEditorHeight: (height) => send(actions.setEditorHeight, height),
      setFooterHeight: () => send(actions.setFooterHeight, live.current.footerHeight),
      setPlatform: () => send(actions.setPlatform, Platform.OS),
    };
  }, [state]);

  // Puts the handle itself into the caller's ref, so the functions the caller uses are the same
  // ones the component calls below.
  useImperativeHandle(ref, () => editor, [editor]);

  useEffect(() => {
    // An empty object that serves as the key of this registration. Being new for each mounted
    // editor, it lets the cleanup remove this editor's handler and no other.
    const owner = {};
    // A hidden keyboard counts as 0 whatever height is reported with it, so the dialog's panel
    // moves back down.
    hostBridge.addKeyboardHandler(owner, ({ show, height }) => setKeyboardHeight(show ? height : 0));
    return () => hostBridge.removeKeyboardHandler(owner);
  }, []);

  // Answers the page's ready message by sending the start-up values from the latest properties.
  // The order is fixed: styles before the texts they apply to, focus once the content is there,
  // and the callback last. It runs for each such message, so a page that loads again and reports
  // ready gets the initial title and content once more.
  const configure = () => {
    const { customCSS, titlePlaceholder, contentPlaceholder, initialTitleHTML, initialContentHTML, hiddenTitle, enableOnChange, editorInitializedCallback } = live.current;
    if (customCSS) editor.setCustomCSS(customCSS);
    // These four go out even when the property is absent, then without data. _sendAction is used
    // because setTitleHTML and setContentHTML demand a string.
    editor._sendAction(actions.setTitlePlaceholder, titlePlaceholder);
    editor._sendAction(actions.setContentPlaceholder, contentPlaceholder);
    editor._sendAction(actions.setTitleHtml, initialTitleHTML);
    editor._sendAction(actions.setContentHtml, initialContentHTML);
    editor.focusContent();
    if (hiddenTitle) editor.hideTitle();
    if (enableOnChange) editor.enableOnChange();
    // Comes last so that the caller can already act on the configured editor, for instance by
    // replacing the content.
    editorInitializedCallback?.();
  };

  // Receives each text the page posts. An answer to a request goes to the request keeper; anything
  // else is sorted by its type in the switch.
  const onMessage = (raw: string) => {
    try {
      const message: unknown = JSON.parse(raw);
      // JSON.parse also accepts texts such as null or a bare string, and the in operator throws on
      // those, so the record check has to come first.
      if (typeof message !== 'object' || message === null || !('type' in message)) return;
      const { type } = message;
      const data = 'data' in message ? message.data : undefined;
      // The type may be any JSON value, and no more than a string is looked up. The lookup also
      // narrows the code to the request kind that waits for it.
      const kind = typeof type === 'string' ? ANSWERS[type] : undefined;
      if (kind) {
        // An answer without data completes the request with '' instead of leaving it to time out.
        state.requests.answer(kind, text(data));
        return;
      }
      switch (type) {
        case messages.editorInitialized:
          configure();
          break;
        case messages.linkTouched: {
          // The page is told to save the caret before the dialog opens, because the dialog's
          // fields take the focus away from the page.
          editor.prepareInsert();
          editor.showLinkDialog(text(field(data, 'title')), text(field(data, 'url')));
          break;
        }
        case messages.videoTouched:
          hostBridge.endEditing();
          break;
        case messages.log:
          console.log('editor page:', data);
          break;
        case messages.scroll:
          // The value becomes part of a script's source, so it must be a finite number. A string
          // put there would be run as code, and NaN or Infinity is no position to scroll to.
          if (typeof data === 'number' && Number.isFinite(data)) view.current?.evaluateJavaScript(`window.scrollTo(0, ${data});`);
          break;
        case messages.titleFocused:
          // The specific handler runs before the general focus listener. Either may be unset, and
          // then it is skipped.
          state.titleFocus?.();
          state.focus?.(messages.titleFocused);
          break;
        case messages.contentFocused:
          state.contentFocus?.();
          state.focus?.(messages.contentFocused);
          break;
        case messages.selectionChange: {
          const items = field(data, 'items');
          // A message without a proper items list still reaches the toolbars, as an empty list.
          // Each item is turned into text, so listeners get strings whatever the page sent.
          const list = Array.isArray(items) ? items.map(text) : [];
          // Walks a copy, so that a listener registered during this round first hears the next
          // change. The two loops below do the same.
          for (const listener of [...state.selection]) listener(list);
          break;
        }
        case messages.contentChange: {
          const content = text(field(data, 'content'));
          for (const listener of [...state.content]) listener(content);
          break;
        }
        case messages.selectedTextChanged:
          // The data is passed on unread, which is why this listener's parameter has the type
          // unknown.
          for (const listener of [...state.selectedText]) listener(data);
          break;
        default:
          break;
      }
    } catch {
      // A text that is no JSON, or a listener that fails, leaves the editor as it was.
    }
  };

  const closeDialog = () => setDialog(CLOSED_DIALOG);
  // Sends the typed texts untrimmed and then closes the dialog.
  const confirmLink = () => {
    const { initialUrl, title, url } = dialog;
    if (initialUrl) editor.updateLink(url, title);
    else editor.insertLink(url, title);
    closeDialog();
  };

  return (
    <View style={styles.fill}>
      <AppSchemeWebView
        {...viewProps}
        ref={view}
        source={{ uri: EDITOR_PAGE }}
        injectedJavaScript={INJECTED_SCRIPT}
        hideKeyboardAccessoryView
        keyboardDisplayRequiresUserAction={false}
        onBridgeMessage={onMessage}
        onLoad={() => editor.init()}
      />
      {dialog.visible ? (
        <EditorLinkDialog
          title={dialog.title}
          url={dialog.url}
          isUpdate={dialog.initialUrl !== ''}
          keyboardHeight={keyboardHeight}
          onChangeTitle={(title) => setDialog((d) => ({ ...d, title }))}
          onChangeUrl={(url) => setDialog((d) => ({ ...d, url }))}
          onCancel={closeDialog}
          onConfirm={confirmLink}
          onBack={() => setDialog((d) => ({ ...d, visible: false }))}
        />
      ) : null}
    </View>
  );
}

/**
 * flex and stretch together make the area take all the room its parent gives, in height and in
 * width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
