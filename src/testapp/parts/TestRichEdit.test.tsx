// The rich-edit test page as the menu opens it, with the host's web-view test controls playing
// the editor page: its start, pictures and videos from the picker, and "发布" in the title bar.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../../core';
import { HostShell, hostTest, pickerTest, startHost, webViewTest } from '../../host';
import { idle } from '../../testing/idle';
import { until } from '../../testing/until';
import { TestRoot } from '../TestRoot';
import type { EditorAction } from './richtext';
import { INITIAL_CONTENT_HTML, INITIAL_TITLE_HTML } from './TestRichEdit';

/** The stand-in editor page: what reached it since the last look, and what it says. */
const page = {
  seen: 0,
  // The bridge carries text, so the message is turned into JSON first. `act` lets the state
  // changes it causes finish before the test goes on.
  post(message: object): void {
    act(() => webViewTest.postMessage(JSON.stringify(message)));
  },
  // Reading uses up what it returns: with 7 texts seen and an eighth arrived, `slice(7)` gives
  // just the eighth, and the next call gives an empty list. That is why tests call it bare to drop
  // messages they don't care about. With no web view it returns an empty list and sets `seen` back
  // to 0.
  news(): EditorAction[] {
    const texts = webViewTest.views().at(-1)?.bridged ?? [];
    const fresh = texts.slice(page.seen);
    page.seen = texts.length;
    return fresh.map((t): EditorAction => JSON.parse(t));
  },
};

/**
 * Pages lower in the stack stay rendered, so one test ID can match several nodes; the last match
 * belongs to the page on top.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));
const publish = () => tap('test-title-right');
const field = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;

/** Opens "Rich Edit" from the menu and brings the editor page up to where a user may edit. */
async function openRichEdit(): Promise<void> {
  tap('menu-Rich Edit');
  await until(() => expect(webViewTest.views()).toHaveLength(1));
  act(() => void webViewTest.loadPage());
  // Both messages have to turn up in the same look, because a failed try has already used up what
  // it read.
  await until(() => expect(page.news().map((a) => a.type)).toEqual(['QARNS_INIT', 'SET_PLATFORM']));
  page.post({ type: 'QARN_INITIALIZED' });
}

// The registry is cleared before the screens are registered, otherwise the reset would remove them
// again. `seen` goes back to 0 because the next web view starts with an empty log, and an old
// count would hide its first messages.
beforeEach(() => {
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  page.seen = 0;
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('TestRoot', TestRoot);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('TestRoot'));
});
// Real timers are put back here as well as in the timeout test, so a failure halfway through that
// test does not leave fake ones for the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  pickerTest.reset();
});

it('opens as "富文本测试" with "发布", fills the editor and then asks for the focus reports', async () => {
  await openRichEdit();
  expect(screen.getAllByTestId('test-title').at(-1)?.textContent).toBe('富文本测试');
  expect(screen.getAllByTestId('test-title-right').at(-1)?.textContent).toBe('发布');
  expect(webViewTest.views()[0]!.source).toEqual({ uri: 'file:///android_asset/editor.html' });
  // The order counts: placeholders first, then the two initial texts, then the focus, and the two
  // focus handlers last, since the page asks for those from its ready callback.
  expect(page.news()).toEqual([
    { type: 'SET_TITLE_PLACEHOLDER' },
    { type: 'SET_CONTENT_PLACEHOLDER' },
    { type: 'SET_TITLE_HTML', data: 'Title!!' },
    { type: 'SET_CONTENT_HTML', data: 'Hello <b>World</b> <p>this is a new paragraph</p> <p>this is another new paragraph</p>' },
    { type: 'FOCUS_CONTENT' },
    { type: 'SET_TITLE_FOCUS_HANDLER' },
    { type: 'SET_CONTENT_FOCUS_HANDLER' },
  ]);
  // Nothing is live until the content reports its focus.
  tap('toolbar-bold');
  page.post({ type: 'CONTENT_FOCUSED' });
  tap('toolbar-bold');
  // Two taps but one message: the tap before the focus report sent nothing.
  expect(page.news()).toEqual([{ type: 'bold' }]);
});

describe('pictures and videos', () => {
  const png = { name: 'p.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) };
  const mp4 = { name: 'clip.mp4', type: 'video/mp4', bytes: new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]) };

  it('inserts a picked picture by its local address and a picked video with its still as poster', async () => {
    await openRichEdit();
    page.post({ type: 'CONTENT_FOCUSED' });
    page.news();
    const sent: EditorAction[] = [];
    // Collects messages over several tries, since `news` uses up what it returns: a try that finds
    // one of three fails, but that one stays in `sent`. The closing `splice(0)` hands over the lot
    // and empties the array for the next insert.
    const heard = async (count: number) => {
      await until(() => {
        sent.push(...page.news());
        expect(sent).toHaveLength(count);
      });
      return sent.splice(0);
    };

    tap('toolbar-INST_IMAGE');
    expect(pickerTest.current()).toEqual({ kind: 'image', multiple: true, video: false, options: { count: 1, width: 1280, height: 1280 } });
    await act(() => pickerTest.pick([png]));
    expect(await heard(3)).toEqual([
      { type: 'PREPARE_INSERT' },
      { type: 'INST_IMAGE', data: { src: expect.stringMatching(/^data:image\/png;base64,/) } },
      { type: 'PREPARE_INSERT' },
    ]);

    tap('toolbar-INST_VIDEO');
    // The same picker call serves videos; the added `video` option is what sets this request apart
    // from the one for pictures.
    expect(pickerTest.current()).toEqual({ kind: 'image', multiple: true, video: true, options: { count: 1, width: 1280, height: 1280, video: 2 } });
    await act(() => pickerTest.pick([mp4]));
    // Only an mp4 was picked, yet the poster is a PNG address: the still is made from the clip and
    // is not a second pick.
    expect(await heard(3)).toEqual([
      { type: 'PREPARE_INSERT' },
      {
        type: 'INST_VIDEO',
        data: { src: expect.stringMatching(/^data:video\/mp4;base64,/), poster: expect.stringMatching(/^data:image\/png;base64,/), controls: 1 },
      },
      { type: 'PREPARE_INSERT' },
    ]);
  });

  it('a cancelled picker inserts nothing', async () => {
    await openRichEdit();
    page.post({ type: 'CONTENT_FOCUSED' });
    for (const button of ['toolbar-INST_IMAGE', 'toolbar-INST_VIDEO']) {
      tap(button);
      // Drops whatever the tap itself sent, so the check below sees only what follows the cancel.
      page.news();
      act(() => pickerTest.cancel());
      // Nothing is expected to arrive, so there is no condition to wait for; pending work gets
      // time to run before the check.
      await idle();
      expect(page.news()).toEqual([]);
    }
  });
});

describe('"发布"', () => {
  /** Answers the two requests of a publish as the page would. */
  async function answer(title: string, content: string): Promise<void> {
    // The content request goes out only after the title has been answered, so the replies must be
    // given in this order, each after its own request.
    await until(() => expect(page.news()).toEqual([{ type: 'GET_TITLE_TEXT' }]));
    page.post({ type: 'TITLE_TEXT_RESPONSE', data: title });
    await until(() => expect(page.news()).toEqual([{ type: 'GET_CONTENT_HTML' }]));
    page.post({ type: 'CONTENT_HTML_RESPONSE', data: content });
  }

  it('reads the title text, then the content HTML, and lists them with the pictures and videos', async () => {
    await openRichEdit();
    page.news();
    publish();
    // Holds two pictures around one video, with both data and blob addresses. The lists checked
    // below keep document order, and the video's poster turns up with its video and not among the
    // pictures.
    const content = `${INITIAL_CONTENT_HTML}<img src="data:image/png;base64,AA=="><video src="blob:v1" poster="blob:p1" controls="1"></video><img src="blob:i2">`;
    await answer(INITIAL_TITLE_HTML, content);
    await screen.findByTestId('test-rich-edit-published');
    expect(screen.queryByTestId('test-rich-edit')).toBeNull();
    expect(field('published-title')).toBe('Title!!');
    expect(field('published-content')).toBe(content);
    expect(field('published-images')).toBe('data:image/png;base64,AA==\nblob:i2');
    expect(field('published-videos')).toBe('{"src":"blob:v1","poster":"blob:p1"}');

    // Published once: the button does nothing more.
    publish();
    await idle();
    // The publish view has replaced the editor, so its web view is gone and a second press has
    // nothing to ask.
    expect(webViewTest.views()).toEqual([]);
    expect(screen.getByTestId('test-rich-edit-published')).toBeTruthy();
  });

  // One non-empty string is enough to switch views. '<br>' counts as content although it shows no
  // text, because the page compares the HTML string and not what can be seen.
  it.each([
    ['an empty title and content leave the editor, and "发布" asks again', '', '', false],
    ['a title alone shows the publish view', 'T', '', true],
    ['a content alone shows the publish view', '', '<br>', true],
  ])('%s', async (_case, title, content, shown) => {
    await openRichEdit();
    page.news();
    publish();
    await answer(title, content);
    await idle();
    expect(screen.queryByTestId('test-rich-edit-published') !== null).toBe(shown);
    if (shown) return;
    expect(screen.getByTestId('test-rich-edit')).toBeTruthy();
    publish();
    // Publishing an empty document leaves the state as empty as before, so the handler does not
    // take it for already published and sends its first request again.
    await until(() => expect(page.news()).toEqual([{ type: 'GET_TITLE_TEXT' }]));
  });

  it('a page that never answers stops the publish after 5000 ms with the editor still shown', async () => {
    await openRichEdit();
    page.news();
    // The timers are faked only once the editor is open, so opening runs in real time, and before
    // the press, so the timeout it starts is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    publish();
    expect(page.news()).toEqual([{ type: 'GET_TITLE_TEXT' }]);
    // The async form also lets promise callbacks run, so the failed request gets as far as the
    // page's `catch` inside this `act`.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    vi.useRealTimers();
    await idle();
    // The timeout hit the title request, so the content request behind it was never sent.
    expect(page.news()).toEqual([]);
    expect(screen.getByTestId('test-rich-edit')).toBeTruthy();
    expect(screen.queryByTestId('test-rich-edit-published')).toBeNull();
    // A late answer changes nothing; "发布" can be pressed again.
    page.post({ type: 'TITLE_TEXT_RESPONSE', data: 'late' });
    publish();
    await answer('Title!!', 'x');
    await screen.findByTestId('test-rich-edit-published');
  });
});
