// The composer: alone under a stand-in page stack (title limit, emoji, photos, attachment, what
// "提交" pushes), and as the registered screen with its own stack (back arrow, photo preview).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { coreTest, textHelpers } from '../../core';
import type { PickedImage } from '../../core';
import { bus, HostShell, hostBridge, hostTest, imageSwiperTest, pickerTest, startHost, zoomImageTest } from '../../host';
import type { Navigator, NavigatorRoute } from '../../widgets';
import { PostPhotos } from '../PostPhotos';
import { AddActivity } from './AddActivity';
import type { ActivityDraft, GoodsDraft } from './drafts';
import { GoodsEditor } from './GoodsEditor';
import { PostPhotosOne } from './PostPhotosOne';
import { PostPhotosPreview } from './PostPhotosPreview';
import { PostPhotosTwo } from './PostPhotosTwo';
import { openComposer } from '../navigation';

/**
 * Every field comes from n, so photos stay distinct and a failed comparison names the photo:
 * photo(2) has the uri "blob:photo-2", the md5 "md5-2" and the size 102.
 */
const photo = (n: number): PickedImage => ({ uri: `blob:photo-${n}`, md5: `md5-${n}`, name: `p${n}.jpg`, size: 100 + n });
/**
 * Numbering starts at 0, as in the grid's test ids: photos(3) holds blob:photo-0 to blob:photo-2,
 * so photo(5) is recognisably not one of them.
 */
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i));
/**
 * The values wrap at 256: index 23 gives 253 and index 24 gives 264 % 256 = 8. Dropping the first
 * byte with slice(1) therefore makes a second file with different content.
 */
const bytes = Uint8Array.from({ length: 32 }, (_, i) => (i * 11) % 256);

const GOODS: GoodsDraft = {
  tag: 0,
  name: '跑鞋',
  url: 'http://www.shop.example.com',
  price: '25',
  currency: 'USD',
  goodsid: 18,
  moneytag: '美元（$）',
  images: 'blob:goods',
  md5: 'goods-md5',
};

/**
 * time1 is 18:30 UTC and tz is -7, so the card has to show 11:30. The zone differs from UTC on
 * purpose: a card that ignored tz would fail.
 */
const ACTIVITY: ActivityDraft = {
  tag: 1,
  act_person: '同乡会',
  act_title: '周末徒步',
  act_desc: '山里走走',
  act_addr: '1 Main St',
  act_images: 'blob:activity',
  md5: 'activity-md5',
  act_region: 'US.WA.SEA',
  city: '西雅图',
  tz: -7,
  time1: new Date(Date.UTC(2024, 4, 1, 18, 30)),
  time2: new Date(Date.UTC(2024, 4, 1, 12, 0)),
  act_phone: '',
  act_wechat: '',
  act_contact: '',
};

/**
 * Routes in the order the page pushed them. The navigator below looks the variable up at each
 * push, so beforeEach can put a new array in its place.
 */
let pushed: NavigatorRoute[];
/**
 * Nothing pushed here is drawn and pop does nothing, so the composer stays on screen and a test
 * can go on tapping it after a push.
 */
const navigator: Navigator = { push: (route) => void pushed.push(route), pop: () => {}, getCurrentRoutes: () => [] };

// Host, core and picker state lives in modules and outlasts a test. Without these resets, toasts
// or registered screens from one test could show up in the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  pushed = [];
});
afterEach(() => {
  // Undoes the fake clock of the focus test even when that test fails half way; later tests that
  // await would otherwise run on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The composer page alone; what it pushes is noted, not shown. */
function openPage(images: PickedImage[] = [], tag = 1): void {
  // Index 0 is the bottom of the stack, which is why expectPush looks for 1. The default tag 1
  // makes it a photo post; 2 is a text-only one.
  render(<PostPhotosOne navigator={navigator} index={0} dataInfo={undefined} userid={undefined} stu={undefined} images={images} tag={tag} />);
}

/** The registered screen over a blank home, with its own page stack. */
function openScreen(present: () => void): void {
  // Home draws nothing, so whatever the queries find belongs to the composer. Both names are
  // registered before the host starts, and the screen is presented only once Home is up.
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('PostPhotos', PostPhotos);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(present);
}

const byId = (testID: string) => screen.getByTestId(testID);
/**
 * `void` drops the boolean that fireEvent returns, so the callback given to act has no result.
 */
const tap = (testID: string) => act(() => void fireEvent.click(byId(testID)));
/**
 * Replaces the whole value in one change, as a paste would; it neither appends nor moves the
 * focus. Tests that depend on focus set it themselves.
 */
const type = (testID: string, value: string) => act(() => void fireEvent.change(byId(testID), { target: { value } }));
const valueOf = (testID: string) => (byId(testID) as HTMLTextAreaElement).value;
/**
 * The digits and the anchors keep the grid itself, "compose-photos", out of the match. With no
 * tiles the result is an empty list, so a length of 0 can be checked.
 */
const gridTiles = () => screen.queryAllByTestId(/^compose-photo-\d+$/);
const tileSources = () => gridTiles().map((tile) => tile.querySelector('img')?.getAttribute('src'));
/**
 * Reads the newest route. If nothing was pushed this is undefined, and the test fails on reading a
 * property of it.
 */
const lastPush = () => pushed.at(-1) as NavigatorRoute & { params: Record<string, unknown> };
/**
 * The component is compared by identity. The params are compared as a whole, so the `images` and
 * `tag` that the page adds to each push must be listed too.
 */
const expectPush = (component: ComponentType<never>, params: Record<string, unknown>) => {
  expect(lastPush().component).toBe(component);
  expect(lastPush().index).toBe(1);
  expect(lastPush().params).toEqual(params);
};

// The rows sit on both sides of 60 units. A Chinese character counts 2 and a letter 1, so 29
// characters with 2 letters make exactly 60 and a third letter is cut. Code 128 still counts 1,
// code 129 counts 2. In the emoji row the first half fits at 58 + 2 = 60 and the second does not,
// so both halves must go.
describe('the title limit', () => {
  const chinese = (n: number) => '字'.repeat(n);
  it.each<[string, string, string]>([
    ['30 Chinese characters', chinese(30), chinese(30)],
    ['a 31st Chinese character', chinese(31), chinese(30)],
    ['61 letters', 'a'.repeat(61), 'a'.repeat(60)],
    ['29 Chinese characters and 2 letters', `${chinese(29)}ab`, `${chinese(29)}ab`],
    ['29 Chinese characters and 3 letters', `${chinese(29)}abc`, `${chinese(29)}ab`],
    ['60 characters of code 128', '\u0080'.repeat(60), '\u0080'.repeat(60)],
    ['31 characters of code 129', '\u0081'.repeat(31), '\u0081'.repeat(30)],
    ['an emoji that would be cut in half', `${'a'.repeat(58)}😀`, 'a'.repeat(58)],
  ])('%s', (_, typed, kept) => {
    openPage();
    const title = byId('compose-title') as HTMLTextAreaElement;
    // The change event does not focus the field, so it is focused first; otherwise the check that
    // a cut takes the focus away would pass without any blur.
    act(() => title.focus());
    type('compose-title', typed);
    expect(valueOf('compose-title')).toBe(kept);
    // One flag drives both checks below: a cut brings the toast and the blur, an accepted title
    // brings neither.
    const cut = kept !== typed;
    expect(hostTest.toasts()).toEqual(cut ? ['标题限30字'] : []);
    expect(document.activeElement === title).toBe(!cut);
  });

  it('takes the focus 1000 ms after opening', () => {
    // The page starts its timer in an effect on mounting, so the fake clock has to be in place
    // before the render.
    vi.useFakeTimers();
    openPage();
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    act(() => vi.advanceTimersByTime(999));
    expect(document.activeElement).not.toBe(byId('compose-title'));
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(byId('compose-title'));
  });
});

describe('emoji', () => {
  it('go to the end of the field last focused, past the title limit, and the delete key takes one off', () => {
    openPage();
    act(() => (byId('compose-title') as HTMLTextAreaElement).focus());
    // 30 Chinese characters fill the title to its 60 units, so each emoji below goes past the
    // limit. Emoji do not pass through the check made on typing, hence no toast at the end.
    type('compose-title', '字'.repeat(30));
    // Focusing an element in the test opens no keyboard, so its appearance and height are reported
    // by hand.
    act(() => hostTest.setKeyboard({ show: true, height: 260 }));
    tap('compose-emoji-toggle');
    tap('emoji-panel-key-😀');
    tap('emoji-panel-key-❤️');
    expect(valueOf('compose-title')).toBe(`${'字'.repeat(30)}😀❤️`);
    // This emoji is two code units, a heart and a variation selector; one tap has to remove both
    // and leave the one before it.
    tap('emoji-panel-delete-0');
    expect(valueOf('compose-title')).toBe(`${'字'.repeat(30)}😀`);
    expect(hostTest.toasts()).toEqual([]);

    // Focusing the text field redirects the emoji keys. The title is compared again at the end to
    // show that the keys no longer reach it.
    act(() => (byId('compose-text') as HTMLTextAreaElement).focus());
    type('compose-text', '今天');
    act(() => hostTest.setKeyboard({ show: true, height: 260 }));
    tap('compose-emoji-toggle');
    tap('emoji-panel-key-🎉');
    // The first tap takes the emoji off, the second an ordinary character, leaving one of the two
    // typed.
    tap('emoji-panel-delete-0');
    tap('emoji-panel-delete-0');
    expect(valueOf('compose-text')).toBe('今');
    expect(valueOf('compose-title')).toBe(`${'字'.repeat(30)}😀`);
  });
});

describe('the photo grid', () => {
  it('shows the photos with an add tile and pushes the preview at the one tapped', () => {
    const list = photos(3);
    openPage(list);
    expect(tileSources()).toEqual(list.map((p) => p.uri));
    expect(byId('compose-add-photo')).toBeTruthy();
    tap('compose-photo-2');
    // `images` is the list the screen was opened with and `image` the current one; they are equal
    // here because nothing was changed. The tapped position travels as a string.
    expectPush(PostPhotosPreview, { images: list, tag: 1, image: list, tag2: '2' });
  });

  it('with 7 photos asks for 2 at 1280 x 1280 and appends them; at 9 the add tile is gone', async () => {
    openPage(photos(7));
    tap('compose-add-photo');
    // 9 - 7 = 2: the picker is asked for no more than the grid can still take.
    expect(pickerTest.current()).toMatchObject({ kind: 'image', multiple: true, options: { count: 2, width: 1280, height: 1280 } });
    // Awaiting act lets the picker's promise settle and the page redraw before the tiles are
    // counted.
    await act(() =>
      pickerTest.pick([
        { name: 'a.jpg', type: 'image/jpeg', bytes },
        { name: 'b.jpg', type: 'image/jpeg', bytes: bytes.slice(1) },
      ]),
    );
    expect(gridTiles()).toHaveLength(9);
    // The first seven keep their order, so the new photos went to the end.
    expect(tileSources().slice(0, 7)).toEqual(photos(7).map((p) => p.uri));
    expect(screen.queryByTestId('compose-add-photo')).toBeNull();
  });

  it('a cancelled pick changes nothing', async () => {
    openPage(photos(2));
    tap('compose-add-photo');
    // The async callback makes act wait for the promise too, so a wrongly added tile would be
    // drawn before the count.
    await act(async () => pickerTest.cancel());
    expect(gridTiles()).toHaveLength(2);
  });

  it('takes the list "refreshPhotoList" brings', () => {
    openPage(photos(3));
    // The list replaces the grid's content instead of adding to it: three tiles become one.
    act(() => bus.emit('refreshPhotoList', [photo(5)]));
    expect(tileSources()).toEqual(['blob:photo-5']);
  });

  it('is not there for a text-only post, whose submit passes no photos', () => {
    // A photo is handed in although the tag is 2, so the empty `image` at the end comes from the
    // kind of post and not from a lack of photos.
    openPage([photo(1)], 2);
    expect(screen.queryByTestId('compose-photos')).toBeNull();
    expect(screen.queryByTestId('compose-add-photo')).toBeNull();
    type('compose-title', '只有字');
    tap('compose-bar-right');
    expect(lastPush().params.image).toEqual([]);
  });
});

describe('the attachment', () => {
  it('"发布商品" and "发布活动" push the editors with an empty list', () => {
    openPage();
    tap('compose-add-goods');
    expectPush(GoodsEditor, { images: [], tag: 1, goodsORactivity: [] });
    // The second button can still be tapped because the pushed editor was only recorded and the
    // composer is still drawn.
    tap('compose-add-activity');
    expectPush(AddActivity, { images: [], tag: 1, goodsORactivity: [] });
  });

  it.each<[string, string, string]>([
    ['dollars', '美元（$）', '$25'],
    ['yuan', '人民币（rmb）', '￥25'],
  ])('a goods card in %s shows picture, name, price and opens the editor with the draft', (_, moneytag, price) => {
    openPage();
    // Only the label changes; currency stays 'USD' in the yuan row as well. The card must
    // therefore take its sign from moneytag.
    const draft = { ...GOODS, moneytag };
    act(() => bus.emit('refreshData', draft));
    expect(screen.queryByTestId('compose-add-goods')).toBeNull();
    expect(screen.queryByTestId('compose-add-activity')).toBeNull();
    expect(byId('compose-goods-name').textContent).toBe('跑鞋>');
    expect(byId('compose-goods-price').textContent).toBe(price);
    expect(byId('compose-goods-picture').querySelector('img')?.getAttribute('src')).toBe('blob:goods');
    tap('compose-goods-open');
    expectPush(GoodsEditor, { images: [], tag: 1, goodsORactivity: draft });
  });

  it('an activity card shows its title and start in its own zone, and opens the editor with the draft', () => {
    openPage();
    act(() => bus.emit('refreshData', ACTIVITY));
    expect(byId('compose-activity-title').textContent).toBe('周末徒步');
    // 18:30 UTC less 7 hours, whatever zone the tests run in.
    expect(byId('compose-activity-time').textContent).toBe('2024年05月01日11:30');
    tap('compose-activity-open');
    expectPush(AddActivity, { images: [], tag: 1, goodsORactivity: ACTIVITY });
  });

  it('a later "refreshData" replaces the card: goods after an activity', () => {
    openPage();
    act(() => bus.emit('refreshData', ACTIVITY));
    // The page holds one attachment, so the goods take the activity's place instead of standing
    // beside it.
    act(() => bus.emit('refreshData', GOODS));
    expect(screen.queryByTestId('compose-activity-card')).toBeNull();
    expect(byId('compose-goods-card')).toBeTruthy();
  });

  it('"删除" asks first: "取消" keeps the card, "确定" brings the buttons back', () => {
    openPage();
    act(() => bus.emit('refreshData', GOODS));
    tap('compose-card-delete');
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '确定删除此链接？', button1: '取消', button2: '确定' });
    // The number is that of the button: 1 is "取消", 2 is "确定".
    act(() => hostTest.answerAlert(1));
    expect(byId('compose-goods-card')).toBeTruthy();
    tap('compose-card-delete');
    act(() => hostTest.answerAlert(2));
    expect(screen.queryByTestId('compose-goods-card')).toBeNull();
    expect(byId('compose-add-goods')).toBeTruthy();
    expect(byId('compose-add-activity')).toBeTruthy();
  });
});

describe('"提交"', () => {
  it('refuses an empty title', () => {
    openPage();
    // With the text filled in, the refusal can only be about the title.
    type('compose-text', '正文');
    tap('compose-bar-right');
    expect(hostTest.toasts()).toEqual(['请输入标题']);
    expect(pushed).toEqual([]);
  });

  it('pushes the section choice with photos, text, title and attachment, the fields blurred', () => {
    const list = photos(2);
    openPage(list);
    act(() => bus.emit('refreshData', GOODS));
    type('compose-title', '标题');
    type('compose-text', '正文');
    // The text field gets the focus just before the tap; without this the blur check below would
    // hold trivially.
    act(() => (byId('compose-text') as HTMLTextAreaElement).focus());
    tap('compose-bar-right');
    expect(document.activeElement).not.toBe(byId('compose-text'));
    expectPush(PostPhotosTwo, { images: list, tag: 1, image: list, tag1: '正文', title: '标题', goodsORactivity: GOODS });
  });

  it('passes a title alone with no attachment as an empty record', () => {
    openPage();
    type('compose-title', '标题');
    tap('compose-bar-right');
    // An untouched text goes on as '' and no attachment as {}, unlike the empty list the editors
    // get for a new one.
    expectPush(PostPhotosTwo, { images: [], tag: 1, image: [], tag1: '', title: '标题', goodsORactivity: {} });
  });

  it.each<[string, string, string, string[]]>([
    ['a sensitive title', '坏标题', '', ['坏标题']],
    ['a sensitive text', '标题', '坏话', ['标题', '坏话']],
  ])('stops at %s with "包含敏感词"', (_, title, text, checked) => {
    const asked: string[] = [];
    // Answers at once, with 1 for a text containing the marker character, and notes the order of
    // the questions. An empty text is not asked about, so the first row expects one question; the
    // second shows the title being checked before the text.
    vi.spyOn(textHelpers, 'wordfilter').mockImplementation((words, callback) => {
      asked.push(words);
      callback(words.includes('坏') ? 1 : 0);
    });
    openPage();
    type('compose-title', title);
    type('compose-text', text);
    tap('compose-bar-right');
    expect(asked).toEqual(checked);
    expect(hostTest.toasts()).toEqual(['包含敏感词']);
    expect(pushed).toEqual([]);
  });
});

describe('the registered screen', () => {
  // The last column is the number of tiles; null means that the grid itself must be absent, while
  // 0 asks just for no tiles. Unreadable properties must still open a usable page.
  it.each<[string, () => void, number | null]>([
    ['a photo post', () => openComposer(photos(2), 1), 2],
    ['a text-only post', () => openComposer([], 2), null],
    // Only an outside caller can bring those.
    ['unreadable properties', () => hostTest.presentScreen('PostPhotos', { images: 'not json', tag: '{' }), 0],
  ])('opens %s', (_, present, tiles) => {
    openScreen(present);
    expect(byId('compose-bar-title').textContent).toBe('发布');
    expect(byId('compose-title').getAttribute('placeholder')).toBe('请输入标题');
    expect(byId('compose-text').getAttribute('placeholder')).toBe('这一刻的想法');
    if (tiles === null) expect(screen.queryByTestId('compose-photos')).toBeNull();
    else expect(gridTiles()).toHaveLength(tiles);
  });

  it('the back arrow closes it at once, also with a draft filled in', () => {
    openScreen(() => openComposer(photos(1), 1));
    type('compose-title', '写了一半');
    act(() => bus.emit('refreshData', GOODS));
    expect(hostTest.stack()).toEqual(['Home', 'PostPhotos']);
    tap('compose-bar-left');
    expect(hostTest.stack()).toEqual(['Home']);
    // No alert is open either, so the draft is dropped without a question.
    expect(hostTest.currentAlert()).toBeUndefined();
  });

  it('the hardware back key on the composer leaves the screen to the host', () => {
    openScreen(() => openComposer([], 1));
    // The screen holds one host event handler while it is open and must give it up on closing; the
    // count of 0 below checks that.
    expect(hostTest.eventHandlerCount()).toBe(1);
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
    expect(hostTest.eventHandlerCount()).toBe(0);
  });

  it('keeps the draft through the preview, where deleting the only photo leaves an empty grid', () => {
    openScreen(() => openComposer([photo(1)], 1));
    type('compose-title', '留着');
    tap('compose-photo-0');
    // A single photo is shown by the zoom view, several by the swiper, which the next test reads.
    expect(zoomImageTest.shown()).toEqual(['blob:photo-1']);
    tap('preview-delete');
    // With no photo left the preview closes by itself, and the composer below has already received
    // the empty list.
    expect(screen.queryByTestId('preview-page')).toBeNull();
    expect(gridTiles()).toHaveLength(0);
    expect(byId('compose-add-photo')).toBeTruthy();
    expect(valueOf('compose-title')).toBe('留着');
  });

  it('after deleting the last of several photos in the preview, the grid holds the rest; back pops the preview', () => {
    const list = photos(3);
    openScreen(() => openComposer(list, 1));
    tap('compose-photo-2');
    expect(imageSwiperTest.currentIndex()).toBe(2);
    tap('preview-delete');
    // The last photo was deleted, so the swiper steps back from 2 to 1, the new last position.
    expect(imageSwiperTest.currentIndex()).toBe(1);
    // The composer is still mounted under the preview, so its grid can be read before going back.
    expect(tileSources()).toEqual([list[0]?.uri, list[1]?.uri]);
    // With a page on top, the back key pops just that page; on the composer itself it closes the
    // whole screen.
    act(() => hostTest.pressBack());
    expect(screen.queryByTestId('preview-page')).toBeNull();
    expect(hostTest.stack()).toEqual(['Home', 'PostPhotos']);
  });
});
