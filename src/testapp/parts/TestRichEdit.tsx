// "富文本测试": the rich-text editor with its toolbar, pictures and videos from the device's
// pickers, and "发布", which reads the document back and lists what it holds.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { imagePicker } from '../../core';
import { KeyboardSpacer } from '../../host';
import { useMounted } from '../../widgets';
import { RichTextEditor, RichTextToolbar } from './richtext';
import type { RichTextEditorHandle } from './richtext';
import { publishedDocument } from './publishedDocument';
import type { PublishedDocument } from './publishedDocument';
import type { TestPageProps } from './testRoute';

/**
 * Switches between two views on one state: while the published title and content are both empty
 * the editor is shown, otherwise read-only fields are. The editor is worked through its ref, and
 * the title bar reaches this page through `navigator.onRightButton`, which an effect sets and
 * takes back. A press awaits the title, then the content, and stores the parsed result, which
 * swaps the views.
 */
export const INITIAL_TITLE_HTML = 'Title!!';
export const INITIAL_CONTENT_HTML = 'Hello <b>World</b> <p>this is a new paragraph</p> <p>this is another new paragraph</p>';

/** Pictures and videos are picked one at a time, scaled into this box. */
const PICK = { count: 1, width: 1280, height: 1280 } as const;

/**
 * An empty title together with empty content stands for "not published yet", both for the handler
 * and for the choice of view.
 */
const NOTHING: PublishedDocument = { title: '', content: '', images: [], videos: [] };

export function TestRichEdit({ navigator }: TestPageProps) {
  const mounted = useMounted();
  const editor = useRef<RichTextEditorHandle | null>(null);
  const [published, setPublished] = useState<PublishedDocument>(NOTHING);
  // "发布" reads the latest state, whenever the title bar calls it.
  const current = useRef(published);
  // The effect does not run again when `published` changes, so its handler would keep the value of
  // an old render; the ref gives it the newest one.
  current.current = published;

  useEffect(() => {
    const publish = () => {
      const shown = current.current;
      const ed = editor.current;
      // Does nothing once a document is shown, or while no editor is mounted to be asked.
      if (shown.title !== '' || shown.content !== '' || !ed) return;
      void (async () => {
        try {
          const title = await ed.getTitleText();
          const content = await ed.getContentHtml();
          // The page may have been closed during the two waits, so this is checked after them.
          if (mounted()) setPublished(publishedDocument(title, content));
        } catch {
          // The page did not answer in time: the editor stays, and "发布" can be pressed again.
        }
      })();
    };
    navigator.onRightButton = publish;
    return () => {
      // Clears the slot only if it still holds this handler, so one that another page has put
      // there since is left alone.
      if (navigator.onRightButton === publish) navigator.onRightButton = undefined;
    };
  }, [navigator, mounted]);

  const onReady = () => {
    // Asking for the focus reports is what makes the toolbar live.
    editor.current?.setTitleFocusHandler(() => {});
    // The handlers are empty because only the request matters: it makes the editor page report
    // focus, as `CONTENT_FOCUSED` for the content.
    editor.current?.setContentFocusHandler(() => {});
  };

  const addImage = () => {
    void imagePicker.pickMultiImage(PICK).then((picked) => {
      const picture = picked?.[0];
      // A pick that yields nothing, or an empty list, leaves `picture` undefined and inserts
      // nothing.
      if (picture && mounted()) editor.current?.insertImage({ src: picture.uri });
    });
  };

  const addVideo = () => {
    void imagePicker.pickMultiImage({ ...PICK, video: 2 }).then((picked) => {
      const clip = picked?.[0];
      // For a video, `uri` is the still and `videoUri` the clip, so they become poster and source.
      // A pick without `videoUri` is passed over.
      if (clip?.videoUri && mounted()) editor.current?.insertVideo({ src: clip.videoUri, poster: clip.uri, controls: 1 });
    });
  };

  if (published.title !== '' || published.content !== '') {
    return (
      <View testID="test-rich-edit-published" style={styles.page}>
        <TextInput testID="published-title" style={styles.line} value={published.title} editable={false} />
        <TextInput testID="published-content" style={styles.field} value={published.content} editable={false} multiline />
        <TextInput testID="published-images" style={styles.field} value={published.images.join('\n')} editable={false} multiline />
        <TextInput testID="published-videos" style={styles.field} value={published.videos.join('\n')} editable={false} multiline />
      </View>
    );
  }

  return (
    <View testID="test-rich-edit" style={styles.page}>
      <RichTextEditor
        ref={editor}
        testID="test-rich-editor"
        style={styles.editor}
        initialTitleHTML={INITIAL_TITLE_HTML}
        initialContentHTML={INITIAL_CONTENT_HTML}
        editorInitializedCallback={onReady}
      />
      <RichTextToolbar getEditor={() => editor.current} onPressAddImage={addImage} onPressAddVideo={addVideo} />
      <KeyboardSpacer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  editor: { flex: 1 },
  line: { height: 40, marginHorizontal: 8, marginTop: 8, paddingHorizontal: 6, borderWidth: 1, borderColor: '#cccccc' },
  field: { minHeight: 80, marginHorizontal: 8, marginTop: 8, padding: 6, borderWidth: 1, borderColor: '#cccccc', textAlignVertical: 'top' },
});
