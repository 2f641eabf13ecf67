/*
 * Tests the card's smaller parts through the rendered DOM: the two action bars, the goods and
 * activity rows, and the folding text. Elements are found by test id, pressed with `tap` and
 * judged by their text, the callbacks they ran or their computed height. Folding depends on a
 * measured height, so those tests send the layout reports by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { hostBridge, hostTest } from '../../host';
import { ButtonView1, CenterShare, CenterShare1 } from './cardWidgets';
import { ExpandableText } from './ExpandableText';
import { FoldMemoryContext } from './foldMemory';
import { goodsRowProps, PostActionBar } from './postFill';

// The host bridge is shared between tests, so it is reset before each one.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
});
// Also takes the `showAlert` spy off the shared bridge, which would otherwise stay replaced for
// later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * `void` drops the boolean of `fireEvent`, so the callback hands nothing back to `act`.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * `getByTestId` throws when nothing matches, so reading a text also proves that the element is
 * there.
 */
const text = (testID: string) => screen.getByTestId(testID).textContent;

/**
 * `nreply` is 12 while `reps` carries 4, so the number in a label tells which of the two was
 * counted. `followed` 0 and `myfav` '' both mean "not set".
 */
const post: DiscoverPost = { discid: 7, nshare: 2, followed: 0, nfollow: 5, myfav: '', nfav: 3, nreply: 12, reps: [{}, {}, {}, {}] };
const ids = { share: 'share', follow: 'follow', fav: 'fav', reply: 'reply' };

describe('the action bars', () => {
  // The last two cases hold valid post data in the wrong shape: a list around it and its JSON text
  // must be refused too.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['an empty record', {}],
    ['a list', [post]],
    ['a text', JSON.stringify(post)],
  ])('draw nothing when mydata is %s', (_, mydata) => {
    const { container } = render(
      <>
        <CenterShare1 mydata={mydata} />
        <CenterShare mydata={mydata} />
      </>,
    );
    expect(container.textContent).toBe('');
  });

  it('show the counts, 评论 counting the comments carried (4 of 12)', () => {
    render(<CenterShare1 mydata={post} testIDs={ids} />);
    expect(['share', 'follow', 'fav', 'reply'].map(text)).toEqual(['分享(2)', '关注(5)', '收藏(3)', '评论(4)']);
  });

  it('mark a followed author and a favoured post', () => {
    // Only the wording changes: the counts stay 5 and 3, since the flags are not added to them.
    render(<CenterShare1 mydata={{ ...post, followed: 1, myfav: 1 }} testIDs={ids} />);
    expect([text('follow'), text('fav')]).toEqual(['已注(5)', '已藏(3)']);
  });

  it('leave 评论 out with the tag "BestDetails"', () => {
    const { container } = render(
      <>
        <CenterShare1 mydata={post} tag="BestDetails" testIDs={ids} />
        <CenterShare mydata={post} tag="BestDetails" testIDs={{ reply: 'picture-reply' }} />
      </>,
    );
    expect(container.textContent).toBe('分享(2)关注(5)收藏(3) 分享03');
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('reply')).toBeNull();
    expect(screen.queryByTestId('picture-reply')).toBeNull();
  });

  it('call each target’s own callback', () => {
    const calls: string[] = [];
    const note = (name: string) => () => calls.push(name);
    render(<CenterShare1 mydata={post} testIDs={ids} onSharePress={note('share')} onFollow={note('follow')} onFavPress={note('fav')} onRepPress={note('reply')} />);
    for (const id of ['reply', 'fav', 'follow', 'share']) tap(id);
    // Comparing the whole list shows that each tap ran its own callback once and no other.
    expect(calls).toEqual(['reply', 'fav', 'follow', 'share']);
  });

  it('PostActionBar follows the author through the shared action', () => {
    const follow = vi.fn();
    // The replaced alert only records its arguments. The confirm function is never run, so the
    // test ends at the question and nothing is unfollowed.
    vi.spyOn(hostBridge, 'showAlert').mockImplementation(follow);
    render(<PostActionBar post={{ ...post, followed: 1 }} />);
    tap('post-follow-7');
    expect(follow).toHaveBeenCalledWith('', '确定取消关注？', '取消', undefined, '确定', expect.any(Function));
  });
});

describe('the goods row', () => {
  it.each<[unknown, string]>([
    ['CNY', '￥ 25'],
    ['USD', '$ 25'],
    [undefined, '$ 25'],
  ])('currency %j reads "%s"', (currency, price) => {
    // A null result would turn into undefined through `?.` and fail the comparison.
    expect(goodsRowProps({ discid: 1, goods: { name: '牛肉面', price: 25, currency: currency as string } })?.text2).toBe(price);
  });

  it('is left out for a post without goods', () => {
    expect(goodsRowProps({ discid: 1 })).toBeNull();
  });
});

describe('the activity row', () => {
  it.each<[number | undefined, string, 'exit' | 'join']>([
    [1, '已报名', 'exit'],
    [0, '报名', 'join'],
    [undefined, '报名', 'join'],
  ])('joined %j: the button reads "%s" and calls only its own callback', (joined, label, expected) => {
    const calls: string[] = [];
    render(
      <ButtonView1
        joined={joined}
        text3="0人已报名"
        testID="row"
        buttonTestID="button"
        onPress={() => calls.push('row')}
        onPress1={() => calls.push('exit')}
        onPress2={() => calls.push('join')}
      />,
    );
    expect(text('button')).toBe(label);
    tap('button');
    // The button lies within the row, so this also shows that its press does not reach the row's
    // `onPress`; a leak would add 'row' to the list.
    expect(calls).toEqual([expected]);
    tap('row');
    expect(calls).toEqual([expected, 'row']);
  });
});

describe('ExpandableText', () => {
  /** The text's first (and later) layout reports, as the page would send them. */
  function layout(height: number): void {
    // The test DOM computes no layout, so `onLayout` would not fire. This calls the handler that
    // React Native for Web keeps on the node, with a made-up height.
    const node = screen.getByTestId('body-text') as unknown as { __reactLayoutHandler(e: unknown): void };
    act(() => node.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } }));
  }
  // '60px' means folded; 'auto' means the text takes its full height.
  const cutHeight = () => getComputedStyle(screen.getByTestId('body-text')).height;
  // Gives undefined when there is no toggle, which the tests use as "nothing to unfold".
  const toggle = () => screen.queryByTestId('body-toggle')?.textContent;

  function show(onPress = () => {}, body = '很长的正文') {
    return render(<ExpandableText key="1" testID="body" text={body} activeOpacity={1} onPress={onPress} />);
  }

  it('shows the whole text with "全文" before it is measured', () => {
    show();
    expect(toggle()).toBe('全文');
    expect(cutHeight()).not.toBe('60px');
  });

  // The press handler is checked after three states of the toggle and only then is the body
  // tapped, so the single call can come from the body alone.
  it('folds a text of 80 to 60 behind "全文"; "全文" and "收起" never open the post', () => {
    const onPress = vi.fn();
    show(onPress);
    layout(80);
    expect([toggle(), cutHeight()]).toEqual(['全文', '60px']);
    tap('body-toggle');
    expect([toggle(), cutHeight()]).toEqual(['收起', 'auto']);
    tap('body-toggle');
    expect([toggle(), cutHeight()]).toEqual(['全文', '60px']);
    expect(onPress).not.toHaveBeenCalled();
    tap('body');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // 60 is the limit itself: a text of exactly that height is not folded, while 80 is.
  it('gives a text of 60 no toggle, and measures only once: then it no longer watches its layout', () => {
    show();
    layout(60);
    expect(toggle()).toBeUndefined();
    const node = screen.getByTestId('body-text') as unknown as { __reactLayoutHandler?: unknown };
    expect(node.__reactLayoutHandler).toBeUndefined();
    expect(toggle()).toBeUndefined();
  });

  // The reader's choice outranks the late measurement: 120 would fold the text, yet it stays open.
  it('keeps the whole text when "全文" was pressed before the report', () => {
    show();
    tap('body-toggle');
    layout(120);
    expect([toggle(), cutHeight()]).toEqual(['收起', 'auto']);
  });

  it('measures again when keyed to another post', () => {
    const view = render(<ExpandableText key="1" testID="body" text="短" />);
    layout(40);
    expect(toggle()).toBeUndefined();
    // A new key makes React mount a fresh element, so the "no toggle" result of the 40 high text
    // is dropped and "全文" is back until the next report.
    view.rerender(<ExpandableText key="2" testID="body" text={'长\n'.repeat(6)} />);
    expect(toggle()).toBe('全文');
    layout(120);
    expect(cutHeight()).toBe('60px');
  });

  describe('in a list that remembers its folds', () => {
    it.each([
      ['a long text draws folded behind "全文" at once', 120, '全文', '60px'],
      ['a short text draws without a toggle at once', 40, undefined, 'auto'],
    ])('%s when it comes back into view, and does not measure again', (_name, height, shownToggle, shownHeight) => {
      // The map lives outside the rendered tree and so survives the unmounting of the text.
      const folds = new Map<string, boolean>();
      // The provider stays mounted in both states; only the text below it comes and goes.
      const card = (shown: boolean) => (
        <FoldMemoryContext.Provider value={folds}>{shown ? <ExpandableText key="1" testID="body" text="一篇帖子的正文" /> : null}</FoldMemoryContext.Provider>
      );
      const view = render(card(true));
      layout(height);
      // Scrolled out of the window and back: a new element for the same post.
      view.rerender(card(false));
      view.rerender(card(true));
      // No layout is reported after the return, so toggle and height can only come from what
      // `folds` kept.
      expect([toggle(), cutHeight()]).toEqual([shownToggle, shownHeight]);
      const node = screen.getByTestId('body-text') as unknown as { __reactLayoutHandler?: unknown };
      expect(node.__reactLayoutHandler).toBeUndefined();
    });
  });
});
