// The counsellor verification screens against the local server, whose "createregister" and
// "getUserRegisterList" stand in here: the form's checks, the certificate photos, the uploads
// under the wait animation, the application sent and the codes both screens close with.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { HostShell, hostBridge, hostTest, jsonText, PERMISSION_CAMERA, PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, pickerTest, readJsonText, startHost } from '../host';
import type { ScreenPropsOf } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { AuthFailPage } from './AuthFailPage';
import { AuthPage } from './AuthPage';

/**
 * Drives both screens inside a host shell rendered anew for every case, finding elements by test
 * id. Fetch is replaced by a function that answers uploads itself and passes other web requests on
 * to the local server. The server's handlers and that function take their answers from the
 * variables here and write what they received into others, so a case arranges the reply, acts and
 * then compares the records. One server serves all the cases, which is why beforeEach must put the
 * variables back.
 */
let local: LocalServer;
/** The applications received. */
let applications: Record<string, string>[];
/** The refusal of the next applications, or 0 to take them. */
let refusal: number;
/** The identities asked for, and what the list answers: an error code or the records. */
let listAsked: string[];
let listReply: { error: number } | { data: unknown[] };
/** Holds the list's answer until released, while set. */
let listGate: Promise<void> | undefined;

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        createregister: {
          auth: true,
          handler(ctx) {
            // Recorded before the refusal is decided, so a refused application is in the list too.
            // An empty list therefore proves that no request arrived.
            applications.push({ ...(ctx.params as Record<string, string>) });
            return refusal ? ctx.fail(refusal, '您已有认证正在审核') : ctx.ok(null);
          },
        },
        getUserRegisterList: {
          auth: true,
          async handler(ctx) {
            // Recorded before the gate, so a case can wait until the request has arrived while its
            // answer is still held back.
            listAsked.push(String(ctx.params.identity));
            if (listGate) await listGate;
            // Read after the gate, so the reply in place at the release is the one sent.
            return 'error' in listReply ? ctx.fail(listReply.error, '出错了') : ctx.ok(listReply.data);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Taken before a spy is installed. The replacement passes requests on through this, since calling
 * globalThis.fetch there would enter the replacement again.
 */
const realFetch = globalThis.fetch;
/**
 * Error codes for the coming uploads, taken from the front. With [0, 5] the first upload passes
 * and the second fails; once the list is empty, uploads are answered with 0.
 */
let uploadCodes: number[];
/**
 * The "md5" field of each upload in order of arrival, by which the cases tell the photos apart.
 */
let uploads: string[];
/** Per upload: how many uploads were running beside it, and whether the wait animation showed. */
let uploadSeen: { running: number; waiting: boolean }[];
/**
 * Uploads received and not yet answered.
 */
let running: number;
/** Requests whose method name is here fail in transport. */
let offline: string[];
/** The addresses of the "createregister" requests. */
let sentQueries: string[];
/**
 * What the screens opened by `open` closed with, one entry per call of the close callback.
 */
let results: { code?: number; data?: unknown }[];
/**
 * The views presented through the bridge, in order, each with a copy of its props.
 */
let presented: { name: string; props: Record<string, unknown> }[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The registry is cleared here, so the screens have to be registered again further down in every
  // run.
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  hostTest.setVars(local.vars);
  for (const permission of [PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, PERMISSION_CAMERA]) hostTest.setPermission(permission, 'granted');
  applications = [];
  refusal = 0;
  listAsked = [];
  listReply = { data: [] };
  listGate = undefined;
  uploadCodes = [];
  uploads = [];
  uploadSeen = [];
  running = 0;
  offline = [];
  sentQueries = [];
  results = [];
  presented = [];
  // The order of the checks matters. The upload address is answered first and never reaches the
  // server, and "createregister" is noted before the offline check, so an application that fails
  // in transport still leaves its address in sentQueries.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url === local.vars.ufile) {
      uploads.push(String((init!.body as FormData).get('md5')));
      // Noted before the counter goes up, so an upload on its own reads 0. Two started together
      // would read 0 and 1.
      uploadSeen.push({ running, waiting: hostTest.isWaiting() });
      running += 1;
      // The store answers on a later turn, so that an upload started beside it would be seen.
      await new Promise((resolve) => setTimeout(resolve));
      running -= 1;
      return new Response(JSON.stringify({ error: uploadCodes.shift() ?? 0 }));
    }
    // An address that is not http or https is answered with its own text as the body, so different
    // addresses give different contents.
    if (!/^https?:/.test(url)) return new Response(url);
    if (url.includes('method=createregister')) sentQueries.push(url);
    // A TypeError is what fetch itself rejects with when the network fails; an error reply from
    // the server would take another path.
    if (offline.some((name) => url.includes(`method=${name}`))) throw new TypeError('offline');
    return realFetch(url, init);
  });
  hostBridge.setPresentViewHook((name, props) => void presented.push({ name, props: { ...props } }));
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('AuthPage', AuthPage);
  hostBridge.registerScreen('AuthFailPage', AuthFailPage);
  // The viewer in edit mode, deleting the first photo.
  hostTest.registerScreen('PicPreView', ({ imgs }: { imgs?: string }) => (
    <Pressable testID="viewer-drop-first" onPress={() => hostBridge.finishReactView(0, { imgs: jsonText(readJsonText(imgs, (v) => (Array.isArray(v) ? v : [])).slice(1)) })} />
  ));
  render(<HostShell />);
  act(() => startHost('Home'));
});
// Puts the real fetch and console back, so that the next beforeEach spies on the originals and not
// on the old replacements.
afterEach(() => vi.restoreAllMocks());

/**
 * The last match belongs to the screen on top, because screens below it stay rendered and share
 * ids such as "fask-navbar-back". getAllByTestId throws when nothing matches, so there is always a
 * last element here.
 */
const front = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const tap = (testID: string) => act(() => void fireEvent.click(front(testID)));
const type = (testID: string, text: string) => act(() => void fireEvent.change(front(testID), { target: { value: text } }));
const valueOf = (testID: string) => (front(testID) as HTMLInputElement).value;

/**
 * The type parameter ties the props to the screen named. The close callback feeds results, so a
 * case needs no callback of its own.
 */
function open<N extends 'AuthPage' | 'AuthFailPage'>(name: N, props: ScreenPropsOf<N>) {
  act(() => hostBridge.presentView(name, props, (code, data) => void results.push({ code, data })));
}

async function addPhotos(count: number, first = 1) {
  // Needs the add button on screen, so fewer than three photos may be there before the call.
  tap('auth-add-photo');
  await waitFor(() => expect(pickerTest.current()?.kind).toBe('image'));
  // Counted before the pick, so the wait at the end asks for exactly the new ones on top. The
  // pattern ends in one digit, which keeps "auth-photo-count" out of the count.
  const before = screen.queryAllByTestId(/^auth-photo-\d$/).length;
  // `first` keeps files of separate calls apart: addPhotos(1, 3) makes c3.jpg with the bytes 3, 5,
  // 1, while addPhotos(3) makes c1.jpg to c3.jpg.
  const files = Array.from({ length: count }, (_, i) => ({ name: `c${first + i}.jpg`, type: 'image/jpeg', bytes: Uint8Array.from([first + i, 5, 1]) }));
  await act(() => pickerTest.pick(files));
  await waitFor(() => expect(screen.queryAllByTestId(/^auth-photo-\d$/)).toHaveLength(before + count));
}

function fill(name: string, weixin: string, email: string) {
  type('auth-name', name);
  type('auth-weixin', weixin);
  type('auth-email', email);
}

/** Taps "提交" and waits until the wait animation is gone again. */
async function submit() {
  tap('auth-submit');
  // The wait passes on its first look if no animation is up, so this relies on the tap having
  // shown it by the time act returns.
  await waitFor(() => expect(hostTest.isWaiting()).toBe(false));
}

describe('AuthPage: the form', () => {
  // "CAR" stands for an identity without a heading of its own, which gets the bare "身份认证".
  it.each([
    ['HOUSE', '房产经纪人身份认证'],
    ['LAW', '法律咨询师身份认证'],
    ['CAR', '身份认证'],
  ])('%s is headed "%s" under the title "认证"', (cgroup, heading) => {
    open('AuthPage', { cgroup });
    expect(front('fask-navbar-title-text').textContent).toBe('认证');
    expect(front('auth-heading').textContent).toBe(heading);
    expect(front('auth-name').getAttribute('placeholder')).toBe('中文或者英文名');
    expect(front('auth-weixin').getAttribute('placeholder')).toBe('必填');
    expect(front('auth-email').getAttribute('placeholder')).toBe('必填');
    expect(front('auth-photo-count').textContent).toBe('0/3');
  });

  // The untouched form breaks every check and gets the name's toast; a name of two blanks passes
  // that check, and the WeChat id is next. The e-mail rows carry a photo, so that a missing photo
  // cannot be what stops them.
  it.each([
    ['an untouched form', '请输入中文名或者英文名', ['', '', ''], 0],
    ['a name of blanks without a WeChat id', '请输入微信号', ['  ', '', ''], 0],
    ['the e-mail "abc"', '邮箱格式不正确', ['李娜', 'lina_wx', 'abc'], 1],
    ['an empty e-mail', '邮箱格式不正确', ['李娜', 'lina_wx', ''], 1],
    ['no photo', '请上传相关职业资格证书', ['李娜', 'lina_wx', 'lina@example.com'], 0],
  ])('%s toasts "%s" and sends nothing', async (_case, toast, [name, weixin, email], photos) => {
    open('AuthPage', { cgroup: 'HOUSE' });
    if (photos) await addPhotos(photos);
    fill(name!, weixin!, email!);
    tap('auth-submit');
    // Read straight after the tap, without waiting, since the checks need no reply. A single toast
    // shows that they stop at the first failure.
    expect(hostTest.toasts()).toEqual([toast]);
    expect(hostTest.isWaiting()).toBe(false);
    expect(uploads).toEqual([]);
    expect(applications).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home', 'AuthPage']);
  });

  it('asks the picker for the free places at 1280; three photos hide the add button, one deleted in the viewer brings it back', async () => {
    open('AuthPage', { cgroup: 'TAX' });
    tap('auth-add-photo');
    await waitFor(() => expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { count: 3, width: 1280, height: 1280 } }));
    await act(() => pickerTest.pick([{ name: 'a.jpg', type: 'image/jpeg', bytes: Uint8Array.from([1]) }, { name: 'b.jpg', type: 'image/jpeg', bytes: Uint8Array.from([2]) }]));
    await waitFor(() => expect(front('auth-photo-count').textContent).toBe('2/3'));
    // Two photos are in place, so this third one takes the last free place and hides both the
    // button and the counter.
    await addPhotos(1, 3);
    expect(pickerTest.current()).toBeUndefined();
    expect(screen.queryByTestId('auth-add-photo')).toBeNull();
    expect(screen.queryByTestId('auth-photo-count')).toBeNull();

    tap('auth-photo-1');
    const viewer = presented.at(-1)!;
    expect(viewer.name).toBe('PicPreView');
    expect(viewer.props.tag).toBe(0);
    expect((JSON.parse(String(viewer.props.imgs)) as unknown[]).length).toBe(3);
    // The viewer closes with code 0 and the two photos left, and the form takes over that list.
    tap('viewer-drop-first');
    expect(screen.queryAllByTestId(/^auth-photo-\d$/)).toHaveLength(2);
    expect(front('auth-photo-count').textContent).toBe('2/3');
    tap('auth-add-photo');
    // Three places less two photos leaves one to ask the picker for.
    await waitFor(() => expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { count: 1 } }));
  });
});

describe('AuthPage: the application', () => {
  it('uploads the photos one at a time under "正在提交...", sends the application with an empty region, toasts and closes with 1 "play"', async () => {
    // Spied on without a replacement, so the animation still runs and the uploads can see it.
    const show = vi.spyOn(hostBridge, 'showWaitAnimate');
    open('AuthPage', { cgroup: 'HOUSE' });
    await addPhotos(3);
    fill('李娜', 'lina_wx', 'lina@example.com');
    await submit();
    expect(show).toHaveBeenCalledWith('正在提交...');
    // Zero beside each upload means that none began before the one ahead of it was answered.
    expect(uploadSeen).toEqual([
      { running: 0, waiting: true },
      { running: 0, waiting: true },
      { running: 0, waiting: true },
    ]);
    // Three different values show that each photo went up once, not one photo three times.
    expect(new Set(uploads).size).toBe(3);
    const fields = ['name', 'identity', 'region', 'card', 'email', 'weixin'];
    // The card field holds the uploads' md5 values joined by commas, in the order they were sent.
    expect(applications).toEqual([{ name: '李娜', identity: 'HOUSE', region: '', card: uploads.join(','), email: 'lina@example.com', weixin: 'lina_wx' }]);
    // On the wire in the order the service documents.
    expect([...new URL(sentQueries[0]!).searchParams.keys()].filter((key) => fields.includes(key))).toEqual(fields);
    expect(hostTest.toasts()).toEqual(['提交认证成功']);
    expect(results).toEqual([{ code: 1, data: { text: 'play' } }]);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('when the second of three uploads fails, the third is not tried, nothing is sent and the wait animation goes; a new tap starts from the first', async () => {
    open('AuthPage', { cgroup: 'LAW' });
    await addPhotos(3);
    fill('王芳', 'wf', 'wf@example.com');
    // Covers the first attempt only: both codes are used up by its two uploads, so the second
    // attempt is answered with 0 throughout.
    uploadCodes = [0, 5];
    await submit();
    expect(hostTest.toasts()).toEqual(['海外回答认证:提交失败!']);
    expect(uploads).toHaveLength(2);
    expect(applications).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home', 'AuthPage']);
    await submit();
    // Five uploads by now, two from the first attempt and three from the second. The third photo
    // had not been sent before, so there is no earlier value to compare it with.
    expect(uploads.slice(2)).toEqual([uploads[0], uploads[1], expect.any(String)]);
    expect(applications).toHaveLength(1);
  });

  // The arrangements are functions because the table is built before beforeEach runs, which would
  // reset anything set directly in it.
  it.each([
    ['a refusal toasts "审核失败:" and the message', () => void (refusal = 3), ['审核失败:您已有认证正在审核']],
    ['a transport failure shows nothing', () => void offline.push('createregister'), []],
  ])('%s; the wait animation goes and the form keeps its texts and photos', async (_case, arrange, toasts) => {
    arrange();
    open('AuthPage', { cgroup: 'TAX' });
    await addPhotos(1);
    fill('陈明', 'chen_tax', 'chen@example.com');
    await submit();
    expect(hostTest.toasts()).toEqual(toasts);
    expect([valueOf('auth-name'), valueOf('auth-weixin'), valueOf('auth-email')]).toEqual(['陈明', 'chen_tax', 'chen@example.com']);
    expect(screen.queryAllByTestId(/^auth-photo-\d$/)).toHaveLength(1);
    expect(results).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home', 'AuthPage']);
  });

  it('the back arrow gives the same result as an application sent', () => {
    open('AuthPage', { cgroup: 'HOUSE' });
    tap('fask-navbar-back');
    // Nothing was filled in or sent, yet the opener gets 1 and "play", so this result alone does
    // not tell it that an application exists.
    expect(results).toEqual([{ code: 1, data: { text: 'play' } }]);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('shstate 1 opens on "审核失败" with the reason; "重新申请" moves to the form titled "认证"', () => {
    open('AuthPage', { cgroup: 'HOUSE', shstate: 1, messageText: '证书照片不清晰，请重新上传' });
    expect(front('fask-navbar-title-text').textContent).toBe('审核失败');
    expect(front('auth-rejected').textContent).toContain('原因');
    expect(front('auth-rejected-reason').textContent).toBe('证书照片不清晰，请重新上传');
    // The form is not rendered while the rejection shows, so there is nothing to submit before
    // "重新申请" is tapped.
    expect(screen.queryByTestId('auth-submit')).toBeNull();
    tap('auth-reapply');
    expect(front('fask-navbar-title-text').textContent).toBe('认证');
    expect(front('auth-heading').textContent).toBe('房产经纪人身份认证');
    expect(screen.queryByTestId('auth-rejected')).toBeNull();
  });
});

/** The toast of a tap on "重新申请" before the reason came. */
const EARLY_TAP = '网络请求失败，请稍后重试';

/** An empty list changes nothing on the screen: taps "重新申请" until the form opens. */
async function reapplyOnceAnswered() {
  // The answer leaves no trace to wait for, so each pass taps again. The check on the stack keeps
  // a later pass from opening a second form, and an early tap costs only the EARLY_TAP toast.
  await waitFor(() => {
    if (!hostTest.stack().includes('AuthPage')) tap('auth-fail-retry');
    expect(hostTest.stack()).toEqual(['Home', 'AuthFailPage', 'AuthPage']);
  });
}

describe('AuthFailPage', () => {
  it('"TAX" shows "税务咨询师" in the quotation marks and the initial reason until the reply brings the server\'s', async () => {
    let release!: () => void;
    listGate = new Promise((resolve) => (release = resolve));
    // Two records with different reasons: the screen has to show the first one.
    listReply = { data: [{ state: 2, cexplain: '证书照片不清晰，请重新上传' }, { state: 2, cexplain: '旧的原因' }] };
    open('AuthFailPage', { identity: 'TAX' });
    expect(front('fask-navbar-title-text').textContent).toBe('海外问答身份审核');
    expect(front('auth-fail-line').textContent).toBe('您的“税务咨询师”身份审核未通过...');
    // From here the request is known to be waiting at the gate, so the reason read next is the
    // initial one and not an early reply.
    await waitFor(() => expect(listAsked).toEqual(['TAX']));
    expect(front('auth-fail-reason').textContent).toBe('原因:没通过就是没通过');
    release();
    await waitFor(() => expect(front('auth-fail-reason').textContent).toBe('原因:证书照片不清晰，请重新上传'));
    expect(hostTest.toasts()).toEqual([]);
  });

  it('an unknown identity shows an empty name', () => {
    open('AuthFailPage', { identity: '' });
    expect(front('auth-fail-line').textContent).toBe('您的“”身份审核未通过...');
  });

  // An error reply and a lost connection must end alike. Afterwards the reason is still unknown,
  // so the tap is answered with a toast and no form is presented.
  it.each([
    ['refused', () => void (listReply = { error: 1 })],
    ['failed in transport', () => void offline.push('getUserRegisterList')],
  ])('a reason request %s toasts "网络请求失败！", keeps the initial reason, and "重新申请" only toasts', async (_case, arrange) => {
    arrange();
    open('AuthFailPage', { identity: 'LAW' });
    await waitFor(() => expect(hostTest.toasts()).toEqual(['网络请求失败！']));
    expect(front('auth-fail-reason').textContent).toBe('原因:没通过就是没通过');
    tap('auth-fail-retry');
    expect(hostTest.toasts()).toEqual(['网络请求失败！', '网络请求失败，请稍后重试']);
    expect(presented.filter((p) => p.name === 'AuthPage')).toEqual([]);
  });

  it('an empty list keeps the initial reason and still opens the form; its 1 closes this screen with 1', async () => {
    open('AuthFailPage', { identity: 'HOUSE' });
    await reapplyOnceAnswered();
    expect(front('auth-fail-reason').textContent).toBe('原因:没通过就是没通过');
    // The exact comparison shows that the identity is passed on as cgroup with nothing beside it,
    // so the form does not open on its rejection view, and that the repeated taps opened it once.
    expect(presented.filter((p) => p.name === 'AuthPage')).toEqual([{ name: 'AuthPage', props: { cgroup: 'HOUSE' } }]);
    expect(front('auth-heading').textContent).toBe('房产经纪人身份认证');
    // Leaving the form by its back arrow counts as an application sent.
    tap('fask-navbar-back');
    // The form's code is passed on but its "play" text is not.
    expect(results).toEqual([{ code: 1, data: undefined }]);
    expect(hostTest.stack()).toEqual(['Home']);
    // How many early taps there were depends on timing, so their toasts are left out before the
    // check.
    expect(hostTest.toasts().filter((t) => t !== EARLY_TAP)).toEqual([]);
  });

  it('the form closed with another code leaves it open; its own back arrow closes it with no code', async () => {
    // A list with a reason changes the text on the screen, so the answer can be waited for and one
    // tap is enough.
    listReply = { data: [{ state: 2, cexplain: '证书照片不清晰，请重新上传' }] };
    open('AuthFailPage', { identity: 'TAX' });
    await waitFor(() => expect(front('auth-fail-reason').textContent).toBe('原因:证书照片不清晰，请重新上传'));
    tap('auth-fail-retry');
    expect(hostTest.stack()).toEqual(['Home', 'AuthFailPage', 'AuthPage']);
    // Closes the form with 0. Only the form leaves the stack, since here it is code 1 that takes
    // the rejection screen along.
    act(() => hostBridge.finishReactView(0));
    expect(hostTest.stack()).toEqual(['Home', 'AuthFailPage']);
    tap('fask-navbar-back');
    // An undefined code lets the opener tell a plain return from the 1 that follows the form.
    expect(results).toEqual([{ code: undefined, data: undefined }]);
    expect(hostTest.stack()).toEqual(['Home']);
  });
});
