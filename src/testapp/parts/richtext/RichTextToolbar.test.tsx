// The toolbar over the real editor, with the host's web-view test controls playing the editor
// page: when presses count, what each button sends, the font steps the page's reports give,
// and how the buttons are drawn.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostShell, hostTest, startHost, webViewTest } from '../../../host';
import { svgUri } from '../../../widgets';
import { idle } from '../../../testing/idle';
import { until } from '../../../testing/until';
import type { EditorAction } from './actions';
import { RichTextEditor } from './RichTextEditor';
import type { RichTextEditorHandle } from './RichTextEditor';
import { DEFAULT_ACTIONS, NO_EDITOR_ERROR, RichTextToolbar } from './RichTextToolbar';
import type { RichTextToolbarProps } from './RichTextToolbar';

/**
 * Mounts the editor and the toolbar as a host screen, feeds them page messages through
 * `page.post`, and checks what `page.news` finds has reached the page. The tests share module
 * state: `mount` fills `toolbarProps` before rendering, while the hook before each test resets the
 * host, the editor handle, `withEditor` and the read position. `mount` has to come first, since it
 * waits for the web view and its init action. `page.news` consumes what it returns, so many tests
 * call it once to drop earlier traffic before the press under test.
 */
const editor = createRef<RichTextEditorHandle>();
let toolbarProps: Omit<RichTextToolbarProps, 'getEditor'> = {};
/**
 * The toolbar asks for its editor in its mount effect and not again, so a test must change this
 * before calling `mount`.
 */
let withEditor = true;

/**
 * Registered as a screen, so the toolbar's props come through the module variable. React attaches
 * refs before it runs effects, so `editor.current` can already be read when the toolbar's effect
 * calls `getEditor`.
 */
function EditorWithToolbar() {
  return (
    <View style={{ flex: 1 }}>
      <RichTextEditor ref={editor} />
      <RichTextToolbar getEditor={() => (withEditor ? editor.current : null)} {...toolbarProps} />
    </View>
  );
}

/** The stand-in page: what reached it since the last look, and what it says. */
const page = {
  seen: 0,
  // `act` flushes the state updates a message causes, so the next line can already check the
  // redrawn buttons.
  post(message: object): void {
    act(() => webViewTest.postMessage(JSON.stringify(message)));
  },
  /** The actions that reached the page since the last call. */
  news(): EditorAction[] {
    const texts = webViewTest.views().at(-1)?.bridged ?? [];
    const fresh = texts.slice(page.seen);
    // Moves the read position to the end: with three texts and `seen` at 1, this call returns the
    // last two and the next call returns an empty list.
    page.seen = texts.length;
    return fresh.map((t): EditorAction => JSON.parse(t));
  },
  report(items: string[]): void {
    page.post({ type: 'SELECTION_CHANGE', data: { items } });
  },
};

async function mount(props: Omit<RichTextToolbarProps, 'getEditor'> = {}): Promise<void> {
  // Set before the render because the toolbar takes `actions` once, when it is made.
  toolbarProps = props;
  hostTest.registerScreen('Home', EditorWithToolbar);
  render(<HostShell />);
  act(() => startHost('Home'));
  await until(() => expect(webViewTest.views()).toHaveLength(1));
  act(() => void webViewTest.loadPage());
  // Each try consumes what it read. That does no harm here, because the wait ends at the first
  // batch that holds the init action.
  await until(() => expect(page.news().map((a) => a.type)).toContain('QARNS_INIT'));
}

/**
 * `getByTestId` throws when the button is absent, so a press that sends nothing cannot be mistaken
 * for a missing button.
 */
const press = (code: string) => act(() => void fireEvent.click(screen.getByTestId(`toolbar-${code}`)));
/**
 * Gives the attribute's text, so compare with 'true' or 'false', not with a boolean.
 */
const selected = (code: string) => screen.getByTestId(`toolbar-${code}`).getAttribute('aria-selected');

beforeEach(() => {
  hostTest.reset({ clearStorage: true });
  editor.current = null;
  withEditor = true;
  // The position is an index into one view's list; left over from an earlier test, it would hide
  // the new view's first actions.
  page.seen = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('when presses count', () => {
  it('every button does nothing until the content has the focus, and again once the title takes it', async () => {
    const owner = { image: vi.fn(), video: vi.fn(), link: vi.fn() };
    // The link and italic codes are added because the default list has neither, and the three
    // owner callbacks must be covered too.
    await mount({ onPressAddImage: owner.image, onPressAddVideo: owner.video, onPressAddLink: owner.link, actions: [...DEFAULT_ACTIONS, 'INST_LINK', 'italic'] });
    const everything = () => {
      for (const code of [...DEFAULT_ACTIONS, 'INST_LINK', 'italic']) press(code);
    };

    everything();
    page.post({ type: 'CONTENT_FOCUSED' });
    press('bold');
    // The focus handler compares with the content code alone, so this message turns the buttons
    // off again.
    page.post({ type: 'TITLE_FOCUSED' });
    everything();
    // Leaves time for a late send, so that the single 'bold' below covers both rounds of presses.
    await idle();
    expect(page.news()).toEqual([{ type: 'bold' }]);
    expect(owner.image).not.toHaveBeenCalled();
    expect(owner.video).not.toHaveBeenCalled();
    expect(owner.link).not.toHaveBeenCalled();

    page.post({ type: 'CONTENT_FOCUSED' });
    press('SELECT_ALLCONTENT');
    press('italic');
    expect(page.news()).toEqual([{ type: 'SELECT_ALLCONTENT' }, { type: 'italic' }]);
  });
});

describe('what a press sends', () => {
  // Each row holds a label, the reports in order, the button and the expected actions. With no
  // step known, larger sends 5 and smaller sends 3; otherwise the step moves by one within 1 to 7.
  // In the "fontsz:x" row the earlier 2 is forgotten, so smaller sends 3 and not 1.
  it.each<[string, string[][], string, EditorAction[]]>([
    ['no step reported yet', [], 'ADD_FONT', [{ type: 'SET_FONT_SIZE', data: 5 }]],
    ['no step reported yet', [], 'SUB_FONT', [{ type: 'SET_FONT_SIZE', data: 3 }]],
    ['step 7', [['bold', 'fontsz:7']], 'ADD_FONT', []],
    ['step 7', [['fontsz:7']], 'SUB_FONT', [{ type: 'SET_FONT_SIZE', data: 6 }]],
    ['step 1', [['fontsz:1']], 'SUB_FONT', []],
    ['step 1', [['fontsz:1']], 'ADD_FONT', [{ type: 'SET_FONT_SIZE', data: 2 }]],
    ['"fontsz:0", counted as none', [['fontsz:4'], ['fontsz:0']], 'ADD_FONT', [{ type: 'SET_FONT_SIZE', data: 5 }]],
    ['"fontsz:x", counted as none', [['fontsz:2'], ['fontsz:x']], 'SUB_FONT', [{ type: 'SET_FONT_SIZE', data: 3 }]],
    ['a step kept through a report without one', [['fontsz:6'], ['bold']], 'ADD_FONT', [{ type: 'SET_FONT_SIZE', data: 7 }]],
    ['"fontsz:2px", the number it begins with', [['fontsz:2px']], 'ADD_FONT', [{ type: 'SET_FONT_SIZE', data: 3 }]],
  ])('with %s, %s sends %j', async (_case, reports, code, sent) => {
    await mount();
    page.post({ type: 'CONTENT_FOCUSED' });
    for (const items of reports) page.report(items);
    page.news();
    press(code);
    // Rows that expect an empty list need this wait, or a late action would go unnoticed.
    await idle();
    expect(page.news()).toEqual(sent);
  });

  it('leaves the step to the page: pressed twice without a report, the same step goes twice', async () => {
    await mount();
    page.post({ type: 'CONTENT_FOCUSED' });
    page.report(['fontsz:3']);
    page.news();
    press('ADD_FONT');
    press('ADD_FONT');
    page.report(['fontsz:4']);
    press('ADD_FONT');
    // Both first presses compute 3 + 1, because a press does not change the stored step; the
    // report of 4 then makes the third send 5.
    expect(page.news()).toEqual([4, 4, 5].map((data) => ({ type: 'SET_FONT_SIZE', data })));
  });

  it('keeps the caret before handing pictures and videos to the owner', async () => {
    const calls: string[] = [];
    // The callbacks read the page's news while they run, so each entry records what had arrived
    // before the owner was called. The first read consumes its action, which leaves the second
    // entry with one type as well.
    await mount({ onPressAddImage: () => calls.push(`image after ${page.news().map((a) => a.type)}`), onPressAddVideo: () => calls.push(`video after ${page.news().map((a) => a.type)}`) });
    page.post({ type: 'CONTENT_FOCUSED' });
    page.news();
    press('INST_IMAGE');
    press('INST_VIDEO');
    expect(calls).toEqual(['image after PREPARE_INSERT', 'video after PREPARE_INSERT']);
  });

  it('the link button opens the editor\'s dialog with the selected text as its title, or hands over to the owner', async () => {
    await mount({ actions: ['INST_LINK'] });
    page.post({ type: 'CONTENT_FOCUSED' });
    page.news();
    press('INST_LINK');
    expect(page.news()).toEqual([{ type: 'PREPARE_INSERT' }, { type: 'GET_SELECTED_TEXT' }]);
    // The dialog waits for the page's answer; the request alone must not open it.
    expect(screen.queryByTestId('editor-link-dialog')).toBeNull();
    page.post({ type: 'SELECTED_TEXT_RESPONSE', data: '选中的字' });
    // The toolbar opens the dialog in a promise callback, after the post has returned, hence the
    // awaited lookup.
    expect(await screen.findByText('插入')).toBeTruthy();
    expect(screen.getByTestId('editor-link-title')).toHaveProperty('value', '选中的字');
    expect(screen.getByTestId('editor-link-url')).toHaveProperty('value', '');
  });

  it('with onPressAddLink the owner takes the link after the caret is kept, and no dialog opens', async () => {
    // Returning the news makes the mock's return value a record of what the page had received by
    // the time of the call.
    const link = vi.fn(() => page.news());
    await mount({ actions: ['INST_LINK'], onPressAddLink: link });
    page.post({ type: 'CONTENT_FOCUSED' });
    page.news();
    press('INST_LINK');
    await idle();
    expect(link).toHaveReturnedWith([{ type: 'PREPARE_INSERT' }]);
    // Empty because the owner's branch skips the request for the selected text.
    expect(page.news()).toEqual([]);
    expect(screen.queryByTestId('editor-link-dialog')).toBeNull();
  });

  it('a code without a meaning for the toolbar does nothing', async () => {
    // 'TOGGLE_TITLE' is a real editor action, yet it is neither among the format codes nor a case
    // of the toolbar's switch, so it falls through to the default.
    await mount({ actions: ['TOGGLE_TITLE', 'LOG', 'INST_IMAGE'] });
    page.post({ type: 'CONTENT_FOCUSED' });
    page.news();
    press('TOGGLE_TITLE');
    press('LOG');
    await idle();
    expect(page.news()).toEqual([]);
  });
});

describe('drawing', () => {
  it('draws the default buttons in order, each marked and styled as the page reports its format', async () => {
    await mount({ selectedButtonStyle: { backgroundColor: 'rgb(1, 2, 3)' }, unselectedButtonStyle: { backgroundColor: 'rgb(9, 9, 9)' } });
    // The anchored pattern leaves out the bar itself, whose id is 'rich-text-toolbar'.
    const ids = () => screen.getAllByTestId(/^toolbar-/).map((b) => b.getAttribute('data-testid'));
    expect(ids()).toEqual(DEFAULT_ACTIONS.map((code) => `toolbar-${code}`));
    expect(DEFAULT_ACTIONS.map(selected)).toEqual(DEFAULT_ACTIONS.map(() => 'false'));

    page.report(['bold', 'italic', 'fontsz:3']);
    // Italic and the font item are reported too, but no default button carries those codes.
    expect(DEFAULT_ACTIONS.filter((code) => selected(code) === 'true')).toEqual(['bold']);
    expect(getComputedStyle(screen.getByTestId('toolbar-bold')).backgroundColor).toBe('rgb(1, 2, 3)');
    expect(getComputedStyle(screen.getByTestId('toolbar-INST_IMAGE')).backgroundColor).toBe('rgb(9, 9, 9)');

    // A report replaces the whole selection, so bold loses its mark without being named.
    page.report(['SELECT_ALLCONTENT']);
    expect(DEFAULT_ACTIONS.filter((code) => selected(code) === 'true')).toEqual(['SELECT_ALLCONTENT']);
  });

  it('gives a code its icon from iconMap first, then the default, else none', async () => {
    const own = { uri: svgUri('<circle cx="5" cy="5" r="4"/>', 10, 10), width: 10, height: 10 };
    await mount({ actions: ['bold', 'INST_IMAGE', 'h1'], iconMap: { bold: own } });
    const picture = (code: string) => screen.getByTestId(`toolbar-${code}`).querySelector('img')?.getAttribute('src');
    expect(picture('bold')).toBe(own.uri);
    expect(picture('INST_IMAGE')).toMatch(/^data:image\/svg\+xml/);
    // Neither map has 'h1', so no image is drawn and the optional chain yields undefined.
    expect(picture('h1')).toBeUndefined();
  });

  it('renderAction draws each button from its code and selected flag, again at each report', async () => {
    // Collects the calls of every drawing, so the last entry belongs to the latest one, where 'h2'
    // comes after 'bold'.
    const drawn: Array<[string, boolean]> = [];
    await mount({
      actions: ['bold', 'h2'],
      renderAction: (code, on) => {
        drawn.push([code, on]);
        return <Text testID={`own-${code}`}>{`${code} ${on ? 'on' : 'off'}`}</Text>;
      },
    });
    expect(screen.queryByTestId('toolbar-bold')).toBeNull();
    expect(screen.getByTestId('own-bold').textContent).toBe('bold off');
    page.report(['h2']);
    expect(screen.getByTestId('own-h2').textContent).toBe('h2 on');
    expect(screen.getByTestId('own-bold').textContent).toBe('bold off');
    expect(drawn.at(-1)).toEqual(['h2', true]);
  });
});

it('without an editor at mount says so and stays inert', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  withEditor = false;
  await mount();
  // The toolbar logs an Error object, so its message is taken out before comparing; other logged
  // values may stand beside it.
  expect(error.mock.calls.map(([e]) => (e instanceof Error ? e.message : e))).toContain(NO_EDITOR_ERROR);
  // No focus handler was registered and the toolbar holds no editor, so this message cannot enable
  // the button.
  page.post({ type: 'CONTENT_FOCUSED' });
  press('bold');
  await idle();
  expect(page.news()).toEqual([]);
});
