// The handler the editor puts in its page, run over a stand-in editor object that writes down
// each call: every code of the action table reaches its page call, answers go back as records.
import { describe, expect, it } from 'vitest';
import { actions, actionText } from './actions';
import type { ActionData } from './actions';
import { InjectedMessageHandler } from './InjectedMessageHandler';

/**
 * What a case sees of the page: `calls` has one row per editor call, the method name first and its
 * arguments after it; `posted` has the records sent back, already parsed from JSON.
 */
interface StandInPage {
  calls: unknown[][];
  posted: unknown[];
  receive(text: string): void;
}

/**
 * Runs the script against a fake window and returns its recordings. Each call builds fresh arrays,
 * so cases share nothing. `bridge: false` leaves the bridge off the window, and `selection` is the
 * text the page reports as selected.
 */
function standInPage({ bridge = true, selection = 'Wor' } = {}): StandInPage & { installed: boolean } {
  const calls: unknown[][] = [];
  const posted: unknown[] = [];
  // The title's HTML and plain text differ on purpose of the test: a question wired to the wrong
  // getter would give a visibly wrong answer.
  const answers: Record<string, string> = { getTitleHTML: 'Title<b>!!</b>', getTitleText: 'Title!!', getContentHTML: '<p>内容</p>' };
  const editor = new Proxy(
    {},
    {
      // Any property read gives a recording function, so a misspelt method name in the script does
      // not throw; it shows up as a wrong name in `calls`. Methods without an entry in `answers`
      // return undefined.
      get: (_target, name) => (...args: unknown[]) => {
        calls.push([String(name), ...args]);
        return answers[String(name)];
      },
    },
  );
  // `onMessage` starts out absent because the script itself assigns it; that is what `installed`
  // checks after the run.
  const pageBridge: { postMessage(text: string): void; onMessage?: (text: string) => void } = {
    postMessage: (text) => void posted.push(JSON.parse(text)),
  };
  const win = { pageBridge: bridge ? pageBridge : undefined, qarn_editor: editor, getSelection: () => ({ toString: () => selection }) };
  // The script has a `return` at its top level, which is legal only inside a function body. Naming
  // the parameter `window` makes its `window.` reads reach the fake object instead of a global.
  new Function('window', InjectedMessageHandler)(win);
  return {
    calls,
    posted,
    installed: pageBridge.onMessage !== undefined,
    // When nothing was installed, the optional call drops the text silently.
    receive: (text) => pageBridge.onMessage?.(text),
  };
}

/**
 * The link's two fields become separate arguments, url first, while the image and video records
 * below are handed over whole.
 */
const LINK = { url: 'https://example.com/', title: '例子' };
const IMAGE = { src: 'file:///p/1.jpg' };
const VIDEO = { src: 'file:///v/1.mp4', poster: 'file:///v/1.jpg', controls: 1 };

// Key of `actions`, its data, and the page call it must make.
const CALLS: Array<[keyof typeof actions, ActionData | undefined, unknown[]]> = [
  ['enableOnChange', undefined, ['enableOnChange']],
  ['setTitleHtml', 'Title!!', ['setTitleHTML', 'Title!!']],
  ['setContentHtml', '<p>x</p>', ['setContentHTML', '<p>x</p>']],
  ['toggleTitle', undefined, ['toggleTitle']],
  ['hideTitle', undefined, ['hideTitle']],
  ['showTitle', undefined, ['showTitle']],
  ['blurTitleEditor', undefined, ['blurTitleEditor']],
  ['blurContentEditor', undefined, ['blurContentEditor']],
  ['focusTitle', undefined, ['focusTitle']],
  ['focusContent', undefined, ['focusContent']],
  ['selectAllContent', undefined, ['selectAllContent']],
  ['setFontSize', 5, ['setFontSize', 5]],
  ['setBold', undefined, ['setBold']],
  ['setItalic', undefined, ['setItalic']],
  ['setUnderline', undefined, ['setUnderline']],
  ['heading1', undefined, ['setHeading', 'h1']],
  ['heading2', undefined, ['setHeading', 'h2']],
  ['heading3', undefined, ['setHeading', 'h3']],
  ['heading4', undefined, ['setHeading', 'h4']],
  ['heading5', undefined, ['setHeading', 'h5']],
  ['heading6', undefined, ['setHeading', 'h6']],
  ['setParagraph', undefined, ['setParagraph']],
  ['removeFormat', undefined, ['removeFormating']],
  ['alignLeft', undefined, ['setJustifyLeft']],
  ['alignCenter', undefined, ['setJustifyCenter']],
  ['alignRight', undefined, ['setJustifyRight']],
  ['alignFull', undefined, ['setJustifyFull']],
  ['insertBulletsList', undefined, ['setUnorderedList']],
  ['insertOrderedList', undefined, ['setOrderedList']],
  ['insertLink', LINK, ['insertLink', LINK.url, LINK.title]],
  ['updateLink', LINK, ['updateLink', LINK.url, LINK.title]],
  ['insertImage', IMAGE, ['insertImage', IMAGE]],
  ['insertVideo', VIDEO, ['insertVideo', VIDEO]],
  ['setSubscript', undefined, ['setSubscript']],
  ['setSuperscript', undefined, ['setSuperscript']],
  ['setStrikethrough', undefined, ['setStrikeThrough']],
  ['setHR', undefined, ['setHorizontalRule']],
  ['setIndent', undefined, ['setIndent']],
  ['setOutdent', undefined, ['setOutdent']],
  ['setTitlePlaceholder', '标题', ['setTitlePlaceholder', '标题']],
  ['setContentPlaceholder', undefined, ['setContentPlaceholder', undefined]],
  ['setTitleFocusHandler', undefined, ['setTitleFocusHandler']],
  ['setContentFocusHandler', undefined, ['setContentFocusHandler']],
  ['prepareInsert', undefined, ['prepareInsert']],
  ['restoreSelection', undefined, ['restorerange']],
  ['setCustomCSS', 'p{}', ['setCustomCSS', 'p{}']],
  ['setTextColor', '#ff0000', ['setTextColor', '#ff0000']],
  ['setBackgroundColor', '#00ff00', ['setBackgroundColor', '#00ff00']],
  ['init', undefined, ['init']],
  ['setEditorHeight', 400, ['setEditorHeight', 400]],
  ['setFooterHeight', 40, ['setFooterHeight', 40]],
  ['setPlatform', 'android', ['setPlatform', 'android']],
];

describe('InjectedMessageHandler', () => {
  it.each(CALLS)('%s calls the page as the table says', (key, data, call) => {
    const page = standInPage();
    // The action travels as text and is parsed in the script, so record arguments arrive as
    // copies; the comparison below is by value.
    page.receive(actionText(actions[key], data));
    expect(page.calls).toEqual([call]);
    // Also proves that the call did not throw, since the handler catches errors and posts them as
    // a 'LOG' record.
    expect(page.posted).toEqual([]);
  });

  // The last question is answered from the window's selection and the others from the editor's
  // getters.
  it.each([
    ['GET_TITLE_HTML', { type: 'TITLE_HTML_RESPONSE', data: 'Title<b>!!</b>' }],
    ['GET_TITLE_TEXT', { type: 'TITLE_TEXT_RESPONSE', data: 'Title!!' }],
    ['GET_CONTENT_HTML', { type: 'CONTENT_HTML_RESPONSE', data: '<p>内容</p>' }],
    ['GET_SELECTED_TEXT', { type: 'SELECTED_TEXT_RESPONSE', data: 'Wor' }],
  ])('%s answers as a message record', (code, answer) => {
    const page = standInPage();
    page.receive(actionText(code));
    expect(page.posted).toEqual([answer]);
  });

  it('leaves codes outside the table, the toolbar\'s own codes and texts that are no JSON alone', () => {
    const page = standInPage();
    // Each text stops at a different guard: 'toString' is an inherited name, which the
    // own-property checks refuse; 'not json' fails to parse; 'null' parses to no object; '{}' has
    // no string type.
    for (const text of [actionText('ADD_FONT'), actionText('SUB_FONT'), actionText('NO_SUCH_CODE'), actionText('toString'), 'not json', 'null', '{}']) page.receive(text);
    expect(page.calls).toEqual([]);
    expect(page.posted).toEqual([]);
  });

  it('installs itself only where the bridge is', () => {
    // Without a bridge the script returns at its first check, before it assigns `onMessage`.
    expect(standInPage({ bridge: false }).installed).toBe(false);
    expect(standInPage().installed).toBe(true);
  });
});
