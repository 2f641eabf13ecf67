// The two share popups of a question, opened as the Q&A opens them: what each target shares,
// when the share bonus is asked for, and what stays open.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../../core';
import { HostShell, hostBridge, hostTest, sharePayTest, startHost } from '../../host';
import type { ScreenProps } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { faskConstants } from '../faskConstants';
import { faskUtils } from '../faskUtils';
import { FaskShareViewDialog, FaskShareViewHappy } from './screens';
import { idle } from '../../testing/idle';

/**
 * Runs both popups inside a rendered host shell against a local server, opening them through
 * `faskUtils.openPopupView` rather than rendering them directly. Results are read in three places:
 * the host's open popups and stack, the share sheet's current request, and two lists filled by a
 * fetch spy and a present hook. The server is shared by the whole run, while host state, lists and
 * spies are renewed around each test. A test answers the share sheet itself, so a share stays
 * pending until it does.
 */
let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

/**
 * Each `sharebonus` request adds one entry, so the length shows how often the bonus was asked for.
 */
let bonusAsks: Record<string, string>[];
let presented: { name: string; props: ScreenProps }[];

beforeEach(() => {
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  bonusAsks = [];
  presented = [];
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // The base serves relative addresses only; an absolute one ignores it.
    const url = new URL(String(input), 'http://localhost');
    if (url.searchParams.get('method') === 'sharebonus') bonusAsks.push({ msg: url.searchParams.get('msg') ?? '' });
    return realFetch(input, init);
  });
  // The registry was cleared above, so every screen a test may reach is registered again. Only the
  // two popups are the real components; `MyGroup` is reduced to a button that closes it.
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('FaskShareViewHappy', FaskShareViewHappy);
  hostBridge.registerScreen('FaskShareViewDialog', FaskShareViewDialog);
  hostTest.registerScreen('FaskRuleView', () => null);
  hostTest.registerScreen('MyGroup', () => <Pressable testID="my-group-back" onPress={() => hostBridge.finishReactView()} />);
  render(<HostShell />);
  act(() => startHost('Home'));
  // Set after `Home` has started, so the list holds what the test itself presents. `void` drops
  // the number that `push` returns.
  hostBridge.setPresentViewHook((name, props) => void presented.push({ name, props }));
});
// Puts the real `fetch` back; otherwise the next `beforeEach` would take the old spy for it.
afterEach(() => vi.restoreAllMocks());

/**
 * Takes the last match, since screens lying over each other may hold the same id. `getAllByTestId`
 * throws when there is none, so the `!` holds.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));

/** Opens the popup for question 71 of 10001 in Seattle, asked in the category 租房. */
function openShare(type: number, dialog = false) {
  act(() => faskUtils.openPopupView(71, 10001, 'US.WA.SEA', '西雅图', '租房', '押金多久退？', type, dialog, 0, faskUtils.ASKSHARE));
}

/** Lets the bonus request, if any, go out. */

const LINK = /\/fask\/makereply\?askid=71&askuserid=10001&code=US\.WA\.SEA$/;

describe('FaskShareViewHappy', () => {
  it('shows the bonus and the five targets in order', () => {
    openShare(faskConstants.SHARE_YAOQING);
    expect(screen.getByTestId('fask-share-bonus').textContent).toBe('分享ZimvoAPP 可获得$1');
    const labels = ['moments', 'wechat', 'qq', 'weibo', 'zimvo'].map((key) => screen.getByTestId(`fask-share-${key}`).textContent);
    expect(labels).toEqual(['微信朋友圈', '微信', 'QQ', '微博', ' Zimvo群']);
  });

  it('"微信" closes the popup and shares the sentence as title, the question as text, the link and the outside logo', () => {
    openShare(faskConstants.SHARE_ASK);
    tap('fask-share-wechat');
    expect(hostTest.popups()).toEqual([]);
    expect(sharePayTest.current()).toEqual({
      kind: 'share',
      channel: '微信好友',
      title: '我发布了一条关于西雅图的租房悬赏问题，望博学之士前来赐教！',
      text: '押金多久退？',
      pageUrl: expect.stringMatching(LINK) as unknown as string,
      imageUrl: faskConstants.OTHER_LOGO,
    });
    // Without a picture site the logo is the app's own drawing, never a file a share target cannot read.
    expect(faskConstants.OTHER_LOGO).toMatch(/^data:image\/svg\+xml/);
  });

  // `${MONEY}` stands in plain single quotes, so it is expected literally in the message, not
  // filled in.
  it.each([
    ['cancelled', false, []],
    ['completed', true, [{ msg: '分享海外问答获得${MONEY}' }]],
  ])('a %s share asks for the bonus accordingly', async (_case, ok, asks) => {
    openShare(faskConstants.SHARE_YAOQING);
    tap('fask-share-weibo');
    act(() => sharePayTest.answerShare(ok));
    // The request goes out asynchronously; without this wait the cancelled case would pass even if
    // a request followed.
    await idle();
    expect(bonusAsks).toEqual(asks);
  });

  it('the group target opens "我的群" with the card, never the share sheet, and asks once when it closes without a group chosen', async () => {
    openShare(faskConstants.SHARE_YAOQING);
    tap('fask-share-zimvo');
    expect(hostTest.popups()).toEqual([]);
    expect(sharePayTest.current()).toBeUndefined();
    expect(presented).toEqual([
      {
        name: 'MyGroup',
        props: {
          faskstate: 1,
          title: '你知道这条关于西雅图的租房问题的答案吗，答题即可赚取赏金！',
          content: '押金多久退？',
          imageUri: faskConstants.WENDA_LOGO,
          uri: 'zimvo://fask:71',
        },
      },
    ]);
    // Checked while the list is still open, to prove that the bonus waits for the closing and not
    // for the opening.
    await idle();
    expect(bonusAsks).toEqual([]);
    tap('my-group-back');
    await idle();
    expect(bonusAsks).toHaveLength(1);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('"规则" opens the rules over the popup, which is still there when they close', () => {
    openShare(faskConstants.SHARE_YAOQING);
    tap('fask-share-rule');
    expect(presented.map((p) => p.name)).toEqual(['FaskRuleView']);
    act(() => hostBridge.finishReactView());
    expect(hostTest.popups()).toEqual(['FaskShareViewHappy']);
  });

  it('"取消" closes the popup and shares nothing', async () => {
    openShare(faskConstants.SHARE_YAOQING);
    tap('fask-share-cancel');
    await idle();
    expect(hostTest.popups()).toEqual([]);
    expect(sharePayTest.current()).toBeUndefined();
    expect(bonusAsks).toEqual([]);
  });
});

describe('FaskShareViewDialog', () => {
  it('confirmed at once, it shares to moments with the sentence as title and an empty text', async () => {
    openShare(faskConstants.SHARE_ASK, true);
    expect(hostTest.popups()).toEqual(['FaskShareViewDialog']);
    tap('fask-share-dialog-confirm');
    expect(hostTest.popups()).toEqual([]);
    // The question was opened with a content, so the empty text here comes from the choice of
    // moments, not from missing data.
    expect(sharePayTest.current()).toMatchObject({ channel: '微信朋友圈', title: '我发布了一条关于西雅图的租房悬赏问题，望博学之士前来赐教！', text: '' });
    act(() => sharePayTest.answerShare(true));
    await idle();
    expect(bonusAsks).toHaveLength(1);
  });

  // The dialog starts at place 1. The first case turns it into -1; the second goes to 3 and then
  // 4, so the later tap replaces the earlier; the third ends at -3, which does not bring moments
  // back.
  it.each([
    ['"微信朋友圈" unselected', ['fask-share-moments'], undefined],
    ['"QQ" selected, then "微博" selected', ['fask-share-qq', 'fask-share-weibo'], '微博'],
    ['"QQ" selected and unselected', ['fask-share-qq', 'fask-share-qq'], undefined],
  ])('%s, then "确定"', async (_case, taps, channel) => {
    openShare(faskConstants.SHARE_ASK, true);
    for (const id of taps) tap(id);
    tap('fask-share-dialog-confirm');
    expect(hostTest.popups()).toEqual([]);
    const sheet = sharePayTest.current();
    // The `kind` check narrows the type before `channel` is read, and gives undefined when no
    // sheet is open.
    expect(sheet?.kind === 'share' ? sheet.channel : undefined).toBe(channel);
    await idle();
    // Holds for the 微博 case too, because its sheet is open but never answered.
    expect(bonusAsks).toEqual([]);
  });

  it('"取消" closes it and shares nothing', () => {
    openShare(faskConstants.SHARE_ASK, true);
    tap('fask-share-dialog-cancel');
    expect(hostTest.popups()).toEqual([]);
    expect(sharePayTest.current()).toBeUndefined();
  });
});
