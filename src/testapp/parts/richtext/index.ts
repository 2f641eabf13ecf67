// The rich-text editor: the component, its action and message tables and the script it puts in its page.
export { actions } from './actions';
export type { ActionCode, ActionData, EditorAction } from './actions';
export { messages } from './messages';
export type { EditorMessage, MessageCode } from './messages';
export { InjectedMessageHandler } from './InjectedMessageHandler';
export { RichTextEditor } from './RichTextEditor';
export type { EditorImage, EditorInset, EditorVideo, FocusCode, RichTextEditorHandle, RichTextEditorProps } from './RichTextEditor';
export { RichTextToolbar } from './RichTextToolbar';
export type { RichTextToolbarProps } from './RichTextToolbar';
