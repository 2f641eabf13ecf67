// The Q&A helpers: the share sentences per target, the share links, opening a question from an
// app link (against the local server), and the time labels of server times.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { constants, coreTest, resolveServerUrl, settings } from '../core';
import { hostBridge, hostTest } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { faskConstants } from './faskConstants';
import { faskUtils } from './faskUtils';

const { SHARE_ASK, SHARE_YAOQING, SHARE_LOOK, SHARE_CAINEI } = faskConstants;
const { ZV_SHARE_TYPE_WECHATMM: MOMENTS, ZV_SHARE_TYPE_WECHAT: WECHAT, ZV_SHARE_TYPE_ZIMVO: ZIMVO, ZV_SHARE_TYPE_QQ: QQ, ZV_SHARE_TYPE_WEIBO: WEIBO } = constants;

// The expected sentences hold the arguments of the call below: the city 西雅图, the category 租房 and,
// only in the sentence for a won bounty, the price 5.
describe('getSendContext', () => {
  const CONTENT = '押金多久能退？';
  const ASK = '我发布了一条关于西雅图的租房悬赏问题，望博学之士前来赐教！';
  const INVITE = '你知道这条关于西雅图的租房问题的答案吗，答题即可赚取赏金！';
  const LOOK = '这条关于西雅图的租房讯息真是帮了我大忙。';
  const WON = '我在Zimvo上回答的问题答案被采纳了，轻松赚到了5美金！';

  // The last two columns are the title and the text. Moments take the sentence as title with no
  // text, WeChat and the groups add the question's content as text, and QQ takes the sentence as
  // text with no title. Weibo does as QQ, except for a settled question, where the sentence fills
  // both. Kind 4 is none of the four share kinds (5 to 8), so both stay empty.
  it.each<[string, number, number, string, string]>([
    ['a question of mine to moments', SHARE_ASK, MOMENTS, ASK, ''],
    ['a question of mine to my groups', SHARE_ASK, ZIMVO, ASK, CONTENT],
    ['a question of mine to QQ', SHARE_ASK, QQ, '', ASK],
    ['an invitation to moments', SHARE_YAOQING, MOMENTS, INVITE, ''],
    ['an invitation to WeChat', SHARE_YAOQING, WECHAT, INVITE, CONTENT],
    ['an invitation to Weibo', SHARE_YAOQING, WEIBO, '', INVITE],
    ['a settled question to moments', SHARE_LOOK, MOMENTS, LOOK, ''],
    ['a settled question to my groups', SHARE_LOOK, ZIMVO, LOOK, CONTENT],
    ['a settled question to Weibo', SHARE_LOOK, WEIBO, LOOK, LOOK],
    ['a won bounty to moments', SHARE_CAINEI, MOMENTS, WON, ''],
    ['a won bounty to WeChat', SHARE_CAINEI, WECHAT, WON, CONTENT],
    ['a won bounty to QQ', SHARE_CAINEI, QQ, '', WON],
    ['another kind', 4, WECHAT, '', ''],
  ])('%s', (_what, type, target, title, text) => {
    expect(faskUtils.getSendContext('西雅图', '租房', type, target, CONTENT, 5)).toEqual({ title, text });
  });
});

describe('openPopupView', () => {
  // A function, so that the address is resolved when a test asks for it, after the reset, and not
  // while the tests are being collected.
  const site = () => resolveServerUrl(settings.shareSite);
  let popups: unknown[][];

  beforeEach(() => {
    hostTest.reset();
    popups = [];
    vi.spyOn(hostBridge, 'popupView').mockImplementation((...args) => void popups.push(args));
  });
  afterEach(() => vi.restoreAllMocks());

  // The popup's properties are its fifth argument and carry the data as JSON text. If `passData`
  // is absent, the text "undefined" goes to `JSON.parse`, which throws, so the test fails instead
  // of comparing nothing.
  const passData = () => {
    const props = popups[0]![4];
    return JSON.parse(String(typeof props === 'object' && props !== null && 'passData' in props ? props.passData : undefined)) as Record<string, unknown>;
  };

  it('links an open question to the page for answering, in the sliding popup', () => {
    // The last argument picks the page and the `false` before the price picks the sliding popup.
    // The ids stay numbers in the passed data, though they are text in the link.
    faskUtils.openPopupView(88, 10001, 'US.WA.SEA', '西雅图', '租房', '押金多久能退？', SHARE_YAOQING, false, 0, faskUtils.ASKSHARE);
    expect(popups[0]!.slice(0, 4)).toEqual(['FaskShareViewHappy', hostBridge.screenWidth(), 260, 'slide']);
    expect(passData()).toEqual({
      url: `${site()}/fask/makereply?askid=88&askuserid=10001&code=US.WA.SEA`,
      askid: 88,
      questionloc: '西雅图',
      cgroup: '租房',
      content: '押金多久能退？',
      type: SHARE_YAOQING,
      fprice: 0,
    });
  });

  it.each([
    ['a settled question', faskUtils.OKASKSHARE],
    ['any kind but the open one', 7],
  ])('links %s to the question page, in the dialog when asked', (_what, kind) => {
    // Here `true` changes both the popup's name and its animation, while the kind changes only the
    // path of the link: /fask in place of /fask/makereply.
    faskUtils.openPopupView(88, 10001, 'US.WA.SEA', '西雅图', '租房', '', SHARE_LOOK, true, 0, kind);
    expect(popups[0]!.slice(0, 4)).toEqual(['FaskShareViewDialog', hostBridge.screenWidth(), 260, 'fade']);
    expect(passData().url).toBe(`${site()}/fask?askid=88&askuserid=10001&code=US.WA.SEA`);
  });

  it('encodes each value of the link', () => {
    // Each value holds a character that would change the link if left raw: "&" would begin another
    // parameter and "#" would cut off the rest as a fragment. The space must become %20.
    faskUtils.openPopupView('8&x=1', '10 01', 'US.WA.SEA#top', '西雅图', '租房', '', SHARE_ASK, false, 0, faskUtils.ASKSHARE);
    expect(passData().url).toBe(`${site()}/fask/makereply?askid=8%26x%3D1&askuserid=10%2001&code=US.WA.SEA%23top`);
  });
});

describe('getRequestData', () => {
  let local: LocalServer;
  let asked: string[];

  beforeAll(async () => {
    local = await startLocalServer({
      methods: [
        defineLooseMethods('fask', {
          getaskinfo: {
            auth: true,
            handler(ctx) {
              const askid = ctx.params.askid ?? '';
              asked.push(askid);
              // These two ids are refused before the state is worked out; their last digits would
              // otherwise make them questions in states 4 and 0.
              if (askid === '404') return ctx.fail(1, '问题不存在');
              if (askid === '500') return ctx.fail(7, '服务繁忙');
              // The question's state is the last digit of its id.
              const question = { nseq: Number(askid), nuserid: 10002, cask: '押金多久能退？', nstate: Number(askid) % 10 };
              return ctx.ok({ question, answerlist: null });
            },
          },
        }),
      ],
    });
  });
  afterAll(() => local.close());

  let presented: unknown[][];
  beforeEach(() => {
    hostTest.reset();
    coreTest.reset();
    hostTest.setVars(local.vars);
    asked = [];
    presented = [];
    // Recording in place of presenting keeps screens from opening and lets a test compare the
    // name, the properties and the flags in one go.
    vi.spyOn(hostBridge, 'presentView').mockImplementation((...args) => void presented.push(args));
  });
  afterEach(() => vi.restoreAllMocks());

  // The id picks the state: 81 % 10 is 1, 83 % 10 is 3. States 1 and 2 hand the whole question to
  // "ReplyPage" as JSON text, state 3 passes only the numeric id, and 0, 4 and 5 present nothing
  // and toast nothing.
  it.each<[string, string, unknown[][]]>([
    ['waiting for answers: for answering', '81', [['ReplyPage', { data: JSON.stringify({ nseq: 81, nuserid: 10002, cask: '押金多久能退？', nstate: 1 }) }, undefined, true]]],
    ['answered: for answering', '82', [['ReplyPage', { data: JSON.stringify({ nseq: 82, nuserid: 10002, cask: '押金多久能退？', nstate: 2 }) }, undefined, true]]],
    ['settled: for reading', '83', [['MyLookPage', { askid: 83 }, undefined, true]]],
    ['waiting for payment: nothing', '80', []],
    ['timed out: nothing', '84', []],
    ['invalid: nothing', '85', []],
  ])('opens a question %s', async (_what, askid, expected) => {
    // The returned promise settles only after the screen is presented, so awaiting it is enough
    // and no polling is needed.
    await faskUtils.getRequestData(askid);
    expect(asked).toEqual([askid]);
    expect(presented).toEqual(expected);
    expect(hostTest.toasts()).toEqual([]);
  });

  // The refusal with code 1 is toasted with the server's message behind the prefix; the one with
  // code 7 ends silently.
  it.each([
    ['a question that is not there: the reply', '404', ['数据获取失败问题不存在']],
    ['any other refusal: nothing', '500', []],
  ])('toasts for %s', async (_what, askid, toasts) => {
    await faskUtils.getRequestData(askid);
    expect(presented).toEqual([]);
    expect(hostTest.toasts()).toEqual(toasts);
  });

  it('toasts a request that got no reply', async () => {
    // Points the requests at a local port where no server is expected, so the connection itself
    // fails. This toast has neither the prefix nor a server message.
    hostTest.setVars({ modsvc: 'http://127.0.0.1:9/mod' });
    await faskUtils.getRequestData('81');
    expect(presented).toEqual([]);
    expect(hostTest.toasts()).toEqual(['网络错误']);
  });
});

// A zone well away from UTC, so that a server time read as local time shows wrong.
const savedTZ = process.env.TZ;
// Must be set here and not in a hook: the dates in the table below are built while the tests are
// collected, before any hook runs, and would otherwise be in the machine's own zone.
process.env.TZ = 'Asia/Shanghai';

describe('the time labels', () => {
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (savedTZ === undefined) delete process.env.TZ;
    else process.env.TZ = savedTZ;
  });
  afterEach(() => vi.useRealTimers());

  const two = (n: number) => String(n).padStart(2, '0');
  /** The server's text (UTC) of a local time. */
  const serverTime = (local: Date) =>
    `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;

  // Months count from 0, so "now" below is 3 March 2024, 00:01. The first row is only two minutes
  // old and still "yesterday", as calendar days count, not hours passed. The third row shares the
  // day number 3 with today but not the month, so comparing day numbers alone would fail.
  it.each([
    ['yesterday 23:59 seen at 00:01', new Date(2024, 2, 2, 23, 59), '昨天23:59'],
    ['today 00:00', new Date(2024, 2, 3, 0, 0), '今天00:00'],
    ['the same day of the month before', new Date(2024, 1, 3, 9, 5), '2024年2月3日09:05'],
    ['two days before', new Date(2024, 2, 1, 23, 59), '2024年3月1日23:59'],
  ])('getTimeMessageDetail of %s', (_what, when, label) => {
    // Only `Date` is faked, so real timers keep running. In the first row, 23:59 in Shanghai is
    // sent as "2024-03-02 15:59:00", and the label must turn it back into local time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 3, 0, 1));
    expect(faskUtils.getTimeMessageDetail(serverTime(when))).toBe(label);
  });

  it.each([[''], [undefined], ['不是时间']])('getTimeMessageDetail of %j gives no label', (text) => {
    expect(faskUtils.getTimeMessageDetail(text)).toBe('');
  });

  it('getLocalNormTime reads a server time as UTC', () => {
    // Shanghai is eight hours ahead, so reading the text as local time would give an instant eight
    // hours too early.
    expect(faskUtils.getLocalNormTime('2024-03-02 16:01:00').getTime()).toBe(Date.UTC(2024, 2, 2, 16, 1));
  });

  // Units are rounded down: 1439 minutes are 23 hours, and 4000 are 2 days (4000 / 1440 is about
  // 2.8). Zero, negative and non-numeric input all give "just now".
  it.each<[number | string | undefined, string]>([
    [0, '刚刚'],
    [-3, '刚刚'],
    [1, '1分钟前'],
    [59, '59分钟前'],
    [60, '1小时前'],
    [1439, '23小时前'],
    [1440, '1天前'],
    [4000, '2天前'],
    ['abc', '刚刚'],
    [undefined, '刚刚'],
  ])('zhtime(%j) is %s', (minutes, label) => {
    expect(faskUtils.zhtime(minutes)).toBe(label);
  });
});

describe('small helpers', () => {
  // The result changes type at 10: below it a padded string, from there on the number itself.
  // `toBe` is strict, so "10" would not pass.
  it.each<[number, string | number]>([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [59, 59],
  ])('checkTime(%i) is %j', (n, text) => {
    expect(faskUtils.checkTime(n)).toBe(text);
  });

  it.each<[string, boolean]>([
    ['wang_fang-88@mail.com', true],
    ['a@b.co.uk', true],
    ['wf@mail.com 以及其他', true],
    ['wf.wang@mail.com', false],
    ['@mail.com', false],
    ['wf@m', false],
    ['wf mail.com', false],
    ['', false],
  ])('isEmail(%j) is %s', (text, answer) => {
    expect(faskUtils.isEmail(text)).toBe(answer);
  });

  it('downloadUserIcon: a file id to its address, a web address and an empty id unchanged', () => {
    hostTest.reset();
    hostTest.setVars({ dfile: 'http://127.0.0.1:8720/dfile', filetoken: 'f1' });
    // The signature is matched by its form only, 32 hex digits.
    expect(faskUtils.downloadUserIcon('a1b2')).toMatch(/^http:\/\/127\.0\.0\.1:8720\/dfile\?md5=a1b2&sign=[0-9a-f]{32}$/);
    expect(faskUtils.downloadUserIcon('https://pictures.invalid/me.png')).toBe('https://pictures.invalid/me.png');
    expect(faskUtils.downloadUserIcon('')).toBe('');
  });

  it('carries the theme copy without the platform name', () => {
    expect(faskUtils).toMatchObject({ MAINCOLOR: '#27c08a', FONTSIZE: 15, TABHEIGHT: 35, BOTTOMLINE: 1.5, TOPSIZE: 0 });
    // `in` also catches a key whose value is undefined, which comparing values would miss.
    expect('OS' in faskUtils).toBe(false);
  });
});
