// The web-view test page in the real host shell: what a typed address becomes, "Go" on the same
// address, which pages get the session script, and the reply a link asks for, run against the
// sample page's own `addReply` in a document of its own.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridge, HostShell, hostTest, startHost, webViewTest } from '../../host';
import { idle } from '../../testing/idle';
import { arrangeServerHost } from '../../testing/serverHost';
import { until } from '../../testing/until';
import { REPLY_BLOCK_ID, samplePage } from './samplePage';
import { TestWebView } from './TestWebView';

const host = arrangeServerHost();

// Each test gets a freshly mounted page, which starts on the sample page rather than on an
// address.
beforeEach(() => {
  hostTest.registerScreen('Home', TestWebView);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up at each use, so a test sees the current view and not one it kept from before. The
 * error names the cause when none is mounted.
 */
const web = () => {
  const view = webViewTest.views().at(-1);
  if (!view) throw new Error('no web view');
  return view;
};
const type = (text: string) => act(() => void fireEvent.change(screen.getByTestId('test-web-address'), { target: { value: text } }));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('addresses', () => {
  it.each([
    ['example.com', 'http://example.com'],
    ['https://example.com/a', 'https://example.com/a'],
    ['my-app_x:page', 'my-app_x:page'],
    ['a1:b', 'http://a1:b'],
    ['WWW.Example.COM/Path?Q=A', 'http://www.example.com/path?q=a'],
    ['HTTPS://Example.com', 'https://example.com'],
  ])('%j loads as %j; "Go" again on it reloads the same page', async (typed, loaded) => {
    // The page starts with inline HTML, so the uri expected below can only come from the tap.
    expect(web().source).toHaveProperty('html');
    type(typed);
    tap('test-web-go');
    await until(() => expect(web().source).toEqual({ uri: loaded }));
    // The first "Go" changes the source, which loads the page without a reload. The second leaves
    // the source equal, so only the reload count can show that it worked.
    expect(web().reloads).toBe(0);
    tap('test-web-go');
    await until(() => expect(web().reloads).toBe(1));
    expect(web().source).toEqual({ uri: loaded });
  });

  it('"Open" hands the lowered address to the browser and leaves the view as it is', () => {
    const browser = vi.spyOn(hostBridge, 'openBrowser');
    type('Example.com/X');
    tap('test-web-open');
    expect(browser.mock.calls).toEqual([['http://example.com/x']]);
    // The view still shows the inline sample page, so the address went to the browser alone.
    expect(web().source).toHaveProperty('html');
  });

  it('"测试微信登录" opens the WeChat site\'s test page, by default on the app\'s own server', async () => {
    tap('test-web-wechat');
    await until(() => expect(web().source).toEqual({ uri: `${host.local.base}/test` }));
  });
});

describe('the session script', () => {
  it('goes to the sample page and the service\'s own sites only, judged at every load', async () => {
    const session = hostBridge.injectWebSession();
    expect(session).toContain(host.local.vars.session);
    // Without an argument the view loads its current source, and the result is the script injected
    // for that load, or null for none.
    expect(webViewTest.loadPage()).toBe(session);
    // A link followed from the sample page to another site.
    expect(webViewTest.loadPage('https://example.com/')).toBeNull();
    type(`${host.local.base}/a`);
    tap('test-web-go');
    await until(() => expect(web().source).toEqual({ uri: `${host.local.base}/a` }));
    // An address on the test's own server counts as one of the service's sites, so it gets the
    // same script as the sample page.
    expect(webViewTest.loadPage()).toBe(session);
    type('https://example.com/');
    tap('test-web-go');
    await until(() => expect(web().source).toEqual({ uri: 'https://example.com/' }));
    expect(webViewTest.loadPage()).toBeNull();
  });
});

/** The sample page's document with its `addReply`, run as the page would. */
function samplePageDocument() {
  // A document made by DOMParser doesn't run its scripts. The code is therefore taken out as text
  // and run below, with this document passed in as its "document".
  const doc = new DOMParser().parseFromString(samplePage({ poster: '', video: '' }), 'text/html');
  const code = doc.querySelector('script')?.textContent ?? '';
  // oxlint-disable-next-line no-new-func -- the page's own script, run against its own document
  const addReply = new Function('document', `${code}; return addReply;`)(doc) as unknown;
  // Runs a script the way the web view would, with addReply as the one name handed to it from the
  // page.
  const run = (script: string) => {
    // oxlint-disable-next-line no-new-func -- the call the test page sent into the page
    new Function('addReply', script)(addReply);
  };
  const block = () => doc.getElementById(REPLY_BLOCK_ID);
  // Gives an empty list when the block is missing, so a failed check shows the difference instead
  // of throwing.
  const lines = () => Array.from(block()?.getElementsByClassName('reply') ?? [], (line) => line.textContent);
  return { run, block, lines };
}

describe('replies', () => {
  // Follows a reply link and answers its dialog, where null stands for cancelling. The true result
  // means that the page handled the link itself.
  async function reply(answer: string | null): Promise<void> {
    expect(webViewTest.followLink('zvapp://10001')).toBe(true);
    await until(() => expect(hostTest.currentInputDialog()).toEqual({ title: 'zvapp://10001' }));
    act(() => hostTest.answerInputDialog(answer));
  }

  it('a link opens the dialog titled with it; the answer goes into the page at once as text, its toast a second later', async () => {
    webViewTest.loadPage();
    const page = samplePageDocument();
    // Tags, both kinds of quoting, a backslash and a line break: characters that would change the
    // script or the markup if the answer were pasted in unescaped.
    const answer = '<b>好</b> "引号" \\ 反斜杠\n第二行';
    await reply(answer);
    await until(() => expect(web().evaluated).toHaveLength(1));
    // Checked as soon as the script has been sent, which shows that the toast comes after the
    // reply and not along with it.
    expect(hostTest.toasts()).toEqual([]);
    page.run(web().evaluated[0]!);
    expect(page.lines()).toEqual(['小明回复小红:课程讲的不错，请继续努力！', `我回复小刚:${answer}`]);
    // The answer contains a b tag, and no such element exists afterwards, so it went in as text.
    expect(page.block()?.querySelector('b')).toBeNull();
    const links = Array.from(page.block()?.querySelectorAll('a') ?? [], (a) => a.getAttribute('href'));
    // The first two links belong to the line that was already there. The new line adds its own
    // two.
    expect(links.slice(2)).toEqual(['zvapp://10001', 'zvapp://10002']);
    await until(() => expect(hostTest.toasts()).toEqual([answer]));
  });

  it('a sixth line pushes out the oldest: five remain', async () => {
    webViewTest.loadPage();
    const page = samplePageDocument();
    for (const n of [1, 2, 3, 4, 5]) {
      await reply(`第${n}条`);
      // Each reply must have reached the view before the next dialog opens, so the scripts are
      // collected in the order of the answers.
      await until(() => expect(web().evaluated).toHaveLength(n));
    }
    for (const script of web().evaluated) page.run(script);
    // The sample page begins with one line of its own. Five replies make six, so that first line
    // is the one dropped.
    expect(page.lines()).toEqual([1, 2, 3, 4, 5].map((n) => `我回复小刚:第${n}条`));
  });

  it.each([
    ['an empty answer', ''],
    ['a cancelled dialog', null],
  ])('%s does nothing', async (_case, answer) => {
    webViewTest.loadPage();
    await reply(answer);
    // Gives the page time to act before the test checks that nothing was sent.
    await idle();
    expect(web().evaluated).toEqual([]);
    expect(hostTest.toasts()).toEqual([]);
  });
});
