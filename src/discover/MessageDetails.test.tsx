// The post notices against the user's message store and the local server with stand-in
// "getusers" and "discovers": reading and paging, the senders' names, the time labels, opening
// the post, deleting and clearing, and a pull that drops what was still on its way.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverPost } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest, imService, JsonStorage } from '../core';
import type { ImMessage } from '../core';
import { HostShell, hostBridge, hostTest, mqttTest, startHost } from '../host';
import { notingMethod, samplePost } from '../testing/feedPosts';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { longPress } from '../testing/longPress';
import { until } from '../testing/until';
import { MessageDetails } from './MessageDetails';
import { defaultAvatar } from './parts/pictures';
import { dragDown } from '../testing/pull';

// East of Greenwich, so that a time moved twice would show.
const savedTZ = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/**
 * Noon in Shanghai on 15 June; the time labels below are judged against this moment.
 */
const NOW = new Date('2024-06-15T12:00:00+08:00');
/**
 * Turns a Shanghai wall time into Unix seconds: "2024-06-15 11:00:00" becomes
 * 2024-06-15T11:00:00+08:00, which is 1718420400.
 */
const at = (local: string): number => Math.floor(new Date(`${local.replace(' ', 'T')}+08:00`).getTime() / 1000);

let local: LocalServer;
/** Every stand-in call, "<method> <params as JSON>". */
let calls: string[];
/** The users "getusers" knows. */
let users: { id: number; name: string; icon: string }[];
/** What "discovers" {discid} answers, by id; an id missing here has no post. */
let posts: Map<string, DiscoverPost>;

beforeAll(async () => {
  const note = (call: string) => void calls.push(call);
  // One server serves the whole file. Its handlers read `calls`, `users` and `posts` when called,
  // so the fresh values set before each test take effect.
  local = await startLocalServer({
    methods: [
      defineLooseMethods('', {
        getusers: {
          auth: true,
          handler(ctx) {
            note(`${ctx.method} ${JSON.stringify(ctx.params)}`);
            const ids = String(ctx.params.userid).split(',');
            // Filters the known users, so an unknown id is simply absent and an id sent twice
            // still gives one record.
            return ctx.ok(users.filter((user) => ids.includes(String(user.id))));
          },
        },
      }),
      defineLooseMethods('discover', {
        discovers: {
          auth: true,
          handler(ctx) {
            note(`${ctx.method} ${JSON.stringify(ctx.params)}`);
            const found = posts.get(String(ctx.params.discid));
            // A missing post is answered as a success with an empty list, which is how the deleted
            // post test gets its case.
            return ctx.ok({ item: found ? [found] : [] });
          },
        },
        addview: notingMethod(note, { count: 1 }),
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Not reset between tests, so each stored notice in the file gets its own uid.
 */
let seq = 0;
interface NoticeIn {
  snduid?: number;
  content?: string;
  time?: string;
  extra?: Record<string, unknown>;
}
/** Notices stored oldest first, as they arrive; the store hands them out newest first. */
async function store(...list: NoticeIn[]): Promise<number[]> {
  const ids: number[] = [];
  // Stored one after another, since the order of arrival decides the order in which the store
  // hands them out.
  for (const n of list) {
    seq += 1;
    ids.push(
      await mqttTest.storeMessage('/im/disc/10000', {
        uid: `d${seq}`,
        type: 'text',
        ts: at(n.time ?? '2024-06-15 11:00:00'),
        title: '',
        content: n.content ?? `评论${seq}`,
        snduid: n.snduid ?? 20001,
        extra: JSON.stringify(n.extra ?? { discid: 7, image: [], text: `帖子${seq}` }),
      }),
    );
  }
  // Oldest first; tests reverse this to get the order on screen.
  return ids;
}
/**
 * Each empty object takes the defaults: sender 20001, 11:00 today and post 7.
 */
const storeMany = (count: number) => store(...Array.from({ length: count }, () => ({})));

let present: MockInstance<typeof hostBridge.presentView>;
/** Store reads the screen has had answered, as "offset,count". */
let reads: string[];

beforeEach(() => {
  // Only the date is frozen. Real timers keep running, which the server replies and `until` depend
  // on.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  users = [
    { id: 20001, name: '温哥华李姐', icon: 'f-20001' },
    { id: 20002, name: '多伦多王哥', icon: '' },
  ];
  posts = new Map([['7', samplePost({ discid: 7 })]]);
  reads = [];
  const getMessages = imService.getMessages.bind(imService);
  vi.spyOn(imService, 'getMessages').mockImplementation((type, target, offset, count, callback) =>
    getMessages(type, target, offset, count, (page) => {
      // The screen's callback runs first, so an entry in `reads` means that the screen has already
      // handled that page.
      callback(page);
      reads.push(`${offset},${count}`);
    }),
  );
  present = vi.spyOn(hostBridge, 'presentView');
  // Empty screens: the tests look at what is presented, not at what these would draw.
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('BestDetailsFirst', () => null);
  hostBridge.registerScreen('MessageDetails', MessageDetails);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const open = () => act(() => hostBridge.presentView('MessageDetails'));
/**
 * The message ids in drawn order, taken from the test ids: "notice-row-12" gives 12.
 */
const rows = () => screen.queryAllByTestId(/^notice-row-\d+$/).map((row) => Number(row.getAttribute('data-testid')!.slice('notice-row-'.length)));
/**
 * Null means that no footer is drawn, which differs from a footer with empty text.
 */
const footer = () => screen.queryByTestId('notices-footer')?.textContent ?? null;
/**
 * The id list of each "getusers" call, in call order: the call `getusers {"userid":"20001,20002"}`
 * gives "20001,20002".
 */
const names = () => calls.filter((c) => c.startsWith('getusers ')).map((c) => (JSON.parse(c.slice('getusers '.length)) as { userid: string }).userid);
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/** The address an image row shows. */
const source = (testID: string) => screen.getByTestId(testID).querySelector('img')?.getAttribute('src') ?? '';
const hint = () => screen.queryByTestId('hintview-text')?.textContent;

/** Scrolls the list to its end as the browser reports it; the scroll's end is let pass on a fake clock. */
function scrollToEnd() {
  const el = screen.getByTestId('notices-list');
  // 500 scrolled plus 496 visible reaches 996 of 1000, so the list is 4 short of its end. The
  // values are defined by hand because the test DOM does no layout.
  for (const [key, value] of [['scrollTop', 500], ['scrollHeight', 1000], ['offsetHeight', 496]] as const) {
    Object.defineProperty(el, key, { configurable: true, value });
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  act(() => void fireEvent.scroll(el));
  act(() => vi.advanceTimersByTime(100));
  // Back to faking the date alone, so that the waits after this call run on real timers.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
}

/** A mouse drag down by 160 on the first row at the top of the list; the indicator's second passes too. */
function pull() {
  const el = screen.getByTestId('notices-list');
  // The drag has to begin at the top of the list, so the position left by an earlier `scrollToEnd`
  // is overwritten.
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 0 });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  act(() => void fireEvent.scroll(el));
  const target = screen.getAllByTestId(/^notice-row-\d+$/)[0]!;
  dragDown(target);
  act(() => vi.advanceTimersByTime(1000));
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
}

describe('reading', () => {
  it('shows "正在加载中..." until the store answers, then "暂无记录" when it holds no notice', async () => {
    open();
    expect(screen.getByTestId('natop-title').textContent).toBe('消息');
    expect(screen.getByTestId('notices-loading').textContent).toContain('正在加载中...');
    await until(() => expect(hint()).toBe('暂无记录'));
    expect(reads).toEqual(['0,11']);
    // With no notices there are no senders to look up, so "getusers" is not called.
    expect(names()).toEqual([]);
  });

  it('11 notices show at once; the end reads 8 from offset 11 and, finding none, shows "已经看到最后啦"', async () => {
    const ids = await storeMany(11);
    open();
    await until(() => expect(rows()).toEqual([...ids].reverse()));
    expect(footer()).toBeNull();
    scrollToEnd();
    await until(() => expect(footer()).toBe('已经看到最后啦'));
    expect(reads).toEqual(['0,11', '11,8']);
    // An empty page ends the paging.
    scrollToEnd();
    await until(() => expect(reads).toHaveLength(2));
    // The single lookup belongs to the first page; the empty page adds no senders and asks for
    // none.
    expect(names()).toHaveLength(1);
  });

  it('14 notices: the next page appends 3 and names all 14 senders in list order', async () => {
    // Senders alternate, starting with 20001, so a wrong order in the lookup would show.
    await store(...Array.from({ length: 14 }, (_, i) => ({ snduid: i % 2 ? 20002 : 20001 })));
    open();
    await until(() => expect(rows()).toHaveLength(11));
    scrollToEnd();
    await until(() => expect(rows()).toHaveLength(14));
    // Translates the drawn names back to ids. The last lookup must cover all 14 rows, not just the
    // 3 appended ones.
    const order = screen.getAllByTestId(/^notice-name-\d+$/).map((name) => (name.textContent === '温哥华李姐' ? '20001' : '20002'));
    expect(names().at(-1)).toBe(order.join(','));
  });

  it('4 notices draw no footer, even at the end', async () => {
    await storeMany(4);
    open();
    await until(() => expect(rows()).toHaveLength(4));
    scrollToEnd();
    // The second read starts at 11 although only 4 notices are held: the offset moves by the size
    // asked for, not by the number found.
    await until(() => expect(reads).toEqual(['0,11', '11,8']));
    expect(footer()).toBeNull();
  });

  it('two notices of one sender send that id twice to "getusers"', async () => {
    await store({ snduid: 20001 }, { snduid: 20002 }, { snduid: 20001 });
    open();
    await until(() => expect(rows()).toHaveLength(3));
    // The ids are sent once per notice, without merging repeats. This list reads the same in both
    // directions, so it checks the repeat and not the order.
    expect(names()).toEqual(['20001,20002,20001']);
  });
});

describe('a row', () => {
  it('a sender missing from "getusers" shows "未知" and the default avatar; a known one their name and picture', async () => {
    const [known, missing] = await store({ snduid: 20001, content: '评论了你的情报' }, { snduid: 30000 });
    open();
    await until(() => expect(rows()).toHaveLength(2));
    expect(screen.getByTestId(`notice-name-${missing}`).textContent).toBe('未知');
    expect(source(`notice-avatar-${missing}`)).toBe((defaultAvatar as { uri: string }).uri);
    expect(screen.getByTestId(`notice-name-${known}`).textContent).toBe('温哥华李姐');
    expect(source(`notice-avatar-${known}`)).toContain('f-20001');
    expect(screen.getByTestId(`notice-content-${known}`).textContent).toBe('评论了你的情报');
  });

  it('the post’s first picture, or a grey square with its text', async () => {
    // The first notice has two pictures, of which only the first may show; the second has no
    // `image` key at all.
    const [pictured, plain] = await store({ extra: { discid: 7, image: ['pic-1', 'pic-2'], text: '有图' } }, { extra: { discid: 7, text: '汤头很足' } });
    open();
    await until(() => expect(rows()).toHaveLength(2));
    expect(source(`notice-picture-${pictured}`)).toContain('pic-1');
    expect(screen.queryByTestId(`notice-text-${pictured}`)).toBeNull();
    expect(screen.getByTestId(`notice-text-${plain}`).textContent).toBe('汤头很足');
  });

  // The labels go by calendar day, not by hours passed: 23:59 on the 14th is about twelve hours
  // before the frozen noon, yet it counts as yesterday. Three days ago in the same month shows the
  // bare time.
  it.each([
    ['earlier today', '2024-06-15 09:05:00', '09:05'],
    ['the day before, this month', '2024-06-14 23:59:00', '昨天23:59'],
    ['three days ago, this month', '2024-06-12 08:30:00', '08:30'],
    ['last month', '2024-05-31 18:20:00', '05月31日18:20'],
    ['last year', '2023-12-31 07:00:00', '2023年12月31日07:00'],
  ])('a notice of %s is labelled as local time: %s → "%s"', async (_when, time, label) => {
    const [id] = await store({ time });
    open();
    await until(() => expect(screen.getByTestId(`notice-time-${id}`).textContent).toBe(label));
  });
});

describe('a tap', () => {
  it('stores the sender for the reply and opens the post with its times local, in notices mode', async () => {
    const [id] = await store({ snduid: 20002, extra: { discid: 7, image: [], text: '' } });
    open();
    await until(() => expect(rows()).toHaveLength(1));
    tap(`notice-row-${id}`);
    await until(() => expect(present.mock.calls.map(([name]) => name)).toContain('BestDetailsFirst'));
    // The spy also records the opening of `MessageDetails` itself, so the call is picked by screen
    // name.
    const [, given, onClose, flag] = present.mock.calls.find(([name]) => name === 'BestDetailsFirst')!;
    const props: Record<string, unknown> = { ...given };
    // The id is stored as the number 7 but sent as text.
    expect(calls).toContain('discovers {"discid":"7"}');
    // The props carry JSON text, so the post is parsed first, and the tag below is compared with
    // its quotes included.
    const post = JSON.parse(String(props.rowData)) as DiscoverPost;
    expect([post.time, post.reps?.[0]?.time]).toEqual(['2024-03-01 16:00:00', '2024-03-01 16:00:00']);
    expect([props.region, props.tag, onClose, flag]).toEqual(['""', '"5"', undefined, true]);
    expect(await JsonStorage.get('MessageDetailsname')).toBe('多伦多王哥');
    // The sender's id is read back as a number, not as text.
    expect(await JsonStorage.get('MessageDetailsSenduserid')).toBe(20002);
  });

  it('a deleted post toasts "该情报已被删除" and stays on the list', async () => {
    const [id] = await store({ extra: { discid: 99, image: [], text: '' } });
    open();
    await until(() => expect(rows()).toHaveLength(1));
    tap(`notice-row-${id}`);
    await until(() => expect(hostTest.lastToast()).toBe('该情报已被删除'));
    expect(present.mock.calls.map(([name]) => name)).not.toContain('BestDetailsFirst');
    expect(hostTest.stack().at(-1)).toBe('MessageDetails');
  });
});

describe('deleting', () => {
  it('a long press asks first; "确定" removes the notice from the store and its row', async () => {
    const [older, newer] = await store({}, {});
    open();
    await until(() => expect(rows()).toEqual([newer, older]));
    longPress(`notice-row-${newer}`);
    // Run after each long press so that the clock again fakes only the date, fixed at `NOW`.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '确定删除此条动态？', button1: '取消', button2: '确定' });
    // Button 1 is "取消": the row stays, and a new long press is needed to ask again.
    act(() => hostTest.answerAlert(1));
    expect(rows()).toEqual([newer, older]);
    longPress(`notice-row-${newer}`);
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    act(() => hostTest.answerAlert(2));
    await until(() => expect(rows()).toEqual([older]));
    // Asks the store directly, since a row could vanish from the screen while its notice was still
    // kept.
    const left = await new Promise<ImMessage[]>((resolve) => imService.getMessages(101, '10000', 0, 20, resolve));
    expect(left.map((m) => m.msgid)).toEqual([older]);
    // The long presses must not also have counted as taps that open the post.
    expect(present.mock.calls.map(([name]) => name)).not.toContain('BestDetailsFirst');
  });

  it('"清空" clears the store without asking and shows "暂无记录"', async () => {
    await storeMany(3);
    open();
    await until(() => expect(rows()).toHaveLength(3));
    tap('natop-right');
    expect(hostTest.currentAlert()).toBeUndefined();
    await until(() => expect(hint()).toBe('暂无记录'));
    const left = await new Promise<ImMessage[]>((resolve) => imService.getMessages(101, '10000', 0, 20, resolve));
    expect(left).toEqual([]);
  });
});

describe('a pull', () => {
  it('reads 15 from 0 and redraws; a page still on its way is dropped when it answers', async () => {
    const ids = await storeMany(14);
    // The page at offset 11 is read, but its answer is held until the test lets it through.
    let release: (() => void) | undefined;
    // This is the wrapper from `beforeEach`, so held and passed reads alike are still noted in
    // `reads`.
    const getMessages = vi.mocked(imService.getMessages).getMockImplementation()!;
    vi.mocked(imService.getMessages).mockImplementation((type, target, offset, count, callback) => {
      // Only the page at offset 11 is held; the first page and the pull's reads go straight
      // through.
      if (offset !== 11) return getMessages(type, target, offset, count, callback);
      getMessages(type, target, offset, count, (page) => {
        // "11,8" still appears in `reads` here, because the wrapper sees its callback return
        // although the screen has received nothing.
        release = () => callback(page);
      });
    });
    open();
    await until(() => expect(rows()).toHaveLength(11));
    scrollToEnd();
    await until(() => expect(release).toBeDefined());
    expect(footer()).toBe('上拉刷新数据');
    pull();
    await until(() => expect(reads).toEqual(['0,11', '11,8', '0,15']));
    await until(() => expect(rows()).toEqual([...ids].reverse()));
    expect(footer()).toBeNull();
    // Counted before the late page is let through, so that a lookup caused by it would show in the
    // last check.
    const asked = names().length;
    act(() => release!());
    expect(rows()).toEqual([...ids].reverse());
    // The refreshed list pages on from 15; the late page asked for no names.
    scrollToEnd();
    await until(() => expect(footer()).toBe('已经看到最后啦'));
    // The pull found 14 notices but asked for 15, so the next page starts at 15.
    expect(reads).toEqual(['0,11', '11,8', '0,15', '15,8']);
    expect(rows()).toEqual([...ids].reverse());
    expect(names()).toHaveLength(asked);
  });
});
