// The answer screen against the local server, whose "createanswer" stands in here: what the
// answer carries, the photo uploads, the refusals and the code the screen closes with.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest, locationService } from '../core';
import { bus, HostShell, hostBridge, hostTest, jsonText, locationTest, PERMISSION_CAMERA, PERMISSION_LOCATION, PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, pickerTest, readJsonText, startHost } from '../host';
import { sampleQuestion } from '../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { ReplyPage } from './ReplyPage';
import { answerQuestion } from './navigation';

/**
 * The id 71 and the city code turn up again in the expected request and in the event sent to the
 * lists.
 */
const QUESTION = sampleQuestion(71, { cregion: 'US.WA.SEA', cask: '押金多久退？', nstate: 1 });

let local: LocalServer;
/**
 * Parameters of the calls that reached the server's method, in order, refused ones included.
 */
let answers: Record<string, string>[];
/** The refusal of the next answers, or 0 to take them. */
let refusal: number;

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        createanswer: {
          auth: true,
          // Records the call before deciding on it, so a test can see what was sent even when the
          // answer is refused.
          handler(ctx) {
            answers.push(ctx.params as Record<string, string>);
            return refusal ? ctx.fail(refusal, '您已经回答过该问题') : ctx.ok(null);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Taken before fetch is replaced below; calling the global from inside the replacement would call
 * the replacement again.
 */
const realFetch = globalThis.fetch;
/**
 * Error codes for the coming uploads, used up from the front; once the list is empty, uploads
 * succeed with 0.
 */
let uploadCodes: number[];
/**
 * The md5 of each upload attempted, failed ones included.
 */
let uploads: string[];
/**
 * The codes ReplyPage closes with, collected by open().
 */
let results: (number | undefined)[];
let presented: { name: string; tag?: unknown; count?: number }[];
let heard: string[];

// Host state is cleared before the server's variables, permissions and screens are set, since the
// reset would wipe them.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  locationTest.reset();
  hostTest.setVars(local.vars);
  for (const permission of [PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, PERMISSION_CAMERA, PERMISSION_LOCATION]) hostTest.setPermission(permission, 'granted');
  answers = [];
  refusal = 0;
  uploadCodes = [];
  uploads = [];
  results = [];
  presented = [];
  heard = [];
  // Splits requests three ways: uploads are answered here, addresses that are not http get a reply
  // made of their own text, and the rest goes to the local server through the real fetch.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url === local.vars.ufile) {
      uploads.push(String((init!.body as FormData).get('md5')));
      return new Response(JSON.stringify({ error: uploadCodes.shift() ?? 0 }));
    }
    if (!/^https?:/.test(url)) return new Response(url);
    return realFetch(url, init);
  });
  // Keeps the name of each screen presented; for the photo viewer it also keeps the tag and the
  // number of images, which the photo test compares.
  hostBridge.setPresentViewHook((name, props) =>
    void presented.push(name === 'PicPreView' ? { name, tag: props.tag, count: (JSON.parse(String(props.imgs)) as unknown[]).length } : { name }),
  );
  // Both events land in one list, so their order can be checked as well as their content.
  for (const name of ['faskhome1', 'reAAQListView'] as const) bus.addListener(name, (payload?: unknown) => void heard.push(`${name} ${JSON.stringify(payload)}`));
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('ReplyPage', ReplyPage);
  hostTest.registerScreen('MyAQHome', () => null);
  // The viewer in edit mode, deleting the first photo.
  hostTest.registerScreen('PicPreView', ({ imgs }: { imgs?: string }) => (
    <Pressable testID="viewer-drop-first" onPress={() => hostBridge.finishReactView(0, { imgs: jsonText(readJsonText(imgs, (v) => (Array.isArray(v) ? v : [])).slice(1)) })} />
  ));
  // The shell is rendered first, then the host starts with Home, so that ReplyPage opens on top of
  // a screen it can return to.
  render(<HostShell />);
  act(() => startHost('Home'));
});
// Puts back fetch, console.log and any location spy; beforeEach installs fresh ones.
afterEach(() => vi.restoreAllMocks());

/**
 * Takes the last match, so that with several rendered screens sharing an id the newest is used.
 */
const front = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const tap = (testID: string) => act(() => void fireEvent.click(front(testID)));
const type = (text: string) => act(() => void fireEvent.change(front('reply-text'), { target: { value: text } }));

function open() {
  act(() => answerQuestion(QUESTION, (code) => void results.push(code)));
}

/**
 * The count is also the total expected afterwards, so this helper fits a form that has no photos
 * yet. The first byte differs from file to file, which gives each photo its own content.
 */
async function addPhotos(count: number) {
  tap('reply-add-photo');
  await waitFor(() => expect(pickerTest.current()?.kind).toBe('image'));
  const files = Array.from({ length: count }, (_, i) => ({ name: `p${i}.jpg`, type: 'image/jpeg', bytes: Uint8Array.from([i + 1, 7, 7]) }));
  await act(() => pickerTest.pick(files));
  await waitFor(() => expect(screen.queryAllByTestId(/^reply-photo-\d$/)).toHaveLength(count));
}

/** Taps "提交答案" and waits until the overlay is gone again. */
async function submit() {
  // If the form is refused at once the overlay never shows, and the wait ends immediately.
  tap('reply-submit');
  await waitFor(() => expect(screen.queryByTestId('reply-overlay')).toBeNull());
}

describe('ReplyPage: the form', () => {
  it('shows "答题", the placeholder and "0/4"; the red line opens "用户知悉"', () => {
    open();
    expect(front('fask-navbar-title-text').textContent).toBe('答题');
    expect(front('reply-text').getAttribute('placeholder')).toBe('在此处输入你的见解');
    expect(front('reply-photo-count').textContent).toBe('0/4');
    tap('reply-notice');
    expect(hostTest.currentAlert()).toEqual({
      title: '用户知悉',
      message: 'Zimvo将会从赏金中抽出一小部分用于回馈用户和平台的维护，所以您可能实际得到的钱和提问者悬赏的钱会有不对等的情况~请您知悉，谢谢配合！',
      button1: '知道了',
      button2: undefined,
    });
    act(() => hostTest.answerAlert(1));
    expect(hostTest.currentAlert()).toBeUndefined();
    expect(hostTest.stack()).toEqual(['Home', 'ReplyPage']);
  });

  it('four photos hide the add button and the count; one deleted in the viewer brings them back with "3/4"', async () => {
    open();
    await addPhotos(3);
    expect(front('reply-photo-count').textContent).toBe('3/4');
    tap('reply-add-photo');
    // Three of four places are taken, so the picker may offer 4 - 3 = 1 more.
    await waitFor(() => expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { count: 1, width: 1280, height: 1280 } }));
    await act(() => pickerTest.pick([{ name: 'd.jpg', type: 'image/jpeg', bytes: Uint8Array.from([9]) }]));
    await waitFor(() => expect(screen.queryByTestId('reply-add-photo')).toBeNull());
    expect(screen.queryByTestId('reply-photo-count')).toBeNull();

    tap('reply-photo-2');
    expect(presented.at(-1)).toEqual({ name: 'PicPreView', tag: 0, count: 4 });
    tap('viewer-drop-first');
    expect(front('reply-photo-count').textContent).toBe('3/4');
    tap('reply-add-photo');
    await waitFor(() => expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { count: 1 } }));
  });
});

describe('ReplyPage: submitting', () => {
  it('an empty text with photos gives "问题描述不能为空" and uploads nothing; blanks are an answer', async () => {
    open();
    await addPhotos(1);
    tap('reply-submit');
    // No waiting is needed, as the check runs before the first await in submit.
    expect(hostTest.toasts()).toEqual(['问题描述不能为空']);
    expect(uploads).toEqual([]);
    expect(answers).toEqual([]);
    type('  ');
    await submit();
    expect(answers.map((a) => a.answer)).toEqual(['  ']);
  });

  it('without photos the answer has no "images"; before the location arrives it is sent from "未知"', async () => {
    open();
    type('贝尔维尤学区好');
    await submit();
    // The id arrives as the string '71' although the question holds a number. No location has
    // answered, so the starting place is sent.
    expect(answers).toEqual([{ askid: '71', answer: '贝尔维尤学区好', position: '未知' }]);
  });

  it('with photos it uploads each in order and sends their ids joined', async () => {
    open();
    type('看图');
    await addPhotos(2);
    await submit();
    expect(uploads).toHaveLength(2);
    // The joined ids must match the order of the uploads, not merely contain the same ones.
    expect(answers[0]?.images).toBe(uploads.join(','));
  });

  it('when the second of three uploads fails, the third is not tried and nothing is sent; a new tap starts from the first', async () => {
    open();
    type('看图');
    await addPhotos(3);
    // The first upload passes and the second fails with 5. Both codes are then used up, so the
    // retry below succeeds throughout.
    uploadCodes = [0, 5];
    await submit();
    expect(hostTest.toasts()).toEqual(['提交答案失败：上传图片失败']);
    expect(uploads).toHaveLength(2);
    expect(answers).toEqual([]);
    await submit();
    // Two attempts before the failure plus three in the retry make 5; entries 0 and 1 are sent
    // again because nothing is remembered from the first try.
    expect(uploads).toHaveLength(5);
    expect(uploads.slice(2)).toEqual([uploads[0], uploads[1], expect.any(String)]);
    expect(answers).toHaveLength(1);
  });

  it.each([
    ['a city', { latitude: 47.6, longitude: -122.3, city: '西雅图' }, '西雅图'],
    ['a position without a city', { latitude: 47.6, longitude: -122.3 }, '未知'],
    ['a failure', { errorCode: 12, errorInfo: 'denied' }, '未知'],
  ])('a location answer with %s sends %s', async (_case, answer, position) => {
    // Answers synchronously while the screen mounts, so the place is settled before the text is
    // typed.
    vi.spyOn(locationService, 'getCurrentPosition').mockImplementation((callback) => callback(answer));
    open();
    type('答');
    await submit();
    expect(answers[0]?.position).toBe(position);
  });

  it('a refusal toasts the server\'s message, keeps the text and leaves the result -1', async () => {
    refusal = 7;
    open();
    type('再答一次');
    await submit();
    expect(hostTest.toasts()).toEqual(['提交答案失败，错误代码：您已经回答过该问题']);
    expect((front('reply-text') as HTMLTextAreaElement).value).toBe('再答一次');
    // A refused answer must not make the lists reload.
    expect(heard).toEqual([]);
    tap('fask-navbar-back');
    expect(results).toEqual([-1]);
  });

  it('a success tells the lists, shows "完成"; a second tap toasts "已经提交，勿重复提交" and leaving gives 0', async () => {
    open();
    type('两居室大约2800美元');
    await submit();
    // The list event comes before the home event. The id stays a number here, unlike in the
    // request.
    expect(heard).toEqual([`reAAQListView ${JSON.stringify({ originstate: '0', askid: 71, nuserid: '10001', code: 'US.WA.SEA' })}`, 'faskhome1 {}']);
    expect(hostTest.currentAlert()).toEqual({ title: '完成', message: '提交答案成功', button1: '我的回答', button2: '继续答题' });
    // Tapped while the alert is still open; the answers count below proves that nothing was sent a
    // second time.
    await submit();
    expect(hostTest.toasts()).toEqual(['已经提交，勿重复提交']);
    expect(answers).toHaveLength(1);
    tap('fask-navbar-back');
    expect(results).toEqual([0]);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it.each([
    ['"继续答题" closes at once', 2, [], [0]],
    ['"我的回答" opens my answers and closes when they close', 1, ['MyAQHome'], []],
  ])('%s', async (_case, button, opened, closedAtOnce) => {
    open();
    type('答');
    await submit();
    act(() => hostTest.answerAlert(button as 1 | 2));
    expect(presented.filter((p) => p.name === 'MyAQHome').map((p) => p.name)).toEqual(opened);
    expect(results).toEqual(closedAtOnce);
    if (opened.length) {
      // The code 3 from the answers screen is not passed on: ReplyPage closes with its own result,
      // 0.
      act(() => hostBridge.finishReactView(3));
      expect(results).toEqual([0]);
    }
    expect(hostTest.stack()).toEqual(['Home']);
  });

  // Both ways out go through the screen's one close function and so report the same code.
  it.each([
    ['the back arrow', () => tap('fask-navbar-back')],
    ['the hardware back key', () => act(() => hostTest.pressBack())],
  ])('leaving without submitting by %s gives -1', (_case, leave) => {
    open();
    leave();
    expect(results).toEqual([-1]);
    expect(hostTest.stack()).toEqual(['Home']);
  });
});
