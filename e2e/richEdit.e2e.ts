// The rich-edit test page in Chromium, through the real screens: the editor page in its frame
// with the initial document, the toolbar live only once the content was tapped, bold and the
// font step reported back by the page, a picture and a video from the picker, and "发布".
import { readFileSync } from 'node:fs';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, choosePictures, idle, launchBrowser, logIn, openApp, png, screenOf, useLocalServer } from './support';

const server = useLocalServer();
let browser: Browser;
let page: Page;

const root = () => screenOf(page, 'TestRoot');
const title = () => root().getByTestId('test-title').last();
const button = (code: string) => root().getByTestId(`toolbar-${code}`);
const editorPage = (): FrameLocator => page.frameLocator('[data-testid="test-rich-editor-frame"]');
const contentHtml = () => editorPage().locator('#content').innerHTML();

/** The texts the editor page has posted to the app since the watch began, parsed. */
async function pageReports(): Promise<Array<{ type: string; data?: { items?: string[] } }>> {
  const frame = page.frame({ url: /\/editor\.html/ });
  if (!frame) throw new Error('the editor page is not loaded');
  const texts = await frame.evaluate(() => (window as unknown as { __reports?: string[] }).__reports ?? []);
  return texts.map((text) => JSON.parse(text));
}

/** Keeps a copy of every text the page posts on its bridge, and passes it on. */
async function watchReports(): Promise<void> {
  const frame = page.frame({ url: /\/editor\.html/ });
  if (!frame) throw new Error('the editor page is not loaded');
  await frame.evaluate(() => {
    const holder = window as unknown as { pageBridge: { postMessage(text: string): void }; __reports: string[] };
    const bridge = holder.pageBridge;
    const post = bridge.postMessage.bind(bridge);
    holder.__reports = [];
    bridge.postMessage = (text: string) => {
      holder.__reports.push(text);
      post(text);
    };
  });
}

/** The font steps of the page's selection reports, in order. */
const fontSteps = async () =>
  (await pageReports())
    .filter((r) => r.type === 'SELECTION_CHANGE')
    .flatMap((r) => (r.data?.items ?? []).filter((item) => item.startsWith('fontsz:')).map((item) => Number(item.slice('fontsz:'.length))));

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await openApp(browser, server.url));
  await logIn(page, A);
});

afterAll(async () => {
  await browser?.close();
});

describe('rich edit', () => {
  it('edits, inserts a picture and a video, and publishes what the document holds', async () => {
    await page.evaluate(() => window.__zimvo.host.presentScreen('TestRoot', {}));
    await root().getByTestId('menu-Rich Edit').click();
    await expect.poll(() => title().textContent()).toBe('富文本测试');
    await expect.poll(() => root().getByTestId('test-title-right').last().textContent()).toBe('发布');

    await expect.poll(() => editorPage().locator('#title').textContent(), { timeout: 10_000 }).toBe('Title!!');
    await expect.poll(() => editorPage().locator('#content b').first().textContent()).toBe('World');
    await expect.poll(() => editorPage().locator('#content').innerText()).toMatch(/^Hello World/);
    await idle(page);
    await watchReports();

    // The content has not been tapped: the toolbar is not live yet.
    const before = await contentHtml();
    await button('bold').click();
    await idle(page);
    expect(await contentHtml()).toBe(before);

    await editorPage().locator('#content p').last().click();
    await expect.poll(async () => (await pageReports()).some((r) => r.type === 'CONTENT_FOCUSED')).toBe(true);
    await page.keyboard.press('End');
    const focused = (await pageReports()).length;
    await button('bold').click();
    // The page has carried out "bold" once it reports the format at the caret; the user types after.
    await expect.poll(async () => (await pageReports()).slice(focused).some((r) => r.type === 'SELECTION_CHANGE' && r.data?.items?.includes('bold'))).toBe(true);
    await expect.poll(() => button('bold').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.type('粗体');
    await expect.poll(() => contentHtml()).toContain('<b>粗体</b>');
    await expect.poll(() => button('bold').getAttribute('aria-selected')).toBe('true');

    const steps = await fontSteps();
    expect(steps.length).toBeGreaterThan(0);
    const step = steps.at(-1)!;
    expect(step).toBeLessThan(7);
    const reported = steps.length;
    await button('ADD_FONT').click();
    await expect.poll(async () => (await fontSteps()).slice(reported)[0]).toBe(step + 1);

    await button('INST_IMAGE').click();
    await choosePictures(page, [{ name: 'red.png', buffer: await png('#cc2222') }]);
    await editorPage().locator('#content img').waitFor({ state: 'attached' });
    const picture = await editorPage().locator('#content img').getAttribute('src');
    expect(picture).toMatch(/^(blob|data):/);

    await button('INST_VIDEO').click();
    const clip = readFileSync(new URL('../server/testapp/media/video.mp4', import.meta.url));
    await choosePictures(page, [{ name: 'clip.mp4', buffer: clip, mimeType: 'video/mp4' }]);
    const video = editorPage().locator('#content video');
    await video.waitFor({ state: 'attached' });
    const src = await video.getAttribute('src');
    const poster = await video.getAttribute('poster');
    expect(src).toMatch(/^(blob|data):/);
    expect(poster).toMatch(/^(blob|data):/);

    await root().getByTestId('test-title-right').last().click();
    const published = root().getByTestId('test-rich-edit-published');
    await published.waitFor({ timeout: 10_000 });
    expect(await published.getByTestId('published-title').inputValue()).toBe('Title!!');
    expect(await published.getByTestId('published-content').inputValue()).toContain('<b>World</b>');
    expect(await published.getByTestId('published-images').inputValue()).toBe(picture);
    expect(await published.getByTestId('published-videos').inputValue()).toBe(JSON.stringify({ src, poster }));
  });
});
