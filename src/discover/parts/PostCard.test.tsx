// The feed's post card against the local server: what each control opens, the comments it
// shows, deleting one's own comment and the favourite toggle.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DiscoverPost, DiscoverReply } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, queryBuilder, resolveServerUrl, settings } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { shareLogo } from '../../widgets';
import { toggleFavourite } from './favourite';
import { PostCard } from './PostCard';
import { longPress } from '../../testing/longPress';
import { notingMethod, samplePost, sampleReply as reply } from '../../testing/feedPosts';

/**
 * The viewer's id. The tests also pass it as text, so the card has to recognise its own user in
 * both forms.
 */
const ME = 10001;
const REGION = '1.2.3';
let local: LocalServer;
/**
 * The requests in the order the server noted them, each as the method's name and its JSON
 * arguments.
 */
let calls: string[];
/**
 * The callback looks up `calls` when a request comes in, not when the method is made. That is why
 * the methods can be built once for the whole run while each test starts with a new array.
 */
const noted = (data?: unknown) => notingMethod((call) => calls.push(call), data);

beforeAll(async () => {
  local = await startLocalServer({
    userid: ME,
    methods: [defineLooseMethods('discover', { addview: noted({ count: 9 }), addfav: noted(null), delfav: noted(null), delreply: noted(), joinactivity: noted({ count: 1 }) })],
  });
});
afterAll(() => local.close());

/**
 * The host opens Home by its name, so the post reaches the feed through this variable and must be
 * set before the host starts.
 */
let shown: DiscoverPost;

/** The feed as far as the card needs it: the list entry, replaced by the favourite's copy. */
function Feed() {
  // Read at mount only; later changes come from the favourite toggle alone.
  const [post, setPost] = useState(shown);
  // The toggle answers with a changed copy rather than altering the post; without a copy the held
  // post stays as it is.
  const onFavourite = (held: DiscoverPost) => void toggleFavourite(held).then((copy) => copy && setPost(copy));
  return (
    <ScrollView>
      <PostCard post={post} region={REGION} onFavourite={onFavourite} />
    </ScrollView>
  );
}

/**
 * Both spies let the real call through, so they record what is opened without replacing it.
 */
let present: MockInstance<typeof hostBridge.presentView>;
let popup: MockInstance<typeof hostBridge.popupView>;

function show(post: DiscoverPost): void {
  shown = post;
  render(<HostShell />);
  act(() => startHost('Home'));
  // Anything presented while the host starts is forgotten, so a test sees only what its own taps
  // opened.
  present.mockClear();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This also empties the screen registry, so Home has to be registered again after it.
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  hostBridge.registerScreen('Home', Feed);
  calls = [];
  present = vi.spyOn(hostBridge, 'presentView');
  popup = vi.spyOn(hostBridge, 'popupView');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * The third argument, the close callback, is skipped, and a flag that was not passed reads as
 * false. A detail opened from the feed therefore ends in true, a user's home in false.
 */
const opened = () => present.mock.calls.map(([name, props, , flag]) => [name, props, flag ?? false]);

describe('opening the post', () => {
  // The tags are the JSON texts of the numbers 3 and 4, and `rowID` counts from 0: the row ending
  // in -1 is the second comment.
  it.each<[string, string, Record<string, string>]>([
    ['the title', 'post-title-7', {}],
    ['the text', 'post-text-7', {}],
    ['评论', 'post-reply-7', { tag: '3' }],
    ['another user’s comment', 'post-comment-7-1', { tag: '4', rowID: '1' }],
  ])('%s counts a view and opens the detail', async (_, testID, extra) => {
    const post = samplePost();
    show(post);
    tap(testID);
    // Checked straight after the tap: the detail opens without waiting for the view count, which
    // reaches the server later.
    expect(opened()).toEqual([['BestDetailsFirst', { rowData: JSON.stringify(post), region: JSON.stringify(REGION), ...extra }, true]]);
    await waitFor(() => expect(calls).toEqual(['addview {"discid":"7"}']));
  });

  it('"更多评论" shows with more than 4 comments: 7 comments, 4 rows', async () => {
    const post = samplePost({ nreply: 7, reps: [1, 2, 3, 4, 5, 6, 7].map((i) => reply(i)) });
    show(post);
    // Index 4 is asked for as well, to show that the fifth comment is held back.
    expect([0, 1, 2, 3, 4].map((i) => screen.queryByTestId(`post-comment-7-${i}`) !== null)).toEqual([true, true, true, true, false]);
    expect(text('post-more-7')).toBe('更多评论(7)');
    tap('post-more-7');
    expect(opened()).toEqual([['BestDetailsFirst', { rowData: JSON.stringify(post), region: JSON.stringify(REGION) }, true]]);
    await waitFor(() => expect(calls).toEqual(['addview {"discid":"7"}']));
  });

  // The first case leaves the sample's comments in place and sets only the count to 0, so the
  // count decides whether they are drawn. The second sits exactly on the limit.
  it.each<[string, Partial<DiscoverPost>]>([
    ['nreply 0, whatever reps holds', { nreply: 0 }],
    ['4 comments', { nreply: 4, reps: [1, 2, 3, 4].map((i) => reply(i)) }],
  ])('no "更多评论" bar with %s', (_, fields) => {
    show(samplePost(fields));
    expect(screen.queryByTestId('post-more-7')).toBeNull();
    if (fields.nreply === 0) expect(screen.queryByTestId('post-comment-7-0')).toBeNull();
  });
});

describe('the author', () => {
  it('the picture opens the user’s home; a long press offers to complain about another user', () => {
    show(samplePost());
    tap('post-author-7');
    expect(opened()).toEqual([['UserHome', { userid: 20002 }, false]]);
    longPress('post-author-7');
    // The popup gets both ids as they are, not as JSON text like the detail's properties.
    expect(popup).toHaveBeenCalledWith('ComplaintsAndShielding', hostBridge.screenWidth() / 2, 120, 'fade', { userid: 20002, discid: 7 });
  });

  it('a long press on one’s own picture opens nothing, a tap still opens the home', () => {
    // The id is text here while the viewer's is the number 10001; a strict comparison of the two
    // would take this for another user.
    show(samplePost({ user: { id: String(ME), name: '我' } }));
    tap('post-author-7');
    expect(opened()).toEqual([['UserHome', { userid: String(ME) }, false]]);
    // The tap has already presented the home, so its call must go before the long press is judged.
    present.mockClear();
    longPress('post-author-7');
    expect(popup).not.toHaveBeenCalled();
    expect(present).not.toHaveBeenCalled();
  });

  it('shows the time label and the views', () => {
    show(samplePost({ time: '2020-05-06 07:08:09', nview: 41 }));
    // The time of day is dropped for this date, and the spaces, the last one included, belong to
    // the expected text.
    expect(text('post-views-7')).toBe('2020年05月06日   41人浏览 ');
  });
});

describe('the pictures', () => {
  // The width is set on the element inside the picture's pressable, hence the step to its first
  // child.
  const side = (index: number) => (screen.getByTestId(`post-picture-7-${index}`).firstElementChild as HTMLElement).style.width;
  // A picture's name is its file id, a colon and its size; the viewer case below needs both the
  // bare id and the whole name.
  const names = ['f1:640x480', 'f2:640x480', 'f3:640x480', 'f4:640x480'];

  // One picture takes two thirds of the room and three take a third each. With four, a square is
  // 1.1 thirds wide, so three of them would need 3.3 thirds and no longer fit side by side.
  it.each<[number, number]>([
    [1, 1 / 1.5],
    [3, 1 / 3],
    [4, 1.1 / 3],
  ])('%i pictures: each square a share %f of the room', (count, share) => {
    show(samplePost({ images: names.slice(0, count) }));
    // The room is the screen's width less 90. The last picture is measured, and the text must
    // match exactly, so a different rounding would fail.
    expect(side(count - 1)).toBe(`${(hostBridge.screenWidth() - 90) * share}px`);
  });

  it('a tap counts a view and opens the viewer at that picture', async () => {
    show(samplePost({ images: names.slice(0, 2) }));
    tap('post-picture-7-1');
    // The viewer gets the whole list and starts at index 1. Full pictures are addressed by the
    // bare file id, the small ones by the name with its size.
    expect(opened()).toEqual([
      [
        'ImagePreview',
        {
          Myimages: JSON.stringify(names.slice(0, 2)),
          images: JSON.stringify(['f1', 'f2'].map((id) => queryBuilder.downloadQuery(id))),
          imagesSmall: JSON.stringify(names.slice(0, 2).map((name) => queryBuilder.downloadQuery(name))),
          tag: '1',
        },
        false,
      ],
    ]);
    await waitFor(() => expect(calls).toEqual(['addview {"discid":"7"}']));
  });
});

describe('comments', () => {
  it('"删除自己的评论": 取消 leaves it, 确定 deletes it and reports the post without it', async () => {
    const heard: unknown[] = [];
    bus.addListener('refreshDeleted', (payload) => heard.push(payload));
    // The second comment is the viewer's own, answering user 20001, so tapping it asks about
    // deletion instead of opening the detail to answer.
    show(samplePost({ reps: [reply(1), reply(2, { userid1: String(ME), userid2: 20001, uname2: '网友1' })] }));
    expect(text('post-comment-7-1')).toContain('网友2回复网友1');
    tap('post-comment-7-1');
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '删除自己的评论', button1: '取消', button2: '确定' });
    // Button 1 cancels. The next tap has to raise the question again, and the single request
    // checked below proves that cancelling sent none.
    act(() => hostTest.answerAlert(1));
    tap('post-comment-7-1');
    act(() => hostTest.answerAlert(2));
    // The event comes after the server's answer, so by then the request is noted and `calls` needs
    // no wait.
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(calls).toEqual(['delreply {"repid":"902"}']);
    // Listeners get the post with its count lowered and the comment taken out, ready to replace
    // the one they hold.
    expect(heard[0]).toEqual([5, expect.objectContaining({ nreply: 1, reps: [reply(1)] })]);
    expect(present).not.toHaveBeenCalled();
  });

  it.each<[string, DiscoverReply, [string, Record<string, unknown>]]>([
    ['one’s own', reply(1, { userid1: ME }), ['DiscoverListTwo', { tag: 0 }]],
    ['another user’s', reply(1), ['UserHome', { userid: 20001 }]],
  ])('the picture of %s comment opens %j', (_, comment, [name, props]) => {
    show(samplePost({ reps: [comment] }));
    const row = screen.getByTestId('post-comment-7-0');
    // The comment's picture has no test id, so the click goes to the element around the image.
    act(() => void fireEvent.click(row.querySelector('img')?.parentElement as HTMLElement));
    expect(opened()).toEqual([[name, props, false]]);
  });
});

describe('the action bar', () => {
  it('分享 opens the share popup with the post’s texts and link', () => {
    show(samplePost());
    tap('post-share-7');
    expect(popup).toHaveBeenCalledWith('MyShareViewHappy', hostBridge.screenWidth(), 240, 'slide', {
      discid: 7,
      lastcontent: JSON.stringify(['列治文新开的牛肉面', '列治文新开的牛肉面', '汤头很足']),
      url: resolveServerUrl(`${settings.shareSite}/discover/BestDetails?discid=7`),
      image: shareLogo(),
    });
  });

  it('favouring says "收藏成功" and marks the post; taking it back is silent', async () => {
    show(samplePost());
    tap('post-fav-7');
    await waitFor(() => expect(text('post-fav-7')).toBe('已藏(4)'));
    expect(hostTest.toasts()).toEqual(['收藏成功']);
    // The second tap works on the copy that the feed put in place of the post. Were the old post
    // still held, the card would send addfav again and the count would not go from 4 back to 3.
    tap('post-fav-7');
    await waitFor(() => expect(text('post-fav-7')).toBe('收藏(3)'));
    // The list still holds just the first toast, so the second tap added none.
    expect(hostTest.toasts()).toEqual(['收藏成功']);
    expect(calls).toEqual(['addfav {"discid":"7"}', 'delfav {"discid":"7"}']);
  });

  it('a refused favour shows the server’s message and changes nothing', async () => {
    // The post's id is what makes the local server refuse here; the tap is the same as in the case
    // above.
    show(samplePost({ discid: 'refused' }));
    tap('post-fav-refused');
    await waitFor(() => expect(hostTest.toasts()).toEqual(['操作太频繁']));
    expect(text('post-fav-refused')).toBe('收藏(3)');
  });
});

describe('the activity', () => {
  it('shows its members and signs up through the shared action, not opening the activity', async () => {
    const post = samplePost({ activity: { actid: 5, title: '周末徒步', begin: '2024-03-01 08:00:00', joined: 0, members: [] } });
    show(post);
    expect(text('post-members-7')).toBe('0人已报名');
    expect(text('post-join-7')).toBe('报名');
    tap('post-join-7');
    expect(present).not.toHaveBeenCalled();
    // The activity's id 5 goes out as text, as the post ids do in the other requests.
    await waitFor(() => expect(calls).toEqual(['joinactivity {"actid":"5"}']));
  });
});
