/**
 * The script the editor runs in its page (inside a function of its own): it takes the texts of
 * the web view's bridge, calls the page's `qarn_editor` for each action and sends the answers
 * back as JSON message records. Without the bridge object it does nothing at all.
 */
export const InjectedMessageHandler = `
var bridge = window.pageBridge;
var editor = window.qarn_editor;
if (!bridge || !editor) return;

function send(type, data) {
  var message = data === undefined ? { type: type } : { type: type, data: data };
  bridge.postMessage(JSON.stringify(message));
}

// Actions that call the editor without an argument.
var PLAIN = {
  ENABLE_ON_CHANGE: 'enableOnChange',
  TOGGLE_TITLE: 'toggleTitle',
  HIDE_TITLE: 'hideTitle',
  SHOW_TITLE: 'showTitle',
  BLUR_TITLE_EDITOR: 'blurTitleEditor',
  BLUR_CONTENT_EDITOR: 'blurContentEditor',
  FOCUS_TITLE: 'focusTitle',
  FOCUS_CONTENT: 'focusContent',
  SELECT_ALLCONTENT: 'selectAllContent',
  bold: 'setBold',
  italic: 'setItalic',
  underline: 'setUnderline',
  SET_PARAGRAPH: 'setParagraph',
  REMOVE_FORMAT: 'removeFormating',
  justifyLeft: 'setJustifyLeft',
  justifyCenter: 'setJustifyCenter',
  justifyRight: 'setJustifyRight',
  justifyFull: 'setJustifyFull',
  unorderedList: 'setUnorderedList',
  orderedList: 'setOrderedList',
  subscript: 'setSubscript',
  superscript: 'setSuperscript',
  strikeThrough: 'setStrikeThrough',
  horizontalRule: 'setHorizontalRule',
  indent: 'setIndent',
  outdent: 'setOutdent',
  SET_TITLE_FOCUS_HANDLER: 'setTitleFocusHandler',
  SET_CONTENT_FOCUS_HANDLER: 'setContentFocusHandler',
  PREPARE_INSERT: 'prepareInsert',
  RESTORE_SELECTION: 'restorerange',
  QARNS_INIT: 'init'
};

// Actions that hand their data to the editor.
var WITH_DATA = {
  SET_TITLE_HTML: 'setTitleHTML',
  SET_CONTENT_HTML: 'setContentHTML',
  SET_FONT_SIZE: 'setFontSize',
  INST_IMAGE: 'insertImage',
  INST_VIDEO: 'insertVideo',
  SET_TITLE_PLACEHOLDER: 'setTitlePlaceholder',
  SET_CONTENT_PLACEHOLDER: 'setContentPlaceholder',
  SET_CUSTOM_CSS: 'setCustomCSS',
  SET_TEXT_COLOR: 'setTextColor',
  SET_BACKGROUND_COLOR: 'setBackgroundColor',
  SET_EDITOR_HEIGHT: 'setEditorHeight',
  SET_FOOTER_HEIGHT: 'setFooterHeight',
  SET_PLATFORM: 'setPlatform'
};

// Questions: the editor's answer goes back under its own code.
var ASKED = {
  GET_TITLE_HTML: ['getTitleHTML', 'TITLE_HTML_RESPONSE'],
  GET_TITLE_TEXT: ['getTitleText', 'TITLE_TEXT_RESPONSE'],
  GET_CONTENT_HTML: ['getContentHTML', 'CONTENT_HTML_RESPONSE']
};

var HEADINGS = { h1: 1, h2: 1, h3: 1, h4: 1, h5: 1, h6: 1 };

function handle(action) {
  var type = action.type;
  var data = action.data;
  if (Object.prototype.hasOwnProperty.call(PLAIN, type)) return editor[PLAIN[type]]();
  if (Object.prototype.hasOwnProperty.call(WITH_DATA, type)) return editor[WITH_DATA[type]](data);
  if (Object.prototype.hasOwnProperty.call(ASKED, type)) return send(ASKED[type][1], editor[ASKED[type][0]]());
  if (Object.prototype.hasOwnProperty.call(HEADINGS, type)) return editor.setHeading(type);
  if (type === 'GET_SELECTED_TEXT') {
    var selection = window.getSelection();
    return send('SELECTED_TEXT_RESPONSE', selection ? selection.toString() : '');
  }
  if (type === 'INST_LINK' || type === 'UPDATE_LINK') {
    var link = data || {};
    return type === 'INST_LINK' ? editor.insertLink(link.url, link.title) : editor.updateLink(link.url, link.title);
  }
  // Codes the table does not map are left alone.
}

bridge.onMessage = function (text) {
  var action;
  try {
    action = JSON.parse(text);
  } catch (e) {
    return;
  }
  if (!action || typeof action.type !== 'string') return;
  try {
    handle(action);
  } catch (e) {
    send('LOG', String(e && e.message ? e.message : e));
  }
};
`;
