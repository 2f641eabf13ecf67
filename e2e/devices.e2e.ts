// Device services in the browser: a picture picked through the file chooser keeps its true MD5
// through upload and download, a refused location permission still answers the caller, and
// every presented screen is reported once as a page view.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choosePictures, createSession, launchBrowser, openApp, useLocalServer, type AppPage } from './support';

const server = useLocalServer();
let browser: Browser;
let app: AppPage;

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/** Starts a pick in the page and answers the file chooser with the given picture. */
async function pickPicture(page: Page, png: Buffer, box?: { width: number; height: number }) {
  const picked = page.evaluate((b) => window.__zimvo.core.imagePicker.pickImage(b ?? null), box);
  // The pickers ask for the storage and camera permissions first, one prompt each.
  await choosePictures(page, [{ name: 'seattle.png', buffer: png }]);
  const result = await picked;
  if (!result) throw new Error('nothing picked');
  return result;
}

/** Uploads a picked file from the page and fetches it back through its download address. */
async function roundTrip(page: Page, uri: string, fileMd5: string) {
  const result = await page.evaluate(
    async ([u, m]) => {
      const { queryBuilder } = window.__zimvo.core;
      const code = await queryBuilder.uploadFile(u!, m!, '', '', 'image/png');
      const back = new Uint8Array(await (await fetch(queryBuilder.downloadQuery(m!))).arrayBuffer());
      return { code, bytes: Array.from(back) };
    },
    [uri, fileMd5],
  );
  return { code: result.code, bytes: Uint8Array.from(result.bytes) };
}

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
  const session = await createSession(server.url, '10001');
  await app.page.evaluate((vars) => window.__zimvo.host.setVars(vars), session);
});

afterAll(async () => {
  await browser?.close();
});

describe('device services in the browser', () => {
  it('picks a picture with its true MD5, and it uploads and downloads back unchanged', async () => {
    const png = await sharp({ create: { width: 64, height: 32, channels: 3, background: '#27c08a' } }).png().toBuffer();
    const picked = await pickPicture(app.page, png);
    expect(picked.md5).toBe(md5(png));
    const back = await roundTrip(app.page, picked.uri, picked.md5);
    expect(back.code).toBe(0);
    expect(md5(back.bytes)).toBe(md5(png));
  });

  it('scales a picture into the asked box; the MD5 is that of the scaled file', async () => {
    const png = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#336699' } }).png().toBuffer();
    const picked = await pickPicture(app.page, png, { width: 50, height: 50 });
    const back = await roundTrip(app.page, picked.uri, picked.md5);
    expect(back.code).toBe(0);
    expect(md5(back.bytes)).toBe(picked.md5);
    const meta = await sharp(Buffer.from(back.bytes)).metadata();
    expect([meta.width, meta.height]).toEqual([50, 25]);
  });

  it('answers a caller waiting for a position when the location permission is refused', async () => {
    const { page } = app;
    const answer = page.evaluate(
      () => new Promise((resolve) => window.__zimvo.core.locationService.getCurrentPosition(resolve)),
    );
    await page.getByTestId('host-permission-deny').click();
    await expect(answer).resolves.toMatchObject({ errorCode: -1 });
  });

  it('reports each presented screen once as a page view', async () => {
    const { page } = app;
    await page.evaluate(() => {
      window.__zimvo.host.presentScreen('PageViewA', {});
      window.__zimvo.host.presentScreen('PageViewB', { groupid: '20001' });
    });
    await expect
      .poll(async () => {
        const log = (await (await fetch(new URL('/__test/log', server.url))).json()) as string[];
        return ['PageViewA', 'PageViewB'].map((name) => log.filter((l) => l.includes(`pageview`) && l.includes(`/${name}`)).length);
      })
      .toEqual([1, 1]);
    expect(app.errors).toEqual([]);
  });
});
