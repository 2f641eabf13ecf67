/** The codes the editor page sends back, by a name for each. */
export const messages = {
  titleHtmlResponse: 'TITLE_HTML_RESPONSE',
  titleTextResponse: 'TITLE_TEXT_RESPONSE',
  contentHtmlResponse: 'CONTENT_HTML_RESPONSE',
  selectedTextResponse: 'SELECTED_TEXT_RESPONSE',
  editorInitialized: 'QARN_INITIALIZED',
  scroll: 'SCROLL',
  log: 'LOG',
  titleFocused: 'TITLE_FOCUSED',
  contentFocused: 'CONTENT_FOCUSED',
  selectionChange: 'SELECTION_CHANGE',
  contentChange: 'CONTENT_CHANGE',
  linkTouched: 'LINK_TOUCHED',
  videoTouched: 'VIDEO_TOUCHED',
  selectedTextChanged: 'SELECTED_TEXT_CHANGED',
} as const;

export type MessageCode = (typeof messages)[keyof typeof messages];

/** A message as the page sends it. */
export interface EditorMessage {
  type: string;
  data?: unknown;
}
