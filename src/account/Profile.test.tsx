/*
 * Drives the account pages inside a rendered host shell against one local server that serves the
 * whole file. Before each test the host, core and picker helpers are reset and the global fetch is
 * wrapped: the wrapper notes each method name in `steps`, answers file uploads from a prepared
 * list, can refuse a profile change and passes the remaining web requests to the real server. The
 * tests tap and type by test id, then compare toasts, the order of `steps`, bus `events` and the
 * server's own state. That state lives on from test to test, so the tests set up the account
 * fields and blacklist entries they depend on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Text } from 'react-native';
import { defineMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, pickerTest, startHost } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { Blacklist } from './Blacklist';
import { MySetting } from './MySetting';
import { Personaldatatwo22 } from './Personaldatatwo22';
import { VIdentity } from './VIdentity';

/**
 * The server is started for this id and the assertions look up its state by the same id.
 */
const USER = 10001;
/** When set, "setuserinfo" refuses with this message, as a server that won't take the change. */
let refuseProfile: string | null = null;

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({ userid: USER });
});
afterAll(() => local.close());

/**
 * Looked up again at each call, so an assertion sees the present record. Tests also assign through
 * it, for example to `flags`, which relies on getting the stored record itself.
 */
const user = () => local.server.state.accounts.byUserid(USER)!.user;
/**
 * Null for an address without a `method` parameter; such a request leaves no method name in
 * `steps`.
 */
const methodOf = (url: string) => new URL(url).searchParams.get('method');
/**
 * Taken while the module loads, before any spy exists. Calling `globalThis.fetch` inside the mock
 * would call the mock again without end.
 */
const realFetch = globalThis.fetch;
/** Requests by method name, uploads by file id, in order. */
let steps: string[];
/**
 * Bus announcements as "name payload" strings, so one comparison checks both which event came and
 * what it carried.
 */
let events: string[];

// Runs before the hooks of the inner describe blocks. It ends with only Home started; each test
// opens the page it needs, so a nested hook can still change the account before that page loads.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  pickerTest.reset();
  refuseProfile = null;
  steps = [];
  events = [];
  // The order of the branches matters: the method is noted first, so a request that is refused
  // here still shows up in `steps`, and the real fetch is reached only when no earlier branch has
  // answered.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    const method = methodOf(url);
    if (method) steps.push(method);
    // An address that is not http or https gets its own text back as the body, so reading a local
    // file address needs no network.
    if (!/^https?:/.test(url)) return Promise.resolve(new Response(url));
    if (url === local.vars.ufile) return answerUpload(url, init);
    // The refusal is an ordinary successful HTTP response whose body carries error 7 and the
    // message. The page has to read the body to notice it, and the server's record is never
    // touched.
    if (method === 'setuserinfo' && refuseProfile !== null) {
      return Promise.resolve(new Response(JSON.stringify({ response: { error: 7, message: refuseProfile, data: null } })));
    }
    return realFetch(url, init);
  });
  for (const name of ['changeAvatar', 'changeAvatarname', 'WaitingPass'] as const) {
    bus.addListener(name, (payload: unknown) => events.push(`${name} ${String(payload)}`));
  }
  // Set before the shell is rendered, so pages find the local server's addresses from their first
  // request on.
  hostTest.setVars(local.vars);
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('MySetting', MySetting);
  hostBridge.registerScreen('Personaldatatwo22', Personaldatatwo22);
  hostBridge.registerScreen('VIdentity', VIdentity);
  hostBridge.registerScreen('Blacklist', Blacklist);
  render(<HostShell />);
  act(() => startHost('Home'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Covered pages stay mounted: the page in front is the last one.
const tap = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));
const toasts = () => hostTest.toasts();
/**
 * Makes 64 bytes from the seed: seed 3 gives 0, 3, 6 and so on, seed 5 gives 0, 5, 10, and with
 * seed 11 byte 24 wraps from 264 to 8. Different seeds give different contents, hence different
 * md5 ids, while the same seed repeats the same file.
 */
const file = (name: string, seed: number) => ({ name, type: 'image/jpeg', bytes: Uint8Array.from({ length: 64 }, (_, i) => (i * seed) % 256) });

/** The file service's answers to the next uploads, in order; an upload past the list is stored. */
let uploadCodes: number[] = [];
/**
 * The md5 ids in the order the uploads arrived, failed ones included.
 */
let uploaded: string[] = [];

/** Each upload answers the next code of the list; with 0 the file is in the server's store. */
async function answerUpload(_url: string, init: RequestInit | undefined): Promise<Response> {
  // The id comes from the form the page sent; it is not computed again from the picture.
  const md5 = String((init!.body as FormData).get('md5'));
  uploaded.push(md5);
  steps.push(`upload ${md5}`);
  // An upload must run while the host shows its waiting state. If it does not, this throws inside
  // an async function and the page sees a rejected fetch.
  expect(hostTest.isWaiting()).toBe(true);
  const code = uploadCodes.shift() ?? 0;
  // The stored content is only the text of the id, so tests can compare ids but not picture bytes.
  if (code === 0) await local.server.state.files.put(md5, Buffer.from(md5));
  return new Response(JSON.stringify({ error: code }));
}

/**
 * Call it before the first upload of a test. The returned array is the live one that
 * `answerUpload` fills, so it starts empty and is read after the uploads; the given `codes` list
 * is used up by `shift` as they arrive.
 */
function uploadsAnswer(codes: number[]): string[] {
  uploadCodes = codes;
  uploaded = [];
  return uploaded;
}

/**
 * Waiting for the tile's photo makes sure the page has taken the picture in before the test goes
 * on; a tap on finish before that could still find it missing.
 */
async function pickFor(tile: string, name: string, seed: number) {
  tap(tile);
  expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { width: 320, height: 160 } });
  await act(() => pickerTest.pick([file(name, seed)]));
  await screen.findByTestId(`${tile}-photo`);
}

describe('identity verification', () => {
  // Fills in the first identity page and returns once the page with the two photo tiles is there.
  async function toPhotos() {
    act(() => hostBridge.presentView('VIdentity'));
    fireEvent.change(screen.getByTestId('identity-name'), { target: { value: '王小明' } });
    fireEvent.change(screen.getByTestId('identity-number'), { target: { value: '110101199001011234' } });
    tap('identity-next');
    await screen.findByTestId('videntitytwo');
  }

  // The first tap has no photo at all, the second only the hand-held one, and both name the front,
  // which shows that the front is checked first. The empty list after both picks shows that
  // picking alone sends nothing.
  it('names the first missing photo and uploads nothing', async () => {
    const uploaded = uploadsAnswer([]);
    await toPhotos();
    tap('identity-finish');
    await pickFor('identity-held', 'held.jpg', 5);
    tap('identity-finish');
    expect(toasts()).toEqual(['请上传身份证正面照', '请上传身份证正面照']);
    await pickFor('identity-front', 'front.jpg', 3);
    expect(uploaded).toEqual([]);
  });

  // Each row holds the upload codes for front and hand-held, then the toasts in order. A failed
  // front does not stop the second upload, so both results are reported before the request to
  // submit again.
  it.each([
    ['the front fails', [-1, 0], ['正面照上传失败: -1', '手持身份证上传成功!', '请重新提交相关信息']],
    ['the hand-held fails', [0, 403], ['正面照上传成功!', '手持身份证上传失败: 403', '请重新提交相关信息']],
  ])('uploads front then hand-held even when %s, and applies for nothing', async (_case, codes, said) => {
    const uploaded = uploadsAnswer(codes);
    await toPhotos();
    await pickFor('identity-front', 'front.jpg', 3);
    await pickFor('identity-held', 'held.jpg', 5);
    // Cleared so that the list holds only what the finish tap sends. The exact comparison below
    // then also proves that no application followed the uploads.
    steps = [];
    tap('identity-finish');
    await waitFor(() => expect(toasts()).toContain('请重新提交相关信息'));
    expect(toasts()).toEqual(said);
    expect(steps).toEqual(uploaded.map((md5) => `upload ${md5}`));
    expect(uploaded).toHaveLength(2);
    expect(hostTest.isWaiting()).toBe(false);
  });

  it('uploads both again on the next attempt, then applies with both ids, announces it and shows the review', async () => {
    // The demo user is verified already; this one has never applied.
    const flags = user().flags;
    // Clears these three bits and leaves the others: flags of 1793 (1 + 256 + 512 + 1024) would
    // become 1.
    user().flags = flags & ~(256 | 512 | 1024);
    // Runs even when the test fails, so later tests get the shared account back with its old
    // flags.
    onTestFinished(() => {
      user().flags = flags;
    });
    // Two codes for each attempt: -1 and 0 make the first one fail at the front, 0 and 0 let the
    // second succeed.
    const uploaded = uploadsAnswer([-1, 0, 0, 0]);
    await toPhotos();
    await pickFor('identity-front', 'front.jpg', 3);
    await pickFor('identity-held', 'held.jpg', 5);
    tap('identity-finish');
    await waitFor(() => expect(toasts()).toContain('请重新提交相关信息'));
    steps = [];
    tap('identity-finish');
    await screen.findByTestId('auditnight');
    // Entries 0 and 1 belong to the failed attempt, 2 and 3 to the new one. The pictures are
    // unchanged, so both pairs must hold the same ids.
    const [front, held] = uploaded.slice(2);
    expect(uploaded.slice(0, 2)).toEqual([front, held]);
    // The application names both files by id, so it has to follow both uploads. Only the first
    // three steps are compared, because the review page may send requests of its own.
    expect(steps.slice(0, 3)).toEqual([`upload ${front}`, `upload ${held}`, 'applyidentity']);
    expect(events).toEqual(['WaitingPass 等待审核']);
    const application = local.server.state.identity.of(USER)!;
    expect(application).toMatchObject({ idname: '王小明', idnumber: '110101199001011234', photo1: front, photo2: held, state: 'audit' });
    // The server gives three days: the page shows 2 days, 23 hours and 59 minutes.
    await waitFor(() => expect(screen.getByTestId('audit-countdown').textContent).toBe('审核倒计时:2天23小时59分'));
  });
});

describe('personal data when "setuserinfo" is refused', () => {
  // The tests below change or compare these two fields on the shared server, so each starts from
  // known values.
  beforeEach(() => {
    user().nickname = '温哥华小李';
    user().portrait = '';
  });

  it('keeps the old nickname on the page and on the server, says why, and keeps the typed text', async () => {
    refuseProfile = '昵称不可用';
    act(() => hostBridge.presentView('Personaldatatwo22'));
    await waitFor(() => expect(screen.getByTestId('profile-nickname-text').textContent).toBe('温哥华小李'));
    tap('profile-nickname');
    fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: '新名字' } });
    tap('natop-right');
    await waitFor(() => expect(toasts()).toEqual(['昵称不可用']));
    // The editor must still be open with the typed text, while the profile page, mounted beneath
    // it, keeps showing the old name.
    expect(screen.getByTestId('nicknamethree')).toBeTruthy();
    expect((screen.getByTestId('nickname-input') as HTMLInputElement).value).toBe('新名字');
    expect(screen.getByTestId('profile-nickname-text').textContent).toBe('温哥华小李');
    expect(events).toEqual([]);
    expect(user().nickname).toBe('温哥华小李');
  });

  it('keeps the old picture after an upload that the profile did not take', async () => {
    refuseProfile = '头像不可用';
    uploadsAnswer([0]);
    act(() => hostBridge.presentView('Personaldatatwo22'));
    await waitFor(() => expect(steps).toContain('getuserinfo'));
    // The whole markup is kept, so a change to the picture's source or any other attribute would
    // show in the comparison below.
    const before = screen.getByTestId('profile-avatar-image').outerHTML;
    tap('profile-avatar');
    expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { width: 160, height: 160 } });
    await act(() => pickerTest.pick([file('me.jpg', 11)]));
    // Two separate results: the file service took the upload, then the profile change was refused.
    // Neither the page nor the account may switch to the new picture.
    await waitFor(() => expect(toasts()).toEqual(['上传成功!', '头像不可用']));
    expect(screen.getByTestId('profile-avatar-image').outerHTML).toBe(before);
    expect(events).toEqual([]);
    expect(user().portrait).toBe('');
  });

  it('saves a changed nickname with its line breaks and shows it', async () => {
    act(() => hostBridge.presentView('Personaldatatwo22'));
    await waitFor(() => expect(screen.getByTestId('profile-nickname-text').textContent).toBe('温哥华小李'));
    tap('profile-nickname');
    fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: '小李\n在温哥华' } });
    tap('natop-right');
    await waitFor(() => expect(screen.queryByTestId('nicknamethree')).toBeNull());
    expect(screen.getByTestId('profile-nickname-text').textContent).toBe('小李\n在温哥华');
    // The line break has to survive in three places: the page's text, the bus event and the
    // server's record.
    expect(events).toEqual(['changeAvatarname 小李\n在温哥华']);
    expect(user().nickname).toBe('小李\n在温哥华');
  });
});

describe('the blacklist', () => {
  const blacklist = () => local.server.state.blacklist;

  it('unblocks a tapped user at once and shows the hint after the last one', async () => {
    // Written straight into the server's store before the page opens, so the page loads a list
    // with this one row.
    blacklist().add(USER, 10002);
    act(() => hostBridge.presentView('Blacklist'));
    tap(await screen.findByTestId('blacklist-row-10002').then(() => 'blacklist-row-10002'));
    await screen.findByText('暂无黑名单');
    expect(blacklist().has(USER, 10002)).toBe(false);
    // Exactly one load and one removal: the row goes and the hint appears without asking for the
    // list again.
    expect(steps).toEqual(['blacklist', 'removeblack']);
  });

  it('keeps the row with the server\'s message when the removal is refused', async () => {
    blacklist().add(USER, 10002);
    // Only the removal is made to fail; the list itself still comes from the server and shows the
    // row.
    local.server.methods.replace(
      defineMethods('', { removeblack: { auth: true, handler: (ctx) => ctx.fail(7, '操作太频繁') } }),
    );
    try {
      act(() => hostBridge.presentView('Blacklist'));
      await screen.findByTestId('blacklist-row-10002');
      tap('blacklist-row-10002');
      await waitFor(() => expect(toasts()).toEqual(['操作太频繁']));
      expect(screen.getByTestId('blacklist-row-10002')).toBeTruthy();
    } finally {
      // The refused removal leaves the entry in the shared store, so it is taken out here even if
      // an assertion fails.
      blacklist().remove(USER, 10002);
    }
  });
});

describe('about and feedback', () => {
  async function toAbout() {
    act(() => hostBridge.presentView('MySetting'));
    tap('setting-about');
    await screen.findByTestId('aboutsix');
  }

  it('shows the version right after "版本号" and the four rows', async () => {
    // Changed before About is opened, since the page shows the version from these variables.
    hostTest.setVars({ ...local.vars, appver: '2.3.1' });
    await toAbout();
    expect(screen.getByTestId('about-version').textContent).toBe('版本号2.3.1');
    for (const row of ['检查更新', '联系我们', '隐私政策', '分享ZimvoAPP']) expect(screen.getByText(row)).toBeTruthy();
  });

  it('closes the share popup at the first back press, leaving About behind it, and About at the second', async () => {
    await toAbout();
    tap('about-share');
    expect(hostTest.popups()).toEqual(['ShareViewZVAPP']);
    act(() => hostTest.pressBack());
    expect(hostTest.popups()).toEqual([]);
    expect(screen.getByTestId('aboutsix')).toBeTruthy();
    act(() => hostTest.pressBack());
    expect(screen.queryByTestId('aboutsix')).toBeNull();
    // About lies on the page stack inside MySetting, so closing it leaves the host's own stack
    // unchanged.
    expect(hostTest.stack()).toEqual(['Home', 'MySetting']);
  });

  // With both fields empty only the content is asked for, so the content is checked before the
  // contact.
  it.each([
    ['', '', ['请输入您要反馈的内容']],
    ['很好用', '', ['请留下您的联系方式']],
  ])('does not send feedback %j / %j', async (content, email, said) => {
    await toAbout();
    tap('about-contact');
    fireEvent.change(screen.getByTestId('contact-content'), { target: { value: content } });
    fireEvent.change(screen.getByTestId('contact-email'), { target: { value: email } });
    tap('contact-submit');
    expect(toasts()).toEqual(said);
    expect(steps).not.toContain('feedback');
  });

  it('returns to About at once and thanks when the server has the feedback', async () => {
    await toAbout();
    tap('about-contact');
    fireEvent.change(screen.getByTestId('contact-content'), { target: { value: '希望增加夜间模式' } });
    fireEvent.change(screen.getByTestId('contact-email'), { target: { value: 'li@example.com' } });
    tap('contact-submit');
    // Checked right after the tap with no waiting: the page closes before the server has answered,
    // and the thanks come later.
    expect(screen.queryByTestId('contactus')).toBeNull();
    await waitFor(() => expect(toasts()).toEqual(['提交成功']));
    expect(local.server.state.feedback.all().at(-1)).toMatchObject({ userid: USER, content: '希望增加夜间模式', email: 'li@example.com' });
    // The address belongs in the feedback store but must not leak into the server's log.
    expect(local.server.state.log.recent().join('\n')).not.toContain('li@example.com');
  });
});
