/*
 * Drives the app in a real browser against the local server, first through the host shell
 * (screens, an alert, the back key, a focused field) and then through a file's upload and
 * download. One page is opened before the tests and shared by them, so each test starts where the
 * one before stopped: the back-key test ends on Login, where the text field test begins. Steps on
 * the app's own objects run inside the page by `page.evaluate`, which passes only serialisable
 * values to and from Node.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, launchBrowser, openApp, useLocalServer, type AppPage } from './support';

declare global {
  interface Window {
    /**
     * Written by the alert's button callbacks inside the page and read by a later `evaluate`, as
     * the first one returns before a button is clicked.
     */
    alertAnswer?: string;
  }
}

const server = useLocalServer();
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
});

afterAll(async () => {
  // When the launch itself failed, `browser` is still undefined, and `?.` keeps this hook from
  // adding a second error.
  await browser?.close();
});

describe('the host shell in the browser', () => {
  it('shows the phone frame and the first screen', async () => {
    const { page } = app;
    await page.getByTestId('host-frame').waitFor();
    // Nobody is logged in on a new browser: the app starts on the login screen.
    await page.getByTestId('screen-Login').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('answers an alert clicked with the mouse, and closes the front screen by the back key', async () => {
    const { page } = app;
    await page.evaluate(() => {
      window.__zimvo.hostBridge.showAlert('提示', '确定要继续吗？', '取消', () => {
        window.alertAnswer = 'cancel';
      }, '确定', () => {
        window.alertAnswer = 'ok';
      });
    });
    // Button 2 is 确定, the second pair of label and callback above, so 'ok' also shows that the
    // callbacks are not swapped.
    await page.getByTestId('host-alert-button-2').click();
    expect(await page.evaluate(() => window.alertAnswer)).toBe('ok');
    await expect(page.getByTestId('host-alert').count()).resolves.toBe(0);

    // A name nobody registered gets the host's plain page, which the back key closes.
    await page.evaluate(() => window.__zimvo.host.presentScreen('NoSuchScreen', {}));
    await expect(page.getByTestId('screen-NoSuchScreen').textContent()).resolves.toContain('NoSuchScreen');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => window.__zimvo.host.stack())).toEqual(['Login']);
  });

  it('draws a focused text field as a phone does: the caret, and no focus ring', async () => {
    const { page } = app;
    await page.getByTestId('login-account').click();
    const field = page.getByTestId('zvlogin-form').getByPlaceholder('Zimvo账号/手机号');
    await field.click();
    const drawn = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return { focused: el === document.activeElement, outline: style.outlineStyle, caret: style.caretColor };
    });
    // `focused` is checked along with the outline, because a field without focus would show no
    // ring either and prove nothing.
    expect(drawn).toMatchObject({ focused: true, outline: 'none' });
    expect(drawn.caret).not.toBe('transparent');
  });
});

describe('file transfer from the browser', () => {
  it('uploads a file by its MD5, downloads the same bytes, and refuses a wrong sign', async () => {
    const { page } = app;
    const session = await createSession(server.url, '10001');
    // Random bytes give a new MD5 at each run, so the upload does not meet a file kept from an
    // earlier one.
    const bytes = randomBytes(40_000);
    const md5 = createHash('md5').update(bytes).digest('hex');

    const result = await page.evaluate(
      async ({ vars, base64, md5 }) => {
        const { host, core: { queryBuilder } } = window.__zimvo;
        host.setVars(vars);
        // `atob` gives one character per byte, with codes 0 to 255, so `charCodeAt(0)` restores
        // the exact bytes.
        const content = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const localUri = URL.createObjectURL(new Blob([content], { type: 'application/octet-stream' }));
        const code = await queryBuilder.uploadFile(localUri, md5, '', '', 'application/octet-stream');
        const url = queryBuilder.downloadQuery(md5);
        const back = new Uint8Array(await (await fetch(url)).arrayBuffer());
        const tampered = await fetch(url.replace(/sign=[0-9a-f]{32}/, `sign=${'0'.repeat(32)}`));
        let same = back.length === content.length;
        // Unequal lengths skip the loop and the first differing byte ends it; comparing here sends
        // back one boolean, not 40,000 bytes.
        for (let i = 0; same && i < back.length; i++) same = back[i] === content[i];
        return { code, same, tamperedStatus: tampered.status };
      },
      {
        vars: { session: session.session!, httptoken: session.httptoken!, filetoken: session.filetoken!, userid: session.userid! },
        base64: bytes.toString('base64'),
        md5,
      },
    );
    expect(result).toEqual({ code: 0, same: true, tamperedStatus: 403 });
  });
});
