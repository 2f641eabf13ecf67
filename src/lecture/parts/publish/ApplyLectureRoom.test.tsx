// The two application forms and the pages around them on a screen's page stack, against the
// local server's stand-in for "applylecturer" and an upload store that answers with the codes a
// test gives: the checks in their order, the pictures picked, previewed and deleted, the uploads
// one after another, what goes out, and the submitted and refused pages.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineLooseMethods } from '../../../../server/testSupport';
import { coreTest } from '../../../core';
import { bus, HostShell, hostBridge, hostTest, PERMISSION_CAMERA, PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, pickerTest, startHost, zoomImageTest } from '../../../host';
import { MainNavigator } from '../../../widgets';
import type { Navigator } from '../../../widgets';
import { idle } from '../../../testing/idle';
import { startLocalServer, type LocalServer } from '../../../testing/localServer';
import { until } from '../../../testing/until';
import { AreaCodeDialog } from '../../AreaCodeDialog';
import { pushLecturePage } from '../lecturePages';
import type { LecturePageName } from '../lecturePages';
import { isApplicationEmail } from './applicationForm';

/**
 * The parameters of an application whose order is checked; whatever else the request's address
 * carries is filtered out before the comparison.
 */
const APPLICATION_KEYS = ['name', 'organ', 'skill', 'intro', 'skillcert', 'cert1', 'phone', 'email', 'wechat'];

/**
 * One server serves all the tests here, so what it has recorded has to be emptied before each of
 * them.
 */
let local: LocalServer;
/** The applications received, as the server read them, and the keys in the order they came. */
let applications: Record<string, string>[];
/**
 * One list of keys per request, read from the address in the fetch mock, because the comparison of
 * `applications` as objects does not see the order.
 */
let keyOrders: string[][];
/** The refusal of the next applications, or 0 to take them. */
let refusal: number;

// The handler reads `applications` and `refusal` at the time of the call, so a test can change
// them after the server has started.
beforeAll(async () => {
  local = await startLocalServer({
    userid: 10306,
    methods: [
      defineLooseMethods('lecture', {
        applylecturer: {
          auth: true,
          // The application is recorded before it is refused, so a refused one counts as received.
          // With `refusal` at 0 the reply is a success without data.
          handler(ctx) {
            applications.push({ ...(ctx.params as Record<string, string>) });
            return refusal ? ctx.fail(refusal, '您的讲座房间申请正在审核中，请耐心等待') : ctx.ok(null);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Kept before any test replaces `fetch`: the mock passes requests on through it, and calling
 * `globalThis.fetch` there would run the mock again without end.
 */
const realFetch = globalThis.fetch;
/**
 * The error codes of the next uploads, taken from the front one by one; once the list is empty an
 * upload succeeds with 0.
 */
let uploadCodes: number[];
/** The file ids uploaded, and per upload how many others were running beside it. */
let uploads: string[];
/**
 * Three uploads in a row give 0, 0, 0; three started together would give 0, 1, 2.
 */
let besides: number[];
/**
 * Uploads begun and not yet answered.
 */
let running: number;
/**
 * When set, the application request alone fails; uploads still get their answers, so a form can
 * come as far as sending.
 */
let offline: boolean;
/**
 * What each "LectureHome" event carried, in order; an empty list means that no form reported a
 * submission.
 */
let lectureHome: string[];
/**
 * Set whenever the first page renders, so it belongs to the screen of the running test.
 */
let navigator: Navigator;

// The variables and permissions are set after the resets, and the recorders start empty. The fetch
// mock compares addresses with `local.vars.ufile`, so the server has to be up by then.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  hostTest.setVars(local.vars);
  for (const permission of [PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, PERMISSION_CAMERA]) hostTest.setPermission(permission, 'granted');
  applications = [];
  keyOrders = [];
  refusal = 0;
  uploadCodes = [];
  uploads = [];
  besides = [];
  running = 0;
  offline = false;
  lectureHome = [];
  // Routes by address: the upload store is answered here, an address that is not http is answered
  // here too, and the rest goes to the local server, after the application's keys have been noted.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url === local.vars.ufile) {
      // The form's `md5` field is taken as the file id; the tests later look for the same ids in
      // the application that was sent.
      uploads.push(String((init!.body as FormData).get('md5')));
      // Noted before this upload is counted, so the number covers the others alone.
      besides.push(running);
      running += 1;
      // The store answers on a later turn, so that an upload started beside it would be seen.
      await new Promise((resolve) => setTimeout(resolve));
      running -= 1;
      return new Response(JSON.stringify({ error: uploadCodes.shift() ?? 0 }));
    }
    // The body is the address itself, so pictures at different addresses have different contents.
    if (!/^https?:/.test(url)) return new Response(url);
    if (url.includes('method=applylecturer')) {
      // `fetch` rejects with a TypeError when the network fails. Thrown before the keys are noted
      // and before the server is reached, it leaves both records empty.
      if (offline) throw new TypeError('offline');
      keyOrders.push([...new URL(url).searchParams.keys()].filter((key) => APPLICATION_KEYS.includes(key)));
    }
    return realFetch(url, init);
  });
  // Removed when the test finishes; otherwise listeners of earlier tests would go on adding to the
  // list.
  const heard = bus.addListener('LectureHome', (detail) => void lectureHome.push(detail));
  onTestFinished(() => heard.remove());
});
// Gives back the real `fetch` and `console.log`, and also the `hostBridge` methods that single
// tests spy on.
afterEach(() => vi.restoreAllMocks());

/** The page of that name pushed over a first page, as the lecture home pushes the forms. */
async function show(name: LecturePageName, params: Record<string, unknown> = {}) {
  // The bottom page of the stack: it hands its navigator to the tests, and its button pushes the
  // page under test.
  function First(props: { navigator: Navigator }) {
    navigator = props.navigator;
    return <button data-testid="first" onClick={() => pushLecturePage(props.navigator, name, params)} />;
  }
  hostTest.registerScreen('Home', () => <MainNavigator Obj={First} />);
  hostBridge.registerScreen('AreaCodeDialog', AreaCodeDialog);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => void fireEvent.click(screen.getByTestId('first')));
  // Two routes are the first page and the pushed one; later counts of 2 or 1 are measured against
  // this.
  await until(() => expect(routes()).toHaveLength(2));
  await screen.findByTestId(PAGE_IDS[name] ?? name);
}

/**
 * Test ids of the pages' roots, which differ from the page names. A page not listed is looked up
 * under its own name.
 */
const PAGE_IDS: Partial<Record<LecturePageName, string>> = {
  ApplyLectureRoom: 'apply-person',
  ApplyLectureRoomOrganization: 'apply-organ',
  CheckLecting: 'check-lecting',
  CheckFailure: 'check-failure',
  PreviewPhoto: 'preview-photo',
};

/**
 * Read anew at each call, so a check repeated by `until` sees the stack change.
 */
const routes = () => navigator.getCurrentRoutes();
/**
 * The same id can be present on several pages of the stack at once; the last in the document is
 * taken. It throws when there is none, so absence is checked with `queryByTestId`.
 */
const front = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const tap = (testID: string) => act(() => void fireEvent.click(front(testID)));
const type = (testID: string, text: string) => act(() => void fireEvent.change(front(testID), { target: { value: text } }));
const valueOf = (testID: string) => (front(testID) as HTMLInputElement).value;
const title = () => front('natop-title').textContent;
/**
 * The number goes into both the name and the bytes: the same number gives the same picture again,
 * another number a different one.
 */
const file = (n: number) => ({ name: `p${n}.jpg`, type: 'image/jpeg', bytes: Uint8Array.from([n, 7, 3]) });
/**
 * Matches the numbered tiles and not the add tile, whose id has another form. It gives an empty
 * list when there are none.
 */
const certificates = () => screen.queryAllByTestId(/^apply-person-cert-\d$/);

/** Answers the picker the tile opens with these pictures (none: cancelled). */
async function pick(tile: string, numbers: number[]) {
  // The picker opens some time after the tap, so it is awaited before it is answered. The closing
  // `idle` lets the form take in the result before the test goes on.
  tap(tile);
  await until(() => expect(pickerTest.current()?.kind).toBe('image'));
  if (numbers.length) await act(() => pickerTest.pick(numbers.map(file)));
  else act(() => pickerTest.cancel());
  await idle();
}

/** Taps "提交" and waits until the wait animation has gone again. */
async function submit(button: string) {
  tap(button);
  await until(() => expect(hostTest.isWaiting()).toBe(false));
  await idle();
}

describe('the person form', () => {
  // Fills the text inputs alone; the pictures are picked separately.
  const fillTexts = (name: string, identity: string, wechat: string, email: string, domain: string) => {
    type('apply-person-name', name);
    type('apply-person-identity', identity);
    type('apply-person-wechat', wechat);
    type('apply-person-email', email);
    type('apply-person-domain', domain);
  };

  it('checks in its order, each check toasting alone and sending nothing', async () => {
    await show('ApplyLectureRoom');
    expect(title()).toBe('申请讲座房间-个人');
    // Each step repairs just what the toast before it complained about, so the next check in the
    // order is the first to fail.
    const steps: [() => Promise<void> | void, string][] = [
      // The e-mail's form comes first, before even the name.
      [() => type('apply-person-email', 'abc'), '请输入正确的邮箱格式'],
      [() => type('apply-person-email', ''), '请输入真实姓名'],
      [() => type('apply-person-name', '王明'), '请输入职业身份'],
      [() => type('apply-person-identity', '会计师'), '请添加职业身份相关证件'],
      [() => pick('apply-person-add-cert', [1]), '请添加本人手持身份证!'],
      [() => pick('apply-person-add-id', [9]), '请输入微信号'],
      // An empty e-mail passes the form check and is refused only here, after WeChat.
      [() => type('apply-person-wechat', 'wm_wx'), '请输入您的邮箱'],
      [() => type('apply-person-email', 'wm@mail.com'), '请输入您的讲座领域'],
    ];
    const toasts: string[] = [];
    // The whole list of toasts is compared after each tap: a second toast from the same tap would
    // fail as much as a wrong one. The comparison follows the tap directly, so the checks have to
    // answer at once.
    for (const [step, toast] of steps) {
      await step();
      tap('apply-person-submit');
      toasts.push(toast);
      expect(hostTest.toasts()).toEqual(toasts);
    }
    await idle();
    expect(uploads).toEqual([]);
    expect(applications).toEqual([]);
    expect(hostTest.isWaiting()).toBe(false);
  });

  // The cases fix the edge at three characters after the at sign: `cde` passes and `cd` does not.
  // Text behind a matching part does no harm, but at least one character has to stand before the
  // sign.
  it.each([
    ['three name characters after the at sign, no point', 'ab@cde', true],
    ['any character before each further one, not only a point', 'ab@c#d', true],
    ['anything after the part that matches', 'ab@c.d 中文', true],
    ['nothing before the at sign', '@cde.com', false],
    ['no at sign', 'abc.com', false],
    ['only two characters after the at sign', 'ab@cd', false],
  ])('the e-mail form: %s', (_case, email, passes) => {
    // `toBe` asks for a real true or false, so returning a match or null would fail.
    expect(isApplicationEmail(email)).toBe(passes);
  });

  it('uploads every picture one after another under the wait animation and sends the texts as typed, then the submitted page takes its place', async () => {
    const waits = vi.spyOn(hostBridge, 'showWaitAnimate');
    await show('ApplyLectureRoom');
    await pick('apply-person-add-cert', [1, 2]);
    await pick('apply-person-add-id', [9]);
    // A name of blanks counts as filled in, and the spaces around the other texts have to arrive
    // untrimmed. The address without a point passes the form check.
    fillTexts('   ', ' 会计师', 'wm_wx', 'wm@mail', '移民 ');
    await submit('apply-person-submit');
    expect(waits).toHaveBeenCalledWith('正在提交...');
    expect(besides).toEqual([0, 0, 0]);
    // The certificates go up first, in the order picked, and the identity picture last; the ids
    // are matched to their parameters by that order.
    const [c1, c2, id] = uploads;
    expect(new Set(uploads).size).toBe(3);
    expect(applications).toEqual([{ name: '   ', organ: '', skill: ' 会计师', intro: '移民 ', skillcert: `${c1},${c2}`, cert1: id, email: 'wm@mail', wechat: 'wm_wx' }]);
    // A person's application has `cert1` and no `phone`, also not as an empty key.
    expect(keyOrders).toEqual([['name', 'organ', 'skill', 'intro', 'skillcert', 'cert1', 'email', 'wechat']]);
    expect(lectureHome).toEqual(['']);
    await screen.findByTestId('check-lecting');
    expect(title()).toBe('提交成功');
    expect(front('check-lecting').textContent).toContain('申请信息提交成功');
    expect(front('check-lecting').textContent).toContain('我们将会在三个工作日审核');
    // In the form's place: "确定" leads to the page below the form.
    expect(routes()).toHaveLength(2);
    expect(screen.queryByTestId('apply-person')).toBeNull();
    tap('check-lecting-ok');
    await until(() => expect(routes()).toHaveLength(1));
  });

  it('one failing upload of three: all three run, then "图片上传失败", nothing is sent and the input stays', async () => {
    await show('ApplyLectureRoom');
    await pick('apply-person-add-cert', [1, 2]);
    await pick('apply-person-add-id', [9]);
    fillTexts('王明', '会计师', 'wm_wx', 'wm@mail.com', '移民');
    // The second certificate fails. The third code is used up all the same, because a failure does
    // not stop the uploads after it.
    uploadCodes = [0, 5, 0];
    await submit('apply-person-submit');
    expect(uploads).toHaveLength(3);
    expect(hostTest.toasts()).toEqual(['图片上传失败']);
    expect(applications).toEqual([]);
    expect(valueOf('apply-person-name')).toBe('王明');
    expect(certificates()).toHaveLength(2);
    expect(screen.getByTestId('apply-person-id')).toBeTruthy();
  });

  // The settings are made by functions, because this table is built before any test runs and
  // `beforeEach` would reset a value set here.
  it.each([
    ['a refusal shows the server\'s message', () => void (refusal = 14), '您的讲座房间申请正在审核中，请耐心等待'],
    ['a lost request shows its text', () => void (offline = true), '网络错误'],
  ])('%s; the form stays for another try', async (_case, arrange, toast) => {
    arrange();
    await show('ApplyLectureRoom');
    await pick('apply-person-add-cert', [1]);
    await pick('apply-person-add-id', [9]);
    fillTexts('王明', '会计师', 'wm_wx', 'wm@mail.com', '移民');
    await submit('apply-person-submit');
    expect(hostTest.toasts()).toEqual([toast]);
    // No event goes out, so the listeners are not told of an application that was not accepted.
    expect(lectureHome).toEqual([]);
    expect(screen.getByTestId('apply-person')).toBeTruthy();
    expect(valueOf('apply-person-domain')).toBe('移民');
  });

  // Five is the limit. Two pictures leave room for 3; picking p2 again together with p3 adds one,
  // which makes three, and two more fill the list.
  it('five certificates hide the add tile; a picture listed already adds nothing; one deleted in the preview brings the tile back and may be picked again', async () => {
    await show('ApplyLectureRoom');
    await pick('apply-person-add-cert', [1, 2]);
    expect(pickerTest.current()).toBeUndefined();
    // The picker is asked for the free places only.
    tap('apply-person-add-cert');
    await until(() => expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { count: 3, width: 1280, height: 1280 } }));
    await act(() => pickerTest.pick([file(2), file(3)]));
    await idle();
    expect(certificates()).toHaveLength(3);
    await pick('apply-person-add-cert', [4, 5]);
    expect(certificates()).toHaveLength(5);
    expect(screen.queryByTestId('apply-person-add-cert')).toBeNull();

    // The tiles count from 0, so this is the second certificate, p2.
    tap('apply-person-cert-1');
    await screen.findByTestId('preview-photo');
    expect(zoomImageTest.shown()).toHaveLength(1);
    // Seen at the moment of the toast: the preview has left the stack already.
    const atToast: number[] = [];
    // The mock stores the stack's length in place of the toast. A length of 2 means the first page
    // and the form, with the preview already popped.
    vi.spyOn(hostBridge, 'showToast').mockImplementation(() => void atToast.push(routes().length));
    tap('preview-photo-delete');
    expect(atToast).toEqual([2]);
    await until(() => expect(screen.queryByTestId('preview-photo')).toBeNull());
    expect(certificates()).toHaveLength(4);
    expect(screen.getByTestId('apply-person-add-cert')).toBeTruthy();
    // The second one (p2) went: picked again it is listed again, at the end.
    await pick('apply-person-add-cert', [2]);
    expect(certificates()).toHaveLength(5);
  });

  // A cancelled picker, a tap on the preview and a deletion are told apart by their traces: the
  // first two leave the form as it was without a toast, the third removes the picture and toasts
  // once.
  it('a tap on the previewed picture only goes back; a cancelled identity picker changes nothing and opens no other', async () => {
    await show('ApplyLectureRoom');
    await pick('apply-person-add-id', []);
    expect(pickerTest.current()).toBeUndefined();
    expect(screen.getByTestId('apply-person-add-id')).toBeTruthy();
    await pick('apply-person-add-id', [9]);
    tap('apply-person-id');
    await screen.findByTestId('preview-photo');
    act(() => zoomImageTest.tap());
    await until(() => expect(screen.queryByTestId('preview-photo')).toBeNull());
    expect(screen.getByTestId('apply-person-id')).toBeTruthy();
    expect(hostTest.toasts()).toEqual([]);
    // Deleted from the preview, the identity picture goes; the certificates stay.
    await pick('apply-person-add-cert', [1]);
    tap('apply-person-id');
    await screen.findByTestId('preview-photo');
    tap('preview-photo-delete');
    await until(() => expect(screen.queryByTestId('apply-person-id')).toBeNull());
    // Both kinds of picture share the preview page, so the deletion has to reach the list that
    // opened it.
    expect(certificates()).toHaveLength(1);
    expect(hostTest.toasts()).toEqual(['删除成功！']);
  });
});

describe('the organisation form', () => {
  // Here too the licence is picked separately; the e-mail is left out, as this form does not
  // require it.
  const fillTexts = (organ: string, linkman: string, phone: string, wechat: string, desc: string) => {
    type('apply-organ-name', organ);
    type('apply-organ-linkman', linkman);
    type('apply-organ-phone', phone);
    type('apply-organ-wechat', wechat);
    type('apply-organ-desc', desc);
  };
  // Waits for the popup to open and to close again, so that the row's label is read after the
  // choice has been taken over.
  const chooseArea = async (country: string) => {
    tap('apply-organ-area');
    await until(() => expect(hostTest.popups()).toEqual(['AreaCodeDialog']));
    await screen.findByTestId(`area-code-${country}`);
    tap(`area-code-${country}`);
    await until(() => expect(hostTest.popups()).toEqual([]));
  };

  it('checks in its order without looking at the e-mail', async () => {
    await show('ApplyLectureRoomOrganization');
    expect(title()).toBe('申请讲座房间-机构');
    // This text stops the person form at its first check; here it goes through and is sent as
    // typed.
    type('apply-organ-email', 'abc');
    const steps: [() => Promise<void> | void, string][] = [
      [() => {}, '请输入机构名称'],
      [() => type('apply-organ-name', '海外移民中心'), '请输入联系人真实姓名'],
      [() => type('apply-organ-linkman', '李华'), '请上传机构相关执照'],
      [() => pick('apply-organ-add-licence', [4]), '请输入手机号'],
      [() => type('apply-organ-phone', '5550100'), '请输入其他联系方式'],
      [() => type('apply-organ-wechat', 'lh_wx'), '请输入机构简介'],
    ];
    const toasts: string[] = [];
    for (const [step, toast] of steps) {
      await step();
      tap('apply-organ-submit');
      toasts.push(toast);
      expect(hostTest.toasts()).toEqual(toasts);
    }
    // The last required text, so this tap on the button is the first to send anything.
    type('apply-organ-desc', '移民服务');
    await submit('apply-organ-submit');
    expect(applications.map((a) => a.email)).toEqual(['abc']);
  });

  // The area code is put before the number without its plus sign: "001" and "5550100" give
  // "0015550100". The licence travels as `skillcert`, and there is no `cert1` key.
  it('"美国" labels the phone "+001美国" and sends "001" before the number; no e-mail goes as empty; the submitted page takes its place', async () => {
    await show('ApplyLectureRoomOrganization');
    expect(front('apply-organ-area-text').textContent).toBe('+86中国 ');
    await chooseArea('美国');
    expect(front('apply-organ-area-text').textContent).toBe('+001美国 ');
    await pick('apply-organ-add-licence', [4]);
    fillTexts('海外移民中心', '李华', '5550100', 'lh_wx', '移民服务');
    await submit('apply-organ-submit');
    expect(applications).toEqual([{ name: '李华', organ: '海外移民中心', skill: '', intro: '移民服务', skillcert: uploads[0], phone: '0015550100', email: '', wechat: 'lh_wx' }]);
    expect(keyOrders).toEqual([['name', 'organ', 'skill', 'intro', 'skillcert', 'phone', 'email', 'wechat']]);
    expect(lectureHome).toEqual(['']);
    await screen.findByTestId('check-lecting');
    expect(title()).toBe('提交成功');
    expect(routes()).toHaveLength(2);
  });

  // Going from 日本 back to 中国 shows that a choice of 0 is not mistaken for no choice. After the
  // back key 新加坡 stays, and "65" before "81234567" is what gets sent.
  it('the first row is a choice too (code 0); a popup closed without a row keeps the code chosen', async () => {
    await show('ApplyLectureRoomOrganization');
    await chooseArea('日本');
    expect(front('apply-organ-area-text').textContent).toBe('+81日本 ');
    await chooseArea('中国');
    expect(front('apply-organ-area-text').textContent).toBe('+86中国 ');
    await chooseArea('新加坡');
    tap('apply-organ-area');
    await until(() => expect(hostTest.popups()).toEqual(['AreaCodeDialog']));
    act(() => hostTest.pressBack());
    await until(() => expect(hostTest.popups()).toEqual([]));
    expect(front('apply-organ-area-text').textContent).toBe('+65新加坡 ');
    await pick('apply-organ-add-licence', [4]);
    fillTexts('海外移民中心', '李华', '81234567', 'lh_wx', '移民服务');
    await submit('apply-organ-submit');
    expect(applications.map((a) => a.phone)).toEqual(['6581234567']);
  });

  // The last number is how many applications the server saw: a failed upload stops before sending
  // and a lost request does not arrive, while a refused one has been recorded by then.
  it.each([
    ['a failed upload says "提交失败!" and sends nothing', () => void (uploadCodes = [5]), ['提交失败!'], 0],
    ['a refusal shows the server\'s message', () => void (refusal = 14), ['您的讲座房间申请正在审核中，请耐心等待'], 1],
    ['a lost request says nothing', () => void (offline = true), [], 0],
  ])('%s; the form stays', async (_case, arrange, toasts, sent) => {
    arrange();
    await show('ApplyLectureRoomOrganization');
    await pick('apply-organ-add-licence', [4]);
    fillTexts('海外移民中心', '李华', '5550100', 'lh_wx', '移民服务');
    await submit('apply-organ-submit');
    expect(hostTest.toasts()).toEqual(toasts);
    expect(applications).toHaveLength(sent);
    expect(lectureHome).toEqual([]);
    expect(valueOf('apply-organ-name')).toBe('海外移民中心');
    expect(screen.getByTestId('apply-organ-licence')).toBeTruthy();
  });

  // The form has a single licence, so its removal brings the add tile back.
  it('the licence deleted in its preview goes, whatever the address', async () => {
    await show('ApplyLectureRoomOrganization');
    await pick('apply-organ-add-licence', [4]);
    tap('apply-organ-licence');
    await screen.findByTestId('preview-photo');
    tap('preview-photo-delete');
    await until(() => expect(screen.queryByTestId('apply-organ-licence')).toBeNull());
    expect(screen.getByTestId('apply-organ-add-licence')).toBeTruthy();
    expect(hostTest.toasts()).toEqual(['删除成功！']);
  });
});

describe('the refused page', () => {
  // An empty organ and an absent one both mean a person. The last two entries are the root ids of
  // the forms that the two buttons lead to.
  it.each([
    ['a person\'s (empty organ)', '', '申请机构房间', 'apply-person', 'apply-organ'],
    ['one without an organ', undefined, '申请机构房间', 'apply-person', 'apply-organ'],
    ['an organisation\'s', '海外移民中心', '申请个人房间', 'apply-organ', 'apply-person'],
  ])('%s: the reason; "重新申请" puts the same kind of form in its place, the other button the other kind', async (_case, organ, otherText, again, other) => {
    // Without an organ the key is left out altogether, rather than passed as undefined.
    await show('CheckFailure', organ === undefined ? { reason: '资料不完整' } : { reason: '资料不完整', organ });
    expect(title()).toBe('审核未通过');
    expect(front('check-failure').textContent).toContain('原因');
    expect(front('check-failure-reason').textContent).toBe('资料不完整');
    expect(front('check-failure-other-text').textContent).toBe(otherText);
    tap('check-failure-again');
    await screen.findByTestId(again);
    // Still two routes: the form has replaced the refusal and was not pushed above it.
    expect(routes()).toHaveLength(2);
    expect(screen.queryByTestId('check-failure')).toBeNull();
    // Back from the new form leads below the refusal; pushed again, the other button.
    act(() => navigator.pop());
    await until(() => expect(routes()).toHaveLength(1));
    // Pushed without a reason this time, so the reason's text has to be empty.
    act(() => pushLecturePage(navigator, 'CheckFailure', organ === undefined ? {} : { organ }));
    await screen.findByTestId('check-failure');
    expect(front('check-failure-reason').textContent).toBe('');
    tap('check-failure-other');
    await screen.findByTestId(other);
    expect(routes()).toHaveLength(2);
  });
});
