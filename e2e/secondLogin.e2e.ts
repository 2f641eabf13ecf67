// One account on two phones: A logs in on a first context, then on a second. The first shows
// "该帐号在其它地方登录" and stays on its screens; opening the feed tab and Mine there sends no
// web-API call with the ended session and shows no English text, and logging out and in again
// there sends calls with the new session.
import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInThroughForm, launchBrowser, openApp, type AppPage, A, allowLocation, feed, logIn, screenOf, toastShown, useLocalServer } from './support';

const server = useLocalServer();
/** Four letters in a row: a word of the server's English ("invalid sign") where a user reads. */
const ENGLISH = /[A-Za-z]{4,}/;
let browser: Browser;
let first: AppPage;
let second: AppPage;
/** Every request the first phone sent, in order, with what carries its signed query. */
const sent: string[] = [];

const queryOf = (request: Request) => `${request.url()}\n${request.postData() ?? ''}`;
/** The requests among `requests` signed with `session`, directly or inside a multicall's joined URLs. */
const signedWith = (requests: string[], session: string) =>
  requests.filter((text) => text.includes(`sess=${session}`) || text.includes(`sess%3D${session}`));
const sessionOf = (app: AppPage) => app.page.evaluate(() => window.__zimvo.hostBridge.getVar('session'));

/** From now on, the text of every node the page adds or changes, for `addedTexts` to read. */
const recordTexts = (app: AppPage) =>
  app.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __addedTexts: string[] }).__addedTexts = seen;
    const note = (node: Node) => {
      const text = node.textContent ?? '';
      if (text.trim()) seen.push(text);
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'characterData') note(change.target);
        for (const node of change.addedNodes) note(node);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
const addedTexts = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __addedTexts: string[] }).__addedTexts);
const toasts = (app: AppPage) => app.page.evaluate(() => window.__zimvo.host.toasts());

beforeAll(async () => {
  browser = await launchBrowser();
  [first, second] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  first.page.on('request', (request) => sent.push(queryOf(request)));
  await Promise.all([allowLocation(first.page), allowLocation(second.page)]);
});

afterAll(async () => {
  await browser?.close();
});

describe('a second login of the same account', () => {
  it('leaves the first phone on its screens, sending nothing with the ended session and showing no English', async () => {
    await logIn(first.page, A);
    await first.page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 10_000 });
    const ended = await sessionOf(first);
    // The watch sees this session's calls: Home's own, sent while it lived.
    await expect.poll(() => signedWith(sent, ended).length, { message: 'a call of the live session' }).toBeGreaterThan(0);

    await logIn(second.page, A);
    await toastShown(first.page, '该帐号在其它地方登录');
    const mark = sent.length;
    const toastsBefore = (await toasts(first)).length;
    await recordTexts(first);
    const { state, logouted } = await first.page.evaluate(() => ({
      state: window.__zimvo.core.sharedmqtt.onlineState(),
      logouted: window.__zimvo.core.constants.ZVO_STATE_LOGOUTED,
    }));
    expect(state).toBe(logouted);

    // The feed tab words its refused sections as it words any refusal: the server's message.
    await first.page.getByTestId('tab-1').click();
    await feed(first.page).waitFor();
    await toastShown(first.page, '登录已失效，请重新登录');
    await first.page.getByTestId('tab-3').click();
    await screenOf(first.page, 'Home').getByTestId('mine').waitFor();
    expect(await first.page.evaluate(() => window.__zimvo.host.stack())).toEqual(['Home']);
    // What the feed tab and Mine show, and what came and went since the push, toasts included.
    const shown = [
      (await feed(first.page).textContent()) ?? '',
      (await screenOf(first.page, 'Home').getByTestId('mine').textContent()) ?? '',
      ...(await toasts(first)).slice(toastsBefore),
      ...(await addedTexts(first)),
    ];
    expect(shown.filter((text) => ENGLISH.test(text))).toEqual([]);

    // Logged out and in again there: its calls carry the new session, and its Mine fills in.
    await first.page.getByTestId('mine-row-设置').click();
    await first.page.getByTestId('setting-logout').click();
    await screenOf(first.page, 'LoginView').getByTestId('login-screen').waitFor();
    await logInThroughForm(first.page, A.account, A.password);
    await screenOf(first.page, 'Home').getByTestId('home').waitFor({ timeout: 10_000 });
    const fresh = await sessionOf(first);
    expect(fresh).not.toBe(ended);
    await first.page.getByTestId('tab-3').click();
    await expect.poll(() => first.page.getByTestId('mine-nickname').last().textContent()).toContain(A.name);
    expect(signedWith(sent.slice(mark), fresh).length).toBeGreaterThan(0);
    // Not one call with the ended session from the push on: the feed tab, Mine, the settings'
    // log-out and the new login.
    expect(signedWith(sent.slice(mark), ended)).toEqual([]);
  });
});
