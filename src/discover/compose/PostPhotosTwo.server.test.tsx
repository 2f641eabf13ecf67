// The section choice and publishing page against the local server, for real: the seed's sections
// and cities from "citygroup", a picture and a goods picture uploaded by their MD5, the post sent
// as a form POST and read back by its id.
import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { coreTest, JsonStorage } from '../../core';
import type { PickedImage } from '../../core';
import { bus, hostBridge, hostTest } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { restoreJsdomForms, installNodeForms } from '../../testing/nodeForms';
import { until } from '../../testing/until';
import type { Navigator } from '../../widgets';
import { getPost } from '../api';
import type { GoodsDraft } from './drafts';
import { PostPhotosTwo } from './PostPhotosTwo';

let local: LocalServer;

beforeAll(async () => {
  // Started first, since its `vars` are what each test hands to the host.
  local = await startLocalServer();
  // The uploads go through Node's fetch to the server.
  await installNodeForms();
});
afterAll(async () => {
  // The jsdom forms come back before the server closes.
  restoreJsdomForms();
  await local.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Storage is cleared too, so the city, region and name seen by the page are those the test saves
  // itself.
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  // Set after the reset, so that the page's requests go to the local server.
  hostTest.setVars(local.vars);
});

/** A PNG made on the spot, as the picker would hand it: a local address and its MD5. */
async function picture(width: number, height: number, colour: string): Promise<PickedImage> {
  // A real encoded picture, because the upload goes to the real file service of the local server
  // and not to a canned answer.
  const bytes = await sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
  // The MD5 is taken over the PNG bytes themselves, not over the base64 text of the address. It
  // must match what is uploaded, and the test later finds the picture in the post by it.
  return { uri: `data:image/png;base64,${bytes.toString('base64')}`, md5: createHash('md5').update(bytes).digest('hex') } as PickedImage;
}

/**
 * The test follows the page to its close and never looks at the page stack, so all three do
 * nothing.
 */
const navigator: Navigator = { push: () => {}, pop: () => {}, getCurrentRoutes: () => [] };

it('publishes a post with a photo and goods, and the server gives it back', async () => {
  const photo = await picture(64, 32, '#336699');
  // Another size and colour than the photo, hence another MD5: the two can be told apart in the
  // post read back.
  const goodsPicture = await picture(30, 30, '#669933');
  const goods: GoodsDraft = {
    tag: 0,
    name: '二手书桌',
    url: 'http://www.shop.example/desk',
    price: '50',
    currency: 'CNY',
    goodsid: 18,
    moneytag: '人民币（rmb）',
    images: goodsPicture.uri,
    md5: goodsPicture.md5,
  };
  // Saved before the render, as the page takes its city, region and author name from storage.
  await JsonStorage.save('city', '温哥华');
  await JsonStorage.save('region', 'CA.BC.YVR');
  await JsonStorage.save('myselfname', '测试用户');
  const shares: unknown[] = [];
  bus.addListener('AlertShare', (share) => void shares.push(share));
  // Spied on without a replacement, so the host's own close still runs and only the calls are
  // counted.
  const finish = vi.spyOn(hostBridge, 'finishReactView');

  render(
    <PostPhotosTwo navigator={navigator} index={1} dataInfo={{}} userid={1} stu={0} image={[photo]} tag1="桌子九成新" title="出书桌" goodsORactivity={goods} />,
  );
  // The sections arrive with the server's answer, so nothing can be tapped before this one is
  // there.
  await until(() => expect(screen.getByTestId('tags-section-food')).toBeTruthy());
  expect(screen.getByTestId('tags-city-text').textContent).toBe('内容发生在：温哥华 ');
  act(() => void fireEvent.click(screen.getByTestId('tags-section-food')));
  // The panel's text joins the names of the sub-sections on offer without separators.
  expect(screen.getByTestId('tags-subs').textContent).toBe('中餐咖啡甜点');
  act(() => void fireEvent.click(screen.getByTestId('tags-sub-cafe')));
  act(() => void fireEvent.click(screen.getByTestId('tags-bar-right')));

  // The toasts are part of the awaited value, so a failed upload or post shows its message in the
  // assertion instead of a bare timeout.
  await until(() => expect([hostTest.toasts(), shares.length]).toEqual([[], 1]), 10_000);
  expect(hostTest.toasts()).toEqual([]);
  expect(finish).toHaveBeenCalledTimes(1);
  // The payload is a plain array whose positions carry the meaning; the id at position 0 is the
  // one the server gave.
  const [discid, region, section, author, city, text, title] = shares[0] as unknown[];
  expect([region, section, author, city, text, title]).toEqual(['CA.BC.YVR', '美食', '测试用户', '温哥华', '桌子九成新', '出书桌']);

  // Reads the post back through the API, which proves that it was stored and not just accepted.
  const reply = await getPost(discid as number);
  expect(reply.ok).toBe(true);
  // A failed reply gives an empty list and leaves `post` undefined, so the checks below fail
  // instead of throwing here.
  const post = (reply.ok ? (reply.data as { item: DiscoverPost[] }).item : [])[0];
  expect(post).toMatchObject({ discid, title: '出书桌', text: '桌子九成新', region: { code: 'CA.BC.YVR' } });
  // Searched for in the JSON text, so the check does not depend on which field of the image record
  // holds the MD5.
  expect(JSON.stringify(post?.images)).toContain(photo.md5);
  expect(JSON.stringify(post)).toContain(goodsPicture.md5);
  expect(JSON.stringify(post)).toContain('二手书桌');
}, 20_000);
