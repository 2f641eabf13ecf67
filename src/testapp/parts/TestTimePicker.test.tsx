// The picker and upload page in the real host shell, in UTC+8: the date and time picks and their
// labels, the item and picture picks, the viewers, and both uploads against the local server,
// the object-store form also against a stand-in store that records it and answers as told.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import busboy from 'busboy';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OssSignReply } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, queryBuilder, settings } from '../../core';
import { hostBridge, HostShell, hostTest, pickerTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { installNodeForms, restoreJsdomForms } from '../../testing/nodeForms';
import { inShanghaiTime } from '../../testing/shanghaiTime';
import { until } from '../../testing/until';
import { TestTimePicker } from './TestTimePicker';

// Called while the module loads, ahead of the hooks and tests, since the expected labels below
// hold only in UTC+8.
inShanghaiTime();

/** What the stand-in store got: the form's entries in order, the file as a name, type and bytes. */
type Received = Array<[string, string | { name: string; type: string; bytes: Buffer }]>;

/**
 * Serves the ordinary tests, with its own file service and object store.
 */
let local: LocalServer;
/**
 * A second server whose "osssign" is replaced, so that its tickets lead to the store below.
 */
let standIn: LocalServer;
let store: Server;
/**
 * Known only once the store listens, since the system picks its port.
 */
let storeUrl: string;
/** How the stand-in store answers; null: never. */
let storeAnswer: { status: number; text: string } | null = { status: 201, text: '' };
let received: Received[] = [];
/** The stand-in "osssign": a ticket for the stand-in store, or this failure. */
let signFailure: string | null = null;
let png: Buffer;

/**
 * Built at each request, so it picks up storeUrl although the server that hands it out is started
 * before the store.
 */
const standInTicket = (): OssSignReply => ({
  host: `${storeUrl}/form`,
  cdn: 'http://cdn.example',
  policy: 'cG9saWN5',
  accessid: 'id-1',
  signature: 'sig-1',
  callback: 'cb-1',
  dir: 'test/10001/',
  name: 'n1',
});

beforeAll(async () => {
  local = await startLocalServer();
  // The handler reads signFailure at each call, so a test can switch between ticket and refusal
  // without starting a new server.
  standIn = await startLocalServer({
    methods: [
      defineLooseMethods('', {
        osssign: { handler: (ctx) => (signFailure === null ? ctx.ok(standInTicket()) : ctx.fail(9, signFailure)) },
      }),
    ],
  });
  store = createServer((req, res) => {
    // The entries in the order they came, each file whole once its part has ended.
    const entries: Received = [];
    const form = busboy({ headers: req.headers });
    // Fields and files go into one array as they arrive, which lets a test check the order of the
    // whole form.
    form.on('field', (field, value) => void entries.push([field, value]));
    form.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      const entry: Received[number] = [field, { name: info.filename ?? '', type: info.mimeType, bytes: Buffer.alloc(0) }];
      // Pushed before its bytes are in, to hold the file's place in the order; the end handler
      // then fills in the content.
      entries.push(entry);
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Replaces the empty buffer once the stream has ended; the entry is the same array that is
        // already in the list.
        entry[1] = { name: info.filename ?? '', type: info.mimeType, bytes: Buffer.concat(chunks) };
      });
    });
    form.on('close', () => {
      // Recorded before any answer is given, so a test can see that an upload has arrived even
      // when the store stays silent.
      received.push(entries);
      // The response is left open, and the sender waits until its own time limit ends the request.
      if (!storeAnswer) return;
      res.writeHead(storeAnswer.status, { 'content-type': 'text/plain' });
      res.end(storeAnswer.text);
    });
    req.pipe(form);
  });
  // Port 0 lets the system choose a free port, so parallel runs don't collide.
  await new Promise<void>((resolve) => store.listen(0, '127.0.0.1', resolve));
  const address = store.address();
  // address() may also give a string or null by its type; the port is read only from the object
  // form.
  storeUrl = `http://127.0.0.1:${address !== null && typeof address === 'object' ? address.port : 0}`;
  // A real 40 by 30 PNG, made once, since the file service has to make a thumbnail of it.
  png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#cc6633' } }).png().toBuffer();
  // The uploads go through Node's fetch to the servers.
  await installNodeForms();
});
afterAll(async () => {
  restoreJsdomForms();
  // Requests that were never answered may still hold connections open, and close() waits for
  // those; ending them first lets it finish.
  store.closeAllConnections();
  await new Promise((resolve) => store.close(resolve));
  await Promise.all([local.close(), standIn.close()]);
});

// Runs from clean state to mounted page: resets first, then the variables and the store's
// behaviour, and only then the screen, so the page never starts with values of the test before.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  // The default is the full local server; a test that needs the recording store sets standIn.vars
  // itself.
  hostTest.setVars(local.vars);
  storeAnswer = { status: 201, text: '' };
  received = [];
  signFailure = null;
  hostTest.registerScreen('Home', TestTimePicker);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const label = (testID: string) => screen.getByTestId(`${testID}-text`).textContent ?? '';
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * All seven button labels in a fixed order, taken before and after to show that nothing changed.
 */
const labels = () => ['time-utc', 'time-local', 'time-date', 'time-time', 'time-item', 'time-image', 'time-images'].map(label);

/**
 * Waits for a picker of the given kind, as a tap doesn't open it at once; answering too early
 * would find no picker.
 */
async function opened(kind: 'datetime' | 'item' | 'image'): Promise<void> {
  await until(() => expect(pickerTest.current()?.kind).toBe(kind));
}

/** Picks `files` with the button `testID`; resolves once the page shows the answer. */
async function pickPictures(testID: 'time-image' | 'time-images', files: Array<{ name: string; bytes: Buffer }>): Promise<void> {
  tap(testID);
  await opened('image');
  await act(() => pickerTest.pick(files.map((f) => ({ name: f.name, type: 'image/png', bytes: new Uint8Array(f.bytes) }))));
}

const dataUri = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
/**
 * The file service knows a picture by the MD5 of its bytes, so a test can work out the address
 * without asking for it.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

describe('dates and times', () => {
  // Seconds are never picked: each label keeps the ones it opened with.
  it.each<[string, string, Partial<Record<'year' | 'month' | 'day' | 'hour' | 'minute', number>>, RegExp, RegExp, string[]]>([
    ['a UTC date and time', 'time-utc', { year: 2026, month: 2, day: 5, hour: 0, minute: 30 }, /^UTC时间: 2026-03-05 00:30:\d\d$/, /^本地时间: 2026-03-05 08:30:\d\d$/, []],
    ['a local date and time', 'time-local', { year: 2026, month: 2, day: 5, hour: 0, minute: 30 }, /^UTC时间: 2026-03-04 16:30:\d\d$/, /^本地时间: 2026-03-05 00:30:\d\d$/, ['-480']],
  ])('%s sets both labels', async (_case, button, values, utc, localLabel, toasts) => {
    tap(button);
    await opened('datetime');
    // Months count from 0, as in Date, so month 2 is March. Read as UTC, 00:30 on the 5th is 08:30
    // in UTC+8; read as local time, it is 16:30 UTC on the 4th.
    act(() => pickerTest.setDateTime(values));
    await until(() => expect(label('time-local')).toMatch(localLabel));
    expect(label('time-utc')).toMatch(utc);
    // The date label follows local time, so it is the 5th in both cases, even where the UTC date
    // is the 4th.
    expect(label('time-date')).toBe('2026-03-05');
    // Only the local pick toasts: -480 is the zone's offset in minutes as getTimezoneOffset gives
    // it, negative east of UTC.
    expect(hostTest.toasts()).toEqual(toasts);
  });

  it('opens the UTC picker on the UTC time, and the others on the local one', async () => {
    tap('time-local');
    await opened('datetime');
    act(() => pickerTest.setDateTime({ year: 2026, month: 0, day: 1, hour: 3, minute: 15 }));
    await until(() => expect(label('time-date')).toBe('2026-01-01'));
    tap('time-utc');
    await opened('datetime');
    // 03:15 on 1 January in UTC+8 is 19:15 UTC on 31 December, so year, month and day all differ
    // from the local ones; month 11 is December.
    expect(pickerTest.current()).toMatchObject({ initial: { year: 2025, month: 11, day: 31, hour: 19, minute: 15 } });
    act(() => pickerTest.cancel());
    tap('time-time');
    await opened('datetime');
    expect(pickerTest.current()).toMatchObject({ mode: 'time', initial: { hour: 3, minute: 15 } });
  });

  it('a date keeps the time, and a time keeps the date', async () => {
    tap('time-local');
    await opened('datetime');
    // 30 June is chosen for the next step, since the day doesn't exist in February.
    act(() => pickerTest.setDateTime({ year: 2026, month: 5, day: 30, hour: 23, minute: 59 }));
    await until(() => expect(label('time-time')).toMatch(/^23:59:\d\d$/));
    tap('time-date');
    await opened('datetime');
    // Month 1 is February. Setting the month while the day is still 30 would roll over into March,
    // and the label would read 2027-03-02.
    act(() => pickerTest.setDateTime({ year: 2027, month: 1, day: 2 }));
    await until(() => expect(label('time-date')).toBe('2027-02-02'));
    expect(label('time-time')).toMatch(/^23:59:\d\d$/);
    tap('time-time');
    await opened('datetime');
    act(() => pickerTest.setDateTime({ hour: 7, minute: 5 }));
    await until(() => expect(label('time-time')).toMatch(/^07:05:\d\d$/));
    expect(label('time-date')).toBe('2027-02-02');
  });

  it.each(['time-utc', 'time-local', 'time-date', 'time-time', 'time-item', 'time-image', 'time-images'])(
    'a dismissed picker of %s changes nothing',
    async (button) => {
      const before = labels();
      tap(button);
      // Confirms that a picker really opened; without it, a button that does nothing would pass.
      await until(() => expect(pickerTest.current()).toBeDefined());
      act(() => pickerTest.cancel());
      // Gives a late change time to show before the labels are compared.
      await idle();
      expect(labels()).toEqual(before);
      expect(hostTest.toasts()).toEqual([]);
      expect(screen.queryByTestId('time-picture')).toBeNull();
    },
  );
});

describe('items and pictures', () => {
  it('picks an item from the five, opened on the one shown', async () => {
    expect(label('time-item')).toBe('item 1');
    tap('time-item');
    await opened('item');
    // Positions count from 0, so index 0 is the "item 1" on the label.
    expect(pickerTest.current()).toEqual({ kind: 'item', items: ['item 1', 'item 2', 'item 3', 'item 4', 'item 5'], index: 0 });
    act(() => pickerTest.pickItem(3));
    await until(() => expect(label('time-item')).toBe('item 4'));
    tap('time-item');
    await opened('item');
    // The second opening starts at the item picked before, position 3 for "item 4".
    expect(pickerTest.current()).toMatchObject({ index: 3 });
  });

  it('shows the picture row only after a pick; a multiple pick names the picture, a single one leaves the names', async () => {
    expect([label('time-image'), label('time-images')]).toEqual(['选择图片', 'Multi:选择图片']);
    expect(screen.queryByTestId('time-picture')).toBeNull();
    expect(screen.queryByText('上传图片')).toBeNull();

    await pickPictures('time-images', [{ name: 'first.png', bytes: png }]);
    await until(() => expect(text('time-imagename')).toBe('first.png'));
    // The size shown is the number of bytes in the file, not the length of its data address.
    expect(text('time-imagesize')).toBe(String(png.length));
    expect(pickerTest.current()).toBeUndefined();
    // The label shows just the last 20 characters of the data address, and a multiple pick sets
    // the single button's label as well.
    expect(label('time-image')).toBe(dataUri(png).slice(-20));
    expect(label('time-images')).toBe(`Multi:${dataUri(png).slice(-20)}`);
    expect(['预览图片', '上传图片', '上传到OSS'].map((t) => screen.queryByText(t) !== null)).toEqual([true, true, true]);

    const other = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#112233' } }).png().toBuffer();
    // A check on the test data. Twenty base64 characters cover at most 15 bytes, and the closing
    // chunk of any PNG takes 12 of them, so two pictures differ here in 3 bytes at most. With
    // equal tails the next wait would pass before the pick had arrived.
    expect(dataUri(other).slice(-20)).not.toBe(dataUri(png).slice(-20));
    await pickPictures('time-image', [{ name: 'second.png', bytes: other }]);
    await until(() => expect(label('time-image')).toBe(dataUri(other).slice(-20)));
    // Name and size still describe the earlier multiple pick although the picture has changed.
    expect([text('time-imagename'), text('time-imagesize')]).toEqual(['first.png', String(png.length)]);
  });

  it('asks the pickers for their boxes and count', async () => {
    tap('time-image');
    await opened('image');
    // The single pick asks for a small box and the multiple pick below for a large one with up to
    // nine pictures, so mixing up the two option sets would show.
    expect(pickerTest.current()).toMatchObject({ multiple: false, options: { width: 180, height: 180 } });
    act(() => pickerTest.cancel());
    tap('time-images');
    await opened('image');
    expect(pickerTest.current()).toMatchObject({ multiple: true, options: { count: 9, width: 1280, height: 1280 } });
  });

  it('shows the picture twice from the second, and previews it by name with its address twice', async () => {
    const previews: unknown[] = [];
    hostTest.registerScreen('TestImagePreview', (props: { images: string }) => {
      // Keeps what the preview screen was given; the screen itself draws nothing.
      previews.push(props.images);
      return null;
    });
    const viewer = vi.spyOn(hostBridge, 'showImage');
    await pickPictures('time-image', [{ name: 'a.png', bytes: png }]);
    await until(() => expect(screen.getByTestId('time-picture')).toBeTruthy());
    tap('time-picture');
    // The viewer gets the same picture twice and the position 1, which counts from 0 and so opens
    // on the second.
    expect(viewer.mock.calls).toEqual([[[dataUri(png), dataUri(png)], 1]]);
    tap('time-preview');
    await until(() => expect(hostTest.stack().at(-1)).toBe('TestImagePreview'));
    // The list travels as JSON text, since the preview takes its images as a string.
    expect(previews.at(-1)).toBe(JSON.stringify([dataUri(png), dataUri(png)]));
  });
});

describe('uploads', () => {
  async function withPicture(): Promise<{ opened: ReturnType<typeof vi.spyOn>; waits: ReturnType<typeof vi.spyOn> }> {
    // Opening the browser is replaced by nothing, while the wait display below is only watched and
    // still runs, so isWaiting stays meaningful.
    const opened = vi.spyOn(hostBridge, 'openBrowser').mockImplementation(() => {});
    const waits = vi.spyOn(hostBridge, 'showWaitAnimate');
    await pickPictures('time-image', [{ name: 'up.png', bytes: png }]);
    // The upload buttons exist only once a picture is there, so this has to come before the tap.
    await until(() => expect(screen.getByTestId('time-upload')).toBeTruthy());
    return { opened, waits };
  }

  it('"上传图片" stores the picture with the file service and opens its thumbnail', async () => {
    const { opened, waits } = await withPicture();
    tap('time-upload');
    await until(() => expect(hostTest.toasts()).toEqual(['上传成功!']));
    expect(waits.mock.calls).toEqual([['正在上传...']]);
    expect(hostTest.isWaiting()).toBe(false);
    // The expected address is built from the picture's hash alone; a match shows that the upload
    // was stored under that hash.
    const address = queryBuilder.thumbnailQuery(md5(png), 200);
    expect(opened.mock.calls).toEqual([[address]]);
    const thumbnail = await fetch(address);
    // Fetching the thumbnail proves that the picture is on the server and not just that the page
    // reported success.
    expect([thumbnail.status, thumbnail.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('"上传图片" without a file token fails with -1 and opens nothing', async () => {
    // Only the file token is emptied, so the failure can't come from a missing address or user.
    hostTest.setVars({ ...local.vars, filetoken: '' });
    const { opened } = await withPicture();
    tap('time-upload');
    await until(() => expect(hostTest.toasts()).toEqual(['上传失败: -1']));
    expect(opened).not.toHaveBeenCalled();
    // A failed upload must end its wait too, or the page would stay covered.
    expect(hostTest.isWaiting()).toBe(false);
  });

  it('"上传到OSS" stores the picture with a ticket from "osssign" and opens it in the store', async () => {
    const { opened, waits } = await withPicture();
    tap('time-oss');
    await until(() => expect(hostTest.toasts()).toEqual(['上传成功!']));
    expect(waits.mock.calls).toEqual([['正在上传...']]);
    const address = String(opened.mock.calls[0]?.[0]);
    // The path ends in the directory for user 10001 and a name in hex digits that the server
    // chose, so only its form is checked.
    expect(address).toMatch(new RegExp(`^${local.base}/osscdn/test/10001/[0-9a-f]+$`));
    const stored = await fetch(address);
    // Compares all bytes, so a truncated or re-encoded picture fails.
    expect(Buffer.from(await stored.arrayBuffer()).equals(png)).toBe(true);
  });

  it('sends the ticket\'s eight fields in order, the picture last as "file" of type image/png', async () => {
    hostTest.setVars(standIn.vars);
    await withPicture();
    tap('time-oss');
    await until(() => expect(received).toHaveLength(1));
    // An array of pairs, so order counts as well as content. The key is the ticket's dir and name
    // joined: "test/10001/" and "n1" give "test/10001/n1".
    expect(received[0]).toEqual([
      ['name', 'n1'],
      ['key', 'test/10001/n1'],
      ['policy', 'cG9saWN5'],
      ['OSSAccessKeyId', 'id-1'],
      ['success_action_status', '201'],
      ['callback', 'cb-1'],
      ['signature', 'sig-1'],
      ['file', { name: 'file', type: 'image/png', bytes: png }],
    ]);
  });

  it.each<[string, { status: number; text: string }, string, string | null]>([
    ['201', { status: 201, text: '' }, '上传成功!', 'http://cdn.example/test/10001/n1'],
    ['200', { status: 200, text: 'ok' }, '上传成功!', 'http://cdn.example/test/10001/n1'],
    ['403', { status: 403, text: 'AccessDenied' }, '403:AccessDenied', null],
    ['500', { status: 500, text: 'boom' }, '500:boom', null],
  ])('a store answering %s', async (_case, answer, toast, address) => {
    hostTest.setVars(standIn.vars);
    // Set before the tap, as the store reads it when the form has arrived.
    storeAnswer = answer;
    const { opened } = await withPicture();
    tap('time-oss');
    await until(() => expect(hostTest.toasts()).toEqual([toast]));
    // On success the address is the ticket's cdn, a slash, and the key; on an error status the
    // browser isn't called at all.
    expect(opened.mock.calls).toEqual(address === null ? [] : [[address]]);
    expect(hostTest.isWaiting()).toBe(false);
  });

  it('a refused "osssign" is toasted with its message and nothing is sent', async () => {
    hostTest.setVars(standIn.vars);
    signFailure = '没有上传权限';
    const { waits } = await withPicture();
    tap('time-oss');
    await until(() => expect(hostTest.toasts()).toEqual(['获取令牌失败: 没有上传权限']));
    // Allows time for a request that should not be made, since an empty list right after the toast
    // would prove little.
    await idle();
    expect(received).toEqual([]);
    // The wait display belongs to the sending step, so a refused ticket ends the upload before it
    // appears.
    expect(waits).not.toHaveBeenCalled();
  });
});

describe('an upload that gets no answer', () => {
  it.each([
    ['上传图片', 'time-upload', '上传失败: 1'],
    ['上传到OSS', 'time-oss', '上传失败: 网络错误'],
  ])('"%s" ends its wait at the request time limit and tells the failure', async (_button, testID, toast) => {
    // The file service's address is the stand-in store's too, so that neither upload is answered.
    hostTest.setVars({ ...standIn.vars, ufile: `${storeUrl}/ufile` });
    // Silences the store for this test; beforeEach restores the answer for the next one.
    storeAnswer = null;
    await pickPictures('time-image', [{ name: 'slow.png', bytes: png }]);
    await until(() => expect(screen.getByTestId(testID)).toBeTruthy());
    const opened = vi.spyOn(hostBridge, 'openBrowser').mockImplementation(() => {});
    // Faked after the pick and before the tap, so the request's time limit is set on the faked
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      tap(testID);
      // The whole form has arrived, so what follows is a wait for the answer and not a failure to
      // connect.
      await until(() => expect(received).toHaveLength(1));
      expect(hostTest.isWaiting()).toBe(true);
      // One millisecond short of the limit the upload is still waiting; the next step of 1 ms ends
      // it. Together they pin the limit exactly.
      await act(() => vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1));
      expect(hostTest.isWaiting()).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await until(() => expect(hostTest.toasts()).toEqual([toast]));
      expect(hostTest.isWaiting()).toBe(false);
      expect(opened).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation doesn't leave the faked timers to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('the console timer', () => {
  it('writes every second while the page is shown, and stops when it is left', async () => {
    // A shell of its own, over a page that writes nothing, on the faked interval.
    cleanup();
    // Faked before the page opens, since an interval started earlier would not follow the faked
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const fired = () => log.mock.calls.filter(([line]) => line === 'timer fired ...').length;
      hostTest.reset();
      // Home draws nothing here, so the picker page can be left by going back to it.
      hostTest.registerScreen('Home', () => null);
      hostTest.registerScreen('Picker', TestTimePicker);
      render(<HostShell />);
      act(() => startHost('Home'));
      act(() => hostTest.presentScreen('Picker'));
      await until(() => expect(hostTest.stack().at(-1)).toBe('Picker'));
      act(() => void vi.advanceTimersByTime(3000));
      // One line for each full second: 3000 ms give 3, with none at the start.
      expect(fired()).toBe(3);
      act(() => hostTest.pressBack());
      await until(() => expect(hostTest.stack().at(-1)).toBe('Home'));
      act(() => void vi.advanceTimersByTime(5000));
      // Five more seconds add nothing, so leaving the page cleared the interval; a timer left
      // running would bring the count to 8.
      expect(fired()).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
