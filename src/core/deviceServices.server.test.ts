// @vitest-environment node
// The device services against the local server, in-process: page views it logs, a picked
// picture that goes up and comes back by its MD5, addresses and places from its tables.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZimvoServer } from '../../server/testSupport';
import { hostBridge, hostTest, locationTest, PERMISSION_LOCATION, pickerTest, startHost } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { imagePicker } from './imagePicker';
import { locationService, type LocationAnswer } from './locationService';
import { queryBuilder } from './queryBuilder';
import { regeoService, type RegeoLocation } from './regeoService';
import { settings } from './settings';
import { trackPageView } from './trackPageView';

let local: LocalServer;
let server: ZimvoServer;

// One server serves all tests below, so its log and tables carry over from test to test. A check
// on the log has to measure from a count taken at its own start.
beforeAll(async () => {
  local = await startLocalServer();
  server = local.server;
});

afterAll(async () => {
  await local.close();
});

// The reset comes first and the server's variables after it, so that they are what the services
// read during the test. Page view tracking is installed again for each test.
beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  pickerTest.reset();
  locationTest.reset();
  trackPageView.install();
  hostTest.setVars(local.vars);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Cuts off the first word of each log line, up to the first space, so that the rest can be
 * compared as fixed text. Lines of other requests are dropped.
 */
const pageViews = () =>
  server.state.log
    .recent()
    .map((line) => line.replace(/^\S+ /, ''))
    .filter((line) => line.startsWith('pageview '));

describe('page views on the local server', () => {
  it('logs one view for each presented screen', async () => {
    const before = pageViews().length;
    startHost('Home');
    hostBridge.presentView('UserHome', { userid: '10002' });
    // Two views are expected: `startHost` presents Home and `presentView` presents UserHome. The
    // reports travel over HTTP, so the test waits for the count before it compares the text and
    // the order.
    await vi.waitFor(() => expect(pageViews().length).toBe(before + 2));
    expect(pageViews().slice(before)).toEqual([
      `pageview ${settings.pageViewBase}/Home`,
      `pageview ${settings.pageViewBase}/UserHome?props={"userid":"10002"}`,
    ]);
  });
});

describe('a picked picture', () => {
  it('uploads under its MD5 and downloads back the same bytes', async () => {
    // 7919 leaves 239 modulo 256, so the bytes run 0, 239, 222 and so on. As 239 is odd, every
    // byte value turns up within 256 steps, and a road that treated the picture as text would
    // damage it.
    const bytes = Uint8Array.from({ length: 30_000 }, (_, i) => (i * 7919) % 256);
    // The promise is kept and awaited only after `pick` has supplied the file. Awaiting it here
    // would block the test before there is anything to answer with.
    const picked = imagePicker.pickImage({ width: 1280, height: 640 });
    await pickerTest.pick([{ name: 'goods.jpg', type: 'image/jpeg', bytes }]);
    const image = (await picked)!;
    // The MD5 is that of the untouched source bytes, so the picker must hand the file over without
    // encoding it again, whatever size is asked for.
    expect(image.md5).toBe(createHash('md5').update(bytes).digest('hex'));
    await expect(queryBuilder.uploadFile(image.uri, image.md5)).resolves.toBe(0);
    const back = new Uint8Array(await (await fetch(queryBuilder.downloadQuery(image.md5))).arrayBuffer());
    expect(back).toEqual(bytes);
  });
});

describe('location on the local server', () => {
  // Success and failure come through the same callback, so this promise resolves in both cases.
  // That is why the failing cases below also use `resolves`.
  const position = () => new Promise<LocationAnswer>((resolve) => locationService.getCurrentPosition(resolve));

  it('gives the street address of the device from the server\'s geocoder', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'granted');
    locationTest.setPosition(49.2827, -123.1207);
    await expect(position()).resolves.toEqual({
      latitude: 49.2827,
      longitude: -123.1207,
      address: '加拿大不列颠哥伦比亚省温哥华市中心豪比街750号',
      country: '加拿大',
      province: '不列颠哥伦比亚省',
      city: '温哥华',
      district: '市中心',
      street: '豪比街',
      streetNum: '750',
    });
  });

  it('answers {errorCode -1, errorInfo} where the geocoder knows no place', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'granted');
    locationTest.setPosition(0, -150);
    await expect(position()).resolves.toEqual({ errorCode: -1, errorInfo: 'ZERO_RESULTS' });
  });

  it('answers a caller whose permission was refused', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'denied');
    // Only the code and the shape are fixed here; the wording of the refusal is left open.
    await expect(position()).resolves.toEqual({ errorCode: -1, errorInfo: expect.any(String) });
  });

  it('gets the coarse location of the device from "regeo"', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'granted');
    locationTest.setPosition(40.7128, -74.006);
    const place = await new Promise<RegeoLocation>((resolve) => regeoService.getLocation(resolve));
    expect(place).toEqual({ country: '美国', state: '纽约州', city: '纽约', code: 'US.NY.NYC' });
  });
});
