// Group creation against the in-process server and its seed: the checks in their order, what
// "creategroup" carries, a failed upload, and the invitation flow after the creation.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FGroupClass } from '../../../contract';
import { constants, coreTest, imService } from '../../core';
import { bus, HostShell, hostBridge, hostTest, imChatTest, locationTest, PERMISSION_LOCATION, pickerTest, RNIMChat, sharePayTest, startHost, webViewTest } from '../../host';
import { foreignGroupChat } from '../../message';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { LEAVE_MS } from './CreateFGroup';
import { groupAgreementPage } from './groupAgreementPage';
import { openFGroup } from '../navigation';
import { FGroupNavigator } from './FGroupNavigator';
import type { FGroupPageProps } from './FGroupNavigator';
import { pushPage } from './fgroupPages';
import type { CityPageParams } from './fgroupPages';

const SEATTLE = { latitude: 47.61, longitude: -122.33 };
/**
 * What the form receives when opened from a list that has a city. `openForm` uses it unless a case
 * passes its own parameters.
 */
const FROM_LIST: CityPageParams = { country: '美国', city: '西雅图', code: 'US.WA.SEA', enterStu: 'FGroup' };

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

/** Seed users who own no group: each test logs in the next, so nobody comes near the limit of ten. */
const CREATORS = [10501, 10502, 10503, 10504, 10505, 10506, 10507, 10508, 10509, 10510, 10511, 10512];
/**
 * Deliberately outside `beforeEach`: it counts on through the whole file, and resetting it would
 * give every test the same user.
 */
let creator = 0;
function logInNextCreator(): void {
  // The remainder wraps round after the twelfth login: the thirteenth test takes 10501 again, so
  // in this file a user serves two tests at most.
  const userid = CREATORS[creator++ % CREATORS.length]!;
  // The session is made directly in the server's state, and its tokens replace those of
  // `local.vars`, so that the requests come from this user.
  const { session, httptoken, filetoken } = local.server.state.sessions.createSession(userid);
  hostTest.setVars({ ...local.vars, session, httptoken, filetoken, userid: String(userid) });
}

/**
 * All query parameters of each "creategroup" request, in the order they stand in the address,
 * noted whether or not the server accepts it.
 */
let sent: Array<Record<string, string>>;
let uploads: number;
/** The status the file service answers with; 200 lets the upload through. */
let uploadStatus: number;
/** Sections the server pretends to have, in place of the seed's. */
let sectionsShown: FGroupClass[] | null;
/**
 * The arguments of each "FGroup" bus event, for example 'Create' followed by the new group.
 */
let heard: unknown[][];
let openParams: Partial<CityPageParams>;

/**
 * Read once while the module loads, before any spy exists, so the mock can pass requests on
 * without calling itself.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  locationTest.reset();
  pickerTest.reset();
  sharePayTest.reset();
  // Every test starts with a located device; a case that wants none takes the permission back
  // before it opens the form.
  hostTest.setPermission(PERMISSION_LOCATION, 'granted');
  locationTest.setPosition(SEATTLE.latitude, SEATTLE.longitude);
  logInNextCreator();
  // The fake transport has to be chosen before the connect, which would otherwise go out over the
  // real one.
  imChatTest.useFakeTransport(true);
  RNIMChat.connectIM('test');
  imService.setupEventHandler();
  sent = [];
  uploads = 0;
  uploadStatus = 200;
  sectionsShown = null;
  heard = [];
  openParams = FROM_LIST;
  // Uploads are answered here and, while `sectionsShown` is set, so is the section request.
  // Everything else, "creategroup" included, goes on to the in-process server.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    if (url === local.vars.ufile) return answerUpload(init);
    if (/^https?:/.test(url)) {
      const params = new URL(url).searchParams;
      if (params.get('method') === 'creategroup') sent.push(Object.fromEntries(params));
      // The name is searched for in the whole decoded address, because in a multicall it sits
      // inside an encoded parameter, where the comparison on `method` above would miss it.
      if (sectionsShown && decodeURIComponent(url).includes('getcitygroup')) {
        // Answered in the form of a multicall with one call: a single entry in `reps`, with its
        // own error code.
        const data = { city: [], group: sectionsShown };
        return Promise.resolve(new Response(JSON.stringify({ response: { error: 0, message: '', reps: [{ error: 0, message: '', data }] } })));
      }
    }
    return realFetch(input, init);
  });
  // A spy without a replacement: the calls are counted and the chat still really opens.
  vi.spyOn(foreignGroupChat, 'onForeignGroup');
  bus.addListener('FGroup', (...event) => void heard.push(event));
  hostTest.registerScreen('Home', () => null);
  // A screen to put over the group list; closing it makes the host show the list again.
  hostTest.registerScreen('Elsewhere', () => <Pressable testID="elsewhere-close" onPress={() => hostBridge.finishReactView()} />);
  // Registered under the list's real name, so `openFGroup` leads to `Opener` and the form is
  // pushed on the same navigator as in the program.
  hostBridge.registerScreen('FGroup', () => <FGroupNavigator Obj={Opener} />);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

/** The file service: the picture is stored as the real one would, unless the test refuses it. */
async function answerUpload(init: RequestInit | undefined): Promise<Response> {
  // Counted before the status is looked at, so a refused upload counts as well.
  uploads += 1;
  // This runs inside the form's own request: if the wait were not showing, the failed expectation
  // would reject the upload and the test could not go on to a creation.
  expect(hostTest.isWaiting()).toBe(true);
  if (uploadStatus !== 200) return new Response('', { status: uploadStatus });
  const body = init?.body;
  const md5 = body instanceof FormData ? String(body.get('md5')) : '';
  // Stored under the hash the form sent. The content is merely the hash's text, so the tests can
  // rely on the file being there but not on its bytes.
  await local.server.state.files.put(md5, Buffer.from(md5));
  return new Response(JSON.stringify({ error: 0 }));
}

/** The group list's place: it pushes the form with the test's parameters at once. */
function Opener({ navigator, index }: FGroupPageProps) {
  // `openParams` is read at the press and spread last. A key that is present with the value
  // undefined still overrides, which is how a case removes the city's `code`.
  return <Pressable testID="opener" onPress={() => pushPage(navigator, index, 'CreateFGroup', { ...FROM_LIST, ...openParams })} />;
}

// Covered pages stay mounted: the one in front is the last.
const front = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const tap = (testID: string) => act(() => void fireEvent.click(front(testID)));
const text = (testID: string) => front(testID).textContent;
/**
 * A missing attribute reads as null and so counts as not selected.
 */
const selected = (testID: string) => front(testID).getAttribute('aria-selected') === 'true';

/**
 * Opens the form and returns once it can be used. The parameters must be set before the tap that
 * reads them, and the sections must have arrived, as one of them is selected without a tap.
 */
async function openForm(params: Partial<CityPageParams> = FROM_LIST): Promise<void> {
  openParams = params;
  act(() => openFGroup());
  await until(() => expect(screen.getByTestId('opener')).toBeTruthy());
  tap('opener');
  await until(() => expect(screen.getByTestId('fgroup-page-CreateFGroup')).toBeTruthy());
  await until(() => expect(screen.queryAllByTestId(/^create-section-/).length).toBeGreaterThan(0));
  await idle();
}

async function pickPicture(): Promise<void> {
  tap('create-picture');
  expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { width: 180, height: 180 } });
  // The bytes depend on the upload count, so a picture chosen after an upload differs from the one
  // before: 0, 7, 14 at first, then 1, 8, 15.
  await act(() => pickerTest.pick([{ name: 'group.jpg', type: 'image/jpeg', bytes: Uint8Array.from({ length: 64 }, (_, i) => (i * 7 + uploads) % 256) }]));
}

const typeName = (name: string) => act(() => void fireEvent.change(front('create-name'), { target: { value: name } }));

/** The introduction through the one-field editor, as the user writes it. */
async function writeIntroduction(intro: string): Promise<void> {
  // The editor is a page pushed over the form, so its title bar is the last one mounted and `tap`
  // reaches its right button. Waiting for the page to go ensures that later taps land on the form
  // again.
  tap('create-introduce');
  await until(() => expect(screen.getByTestId('fgroup-page-InputInfo')).toBeTruthy());
  const field = screen.getByTestId('fgroup-page-InputInfo').querySelector('textarea, input')!;
  act(() => void fireEvent.change(field, { target: { value: intro } }));
  tap('natop-right');
  await until(() => expect(screen.queryByTestId('fgroup-page-InputInfo')).toBeNull());
}

/**
 * Fills in what the form lacks when opened with a city. The agreement needs no tap, since its box
 * starts ticked.
 */
async function fillForm(name = '周末羽毛球', intro = '每周六下午打球'): Promise<void> {
  await pickPicture();
  typeName(name);
  await writeIntroduction(intro);
}

const submit = () => tap('create-submit');

describe('the checks before anything is sent', () => {
  it('from a list without a city, asks for the city, the picture, the name, the introduction and the agreement in turn', async () => {
    // The city's name without its code does not count as a choice, so the form still shows the
    // placeholder.
    await openForm({ code: undefined, city: '西雅图' });
    expect(text('create-city-name')).toBe('请选择');

    // Each row pairs the toast expected from a submit with the step that mends it. The next submit
    // then has to stop at the following row's check, so the order of the rows is the order of the
    // checks.
    const steps: Array<[string, () => Promise<void> | void]> = [
      ['请选择国家城市', () => act(() => bus.emit('CreateFGroup', '美国', { name: '西雅图', code: 'US.WA.SEA', tag: 1 }))],
      ['请选择头像', pickPicture],
      ['请输入群昵称', () => typeName('周末羽毛球')],
      ['请输入群介绍', () => writeIntroduction('每周六下午打球')],
      ['请同意Zimvo海外群服务协议', () => tap('checkbox')],
    ];
    // Unticked at the end of the table: tick it and the form goes.
    tap('checkbox');
    for (const [toast, mend] of steps) {
      submit();
      expect(hostTest.lastToast()).toBe(toast);
      await mend();
    }
    // Five submits have been stopped by now, and not even the picture may have left the device.
    await idle();
    expect(uploads).toBe(0);
    expect(sent).toEqual([]);
    expect(text('create-city-name')).toBe('西雅图');

    submit();
    await until(() => expect(sent).toHaveLength(1));
    // The group's name is put together from the city, the typed name and the section: 西雅图, 周末羽毛球
    // and 同乡会.
    expect(sent[0]).toMatchObject({ region: 'US.WA.SEA', groupname: '西雅图周末羽毛球同乡会', introduce: '每周六下午打球' });
  });
});

describe('what "creategroup" carries', () => {
  it.each([
    ['no section tapped: the first section and its name', null, null, { classid: '101', groupname: '西雅图周末羽毛球同乡会' }],
    ['a tapped section', null, 104, { classid: '104', groupname: '西雅图周末羽毛球户外运动' }],
    [
      'a first section other than 同乡会 names the group too',
      [
        { classid: 103, classname: '美食', image: '' },
        { classid: 107, classname: '全部群组', image: '' },
        { classid: 101, classname: '同乡会', image: '' },
      ],
      null,
      { classid: '103', groupname: '西雅图周末羽毛球美食' },
    ],
  ] as const)('%s', async (_case, sections, tapped, expected) => {
    // Copied because the table's rows are read-only, while the variable holds a plain array.
    sectionsShown = sections ? [...sections] : null;
    await openForm();
    expect(selected(`create-section-${sections ? sections[0].classid : 101}`)).toBe(true);
    // The section of all groups is no choice for a new group.
    expect(screen.queryByTestId('create-section-107')).toBeNull();
    if (tapped !== null) {
      tap(`create-section-${tapped}`);
      expect(selected(`create-section-${tapped}`)).toBe(true);
      // Tapping a section replaces the one selected at the start instead of adding to it.
      expect(selected('create-section-101')).toBe(false);
    }
    await fillForm();
    // The moments channel starts selected, so this tap turns it off and no share opens after the
    // creation.
    tap(`share-channel-${constants.ZV_SHARE_TYPE_WECHATMM}`);
    submit();
    await until(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject(expected);
  });

  it.each([
    ['join verification on and the device located', true, true, { state: '1', position: `${SEATTLE.longitude},${SEATTLE.latitude}` }],
    ['join verification off and the device not located', false, false, { state: '0', position: '' }],
  ])('%s', async (_case, verify, located, expected) => {
    // Must come before the form opens, while the permission granted in `beforeEach` has not been
    // used by it yet.
    if (!located) hostTest.setPermission(PERMISSION_LOCATION, 'denied');
    await openForm();
    // The switch starts on, so one tap turns it off. `Choose` reports the new value before its
    // slide begins, and nothing has to wait for the animation.
    if (!verify) tap('choose');
    await fillForm();
    tap(`share-channel-${constants.ZV_SHARE_TYPE_WECHATMM}`);
    submit();
    await until(() => expect(sent).toHaveLength(1));
    // `toMatchObject` does not look at the order of keys, so the names are compared as an array,
    // which does.
    expect(Object.keys(sent[0]!).filter((k) => ['image', 'classid', 'region', 'groupname', 'introduce', 'state', 'position'].includes(k))).toEqual([
      'image',
      'classid',
      'region',
      'groupname',
      'introduce',
      'state',
      'position',
    ]);
    // The position is written longitude first: "-122.33,47.61".
    expect(sent[0]).toMatchObject(expected);
  });
});

describe('a failure keeps the form', () => {
  it('an upload answered with 500 says so, hides the wait, sends nothing; a second 提交 uploads again', async () => {
    await openForm();
    await fillForm();
    uploadStatus = 500;
    submit();
    // The wait has to show as soon as the tap returns, before any answer can have come.
    expect(hostTest.isWaiting()).toBe(true);
    await until(() => expect(hostTest.lastToast()).toBe('上传失败: 500'));
    expect(hostTest.isWaiting()).toBe(false);
    expect(sent).toEqual([]);
    expect(text('create-introduce-text')).toBe('每周六下午打球');
    expect((front('create-name') as HTMLInputElement).value).toBe('周末羽毛球');

    uploadStatus = 200;
    tap(`share-channel-${constants.ZV_SHARE_TYPE_WECHATMM}`);
    submit();
    await until(() => expect(sent).toHaveLength(1));
    // The second submit sends the picture again, although it was not chosen anew.
    expect(uploads).toBe(2);
  });

  it('a refusal of the server shows its message, and the form stays', async () => {
    await openForm();
    // Three blanks are not an empty name to the form, so its own check lets them through and the
    // refusal comes from the server.
    await fillForm('   ');
    submit();
    await until(() => expect(sent).toHaveLength(1));
    await until(() => expect(hostTest.isWaiting()).toBe(false));
    expect(hostTest.lastToast()).toBe('群名称须以西雅图开头、以同乡会结尾');
    expect(screen.getByTestId('fgroup-page-CreateFGroup')).toBeTruthy();
    // Without a group there is no 'Create' event, and no chat opens.
    expect(heard).toEqual([]);
    expect(foreignGroupChat.onForeignGroup).not.toHaveBeenCalled();
  });
});

describe('after the creation', () => {
  /** Creates a group with the channel `channel` ("" for none) and gives its reply. */
  async function create(channel: number | ''): Promise<{ groupid: number; groupname: string }> {
    await openForm();
    await fillForm();
    // Starting from the preselected moments channel: it is left alone if wanted, otherwise turned
    // off before the wanted one, if there is one, is tapped.
    if (channel !== constants.ZV_SHARE_TYPE_WECHATMM) {
      tap(`share-channel-${constants.ZV_SHARE_TYPE_WECHATMM}`);
      if (channel !== '') tap(`share-channel-${channel}`);
    }
    submit();
    // The event is awaited rather than the request, because only the event carries the id the
    // server gave.
    await until(() => expect(heard).toHaveLength(1));
    const [, group] = heard[0] as ['Create', { groupid: number; title: string }];
    expect(heard[0]).toEqual(['Create', { groupid: expect.any(Number), title: '西雅图周末羽毛球同乡会' }]);
    return { groupid: group.groupid, groupname: group.title };
  }

  it('without a channel the chat opens at once and the form leaves 1000 ms later', async () => {
    // The clock is faked from the moment the group exists, before the form sets its leave.
    bus.addListener('FGroup', () => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    // `restoreAllMocks` does not bring the real clock back, so the `finally` must, or a failure
    // here would leave the later tests with timers that never fire.
    try {
      const { groupid, groupname } = await create('');
      expect(foreignGroupChat.onForeignGroup).toHaveBeenCalledWith(groupid, groupname, 2000);
      expect(sharePayTest.current()).toBeUndefined();
      // One millisecond short of the delay the form is still there; the next step of 1 completes
      // it.
      act(() => vi.advanceTimersByTime(LEAVE_MS - 1));
      expect(screen.getByTestId('fgroup-page-CreateFGroup')).toBeTruthy();
      act(() => vi.advanceTimersByTime(1));
      await until(() => expect(screen.queryByTestId('fgroup-page-CreateFGroup')).toBeNull());
      expect(imChatTest.openSpec()).toMatchObject({ target: String(groupid), title: groupname });
    } finally {
      vi.useRealTimers();
    }
  });

  const JOINED = '我加入了西雅图周末羽毛球同乡会群，才知道有这么多海外华人跟我志同道合！';
  const INVITED = 'Zimvo海外群，轻松找到同在海外的同路人！\n加入西雅图周末羽毛球同乡会群，这里有太多志同道合的海外华人。';
  // Moments and Weibo get the text of someone who has joined, WeChat and QQ an invitation. Moments
  // alone repeats its text as the title.
  it.each([
    ['moments', constants.ZV_SHARE_TYPE_WECHATMM, '微信朋友圈', JOINED, JOINED],
    ['Weibo', constants.ZV_SHARE_TYPE_WEIBO, '微博', 'Zimvo', JOINED],
    ['WeChat', constants.ZV_SHARE_TYPE_WECHAT, '微信好友', 'Zimvo', INVITED],
    ['QQ', constants.ZV_SHARE_TYPE_QQ, 'QQ', 'Zimvo', INVITED],
  ])('the %s share names the group and links its page', async (_case, type, channel, title, body) => {
    const { groupid, groupname } = await create(type);
    await until(() => expect(sharePayTest.current()).toBeDefined());
    expect(sharePayTest.current()).toMatchObject({ kind: 'share', channel, title, text: body });
    // The pattern ends with the id, so a longer number or a further parameter after it would not
    // match.
    expect(sharePayTest.current()).toMatchObject({ pageUrl: expect.stringMatching(new RegExp(`/fgroup\\?groupid=${groupid}$`)) });
    // The chat waits for the share.
    expect(foreignGroupChat.onForeignGroup).not.toHaveBeenCalled();
    // The share fails here, yet the chat opens all the same: the flow waits for the share's end,
    // not for its success.
    act(() => sharePayTest.answerShare(false));
    expect(foreignGroupChat.onForeignGroup).toHaveBeenCalledWith(groupid, groupname, 2000);
    await until(() => expect(screen.queryByTestId('fgroup-page-CreateFGroup')).toBeNull());
  });

  it.each([
    ['the share\'s callback', 'callback'],
    ['the list shown again', 'return'],
  ] as const)('the flow ends once when %s comes first', async (_case, first) => {
    // Covers the group list with another screen and closes that again, as when the user comes back
    // without the share having answered.
    const returnToList = async () => {
      act(() => hostTest.presentScreen('Elsewhere'));
      await until(() => expect(screen.getByTestId('elsewhere-close')).toBeTruthy());
      tap('elsewhere-close');
      await until(() => expect(screen.queryByTestId('elsewhere-close')).toBeNull());
    };
    const { groupid } = await create(constants.ZV_SHARE_TYPE_WECHATMM);
    await until(() => expect(sharePayTest.current()).toBeDefined());
    if (first === 'callback') {
      act(() => sharePayTest.answerShare(true));
      await returnToList();
    } else {
      await returnToList();
      // The return alone has opened the chat by now, so the answer that follows must find the flow
      // finished.
      expect(foreignGroupChat.onForeignGroup).toHaveBeenCalledTimes(1);
      act(() => sharePayTest.answerShare(true));
    }
    await until(() => expect(screen.queryByTestId('fgroup-page-CreateFGroup')).toBeNull());
    // Gives a second opening time to happen before the calls are counted.
    await idle();
    expect(foreignGroupChat.onForeignGroup).toHaveBeenCalledTimes(1);
    expect(foreignGroupChat.onForeignGroup).toHaveBeenCalledWith(groupid, expect.any(String), 2000);
  });
});

describe('the agreement page', () => {
  it('opens from the form with its heading and goes back', async () => {
    await openForm();
    tap('create-agreement');
    await until(() => expect(screen.getByTestId('fgroup-page-GroupXieYi')).toBeTruthy());
    expect(text('natop-title')).toBe('服务协议');
    await until(() => expect(webViewTest.views()).toHaveLength(1));
    const [view] = webViewTest.views();
    const html = view && 'html' in view.source ? view.source.html : '';
    expect(html).toContain('<h2>Zimvo海外群服务协议</h2>');
    // Counts the headings that have some text between their brackets and no tag inside; an empty
    // one would be missing from the nine.
    expect(html.match(/<h3>【[^】<]+】<\/h3>/g)).toHaveLength(9);
    tap('natop-back');
    await until(() => expect(screen.queryByTestId('fgroup-page-GroupXieYi')).toBeNull());
    expect(screen.getByTestId('fgroup-page-CreateFGroup')).toBeTruthy();
  });

  it('writes a product name with markup in it as text', () => {
    // The name mixes angle brackets, quotes and an ampersand. The ampersands of the escapes must
    // not be escaped a second time, so the expected heading has each character replaced exactly
    // once.
    const html = groupAgreementPage('<img src=x onerror="alert(1)">&Co');
    expect(html).not.toContain('<img');
    expect(html).toContain('<h2>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;Co海外群服务协议</h2>');
  });
});
