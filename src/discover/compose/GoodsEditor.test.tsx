// The goods page of the composer on its own, under a stand-in page stack: the checks of "提交",
// what the link becomes, the draft it hands on and a draft opened again.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../../core';
import { bus, hostTest, pickerTest } from '../../host';
import type { Navigator } from '../../widgets';
import { GoodsEditor, webLink } from './GoodsEditor';
import type { GoodsDraft } from './GoodsEditor';

/**
 * What the page emitted on "refreshData" in the current test; together with the pop counter it
 * tells a submission from a plain way back.
 */
let heard: unknown[];
let pops: number;
/**
 * The pop is counted but removes nothing, so the fields can still be read after "提交".
 */
const navigator: Navigator = { push: () => {}, pop: () => void (pops += 1), getCurrentRoutes: () => [] };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  heard = [];
  pops = 0;
  // Added once the host has been reset; the callback looks the array up at each call and so fills
  // the one created just above.
  bus.addListener('refreshData', (draft) => void heard.push(draft));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * No waiting is needed here: the tests read the fields right after the render, so a given draft
 * has to be visible from the start.
 */
function open(goodsORactivity: unknown = []): void {
  render(<GoodsEditor navigator={navigator} index={1} dataInfo={{}} userid={1} stu={0} goodsORactivity={goodsORactivity} />);
}

/**
 * The change event sets the complete text at once, and act applies the resulting state before the
 * next check.
 */
const type = (testID: string, value: string) => act(() => void fireEvent.change(screen.getByTestId(testID), { target: { value } }));
const valueOf = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;
const submit = () => act(() => void fireEvent.click(screen.getByTestId('goods-bar-right')));
/**
 * Repeatable content for the picked file. The remainder keeps each value within a byte, so index
 * 37 gives 3 and not 259.
 */
const bytes = Uint8Array.from({ length: 48 }, (_, i) => (i * 7) % 256);

async function pickPicture(): Promise<void> {
  act(() => void fireEvent.click(screen.getByTestId('goods-picture')));
  // Makes sure the tap opened an image request of the expected size before it is answered.
  expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { width: 1280, height: 640 } });
  // The pick is awaited so that the picture and its md5 have reached the page when the helper
  // returns.
  await act(() => pickerTest.pick([{ name: 'shoe.jpg', type: 'image/jpeg', bytes }]));
}

/**
 * The label and the currency agree here, and the link already has a scheme, so submitting this
 * draft unchanged has nothing to rewrite.
 */
const SAVED: GoodsDraft = {
  tag: 0,
  name: '旧款跑鞋',
  url: 'https://shop.example.com/a',
  price: '88',
  currency: 'CNY',
  goodsid: 18,
  moneytag: '人民币（rmb）',
  images: 'blob:saved-picture',
  md5: '0123456789abcdef0123456789abcdef',
};

describe('the page', () => {
  it('shows its bar, labels, placeholders and the add tile', () => {
    open();
    expect(screen.getByTestId('goods-bar-title').textContent).toBe('发布商品');
    expect(screen.getByTestId('goods-bar-right').textContent).toBe('提交');
    const page = screen.getByTestId('goods-editor').textContent;
    for (const label of ['商品图片:', '商品名称:', '商品价格:', '商品链接:', '美元（$）']) expect(page).toContain(label);
    expect(screen.getByTestId('goods-name').getAttribute('placeholder')).toBe('输入商品名称（限20字）');
    expect(screen.getByTestId('goods-price').getAttribute('placeholder')).toBe('输入商品价格');
    expect(screen.getByTestId('goods-price').getAttribute('inputmode')).toBe('numeric');
    expect(screen.getByTestId('goods-link').getAttribute('placeholder')).toBe('输入商品链接');
    expect(screen.getByTestId('goods-picture-add')).toBeTruthy();
  });

  it('a cancelled pick keeps the add tile', async () => {
    open();
    act(() => void fireEvent.click(screen.getByTestId('goods-picture')));
    // Cancelling answers the open request without a file; no picture may appear in place of the
    // add tile.
    await act(async () => pickerTest.cancel());
    expect(screen.queryByTestId('goods-picture-image')).toBeNull();
  });

  it('back pops the page and hands nothing on', async () => {
    open(SAVED);
    act(() => void fireEvent.click(screen.getByTestId('goods-bar-left')));
    expect(pops).toBe(1);
    // The draft opened here is complete, so the empty list proves that going back does not submit.
    expect(heard).toEqual([]);
  });
});

describe('"提交"', () => {
  type Step = 'name' | 'link' | 'price' | 'picture';
  // Each row gives the filled fields and the single message expected. The order of the checks is
  // name, link, price, picture: with the name alone filled in, the link is reported although price
  // and picture are empty too.
  it.each<[Step[], string]>([
    [[], '输入商品名称'],
    [['link', 'price', 'picture'], '输入商品名称'],
    [['name'], '输入商品链接'],
    [['name', 'price', 'picture'], '输入商品链接'],
    [['name', 'link'], '输入商品价格'],
    [['name', 'link', 'picture'], '输入商品价格'],
    [['name', 'link', 'price'], '选择商品图片'],
  ])('with %j filled in stops at "%s" and stays open', async (filled, toast) => {
    open();
    if (filled.includes('name')) type('goods-name', '跑鞋');
    if (filled.includes('link')) type('goods-link', 'https://shop.example.com');
    if (filled.includes('price')) type('goods-price', '12');
    if (filled.includes('picture')) await pickPicture();
    submit();
    // The whole list is compared, so a second message would fail the test as well.
    expect(hostTest.toasts()).toEqual([toast]);
    expect(heard).toEqual([]);
    expect(pops).toBe(0);
  });

  it('hands on the draft with the picked picture, then pops', async () => {
    open();
    // Longer than the 20 characters the placeholder speaks of, and expected to go out uncut. The
    // price is likewise free text: '十二块' is passed on as typed.
    const name = '这是一个名字超过二十个字的商品，用来确认名称的长度没有任何限制';
    type('goods-name', name);
    type('goods-price', '十二块');
    type('goods-link', 'shop.example.com/a');
    await pickPicture();
    // Read before submitting, so that the picture on screen can be compared with the one in the
    // draft.
    const shown = screen.getByTestId('goods-picture-image').querySelector('img')?.getAttribute('src') ?? '';
    submit();
    expect(hostTest.toasts()).toEqual([]);
    expect(heard).toEqual([
      {
        tag: 0,
        name,
        url: 'http://www.shop.example.com/a',
        price: '十二块',
        currency: 'USD',
        goodsid: 18,
        moneytag: '美元（$）',
        images: expect.any(String),
        md5: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    expect(shown).toBe((heard[0] as GoodsDraft).images);
    expect(pops).toBe(1);
  });

  it('keeps the rewritten link when a later check stops, and leaves it alone next time', () => {
    open();
    type('goods-name', '跑鞋');
    type('goods-link', 'shop.example.com');
    submit();
    expect(valueOf('goods-link')).toBe('http://www.shop.example.com');
    submit();
    expect(valueOf('goods-link')).toBe('http://www.shop.example.com');
    expect(hostTest.toasts()).toEqual(['输入商品价格', '输入商品价格']);
  });
});

describe('the link as handed on', () => {
  it.each([
    ['http://shop.example.com', 'http://shop.example.com'],
    ['https://shop.example.com/a?b=1', 'https://shop.example.com/a?b=1'],
    ['HTTPS://shop.example.com', 'HTTPS://shop.example.com'],
    ['Http://shop.example.com', 'Http://shop.example.com'],
    ['www.example.com', 'http://www.example.com'],
    ['shop.example.com', 'http://www.shop.example.com'],
    // Whatever scheme was typed, what goes out is a web address.
    ['javascript:alert(1)', 'http://www.javascript:alert(1)'],
    ['data:text/html,x', 'http://www.data:text/html,x'],
  ])('%j becomes %j', (typed, link) => {
    expect(webLink(typed)).toBe(link);
  });
});

describe('a draft opened again', () => {
  // Covers the fields the page does not show as well: the md5, the goods id and the currency must
  // survive the round trip.
  it('shows its fields and, committed unchanged, gives an equal draft', () => {
    open(SAVED);
    expect(valueOf('goods-name')).toBe(SAVED.name);
    expect(valueOf('goods-price')).toBe(SAVED.price);
    expect(valueOf('goods-link')).toBe(SAVED.url);
    expect(screen.getByTestId('goods-currency').textContent).toBe('人民币（rmb）');
    expect(screen.getByTestId('goods-picture-image').querySelector('img')?.getAttribute('src')).toBe(SAVED.images);
    submit();
    expect(heard).toEqual([SAVED]);
    expect(pops).toBe(1);
  });

  // Values that are not a draft must lead to the same empty page, with the dollar label already
  // chosen.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an empty record', {}],
    ['nothing', undefined],
  ])('%s starts empty', (_, given) => {
    open(given);
    expect(valueOf('goods-name')).toBe('');
    expect(screen.getByTestId('goods-currency').textContent).toBe('美元（$）');
    expect(screen.getByTestId('goods-picture-add')).toBeTruthy();
  });

  it('a draft without a label gets the dollar one and hands on "USD"', () => {
    // Copies the saved draft without its label but with its currency, which is still "CNY".
    const { moneytag: _, ...bare } = SAVED;
    open(bare);
    submit();
    // The label is what counts: once it falls back to dollars, the currency handed on is "USD" and
    // the stored "CNY" is not kept.
    expect(heard).toEqual([{ ...SAVED, moneytag: '美元（$）', currency: 'USD' }]);
  });
});
