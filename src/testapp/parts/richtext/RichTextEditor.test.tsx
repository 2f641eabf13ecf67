// The editor against a stand-in page: the host's web-view test controls play the page, reading
// the texts the bridge hands it and posting the page's messages back.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Dimensions } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridge, HostShell, hostTest, startHost, webViewTest } from '../../../host';
import { idle } from '../../../testing/idle';
import { until } from '../../../testing/until';
import { actionText, escapeForBridge } from './actions';
import type { EditorAction } from './actions';
import { RichTextEditor } from './RichTextEditor';
import type { RichTextEditorHandle, RichTextEditorProps } from './RichTextEditor';

/**
 * The handle of the editor now on screen. It lives at module level because the host, not the test,
 * renders the screen component, so a ref is how a test gets at the editor.
 */
const editor = createRef<RichTextEditorHandle>();
/**
 * The props for the next editor. A registered screen takes no props from the test here, so
 * mountEditor stores them in this variable before rendering and EditorScreen reads them when it
 * renders.
 */
let given: RichTextEditorProps = {};

function EditorScreen() {
  return <RichTextEditor ref={editor} {...given} />;
}

/**
 * Brings up a host whose one screen is the editor and waits until its web view is listed, by which
 * time the ref holds the handle. The page itself has not loaded yet, so a test that wants actions
 * to arrive calls page.load() next.
 */
async function mountEditor(props: RichTextEditorProps = {}): Promise<RichTextEditorHandle> {
  given = props;
  hostTest.registerScreen('Home', EditorScreen);
  render(<HostShell />);
  act(() => startHost('Home'));
  await until(() => expect(webViewTest.views()).toHaveLength(1));
  return editor.current!;
}

/** The stand-in page: what reached it, and what it says. */
const page = {
  // Reads the newest web view, and gives an empty list while there is none. The texts are plain
  // JSON, with the bridge's literal escaping already undone, so they can be parsed as they are.
  texts: (): string[] => webViewTest.views().at(-1)?.bridged ?? [],
  actions: (): EditorAction[] => page.texts().map((t): EditorAction => JSON.parse(t)),
  types: (): string[] => page.actions().map((a) => a.type),
  // A string goes out exactly as given, which lets a test post broken JSON; an object is
  // serialized first. The act wrapper is there because a message may set the editor's state, as a
  // touched link does when it opens the dialog.
  post(message: object | string): void {
    act(() => webViewTest.postMessage(typeof message === 'string' ? message : JSON.stringify(message)));
  },
  /** Loads the editor page and waits for the editor's `init()`. */
  async load(): Promise<void> {
    // loadPage returns the injected script, and void drops it so that act gets no value back.
    act(() => void webViewTest.loadPage());
    // QARNS_INIT is the first thing init() sends, and the platform and footer actions follow in
    // the same call. Once it has been seen, the whole start-up batch is there, and a since() taken
    // afterwards does not pick up part of it.
    await until(() => expect(page.types()).toContain('QARNS_INIT'));
  },
  /** What reached the page from here on. */
  since(): () => EditorAction[] {
    // The start is fixed here, but the returned function reads the list anew on each call. Its
    // results therefore add up: a second call repeats what the first one gave, plus whatever
    // arrived in between.
    const from = page.texts().length;
    return () => page.actions().slice(from);
  },
};

// The ref is cleared along with the host, so a test that fails to mount gets null instead of the
// handle of an earlier editor.
beforeEach(() => {
  hostTest.reset({ clearStorage: true });
  editor.current = null;
});
// The timeout test replaces setTimeout, and another test spies on console.log and the host bridge.
// Both are undone here, or later tests would wait on a frozen clock or run against the spies.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending', () => {
  const HTML = [
    ['double quotes', '<a href="https://example.com/">x</a>'],
    ['single quotes', "<span title='it'>it's</span>"],
    ['backslashes', 'C:\\path\\to\\file \\n is not a line break'],
    ['slashes and a closing script tag', '<p>a/b</p></script><script>alert(1)</script>'],
    ['tabs and line breaks', 'one\ttwo\nthree\r\nfour'],
    ['backspace and form feed', 'x\by\fz'],
    ['Chinese text', '<b>你好，世界</b>「引号」'],
  ];

  // Checks the escaping alone, without an editor: the escaped body, put between quotes and
  // evaluated, must give back the exact JSON text.
  it.each(HTML)('escapes %s so that the literal stands for the JSON text', (_name, html) => {
    const json = actionText('SET_CONTENT_HTML', html);
    const body = escapeForBridge(json);
    // The page's script engine as the oracle: the body inside a literal of either quote.
    expect(new Function(`return "${body}";`)()).toBe(json);
    // The same body must also work between single quotes, so neither kind of quote may be left
    // bare in it.
    expect(new Function(`return '${body}';`)()).toBe(json);
    // Rejects raw control characters, and any quote or slash that follows an even number of
    // backslashes, zero included. With two backslashes before a quote, they form an escaped
    // backslash and the quote would end the literal, so the pattern matches. With one or three,
    // the last backslash escapes the quote and there is no match.
    expect(body).not.toMatch(/[\b\f\n\r\t]|(^|[^\\])(\\\\)*["'/]/);
  });

  // The same samples take the full route through the handle, the escaping, the view and the page's
  // parser, and must arrive as the string that was passed in.
  it.each(HTML)('hands content with %s to the page unchanged', async (_name, html) => {
    const ed = await mountEditor();
    await page.load();
    const next = page.since();
    act(() => ed.setContentHTML(html));
    expect(next()).toEqual([{ type: 'SET_CONTENT_HTML', data: html }]);
  });

  it('sends an action without argument as its type alone, and a record as it is', async () => {
    const ed = await mountEditor();
    await page.load();
    // Raw texts are compared here, not parsed actions, because parsing would hide the key order
    // and how an absent argument is written.
    const from = page.texts().length;
    act(() => {
      ed.setBold();
      ed._sendAction('h3');
      ed.insertLink('https://example.com/a', ' 链接 ');
      ed.insertImage({ src: 'file:///p/1.jpg' });
      ed.insertVideo({ src: 'file:///v/1.mp4', poster: 'file:///v/1.jpg', controls: 1 });
    });
    // Five calls give seven texts, since insertImage and insertVideo are each followed by a
    // PREPARE_INSERT. The blanks around the link title stay.
    expect(page.texts().slice(from)).toEqual([
      '{"type":"bold"}',
      '{"type":"h3"}',
      '{"type":"INST_LINK","data":{"url":"https://example.com/a","title":" 链接 "}}',
      '{"type":"INST_IMAGE","data":{"src":"file:///p/1.jpg"}}',
      '{"type":"PREPARE_INSERT"}',
      '{"type":"INST_VIDEO","data":{"src":"file:///v/1.mp4","poster":"file:///v/1.jpg","controls":1}}',
      '{"type":"PREPARE_INSERT"}',
    ]);
  });

  // The view is mounted but page.load() is left out. The editor's own send checks no more than
  // that the view's ref is set, so this pins down that the view hands nothing over before loading.
  it('sends nothing before the page has loaded', async () => {
    const ed = await mountEditor();
    act(() => ed.setBold());
    expect(page.texts()).toEqual([]);
  });
});

describe('start-up', () => {
  // A footer height of 0 counts as not set, so the first two rows expect no footer action. A
  // height of 40 adds one, after the platform.
  it.each([
    ['absent', undefined, []],
    ['0', 0, []],
    ['40', 40, [{ type: 'SET_FOOTER_HEIGHT', data: 40 }]],
  ])('init() with footerHeight %s', async (_name, footerHeight, footer) => {
    // For the absent case the property is left out altogether, not passed as undefined.
    await mountEditor(footerHeight === undefined ? {} : { footerHeight });
    await page.load();
    // The full list is compared, so an extra action or a changed order fails too. The platform is
    // 'web' because that is what Platform.OS gives in this test environment.
    expect(page.actions()).toEqual([{ type: 'QARNS_INIT' }, { type: 'SET_PLATFORM', data: 'web' }, ...footer]);
  });

  it('gives the page the injected handler, run at once, and the editor page of the host\'s files', async () => {
    await mountEditor();
    const script = webViewTest.loadPage();
    expect(webViewTest.views()[0]!.source).toEqual({ uri: 'file:///android_asset/editor.html' });
    // Without the m flag, ^ and $ stand for the ends of the whole script, so it must be a single
    // function expression that is called in place, with the handler's code inside.
    expect(script).toMatch(/^\(function \(\) \{[\s\S]*window\.pageBridge[\s\S]*\}\)\(\);$/);
  });

  // What a ready page gets when no property is set. The two placeholders, the title and the
  // content are sent even so, as a type without data, while custom CSS, hiding the title and the
  // change reports leave no trace.
  const BARE = [
    { type: 'SET_TITLE_PLACEHOLDER' },
    { type: 'SET_CONTENT_PLACEHOLDER' },
    { type: 'SET_TITLE_HTML' },
    { type: 'SET_CONTENT_HTML' },
    { type: 'FOCUS_CONTENT' },
  ];
  // The last row shows that false acts like an absent property: no opposite action such as
  // SHOW_TITLE is sent.
  it.each<[string, RichTextEditorProps, EditorAction[]]>([
    ['nothing set', {}, BARE],
    [
      'everything set',
      {
        customCSS: 'p { color: red; }',
        titlePlaceholder: '标题',
        contentPlaceholder: '内容',
        initialTitleHTML: 'Title!!',
        initialContentHTML: 'Hello <b>World</b>',
        hiddenTitle: true,
        enableOnChange: true,
      },
      [
        { type: 'SET_CUSTOM_CSS', data: 'p { color: red; }' },
        { type: 'SET_TITLE_PLACEHOLDER', data: '标题' },
        { type: 'SET_CONTENT_PLACEHOLDER', data: '内容' },
        { type: 'SET_TITLE_HTML', data: 'Title!!' },
        { type: 'SET_CONTENT_HTML', data: 'Hello <b>World</b>' },
        { type: 'FOCUS_CONTENT' },
        { type: 'HIDE_TITLE' },
        { type: 'ENABLE_ON_CHANGE' },
      ],
    ],
    ['hiddenTitle and enableOnChange false', { hiddenTitle: false, enableOnChange: false }, BARE],
  ])('configures the ready page in order with %s, then calls back', async (_name, props, expected) => {
    const heard: EditorAction[][] = [];
    // The callback uses next, which is declared two lines further down. That works because it
    // first runs when QARN_INITIALIZED is posted, after next has its value; a callback during
    // mounting or loading would throw.
    await mountEditor({ ...props, editorInitializedCallback: () => heard.push(next()) });
    await page.load();
    const next = page.since();
    page.post({ type: 'QARN_INITIALIZED' });
    expect(next()).toEqual(expected);
    // One entry holding the full list proves two things: the callback ran once, and it ran after
    // the last configuring action had been sent.
    expect(heard).toEqual([expected]);
  });
});

describe('requests', () => {
  // Each row names a method, the action it sends, the message that answers it and a sample text.
  // The const assertion keeps the names as literal types, so ed[operation] is known to be one of
  // these four methods.
  it.each([
    ['getTitleHtml', 'GET_TITLE_HTML', 'TITLE_HTML_RESPONSE', 'Title<b>!!</b>'],
    ['getTitleText', 'GET_TITLE_TEXT', 'TITLE_TEXT_RESPONSE', 'Title!!'],
    ['getContentHtml', 'GET_CONTENT_HTML', 'CONTENT_HTML_RESPONSE', 'Hello <b>World</b>'],
    ['getSelectedText', 'GET_SELECTED_TEXT', 'SELECTED_TEXT_RESPONSE', 'Wor'],
  ] as const)('%s asks with %s and completes with %s', async (operation, ask, answer, text) => {
    const ed = await mountEditor();
    await page.load();
    // An answer nobody waits for is dropped, not kept for the next request.
    page.post({ type: answer, data: 'stale' });
    const next = page.since();
    // The promise is kept without awaiting it, because the answer has to be posted by the test
    // itself. Awaiting here would run into the timeout.
    const result = ed[operation]();
    expect(next()).toEqual([{ type: ask }]);
    page.post({ type: answer, data: text });
    await expect(result).resolves.toBe(text);
  });

  it('fails with "timeout" when the page does not answer within 5000 ms', async () => {
    const ed = await mountEditor();
    await page.load();
    // The clock is faked after the page has loaded, since mounting and loading wait for real
    // progress. No more than the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = ed.getContentHtml();
    const failed = vi.fn();
    // Attached before time moves, so that the rejection already has a handler when it comes and is
    // not reported as unhandled.
    result.catch(failed);
    // 4999 ms must leave the request pending, and the one further millisecond below makes 5000 and
    // fails it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow('timeout');
  });
});

describe('messages from the page', () => {
  it('a touched link keeps the caret and opens the dialog as "更新" with its title and address', async () => {
    await mountEditor();
    await page.load();
    const next = page.since();
    page.post({ type: 'LINK_TOUCHED', data: { title: '文档', url: 'https://example.com/doc' } });
    // Just the caret action reaches the page; opening the dialog is a matter of the editor's own
    // state and sends nothing.
    expect(next()).toEqual([{ type: 'PREPARE_INSERT' }]);
    // The button reads "更新" because the touched link came with an address. A dialog opened without
    // one reads "插入".
    expect(await screen.findByText('更新')).toBeTruthy();
    expect(screen.queryByText('插入')).toBeNull();
    expect(screen.getByTestId('editor-link-title')).toHaveProperty('value', '文档');
    expect(screen.getByTestId('editor-link-url')).toHaveProperty('value', 'https://example.com/doc');
  });

  it('focus codes call the handler, then the listener; without either they change nothing', async () => {
    const ed = await mountEditor();
    await page.load();
    const next = page.since();
    page.post({ type: 'TITLE_FOCUSED' });
    page.post({ type: 'CONTENT_FOCUSED' });
    // Gives pending work time to finish, so the checks below would also catch an action or a
    // dialog that came late.
    await idle();
    expect(next()).toEqual([]);
    expect(screen.queryByTestId('editor-link-dialog')).toBeNull();

    const calls: string[] = [];
    act(() => {
      ed.setTitleFocusHandler(() => calls.push('title handler'));
      ed.setContentFocusHandler(() => calls.push('content handler'));
      ed.registerFocusHandler((code) => calls.push(`listener ${code}`));
    });
    // Three registrations but two actions: the title and content handlers are announced to the
    // page, whereas the focus listener is kept in the editor alone.
    expect(next()).toEqual([{ type: 'SET_TITLE_FOCUS_HANDLER' }, { type: 'SET_CONTENT_FOCUS_HANDLER' }]);
    page.post({ type: 'TITLE_FOCUSED' });
    page.post({ type: 'CONTENT_FOCUSED' });
    // A newer focus listener takes the old one's place.
    act(() => ed.registerFocusHandler((code) => calls.push(`newer ${code}`)));
    page.post({ type: 'CONTENT_FOCUSED' });
    expect(calls).toEqual([
      'title handler',
      'listener TITLE_FOCUSED',
      'content handler',
      'listener CONTENT_FOCUSED',
      'content handler',
      'newer CONTENT_FOCUSED',
    ]);
  });

  it('hands selection, content and selected-text changes to every listener in turn, and ignores the rest', async () => {
    const ed = await mountEditor();
    await page.load();
    const heard: unknown[] = [];
    act(() => {
      ed.registerToolbar((items) => heard.push(['toolbar 1', items]));
      ed.registerToolbar((items) => heard.push(['toolbar 2', items]));
      ed.registerContentChangeListener((content) => heard.push(['content', content]));
      ed.addSelectedTextChangeListener((data) => heard.push(['selected', data]));
    });
    // Keeps the page's log line out of the test output while still recording the call. The
    // endEditing spy below has no replacement, so the real method still runs.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const endEditing = vi.spyOn(hostBridge, 'endEditing');
    const next = page.since();
    // The first two texts fail to parse. The next three parse, but to a string, null and a record
    // without a type. The last has a type that the editor does not know. None of them may reach a
    // listener or stop the messages that follow.
    for (const text of ['not json', '{"type":', '"SELECTION_CHANGE"', 'null', '{"data":1}', '{"type":"UNKNOWN","data":{}}']) page.post(text);
    page.post({ type: 'SELECTION_CHANGE', data: { items: ['bold', 'fontsz:5'] } });
    page.post({ type: 'CONTENT_CHANGE', data: { content: '<p>新</p>' } });
    page.post({ type: 'SELECTED_TEXT_CHANGED', data: { text: 'Wor' } });
    page.post({ type: 'LOG', data: 'page says' });
    page.post({ type: 'VIDEO_TOUCHED' });
    // The toolbar listeners run in the order they were registered. The selected-text listener gets
    // the whole data record, while the others get the field taken out of it.
    expect(heard).toEqual([
      ['toolbar 1', ['bold', 'fontsz:5']],
      ['toolbar 2', ['bold', 'fontsz:5']],
      ['content', '<p>新</p>'],
      ['selected', { text: 'Wor' }],
    ]);
    expect(log).toHaveBeenCalledWith('editor page:', 'page says');
    expect(endEditing).toHaveBeenCalledTimes(1);
    expect(next()).toEqual([]);
  });
});

describe('the link dialog', () => {
  // Looks the button up at each use, so a check reads the state after the latest render.
  const confirm = () => screen.getByTestId('editor-link-confirm');
  const typeIn = (testID: string, text: string) => act(() => void fireEvent.change(screen.getByTestId(testID), { target: { value: text } }));

  it('"插入" stays disabled while a field is blank, then sends the texts as typed', async () => {
    const ed = await mountEditor();
    await page.load();
    act(() => ed.showLinkDialog());
    expect(await screen.findByText('插入')).toBeTruthy();
    // Nothing at all, blanks in the title, and a blank and a tab in the address: one blank field
    // is enough to keep the button disabled.
    for (const [title, url] of [
      ['', ''],
      ['  ', 'https://example.com/'],
      ['链接', ' \t '],
    ]) {
      typeIn('editor-link-title', title!);
      typeIn('editor-link-url', url!);
      expect(confirm().getAttribute('aria-disabled')).toBe('true');
    }
    typeIn('editor-link-title', ' 链接 ');
    // A URL field drops blanks at its ends itself, as the browser's does.
    typeIn('editor-link-url', 'https://example.com/a');
    expect(confirm().getAttribute('aria-disabled')).not.toBe('true');
    const next = page.since();
    act(() => void fireEvent.click(confirm()));
    // The dialog was opened without an address, so confirming inserts a link. The title keeps its
    // outer blanks: they count in the test for blank fields but are not cut off.
    expect(next()).toEqual([{ type: 'INST_LINK', data: { url: 'https://example.com/a', title: ' 链接 ' } }]);
    expect(screen.queryByTestId('editor-link-dialog')).toBeNull();
  });

  it('"更新" sends an update of the touched link; "取消" sends nothing', async () => {
    const ed = await mountEditor();
    await page.load();
    act(() => ed.showLinkDialog('旧', 'https://example.com/old'));
    // Changes the address field alone. The dialog still remembers the address it was opened with,
    // so confirming updates the link instead of inserting one.
    typeIn('editor-link-url', 'https://example.com/new');
    const next = page.since();
    act(() => void fireEvent.click(screen.getByText('更新')));
    expect(next()).toEqual([{ type: 'UPDATE_LINK', data: { url: 'https://example.com/new', title: '旧' } }]);

    act(() => ed.showLinkDialog('旧', 'https://example.com/old'));
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByTestId('editor-link-dialog')).toBeNull();
    // The one action counted here is the earlier UPDATE_LINK, since next() still covers everything
    // from before the first confirmation.
    expect(next()).toHaveLength(1);
  });

  it('the back key hides the dialog and leaves the screen open; the panel keeps above the keyboard', async () => {
    const ed = await mountEditor();
    await page.load();
    act(() => ed.showLinkDialog('标题', ''));
    // The host reports a keyboard 260 high, and the dialog's panel must take that number as its
    // bottom margin.
    act(() => hostTest.setKeyboard({ show: true, height: 260 }));
    const panel = screen.getByTestId('editor-link-title').parentElement!;
    expect(getComputedStyle(panel).marginBottom).toBe('260px');
    act(() => hostTest.pressBack());
    expect(screen.queryByTestId('editor-link-dialog')).toBeNull();
    // The dialog has used up the key press: the screen beneath it is still on the stack.
    expect(hostTest.stack()).toEqual(['Home']);
  });
});

describe('the editor height', () => {
  // The last number is what margins and insets take off the height: 10 + 5 + 20 + 8 = 43 in the
  // second row. In the third, the style is an array and two values are missing, which count as 0,
  // so 12 + 4 = 16.
  it.each<[string, RichTextEditorProps, number]>([
    ['nothing set', {}, 0],
    ['margins and insets', { style: { marginTop: 10, marginBottom: 5 }, contentInset: { top: 20, bottom: 8 } }, 43],
    ['a top margin and a bottom inset only', { style: [{ marginTop: 12 }], contentInset: { bottom: 4 } }, 16],
  ])('is the window less the keyboard with %s', async (_name, props, taken) => {
    const ed = await mountEditor(props);
    await page.load();
    const next = page.since();
    act(() => ed.setEditorAvailableHeightBasedOnKeyboardHeight(300));
    // With a window 768 high, for example, the second row would expect 768 - 300 - 43 = 425.
    expect(next()).toEqual([{ type: 'SET_EDITOR_HEIGHT', data: Dimensions.get('window').height - 300 - taken }]);
  });
});
