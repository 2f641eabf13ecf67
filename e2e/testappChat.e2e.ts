// The test app's chat pages between 西雅图小王 and 温哥华李姐, each on a phone of their own, with
// Chromium's made-up microphone: a private line through the IM store into the other's merged
// conversations and their unread total, the chat body's history, a picture and a voice clip
// uploaded and sent, a test group created, joined, chatted in and dissolved by its owner only;
// and chat room 10001 joined by both, a line from one in the other's chat view, the test gift
// and mark-up lines, and the room closed by its owner only.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  A,
  B,
  FAKE_MEDIA_ARGS,
  choosePictures,
  closeTestRoots,
  idle,
  openTestEntry,
  openTestMenu,
  png,
  testRoot,
  testTitle,
  toastCount,
  toastLike,
  toastShown,
  useLocalServer,
  useTwoUsers,
} from './support';

const server = useLocalServer();
const users = useTwoUsers(server, { launchArgs: FAKE_MEDIA_ARGS });
const wang = () => users.wang.page;
const li = () => users.li.page;

/** The toast of a picture or a clip on its way up: its local address and its file id. */
const UPLOAD_TOAST = /^uri:.+,md5:[0-9a-f]{32}$/;
const ROOM_NOTICE = 'Zimvo官方提倡绿色直播，对直播内容进行24小时巡查。任何传播违法等不良信息将会封停帐号。';

/** Opens "IM测试" on a fresh test root, the chat kit connected. */
async function openIM(page: Page): Promise<void> {
  await closeTestRoots(page);
  await openTestMenu(page);
  await openTestEntry(page, 'IM Test', 'IM测试');
  await page.waitForFunction(() => window.__zimvo.core.imService.isConnected() === 1, null, { timeout: 10_000 });
}

/** A row of the merged conversations: "priv-10001", "group-<id>". */
const row = (page: Page, key: string) => testRoot(page).getByTestId(`test-im-row-${key}`);
const rowText = async (page: Page, key: string, line: 'name' | 'last' | 'unread') =>
  (await row(page, key).getByTestId(`test-im-row-${key}-${line}`).textContent()) ?? '';
/** The row's unread count; 0 while the conversation is not listed. */
const rowUnread = async (page: Page, key: string) => ((await row(page, key).count()) ? Number((await rowText(page, key, 'unread')).split(':')[0]) : 0);
/** The unread total of the four listed kinds, asked of the facade itself. */
const facadeUnread = (page: Page) =>
  page.evaluate(() => {
    const { imService, constants: c } = window.__zimvo.core;
    const types = [c.ZV_CONVERSATION_TYPE_PRIVATE, c.ZV_CONVERSATION_TYPE_GROUP, c.ZV_CONVERSATION_TYPE_SYSTEM, c.ZV_CONVERSATION_TYPE_DISCOVER];
    return new Promise<number>((resolve) => imService.getUnreadCount(types, resolve));
  });
/** The number after "总未读消息:". */
const totalUnread = async (page: Page) => {
  const label = (await testRoot(page).getByTestId('test-im-unread').textContent()) ?? '';
  expect(label).toMatch(/^总未读消息:\d+$/);
  return Number(label.slice('总未读消息:'.length));
};

const typeInto = async (page: Page, testId: string, text: string) => testRoot(page).getByTestId(testId).fill(text);
const press = async (page: Page, testId: string) => testRoot(page).getByTestId(testId).click();

/** What the chat body in front shows, oldest first: a text, "image:<md5>" or "voice:<seconds>". */
async function chatBody(page: Page): Promise<string[]> {
  return testRoot(page)
    .getByTestId('chatui-list')
    .last()
    .evaluate((list) =>
      [...list.querySelectorAll('[data-testid^="chatui-message-"]')]
        .filter((el) => /^chatui-message-\d+$/.test(el.getAttribute('data-testid') ?? ''))
        .map((el) => {
          const id = el.getAttribute('data-testid')!;
          const text = el.querySelector(`[data-testid="${id}-text"]`);
          if (text) return text.textContent ?? '';
          const voice = el.querySelector(`[data-testid="${id}-voice"]`);
          if (voice) return `voice:${/(\d+)″/.exec(voice.textContent ?? '')?.[1] ?? ''}`;
          const image = el.querySelector(`[data-testid="${id}-image"]`);
          const md5 = /[?&]md5=([0-9a-f]{32})/.exec(image?.outerHTML ?? '')?.[1];
          return image ? `image:${md5 ?? ''}` : '';
        }),
    );
}

/** The lines the chat-room page's chat view draws, top to bottom. */
const roomLines = (page: Page) => testRoot(page).getByTestId(/^chat-room-view-line-\d+$/).allTextContents();

/** The file the server keeps under that id, read through the page's own download address. */
async function storedFile(page: Page, fileId: string): Promise<Buffer> {
  const address = await page.evaluate((id) => window.__zimvo.core.queryBuilder.downloadQuery(id), fileId);
  const reply = await fetch(address);
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

const md5Of = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

describe('the test app chat pages between two users', () => {
  it("counts 西雅图小王's private line in 温哥华李姐's conversations and unread total", async () => {
    await Promise.all([openIM(wang()), openIM(li())]);
    // Her page has its first answers once it agrees with the facade.
    await expect.poll(async () => (await totalUnread(li())) === (await facadeUnread(li()))).toBe(true);
    const totalBefore = await totalUnread(li());
    const rowBefore = await rowUnread(li(), `priv-${A.id}`);

    await typeInto(wang(), 'test-im-target', String(B.id));
    await typeInto(wang(), 'test-im-message', '你好');
    await press(wang(), 'test-im-private');

    await expect.poll(() => rowText(li(), `priv-${A.id}`, 'last'), { timeout: 10_000 }).toBe(`${A.id}:你好`);
    expect(await rowText(li(), `priv-${A.id}`, 'name')).toBe(`priv:${A.id}`);
    await expect.poll(() => rowUnread(li(), `priv-${A.id}`)).toBe(rowBefore + 1);
    await expect.poll(() => totalUnread(li())).toBe(totalBefore + 1);
    expect(await facadeUnread(li())).toBe(totalBefore + 1);
  });

  it('opens her chat under "私信:10001" with his line in its history', async () => {
    await press(li(), `test-im-row-priv-${A.id}`);
    await expect.poll(() => testTitle(li()).textContent()).toBe(`私信:${A.id}`);
    await expect.poll(() => chatBody(li()), { timeout: 10_000 }).toContain('你好');
  });

  it('uploads her picture and voice clip and sends them; his open chat shows both', async () => {
    await Promise.all([openIM(wang()), openIM(li())]);
    await press(wang(), `test-im-row-priv-${B.id}`);
    await expect.poll(() => testTitle(wang()).textContent()).toBe(`私信:${B.id}`);
    await press(li(), `test-im-row-priv-${A.id}`);
    await expect.poll(() => testTitle(li()).textContent()).toBe(`私信:${A.id}`);

    await press(li(), 'chatui-picture');
    await choosePictures(li(), [{ name: 'red.png', buffer: await png('#d33c3c') }]);
    const pictureId = (await toastLike(li(), UPLOAD_TOAST)).slice(-32);

    // Held until the body says it is taking the clip, then let go.
    const talk = testRoot(li()).getByTestId('chatui-talk');
    await talk.hover();
    await li().mouse.down();
    await talk.getByText('松开 发送').waitFor();
    await li().mouse.up();
    let clipId = '';
    await expect
      .poll(async () => {
        const uploads = (await li().evaluate(() => window.__zimvo.host.toasts())).filter((t) => UPLOAD_TOAST.test(t));
        clipId = uploads.length > 1 ? uploads.at(-1)!.slice(-32) : '';
        return clipId;
      })
      .not.toBe('');

    // Her own sends show at once on her side, from the files on her phone; his chat gets them from the server.
    await expect.poll(() => chatBody(li())).toEqual(expect.arrayContaining([expect.stringMatching(/^image:/), expect.stringMatching(/^voice:\d+$/)]));
    await expect
      .poll(() => chatBody(wang()), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([`image:${pictureId}`, expect.stringMatching(/^voice:\d+$/)]));
    await idle(li());
    expect((await li().evaluate(() => window.__zimvo.host.toasts())).filter((t) => t === '网络错误' || t.includes('失败'))).toEqual([]);

    // Both files are stored under the MD5 of their bytes: the picture as picked, the clip as the microphone gave it.
    expect(md5Of(await storedFile(li(), pictureId))).toBe(pictureId);
    const clip = await storedFile(li(), clipId);
    expect(md5Of(clip)).toBe(clipId);
    // What the browser's recorder writes: a WebM file.
    expect([...clip.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  it('lets him create a group that she joins and chats in; only he dissolves it', async () => {
    await Promise.all([openIM(wang()), openIM(li())]);

    await press(wang(), 'test-im-create');
    await toastShown(wang(), '创建成功');
    const groupId = await testRoot(wang()).getByTestId('test-im-target').inputValue();
    expect(groupId).toMatch(/^\d+$/);

    await typeInto(li(), 'test-im-target', groupId);
    await press(li(), 'test-im-join');
    await toastShown(li(), '加入成功');
    await typeInto(li(), 'test-im-message', '大家好');
    await press(li(), 'test-im-group');
    await expect.poll(() => rowText(wang(), `group-${groupId}`, 'last'), { timeout: 10_000 }).toBe(`${B.id}:大家好`);

    await press(li(), 'test-im-destroy');
    await toastShown(li(), '没有权限');
    expect(await toastCount(li(), '解散成功')).toBe(0);
    await press(wang(), 'test-im-destroy');
    await toastShown(wang(), '解散成功');
  });

  it('joins both to room 10001, carries a line across, draws the test lines, and closes it for its owner only', async () => {
    for (const page of [wang(), li()]) {
      await closeTestRoots(page);
      await openTestMenu(page);
      await openTestEntry(page, 'Chat Room', '聊天室测试');
    }

    // She comes first, so the fresh room is hers.
    for (const page of [li(), wang()]) {
      await press(page, 'chat-room-join');
      await toastShown(page, '进入房间:0:');
      await expect.poll(() => roomLines(page)).toContain(ROOM_NOTICE);
      const color = await testRoot(page)
        .getByTestId(/^chat-room-view-line-\d+$/)
        .getByText(ROOM_NOTICE, { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
      expect(color).toBe('rgb(0, 0, 255)');
    }

    await typeInto(li(), 'chat-room-text', '晚上好');
    await press(li(), 'chat-room-send');
    // The sender's line carries the owner's badge before the name.
    await expect.poll(async () => (await roomLines(wang())).some((line) => line.endsWith(`NAME${B.id}：晚上好`)), { timeout: 10_000 }).toBe(true);
    expect(await testRoot(li()).getByTestId('chat-room-text').inputValue()).toBe('');

    await press(wang(), 'chat-room-gift');
    await expect.poll(() => roomLines(wang())).toContain('1234 送给 1235 3 个红包');
    await press(wang(), 'chat-room-html');
    // Its two user elements are drawn as names, never as markup.
    const htmlLine = testRoot(wang()).getByTestId(/^chat-room-view-line-\d+$/).filter({ hasText: '关注了' });
    await htmlLine.waitFor();
    expect(await htmlLine.getByTestId(/^chat-room-view-line-\d+-user-\d+$/).allTextContents()).toEqual([expect.stringMatching(/\S/), expect.stringMatching(/\S/)]);
    expect(await htmlLine.textContent()).not.toContain('<user');

    // His press is refused by the server and shows nothing; hers closes the room.
    await press(wang(), 'chat-room-close');
    await idle(wang());
    expect(await toastCount(wang(), '关闭成功')).toBe(0);
    await press(li(), 'chat-room-close');
    await toastShown(li(), '关闭成功');

    // Nothing on the way wrote an error to either console.
    expect(users.wang.errors).toEqual([]);
    expect(users.li.errors).toEqual([]);
  });
});
