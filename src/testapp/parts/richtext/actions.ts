/**
 * The codes the editor sends to its page, by the name of the operation that sends each. The
 * page's handler maps a code to its call on `qarn_editor`; "ADD_FONT" and "SUB_FONT" are the
 * toolbar's own and never reach the page.
 */
export const actions = {
  enableOnChange: 'ENABLE_ON_CHANGE',
  setTitleHtml: 'SET_TITLE_HTML',
  setContentHtml: 'SET_CONTENT_HTML',
  getTitleHtml: 'GET_TITLE_HTML',
  getTitleText: 'GET_TITLE_TEXT',
  toggleTitle: 'TOGGLE_TITLE',
  hideTitle: 'HIDE_TITLE',
  showTitle: 'SHOW_TITLE',
  getContentHtml: 'GET_CONTENT_HTML',
  getSelectedText: 'GET_SELECTED_TEXT',
  blurTitleEditor: 'BLUR_TITLE_EDITOR',
  blurContentEditor: 'BLUR_CONTENT_EDITOR',
  focusTitle: 'FOCUS_TITLE',
  focusContent: 'FOCUS_CONTENT',
  selectAllContent: 'SELECT_ALLCONTENT',
  addFont: 'ADD_FONT',
  subFont: 'SUB_FONT',
  setFontSize: 'SET_FONT_SIZE',
  setBold: 'bold',
  setItalic: 'italic',
  setUnderline: 'underline',
  heading1: 'h1',
  heading2: 'h2',
  heading3: 'h3',
  heading4: 'h4',
  heading5: 'h5',
  heading6: 'h6',
  setParagraph: 'SET_PARAGRAPH',
  removeFormat: 'REMOVE_FORMAT',
  alignLeft: 'justifyLeft',
  alignCenter: 'justifyCenter',
  alignRight: 'justifyRight',
  alignFull: 'justifyFull',
  insertBulletsList: 'unorderedList',
  insertOrderedList: 'orderedList',
  insertLink: 'INST_LINK',
  updateLink: 'UPDATE_LINK',
  insertImage: 'INST_IMAGE',
  insertVideo: 'INST_VIDEO',
  setSubscript: 'subscript',
  setSuperscript: 'superscript',
  setStrikethrough: 'strikeThrough',
  setHR: 'horizontalRule',
  setIndent: 'indent',
  setOutdent: 'outdent',
  setTitlePlaceholder: 'SET_TITLE_PLACEHOLDER',
  setContentPlaceholder: 'SET_CONTENT_PLACEHOLDER',
  setTitleFocusHandler: 'SET_TITLE_FOCUS_HANDLER',
  setContentFocusHandler: 'SET_CONTENT_FOCUS_HANDLER',
  prepareInsert: 'PREPARE_INSERT',
  restoreSelection: 'RESTORE_SELECTION',
  setCustomCSS: 'SET_CUSTOM_CSS',
  setTextColor: 'SET_TEXT_COLOR',
  setBackgroundColor: 'SET_BACKGROUND_COLOR',
  init: 'QARNS_INIT',
  setEditorHeight: 'SET_EDITOR_HEIGHT',
  setFooterHeight: 'SET_FOOTER_HEIGHT',
  setPlatform: 'SET_PLATFORM',
} as const;

export type ActionKey = keyof typeof actions;
export type ActionCode = (typeof actions)[ActionKey];

/** What an action may carry: a text, a number or a record of them. */
export type ActionData = string | number | { readonly [key: string]: string | number };

/** An action as it travels: `data` is left out when the action has none. */
export interface EditorAction {
  type: string;
  data?: ActionData;
}

/** The JSON text of an action: `data` is left out when there is none. */
export function actionText(type: string, data?: ActionData): string {
  const action: EditorAction = data === undefined ? { type } : { type, data };
  return JSON.stringify(action);
}

/**
 * The text escaped to stand as the body of a string literal in the page, in this order:
 * backslashes doubled; a backslash before each double quote, single quote and slash; then
 * backspace, form feed, line feed, carriage return and tab as their letter escapes.
 */
export function escapeForBridge(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/["'/]/g, '\\$&')
    .replace(/\u0008/g, '\\b')
    .replace(/\f/g, '\\f')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\t/g, '\\t');
}
