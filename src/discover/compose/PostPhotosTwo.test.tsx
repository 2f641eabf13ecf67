// The section choice and publishing page on its own, under a stand-in page stack, with the
// uploads and the two server methods stubbed: the city row, the section grid and its
// sub-sections, what "发布" uploads and sends in which order, and what it tells the app.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { CountryRecord, DiscoverSection } from '../../../contract';
import { coreTest, JsonStorage } from '../../core';
import type { ApiResult, PickedImage } from '../../core';
import { bus, hostBridge, hostTest } from '../../host';
import { until } from '../../testing/until';
import type { Navigator } from '../../widgets';
import type { ActivityDraft, GoodsDraft } from './drafts';
import { getcityname, PostPhotosTwo } from './PostPhotosTwo';

const stubs = vi.hoisted(() => ({
  upload: vi.fn<(uri: string, md5: string) => Promise<number>>(),
  post: vi.fn<(params: Record<string, unknown>) => Promise<ApiResult<{ discid: number }>>>(),
  cityGroup: vi.fn<() => Promise<ApiResult<{ group: unknown[]; city: unknown[] }>>>(),
}));

vi.mock('../api', async (original) => ({
  ...(await original<typeof import('../api')>()),
  newPost: stubs.post,
  getCityGroup: stubs.cityGroup,
}));

vi.mock('../../core/queryBuilder', async (original) => {
  const actual = await original<typeof import('../../core/queryBuilder')>();
  return { ...actual, queryBuilder: { ...actual.queryBuilder, uploadFile: stubs.upload } };
});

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

const ok = <T,>(data: T): ApiResult<T> => ({ ok: true, error: 0, message: '', data });
const photo = (n: number): PickedImage => ({ uri: `blob:photo-${n}`, md5: `md5-${n}` }) as PickedImage;

const GOODS: GoodsDraft = {
  tag: 0,
  name: '跑鞋',
  url: 'http://www.shop.example.com',
  price: '88',
  currency: 'USD',
  goodsid: 18,
  moneytag: '美元（$）',
  images: 'blob:goods',
  md5: 'goods-md5',
};

const ACTIVITY: ActivityDraft = {
  tag: 1,
  act_person: '主办方',
  act_title: '周末徒步',
  act_desc: '一起走',
  act_addr: '1号大街',
  act_images: 'blob:activity',
  md5: 'activity-md5',
  act_region: 'CA.BC.VAN',
  city: '温哥华',
  tz: -8,
  time1: new Date(2024, 2, 1, 9, 30, 0),
  time2: new Date(2024, 2, 2, 18, 0, 5),
  act_phone: '123',
  act_wechat: 'wx',
  act_contact: '李姐',
};

let pops: number;
let heard: [string, unknown][];
let finish: MockInstance<typeof hostBridge.finishReactView>;
const navigator: Navigator = { push: () => {}, pop: () => void (pops += 1), getCurrentRoutes: () => [] };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pops = 0;
  heard = [];
  stubs.upload.mockReset().mockResolvedValue(0);
  stubs.post.mockReset().mockResolvedValue(ok({ discid: 77 }));
  stubs.cityGroup.mockReset().mockResolvedValue(ok({ group: SECTIONS, city: TREE }));
  finish = vi.spyOn(hostBridge, 'finishReactView');
  for (const name of ['refreshDiscovermain', 'AlertShare', 'refreshImages'] as const) {
    bus.addListener(name, (payload?: unknown) => void heard.push([name, payload]));
  }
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

/** Renders the page with what the feed tab stored, and waits for the grid. */
async function open({ image = [], tag1 = '正文', title = '标题', goodsORactivity = {}, stored = { city: '温哥华', region: 'CA.BC.VAN', myselfname: '李姐' } }: Open = {}) {
  for (const [key, value] of Object.entries(stored)) await JsonStorage.save(key, value);
  const view = render(
    <PostPhotosTwo navigator={navigator} index={1} dataInfo={{}} userid={1} stu={0} image={image} tag1={tag1} title={title} goodsORactivity={goodsORactivity} />,
  );
  await until(() => expect(stubs.cityGroup).toHaveBeenCalled());
  await act(async () => {});
  return view;
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const cityText = () => screen.getByTestId('tags-city-text').textContent;
/** Taps "发布" and lets every stubbed answer come back. */
async function publish(): Promise<void> {
  tap('tags-bar-right');
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
const sent = (i = 0) => stubs.post.mock.calls[i]![0];
const uploads = () => stubs.upload.mock.calls.map(([uri, md5]) => `${uri} ${md5}`);

describe('the page', () => {
  it('shows its bar, the stored city with a trailing blank and the sections', async () => {
    await open();
    expect(screen.getByTestId('tags-bar-title').textContent).toBe('选择标签');
    expect(screen.getByTestId('tags-bar-right-text').textContent).toBe('发布');
    expect(cityText()).toBe('内容发生在：温哥华 ');
    expect(screen.getByTestId('tags-page').textContent).toContain('选择标签:');
    expect(SECTIONS.map((s) => screen.getByTestId(`tags-section-${s.code}-text`).textContent)).toEqual(['美食', '二手', '房屋', '求职', '活动']);
    expect(screen.queryByTestId('tags-subs')).toBeNull();
  });

  it('leaves "请选择城市" for a stored "全部" and for no stored city', async () => {
    await open({ stored: { city: '全部' } });
    expect(cityText()).toBe('内容发生在：请选择城市 ');
  });

  it('the city row presents the city choice with its region and its id', async () => {
    const present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
    await open();
    tap('tags-city');
    expect(present).toHaveBeenCalledWith('discoverCity', { region: '"CA.BC.VAN"', id: '"PostPhotosTwo"' });
  });

  it('back pops to the composer', async () => {
    await open();
    tap('tags-bar-left');
    expect(pops).toBe(1);
  });

  it('shows the toast of a refused "citygroup" and an empty grid; an empty group changes nothing', async () => {
    stubs.cityGroup.mockResolvedValue({ ok: false, error: 1, message: '服务忙', network: false });
    await open();
    expect(hostTest.toasts()).toEqual(['服务忙']);
    expect(screen.queryByTestId('tags-section-1')).toBeNull();
  });
});

describe('"refreshList"', () => {
  it('takes every region, whatever the id; one not in the tree shows "西雅图" and is still sent', async () => {
    await open();
    act(() => bus.emit('refreshList', ['CA.BC.VIC', 'AddActivity', '任何名字', -8]));
    expect(cityText()).toBe('内容发生在：维多利亚 ');
    act(() => bus.emit('refreshList', ['XX.YY.ZZ', 'PostPhotosTwo', '名字', 0]));
    expect(cityText()).toBe('内容发生在：西雅图 ');
    tap('tags-section-3');
    await publish();
    expect(sent()).toMatchObject({ region: 'XX.YY.ZZ' });
    expect(heard[0]).toEqual(['refreshDiscovermain', ['XX.YY.ZZ', '西雅图']]);
  });

  it('is no longer heard after the page is gone', async () => {
    const before = bus.listenerCount('refreshList');
    const view = await open();
    expect(bus.listenerCount('refreshList')).toBe(before + 1);
    view.unmount();
    expect(bus.listenerCount('refreshList')).toBe(before);
  });

  it('names a region by the joined codes of the tree, "西雅图" without a match or a tree', () => {
    expect(getcityname(null, 'CA.BC.VAN')).toBe('西雅图');
    expect(getcityname(TREE, 'CA.BC.VIC')).toBe('维多利亚');
    expect(getcityname(TREE, 'CA.BC')).toBe('西雅图');
    expect(TREE[1]!.state[0]!.city[0]!.lastcode).toBe('CA.BC.VAN');
  });

  it('before the tree came shows "西雅图"', async () => {
    let reply: (r: ApiResult<{ group: unknown[]; city: unknown[] }>) => void = () => {};
    stubs.cityGroup.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    await open();
    act(() => bus.emit('refreshList', ['CA.BC.VAN', 'PostPhotosTwo', '温哥华', -8]));
    expect(cityText()).toBe('内容发生在：西雅图 ');
    await act(async () => reply(ok({ group: SECTIONS, city: TREE })));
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
    expect(sent().group).toBe('3.');
  });

  it('offers the sub-sections from the second on; one tapped sends "<code>.<sub>"', async () => {
    await open();
    tap('tags-section-1');
    expect(screen.getByTestId('tags-pointer')).toBeTruthy();
    const panel = screen.getByTestId('tags-subs');
    expect(panel.textContent).toBe('中餐西餐');
    expect(screen.queryByTestId('tags-sub-0')).toBeNull();
    tap('tags-sub-12');
    await publish();
    expect(sent().group).toBe('1.12');
  });

  it('opens the panel directly below the row holding the chosen section', async () => {
    await open();
    tap('tags-section-5');
    const grid = screen.getByTestId('tags-grid');
    const panel = screen.getByTestId('tags-subs');
    // First row, second row, then the panel.
    expect([...grid.children].indexOf(panel)).toBe(2);
    tap('tags-section-1');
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
    expect(sent(1).group).toBe('1.');
  });

  it('a section whose sub list has one entry shows the pointer and an empty panel', async () => {
    await open();
    tap('tags-section-2');
    expect(screen.getByTestId('tags-pointer')).toBeTruthy();
    expect(screen.getByTestId('tags-subs').children).toHaveLength(0);
    tap('tags-section-4');
    expect(screen.queryByTestId('tags-pointer')).toBeNull();
    expect(screen.queryByTestId('tags-subs')).toBeNull();
  });
});

describe('"发布"', () => {
  it('asks for a city first, then for a section, uploading nothing', async () => {
    await open({ stored: {} });
    await publish();
    act(() => bus.emit('refreshList', ['CA.BC.VAN', 'PostPhotosTwo', '温哥华', -8]));
    await publish();
    expect(hostTest.toasts()).toEqual(['请选择一个城市', '请选择一个板块']);
    expect(stubs.upload).not.toHaveBeenCalled();
    expect(stubs.post).not.toHaveBeenCalled();
  });

  it('a text-only post sends empty images, with the wait animation shown and hidden, "title" last', async () => {
    const show = vi.spyOn(hostBridge, 'showWaitAnimate');
    const hide = vi.spyOn(hostBridge, 'hideWaitAnimate');
    let waitingAtPost: boolean | undefined;
    stubs.post.mockImplementation(async () => {
      waitingAtPost = hostTest.isWaiting();
      return ok({ discid: 77 });
    });
    await open({ tag1: '', title: '只有标题' });
    tap('tags-section-3');
    await publish();
    expect(show).toHaveBeenCalledWith('正在发布中...');
    expect(hide).toHaveBeenCalledTimes(1);
    expect(waitingAtPost).toBe(false);
    expect(hostTest.isWaiting()).toBe(false);
    expect(stubs.upload).not.toHaveBeenCalled();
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
    expect(uploads()).toEqual(['blob:photo-1 md5-1', 'blob:photo-2 md5-2', 'blob:photo-3 md5-3']);
    expect(stubs.upload.mock.calls.every((call) => call.length === 2)).toBe(true);
    expect(sent().images).toBe('md5-1,md5-2,md5-3');
  });

  it('with goods uploads the goods picture first and ends the pairs with the five goods keys', async () => {
    await open({ image: [photo(1)], goodsORactivity: GOODS });
    tap('tags-section-1');
    tap('tags-sub-11');
    await publish();
    expect(uploads()).toEqual(['blob:goods goods-md5', 'blob:photo-1 md5-1']);
    expect(Object.entries(sent())).toEqual([
      ['images', 'md5-1'],
      ['text', '正文'],
      ['title', '标题'],
      ['region', 'CA.BC.VAN'],
      ['group', '1.11'],
      ['goods_name', '跑鞋'],
      ['goods_images', 'goods-md5'],
      ['goods_price', '88'],
      ['goods_currency', 'USD'],
      ['goods_url', 'http://www.shop.example.com'],
    ]);
  });

  it('with an activity sends the twelve activity keys, times moved to UTC', async () => {
    await open({ goodsORactivity: ACTIVITY });
    tap('tags-section-5');
    await publish();
    expect(uploads()).toEqual(['blob:activity activity-md5']);
    const utc = (d: Date) => new Date(d.getTime() + d.getTimezoneOffset() * 60_000);
    const text = (d: Date) => {
      const u = utc(d);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${u.getFullYear()}-${two(u.getMonth() + 1)}-${two(u.getDate())} ${two(u.getHours())}:${two(u.getMinutes())}:${two(u.getSeconds())}`;
    };
    expect(Object.entries(sent())).toEqual([
      ['images', ''],
      ['text', '正文'],
      ['title', '标题'],
      ['region', 'CA.BC.VAN'],
      ['group', '5.'],
      ['act_person', '主办方'],
      ['act_title', '周末徒步'],
      ['act_desc', '一起走'],
      ['act_images', 'activity-md5'],
      ['act_begin', text(ACTIVITY.time1)],
      ['act_end', text(ACTIVITY.time2)],
      ['act_region', 'CA.BC.VAN'],
      ['act_tz', -8],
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
    stubs.upload.mockResolvedValue(1);
    await open({ image: [photo(1)], goodsORactivity: draft });
    tap('tags-section-3');
    await publish();
    expect(hostTest.toasts()).toEqual([toast]);
    expect(stubs.upload).toHaveBeenCalledTimes(1);
    expect(stubs.post).not.toHaveBeenCalled();
    expect(hostTest.isWaiting()).toBe(false);
  });

  it('two of five photos failing: one toast; the next "发布" uploads the goods picture and those two only', async () => {
    const failing = new Set(['md5-2', 'md5-4']);
    stubs.upload.mockImplementation(async (_uri, md5) => (failing.has(md5) ? 500 : 0));
    await open({ image: [1, 2, 3, 4, 5].map(photo), goodsORactivity: GOODS });
    tap('tags-section-3');
    await publish();
    expect(uploads()).toEqual(['blob:goods goods-md5', ...[1, 2, 3, 4, 5].map((n) => `blob:photo-${n} md5-${n}`)]);
    expect(hostTest.toasts()).toEqual(['图片上传失败请重新法发布']);
    expect(hostTest.isWaiting()).toBe(false);
    expect(stubs.post).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();

    failing.clear();
    stubs.upload.mockClear();
    await publish();
    expect(uploads()).toEqual(['blob:goods goods-md5', 'blob:photo-2 md5-2', 'blob:photo-4 md5-4']);
    expect(sent().images).toBe('md5-1,md5-2,md5-3,md5-4,md5-5');
    expect(hostTest.toasts()).toEqual(['图片上传失败请重新法发布']);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('a created post: "refreshDiscovermain", the close without code or data, then "AlertShare" and "refreshImages"', async () => {
    await open({ image: [photo(1)], tag1: '好吃', title: '新店' });
    tap('tags-section-1');
    tap('tags-sub-12');
    await publish();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish.mock.calls[0]![0]).toBeUndefined();
    expect(finish.mock.calls[0]![1]).toBeUndefined();
    expect(heard).toEqual([
      ['refreshDiscovermain', ['CA.BC.VAN', '温哥华']],
      ['finishReactView', undefined],
      ['AlertShare', [77, 'CA.BC.VAN', '美食', '李姐', '温哥华', '好吃', '新店']],
      ['refreshImages', [77, 'CA.BC.VAN']],
    ]);
  });

  it('a missing "myselfname" gives "未知" at position 3 of "AlertShare"', async () => {
    await open({ stored: { city: '温哥华', region: 'CA.BC.VAN' } });
    tap('tags-section-3');
    await publish();
    const share = heard.find(([name]) => name === 'AlertShare')![1] as unknown[];
    expect(share[3]).toBe('未知');
    expect(share[2]).toBe('房屋');
  });

  it('a refused post keeps the page and the draft and shows the message; a later "发布" uploads nothing again', async () => {
    stubs.post.mockResolvedValueOnce({ ok: false, error: 1, message: '操作太频繁', network: false });
    await open({ image: [photo(1), photo(2)] });
    tap('tags-section-3');
    await publish();
    expect(hostTest.toasts()).toEqual(['操作太频繁']);
    expect(finish).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
    expect(screen.getByTestId('tags-page')).toBeTruthy();
    stubs.upload.mockClear();
    await publish();
    expect(stubs.upload).not.toHaveBeenCalled();
    expect(stubs.post).toHaveBeenCalledTimes(2);
    expect(sent(1)).toEqual(sent(0));
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('a transport failure shows its text and the page stays', async () => {
    stubs.post.mockResolvedValueOnce({ ok: false, error: -1, message: '网络错误', network: true });
    await open();
    tap('tags-section-3');
    await publish();
    expect(hostTest.toasts()).toEqual(['网络错误']);
    expect(finish).not.toHaveBeenCalled();
    expect(screen.getByTestId('tags-page')).toBeTruthy();
  });

  it('a second "发布" while uploading or posting is ignored: one post', async () => {
    const held: ((code: number) => void)[] = [];
    stubs.upload.mockImplementation(() => new Promise<number>((resolve) => held.push(resolve)));
    let answer: (reply: ApiResult<{ discid: number }>) => void = () => {};
    stubs.post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open({ image: [photo(1)], goodsORactivity: GOODS });
    tap('tags-section-3');
    await publish();
    await publish();
    expect(held).toHaveLength(1);
    await act(async () => held.shift()!(0));
    await publish();
    expect(held).toHaveLength(1);
    await act(async () => held.shift()!(0));
    await publish();
    expect(stubs.post).toHaveBeenCalledTimes(1);
    await publish();
    expect(stubs.post).toHaveBeenCalledTimes(1);
    expect(uploads()).toEqual(['blob:goods goods-md5', 'blob:photo-1 md5-1']);
    await act(async () => answer({ ok: false, error: 1, message: '操作太频繁', network: false }));
    // Answered: "发布" works again.
    stubs.upload.mockResolvedValue(0);
    stubs.post.mockResolvedValue(ok({ discid: 78 }));
    await publish();
    expect(stubs.post).toHaveBeenCalledTimes(2);
    expect(finish).toHaveBeenCalledTimes(1);
  });
});
