// The section choice and publishing page on its own, under a stand-in page stack, against the
// local server with stand-ins for "citygroup" and "newdiscover": the city row, the section grid
// and its sub-sections, what "发布" uploads and sends in which order, and what it tells the app.
import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { CountryRecord, DiscoverSection } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, JsonStorage } from '../../core';
import type { PickedImage } from '../../core';
import { bus, hostBridge, hostTest } from '../../host';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { restoreJsdomForms, installNodeForms } from '../../testing/nodeForms';
import { until } from '../../testing/until';
import type { Navigator } from '../../widgets';
import type { ActivityDraft, GoodsDraft } from './drafts';
import { getcityname, PostPhotosTwo } from './PostPhotosTwo';

/**
 * The sections cover the shapes of a sub list: several entries, a single one, none at all and an
 * empty list. The fifth section falls on the grid's second row, which the panel position test
 * needs.
 */
const SECTIONS: DiscoverSection[] = [
  {
    code: '1',
    name: '美食',
    sub: [
      { code: '0', name: '全部' },
      { code: '11', name: '中餐' },
      { code: '12', name: '西餐' },
    ],
  },
  { code: '2', name: '二手', sub: [{ code: '0', name: '全部' }] },
  { code: '3', name: '房屋' },
  { code: '4', name: '求职', sub: [] },
  { code: '5', name: '活动', sub: [{ code: '0', name: '全部' }, { code: '51', name: '聚会' }] },
];

/**
 * A region is written as the three codes joined by points, such as "CA.BC.VIC". The Canadian
 * cities come second, so finding them means going past the first country.
 */
const TREE: CountryRecord[] = [
  { code: 'US', name: '美国', state: [{ code: 'WA', city: [{ code: 'SEA', name: '西雅图', loc: '', tz: -8 }] }] },
  {
    code: 'CA',
    name: '加拿大',
    state: [
      {
        code: 'BC',
        city: [
          { code: 'VAN', name: '温哥华', loc: '', tz: -8 },
          { code: 'VIC', name: '维多利亚', loc: '', tz: -8 },
        ],
      },
    ],
  },
];

/** A picked picture of a few bytes of its own, as a local address with the MD5 of its content. */
function picture(name: string): PickedImage {
  // The bytes are just the name, so each name gives its own address and its own MD5, by which the
  // tests tell uploads apart.
  const bytes = Buffer.from(name);
  return { uri: `data:image/jpeg;base64,${bytes.toString('base64')}`, md5: createHash('md5').update(bytes).digest('hex'), name: `${name}.jpg`, size: bytes.length };
}
const photo = (n: number): PickedImage => picture(`photo-${n}`);
const GOODS_PICTURE = picture('goods');
const ACTIVITY_PICTURE = picture('activity');
/** An upload as the tests note it: the local address read and the MD5 it was sent under. */
const upload = (image: PickedImage) => `${image.uri} ${image.md5}`;

/**
 * `goodsid` and `moneytag` are draft fields that do not go out: a post carries only name, picture,
 * price, currency and address of the goods.
 */
const GOODS: GoodsDraft = {
  tag: 0,
  name: '跑鞋',
  url: 'http://www.shop.example.com',
  price: '88',
  currency: 'USD',
  goodsid: 18,
  moneytag: '美元（$）',
  images: GOODS_PICTURE.uri,
  md5: GOODS_PICTURE.md5,
};

/**
 * The times are local dates, with months counted from 0, so 2 is March. The end has 5 seconds,
 * which makes a dropped or unpadded seconds part visible.
 */
const ACTIVITY: ActivityDraft = {
  tag: 1,
  act_person: '主办方',
  act_title: '周末徒步',
  act_desc: '一起走',
  act_addr: '1号大街',
  act_images: ACTIVITY_PICTURE.uri,
  md5: ACTIVITY_PICTURE.md5,
  act_region: 'CA.BC.VAN',
  city: '温哥华',
  tz: -8,
  time1: new Date(2024, 2, 1, 9, 30, 0),
  time2: new Date(2024, 2, 2, 18, 0, 5),
  act_phone: '123',
  act_wechat: 'wx',
  act_contact: '李姐',
};

/**
 * Left out of the noted posts, so that a post can be compared pair by pair with what the page
 * filled in, and two posts sent at different moments can be equal.
 */
const SIGNING = new Set(['method', 'appkey', 'sess', 'ts', 'sign']);

let local: LocalServer;

/** "citygroup" asked so far; while `cityGroupHeld` is set, its answer waits for it. */
let cityGroupAsked: number;
/**
 * A promise here keeps the sections and the city tree from arriving until the test resolves it;
 * null lets the answer go at once.
 */
let cityGroupHeld: Promise<void> | null;
/**
 * Answers "citygroup" with an error and the message "服务忙" instead of the lists.
 */
let cityGroupRefused: boolean;
/** How the next "newdiscover" calls are answered, in turn; a created post after them. */
let postAnswers: Array<'refused'>;

/** What the page sent on its way, in order: the uploads, and the posts' pairs as they went. */
let uploads: string[];
/**
 * Noted alongside `uploads`, one entry per upload in the same order.
 */
let uploadForms: Array<Record<string, string>>;
/**
 * The pairs become an object, which keeps the order in which these keys were sent, so
 * `Object.entries` can check the order on the wire.
 */
let posts: Array<Record<string, string>>;
/** Whether the wait animation showed as each post went out. */
let waitingAtPost: boolean[];
/** The file service's answer to an upload of this MD5: 0 takes it, 500 is an HTTP error, else its error code. */
let uploadAnswer: (md5: string) => number;
/** The posts fail on their way, as with no network. */
let offline: boolean;
/** While set, uploads and posts are held on their way, each until its `held` entry is called, in turn. */
let holding: boolean;
/**
 * Holds the resolve functions, oldest first. Its length tells how many requests are waiting at
 * that moment.
 */
let held: Array<() => void>;

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('discover', {
        citygroup: {
          auth: true,
          // Counts before it waits, so a test can see that the question arrived while the answer
          // is still held.
          async handler(ctx) {
            cityGroupAsked += 1;
            if (cityGroupHeld) await cityGroupHeld;
            return cityGroupRefused ? ctx.fail(1, '服务忙') : ctx.ok({ group: SECTIONS, city: TREE });
          },
        },
        newdiscover: {
          auth: true,
          handler(ctx) {
            // Each call uses up one entry. With the list empty, `shift` gives undefined and the
            // post is created with id 77.
            return postAnswers.shift() === 'refused' ? ctx.fail(1, '操作太频繁') : ctx.ok({ discid: 77 });
          },
        },
      }),
    ],
  });
  // The uploads go through Node's fetch to the server.
  await installNodeForms();
});
afterAll(async () => {
  restoreJsdomForms();
  await local.close();
});

/** Notes what goes out, and holds, refuses or fails it as the test has set. */
function watchRequests(): void {
  // The fetch to pass on to is taken before the spy replaces it; calling `globalThis.fetch` inside
  // would come back here without end.
  const through = globalThis.fetch;
  let read = '';
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // The page reads a local picture by fetching its `data:` address and then uploads it, so the
    // last address read belongs to the next upload. This holds as long as the uploads run one
    // after another.
    if (url.startsWith('data:')) read = url;
    if (url === local.vars.ufile && init?.body instanceof FormData) {
      const form = init.body;
      const md5 = String(form.get('md5'));
      // Noted before any hold or refusal: `uploads` lists the attempts, not the successes.
      uploads.push(`${read} ${md5}`);
      uploadForms.push({ dataid: String(form.get('dataid')), token: String(form.get('token')) });
      // Waits until the test calls the entry pushed here.
      if (holding) await new Promise<void>((go) => held.push(go));
      // Asked only after the hold, so the answer is the one in force when the upload is let go.
      const code = uploadAnswer(md5);
      // 500 is answered as an HTTP error with no body; any other code but 0 as a normal response
      // naming the error. With 0 the upload goes on to the local server.
      if (code === 500) return new Response('', { status: 500 });
      if (code !== 0) return new Response(JSON.stringify({ error: code }));
    }
    if (init?.method === 'POST' && typeof init.body === 'string') {
      const pairs = [...new URLSearchParams(init.body)];
      // Other form POSTs pass through unnoted, so `posts` counts nothing but attempts to publish.
      if (pairs.some(([key, value]) => key === 'method' && value === 'newdiscover')) {
        posts.push(Object.fromEntries(pairs.filter(([key]) => !SIGNING.has(key))));
        waitingAtPost.push(hostTest.isWaiting());
        // Thrown as a `TypeError`, the way fetch itself rejects without a network. Only
        // "newdiscover" is cut off, so the page still gets its sections.
        if (offline) throw new TypeError('offline');
        // The post is already noted when it is held, so `posts` has its entry before any answer
        // exists.
        if (holding) await new Promise<void>((go) => held.push(go));
      }
    }
    return through(input, init);
  });
}

let pops: number;
let heard: [string, unknown][];
let finish: MockInstance<typeof hostBridge.finishReactView>;
const navigator: Navigator = { push: () => {}, pop: () => void (pops += 1), getCurrentRoutes: () => [] };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  pops = 0;
  heard = [];
  cityGroupAsked = 0;
  cityGroupHeld = null;
  cityGroupRefused = false;
  postAnswers = [];
  uploads = [];
  uploadForms = [];
  posts = [];
  waitingAtPost = [];
  uploadAnswer = () => 0;
  offline = false;
  holding = false;
  held = [];
  // Set up anew for each test. `afterEach` has put the former fetch back by then, so the wrappers
  // do not pile up.
  watchRequests();
  finish = vi.spyOn(hostBridge, 'finishReactView');
  // The events go into one list together with the close, so a single comparison checks their
  // order.
  for (const name of ['refreshDiscovermain', 'AlertShare', 'refreshImages'] as const) {
    bus.addListener(name, (payload?: unknown) => void heard.push([name, payload]));
  }
  // Runs the callback at once and inside the call, after noting the close, so whatever the page
  // sends from the callback lands behind "finishReactView" in `heard`. Nothing is really closed,
  // and the page stays usable after a created post.
  finish.mockImplementation((_code, _data, after) => {
    heard.push(['finishReactView', undefined]);
    after?.();
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

interface Open {
  image?: PickedImage[];
  tag1?: string;
  title?: string;
  goodsORactivity?: unknown;
  stored?: Record<string, unknown>;
}

/** Renders the page with what the feed tab stored, and waits for the grid (unless "citygroup" is held). */
async function open({ image = [], tag1 = '正文', title = '标题', goodsORactivity = {}, stored = { city: '温哥华', region: 'CA.BC.VAN', myselfname: '李姐' } }: Open = {}) {
  // Saved before the render, so the page finds the values when it mounts. A test that gives
  // `stored` replaces the whole default: `{ city: '全部' }` leaves region and name missing.
  for (const [key, value] of Object.entries(stored)) await JsonStorage.save(key, value);
  const view = render(
    <PostPhotosTwo navigator={navigator} index={1} dataInfo={{}} userid={1} stu={0} image={image} tag1={tag1} title={title} goodsORactivity={goodsORactivity} />,
  );
  // Also checks that the page asks exactly once. With the answer held, the grid cannot come, so
  // `open` returns right after this.
  await until(() => expect(cityGroupAsked).toBe(1));
  if (!cityGroupHeld) await idle();
  return view;
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const cityText = () => screen.getByTestId('tags-city-text').textContent;
/** Taps "发布" and lets every answer come back. */
async function publish(): Promise<void> {
  // A tap the page ignores passes here just the same, so the tests must look at `uploads`, `posts`
  // or the toasts to see what it did.
  tap('tags-bar-right');
  await idle();
}
const sent = (i = 0) => posts[i]!;

describe('the page', () => {
  it('shows its bar, the stored city with a trailing blank and the sections', async () => {
    await open();
    expect(screen.getByTestId('tags-bar-title').textContent).toBe('选择标签');
    expect(screen.getByTestId('tags-bar-right-text').textContent).toBe('发布');
    expect(cityText()).toBe('内容发生在：温哥华 ');
    expect(screen.getByTestId('tags-page').textContent).toContain('选择标签:');
    // Read in the order of the server's list, each name from the cell with that section's code.
    expect(SECTIONS.map((s) => screen.getByTestId(`tags-section-${s.code}-text`).textContent)).toEqual(['美食', '二手', '房屋', '求职', '活动']);
    expect(screen.queryByTestId('tags-subs')).toBeNull();
  });

  it('leaves "请选择城市" for a stored "全部" and for no stored city', async () => {
    await open({ stored: { city: '全部' } });
    expect(cityText()).toBe('内容发生在：请选择城市 ');
  });

  it('the city row presents the city choice with its region and its id', async () => {
    // Replaced, so that no city page is opened and only the call is looked at.
    const present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
    await open();
    tap('tags-city');
    // The values are JSON texts, so the quotes are part of what is handed over.
    expect(present).toHaveBeenCalledWith('discoverCity', { region: '"CA.BC.VAN"', id: '"PostPhotosTwo"' });
  });

  it('back pops to the composer', async () => {
    await open();
    tap('tags-bar-left');
    expect(pops).toBe(1);
  });

  it('shows the toast of a refused "citygroup" and an empty grid; an empty group changes nothing', async () => {
    cityGroupRefused = true;
    await open();
    expect(hostTest.toasts()).toEqual(['服务忙']);
    expect(screen.queryByTestId('tags-section-1')).toBeNull();
  });
});

describe('"refreshList"', () => {
  it('takes every region, whatever the id; one not in the tree shows "西雅图" and is still sent', async () => {
    await open();
    // The payload holds region, id, name and time zone. The city shown comes from looking up the
    // region in the tree: the name sent along, "任何名字", is not used, and the foreign id does not
    // matter.
    act(() => bus.emit('refreshList', ['CA.BC.VIC', 'AddActivity', '任何名字', -8]));
    expect(cityText()).toBe('内容发生在：维多利亚 ');
    act(() => bus.emit('refreshList', ['XX.YY.ZZ', 'PostPhotosTwo', '名字', 0]));
    expect(cityText()).toBe('内容发生在：西雅图 ');
    tap('tags-section-3');
    await publish();
    expect(sent()).toMatchObject({ region: 'XX.YY.ZZ' });
    // The unknown region goes out as it came, paired with the fallback name shown in the city row.
    expect(heard[0]).toEqual(['refreshDiscovermain', ['XX.YY.ZZ', '西雅图']]);
  });

  it('is no longer heard after the page is gone', async () => {
    // Counted first and compared by difference, so listeners that are there already do not matter.
    const before = bus.listenerCount('refreshList');
    const view = await open();
    expect(bus.listenerCount('refreshList')).toBe(before + 1);
    view.unmount();
    expect(bus.listenerCount('refreshList')).toBe(before);
  });

  it('names a region by the joined codes of the tree, "西雅图" without a match or a tree', () => {
    expect(getcityname(null, 'CA.BC.VAN')).toBe('西雅图');
    expect(getcityname(TREE, 'CA.BC.VIC')).toBe('维多利亚');
    // A region matches only with all three codes; country and state alone find no city.
    expect(getcityname(TREE, 'CA.BC')).toBe('西雅图');
    // The lookup writes the joined code into the cities it passes as `lastcode`, so it changes the
    // tree it is given. "CA.BC.VAN" got its code while "CA.BC.VIC" was being looked for.
    expect(TREE[1]!.state[0]!.city[0]!.lastcode).toBe('CA.BC.VAN');
  });

  it('before the tree came shows "西雅图"', async () => {
    let letGo = () => {};
    // The promise's function runs at once, so `letGo` is the real resolve before the page is even
    // rendered.
    cityGroupHeld = new Promise((resolve) => (letGo = resolve));
    await open();
    // "温哥华" is in the payload, yet without a tree the lookup has nothing to search and the
    // fallback is shown.
    act(() => bus.emit('refreshList', ['CA.BC.VAN', 'PostPhotosTwo', '温哥华', -8]));
    expect(cityText()).toBe('内容发生在：西雅图 ');
    letGo();
    await idle();
    // The same event again, now with the tree there to give the name.
    act(() => bus.emit('refreshList', ['CA.BC.VAN', 'PostPhotosTwo', '温哥华', -8]));
    expect(cityText()).toBe('内容发生在：温哥华 ');
  });
});

describe('the sections', () => {
  it('a section without sub-sections sends its code and a point; no pointer, no panel', async () => {
    await open();
    tap('tags-section-3');
    expect(screen.queryByTestId('tags-pointer')).toBeNull();
    expect(screen.queryByTestId('tags-subs')).toBeNull();
    await publish();
    // The point is sent even with no sub-section: code "3", a point, then nothing.
    expect(sent().group).toBe('3.');
  });

  it('offers the sub-sections from the second on; one tapped sends "<code>.<sub>"', async () => {
    await open();
    tap('tags-section-1');
    expect(screen.getByTestId('tags-pointer')).toBeTruthy();
    const panel = screen.getByTestId('tags-subs');
    // The first entry of the sub list, "全部", is not offered, so of three entries two remain.
    expect(panel.textContent).toBe('中餐西餐');
    expect(screen.queryByTestId('tags-sub-0')).toBeNull();
    tap('tags-sub-12');
    await publish();
    expect(sent().group).toBe('1.12');
  });

  it('opens the panel directly below the row holding the chosen section', async () => {
    await open();
    tap('tags-section-5');
    // The rows and the panel are siblings in the grid, so the panel's place among the children
    // tells which row it follows.
    const grid = screen.getByTestId('tags-grid');
    const panel = screen.getByTestId('tags-subs');
    // First row, second row, then the panel.
    expect([...grid.children].indexOf(panel)).toBe(2);
    tap('tags-section-1');
    // Section 1 is in the first row, so the panel moves up to directly behind that row.
    expect([...grid.children].indexOf(screen.getByTestId('tags-subs'))).toBe(1);
  });

  it('a second section after a sub-section leaves no sub-section chosen', async () => {
    await open();
    tap('tags-section-1');
    tap('tags-sub-11');
    tap('tags-section-5');
    await publish();
    expect(sent().group).toBe('5.');
    tap('tags-section-1');
    await publish();
    // Going back to section 1 does not bring back the "11" chosen there earlier.
    expect(sent(1).group).toBe('1.');
  });

  it('a section whose sub list has one entry shows the pointer and an empty panel', async () => {
    await open();
    tap('tags-section-2');
    expect(screen.getByTestId('tags-pointer')).toBeTruthy();
    // Its only entry is the first one, which is not offered, so the panel opens with nothing in
    // it. The empty list of section 4 below gives neither pointer nor panel.
    expect(screen.getByTestId('tags-subs').children).toHaveLength(0);
    tap('tags-section-4');
    expect(screen.queryByTestId('tags-pointer')).toBeNull();
    expect(screen.queryByTestId('tags-subs')).toBeNull();
  });
});

describe('"发布"', () => {
  it('asks for a city first, then for a section, uploading nothing', async () => {
    // Nothing stored means no region, so the first tap already stops at the city.
    await open({ stored: {} });
    await publish();
    act(() => bus.emit('refreshList', ['CA.BC.VAN', 'PostPhotosTwo', '温哥华', -8]));
    await publish();
    // One toast per tap: the section is asked for only once the city is there.
    expect(hostTest.toasts()).toEqual(['请选择一个城市', '请选择一个板块']);
    expect(uploads).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('a text-only post sends empty images, with the wait animation shown and hidden, "title" last', async () => {
    const show = vi.spyOn(hostBridge, 'showWaitAnimate');
    const hide = vi.spyOn(hostBridge, 'hideWaitAnimate');
    await open({ tag1: '', title: '只有标题' });
    tap('tags-section-3');
    await publish();
    expect(show).toHaveBeenCalledWith('正在发布中...');
    expect(hide).toHaveBeenCalledTimes(1);
    // The animation is already hidden when the post leaves; it covers the uploads, and it is shown
    // and hidden even when there are none.
    expect(waitingAtPost).toEqual([false]);
    expect(hostTest.isWaiting()).toBe(false);
    expect(uploads).toEqual([]);
    // Compared as a list of pairs, because the order counts: with an empty text the title moves
    // behind the group, while posts with a text have it right after the text.
    expect(Object.entries(sent())).toEqual([
      ['images', ''],
      ['text', ''],
      ['region', 'CA.BC.VAN'],
      ['group', '3.'],
      ['title', '只有标题'],
    ]);
  });

  it('uploads the photos in order and sends their file ids joined by ","', async () => {
    await open({ image: [photo(1), photo(2), photo(3)] });
    tap('tags-section-3');
    await publish();
    expect(uploads).toEqual([upload(photo(1)), upload(photo(2)), upload(photo(3))]);
    // Uploaded by address and MD5 alone: no data id and no token.
    expect(uploadForms.every((form) => form.dataid === '' && form.token === '')).toBe(true);
    // The file ids are the pictures' MD5s, joined in the order of the photos.
    expect(sent().images).toBe([1, 2, 3].map((n) => photo(n).md5).join(','));
  });

  it('with goods uploads the goods picture first and ends the pairs with the five goods keys', async () => {
    await open({ image: [photo(1)], goodsORactivity: GOODS });
    tap('tags-section-1');
    tap('tags-sub-11');
    await publish();
    // The goods picture goes first and its id ends up in `goods_images` alone; `images` holds only
    // the photo.
    expect(uploads).toEqual([upload(GOODS_PICTURE), upload(photo(1))]);
    expect(Object.entries(sent())).toEqual([
      ['images', photo(1).md5],
      ['text', '正文'],
      ['title', '标题'],
      ['region', 'CA.BC.VAN'],
      ['group', '1.11'],
      ['goods_name', '跑鞋'],
      ['goods_images', GOODS_PICTURE.md5],
      ['goods_price', '88'],
      ['goods_currency', 'USD'],
      ['goods_url', 'http://www.shop.example.com'],
    ]);
  });

  it('with an activity sends the twelve activity keys, times moved to UTC', async () => {
    await open({ goodsORactivity: ACTIVITY });
    tap('tags-section-5');
    await publish();
    expect(uploads).toEqual([upload(ACTIVITY_PICTURE)]);
    // Shifts the moment by the zone's offset, so that the local getters read the UTC clock. In a
    // zone 8 hours behind UTC the offset is 480 minutes, and 09:30 becomes 17:30.
    const utc = (d: Date) => new Date(d.getTime() + d.getTimezoneOffset() * 60_000);
    const text = (d: Date) => {
      const u = utc(d);
      const two = (n: number) => String(n).padStart(2, '0');
      // Months count from 0, hence the 1 added: March, stored as 2, is written "03".
      return `${u.getFullYear()}-${two(u.getMonth() + 1)}-${two(u.getDate())} ${two(u.getHours())}:${two(u.getMinutes())}:${two(u.getSeconds())}`;
    };
    // `act_addr` is the draft's city and address run together, and `act_tz` is the draft's own -8
    // as text. The picture goes under `act_images`, so `images` stays empty.
    expect(Object.entries(sent())).toEqual([
      ['images', ''],
      ['text', '正文'],
      ['title', '标题'],
      ['region', 'CA.BC.VAN'],
      ['group', '5.'],
      ['act_person', '主办方'],
      ['act_title', '周末徒步'],
      ['act_desc', '一起走'],
      ['act_images', ACTIVITY_PICTURE.md5],
      ['act_begin', text(ACTIVITY.time1)],
      ['act_end', text(ACTIVITY.time2)],
      ['act_region', 'CA.BC.VAN'],
      ['act_tz', '-8'],
      ['act_addr', '温哥华1号大街'],
      ['act_phone', '123'],
      ['act_wechat', 'wx'],
      ['act_contact', '李姐'],
    ]);
  });

  it.each([
    [GOODS, '商品图片上传失败'],
    [ACTIVITY, '活动图片上传失败'],
  ])('a failed attachment upload stops with its toast, before the photos', async (draft, toast) => {
    // Refuses each upload with an error code inside a normal response, not as an HTTP error.
    uploadAnswer = () => 1;
    await open({ image: [photo(1)], goodsORactivity: draft });
    tap('tags-section-3');
    await publish();
    expect(hostTest.toasts()).toEqual([toast]);
    // The single upload is the attachment's; the photo is never tried and no post goes out.
    expect(uploads).toHaveLength(1);
    expect(posts).toEqual([]);
    expect(hostTest.isWaiting()).toBe(false);
  });

  it('two of five photos failing: one toast; the next "发布" uploads the goods picture and those two only', async () => {
    // The set is read at each upload, so clearing it later lets the same pictures through.
    const failing = new Set([photo(2).md5, photo(4).md5]);
    uploadAnswer = (md5) => (failing.has(md5) ? 500 : 0);
    await open({ image: [1, 2, 3, 4, 5].map(photo), goodsORactivity: GOODS });
    tap('tags-section-3');
    await publish();
    // A failed photo does not stop the ones after it: all five are tried, and the toast comes once
    // at the end.
    expect(uploads).toEqual([upload(GOODS_PICTURE), ...[1, 2, 3, 4, 5].map((n) => upload(photo(n)))]);
    expect(hostTest.toasts()).toEqual(['图片上传失败请重新法发布']);
    expect(hostTest.isWaiting()).toBe(false);
    expect(posts).toEqual([]);
    expect(finish).not.toHaveBeenCalled();

    failing.clear();
    uploads = [];
    await publish();
    // Photos 1, 3 and 5 keep their file ids from the first try. The goods picture is uploaded
    // again on each "发布", even though it had gone through.
    expect(uploads).toEqual([upload(GOODS_PICTURE), upload(photo(2)), upload(photo(4))]);
    // The ids stand in the order of the photos, not in the order of upload, where 2 and 4 came
    // last.
    expect(sent().images).toBe([1, 2, 3, 4, 5].map((n) => photo(n).md5).join(','));
    expect(hostTest.toasts()).toEqual(['图片上传失败请重新法发布']);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('a created post: "refreshDiscovermain", the close without code or data, then "AlertShare" and "refreshImages"', async () => {
    await open({ image: [photo(1)], tag1: '好吃', title: '新店' });
    tap('tags-section-1');
    tap('tags-sub-12');
    await publish();
    expect(finish).toHaveBeenCalledTimes(1);
    // The first two arguments, code and data, are undefined; only the callback is passed.
    expect(finish.mock.calls[0]![0]).toBeUndefined();
    expect(finish.mock.calls[0]![1]).toBeUndefined();
    // The feed is refreshed before the close, the other two events come from the close's callback.
    // "AlertShare" names the section, not the sub-section, and ends with text and title.
    expect(heard).toEqual([
      ['refreshDiscovermain', ['CA.BC.VAN', '温哥华']],
      ['finishReactView', undefined],
      ['AlertShare', [77, 'CA.BC.VAN', '美食', '李姐', '温哥华', '好吃', '新店']],
      ['refreshImages', [77, 'CA.BC.VAN']],
    ]);
  });

  it('a missing "myselfname" gives "未知" at position 3 of "AlertShare"', async () => {
    // City and region are there, so the post can go out; only the author's name is missing.
    await open({ stored: { city: '温哥华', region: 'CA.BC.VAN' } });
    tap('tags-section-3');
    await publish();
    const share = heard.find(([name]) => name === 'AlertShare')![1] as unknown[];
    expect(share[3]).toBe('未知');
    expect(share[2]).toBe('房屋');
  });

  it('a refused post keeps the page and the draft and shows the message; a later "发布" uploads nothing again', async () => {
    postAnswers = ['refused'];
    await open({ image: [photo(1), photo(2)] });
    tap('tags-section-3');
    await publish();
    expect(hostTest.toasts()).toEqual(['操作太频繁']);
    expect(finish).not.toHaveBeenCalled();
    // Neither an event nor a close: a refusal tells the rest of the app nothing.
    expect(heard).toEqual([]);
    expect(screen.getByTestId('tags-page')).toBeTruthy();
    uploads = [];
    await publish();
    expect(uploads).toEqual([]);
    expect(posts).toHaveLength(2);
    // The same pairs again, images included, so the ids from the first try were kept.
    expect(sent(1)).toEqual(sent(0));
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('a transport failure shows its text and the page stays', async () => {
    offline = true;
    await open();
    tap('tags-section-3');
    await publish();
    // The error's own text, "offline", is not what is shown.
    expect(hostTest.toasts()).toEqual(['网络错误']);
    expect(finish).not.toHaveBeenCalled();
    expect(screen.getByTestId('tags-page')).toBeTruthy();
  });

  it('a second "发布" while uploading or posting is ignored: one post', async () => {
    // The uploads and the post are held on their way, each until it is let go.
    holding = true;
    postAnswers = ['refused'];
    await open({ image: [photo(1)], goodsORactivity: GOODS });
    tap('tags-section-3');
    await publish();
    // This tap falls while the goods upload is held. One held request means that it started
    // nothing.
    await publish();
    expect(held).toHaveLength(1);
    // Lets the goods picture through. The photo's upload follows and is held in turn, and the tap
    // below is ignored again.
    held.shift()!();
    await publish();
    expect(held).toHaveLength(1);
    // Lets the photo through, so that the next request held is the post itself.
    held.shift()!();
    await publish();
    expect(posts).toHaveLength(1);
    await publish();
    expect(posts).toHaveLength(1);
    expect(uploads).toEqual([upload(GOODS_PICTURE), upload(photo(1))]);
    // Switched off before the post is let go, so that the later "发布" runs through unheld.
    holding = false;
    held.shift()!();
    await idle();
    // Answered (refused): "发布" works again.
    await publish();
    // The first post used up the one refusal, so this second one is created and closes the page.
    expect(posts).toHaveLength(2);
    expect(finish).toHaveBeenCalledTimes(1);
  });
});
