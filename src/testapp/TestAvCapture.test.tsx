// The camera capture page against the real file service in process: its buttons (the close
// button only with `hasclose`), the photo stored and opened, refused or not taken, and the
// keyboard layer with its toasts.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { errorCodes, md5, queryBuilder } from '../core';
import { avUtilsTest, hostBridge, hostTest, LIVE_MODE, liveStreamTest } from '../host';
import { hostOverHome } from '../testing/hostOverHome';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { installNodeForms, restoreJsdomForms } from '../testing/nodeForms';
import { TestAvCapture } from './TestAvCapture';

/**
 * One server serves the whole file: it is started once, and its variables go to the host each time
 * `open` runs.
 */
let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer();
  await installNodeForms();
});
afterAll(async () => {
  restoreJsdomForms();
  await local.close();
});
afterEach(() => {
  avUtilsTest.reset();
  vi.restoreAllMocks();
});

/**
 * `void` drops the boolean that `fireEvent.click` returns, so the callback gives `act` nothing.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Looks the view up again on each call, so an expectation after a tap sees the props of the latest
 * drawing.
 */
const capture = () => liveStreamTest.views().find((view) => view.testID === 'test-av-capture-view');

/**
 * Sets the host up over Home and presents the page. A test that needs the page a second time calls
 * `present` alone, which keeps the host and its registered screen.
 */
function open(props: object = {}, onClose?: (code?: number, data?: unknown) => void) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostOverHome(local.vars, () => hostTest.registerScreen('TestAvCapture', TestAvCapture));
  present(props, onClose);
}

function present(props: object = {}, onClose?: (code?: number, data?: unknown) => void) {
  act(() => hostTest.presentScreen('TestAvCapture', props, onClose));
}

/** A photo as the camera keeps it: its bytes at an address the upload reads, with their MD5. */
function photo(bytes: string, md5Of = bytes) {
  // `md5Of` lets the stated hash differ from the bytes. By default both come from the same text,
  // and the photo is consistent.
  return { uri: `data:image/jpeg;base64,${btoa(bytes)}`, md5: md5(md5Of) };
}

describe('the buttons', () => {
  it('"关闭" only with hasclose, closing with 1 and "capture"', () => {
    open();
    expect(screen.queryByTestId('av-capture-关闭')).toBeNull();
    // The first page is closed before the second is presented, so that the stack is back to Home
    // alone once "关闭" has done its work.
    act(() => hostBridge.finishReactView());

    const onClose = vi.fn();
    present({ hasclose: 1 }, onClose);
    tap('av-capture-关闭');
    expect(onClose).toHaveBeenCalledWith(1, { text: 'capture' });
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('"开始" publishes and "停止" stops; "前后" twice is the first camera again', async () => {
    open();
    // The page begins with `start` false and `facing` 0, which the view reports as STOP and the
    // first camera.
    await vi.waitFor(() => expect(capture()).toMatchObject({ mode: LIVE_MODE.STOP, facing: 0 }));
    tap('av-capture-开始');
    expect(capture()?.mode).toBe(LIVE_MODE.PUBLISH);
    tap('av-capture-前后');
    expect(capture()?.facing).toBe(1);
    tap('av-capture-前后');
    expect(capture()?.facing).toBe(0);
    tap('av-capture-停止');
    expect(capture()?.mode).toBe(LIVE_MODE.STOP);
  });
});

describe('"截图"', () => {
  const good = photo('a camera frame');
  // Same bytes as `good` under the hash of another text: the file service answers this mismatch
  // with ZVE_INVALID_DATA.
  const spoiled = photo('a camera frame', 'some other bytes');
  it.each([
    ['a stored photo is opened by its download address', good, ['上传成功!'], true],
    ['a photo the file service refuses names its code', spoiled, [`上传失败: ${errorCodes.ZVE_INVALID_DATA}`], false],
    ['no photo taken', null, ['截图失败!'], false],
  ] as const)('%s', async (_case, shot, toasts, opened) => {
    open();
    const browser = vi.spyOn(hostBridge, 'openBrowser').mockImplementation(() => {});
    // The shot has to be lined up before the tap, because the tap is what takes it; null stands
    // for a camera that gave no photo.
    avUtilsTest.lineUpShot(shot);
    tap('av-capture-截图');
    // The button's handler returns no promise to await, so the toast is the sign that the shot and
    // its upload are over. Only then do the checks on the browser and the stored file mean
    // anything.
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(toasts));
    if (opened && shot) {
      expect(browser).toHaveBeenCalledWith(queryBuilder.downloadQuery(shot.md5));
      // The file is stored under the photo's MD5, the same key its download address is built from.
      expect(await local.server.state.files.get(shot.md5)).toBeTruthy();
    } else {
      expect(browser).not.toHaveBeenCalled();
    }
  });
});

describe('the keyboard layer', () => {
  it('"键盘" gives the focused box; the keyboard is toasted, and its hiding brings "键盘" back; a touch outside ends editing', () => {
    open();
    // A spy without a replacement: calls are counted while the real `endEditing` still runs.
    const endEditing = vi.spyOn(hostBridge, 'endEditing');
    tap('test-av-capture-keyboard');
    expect(document.activeElement).toBe(screen.getByTestId('test-av-capture-input'));
    act(() => hostTest.setKeyboard({ show: true, height: 280 }));
    act(() => hostTest.touchOutside());
    expect(endEditing).toHaveBeenCalledTimes(1);
    // The touch outside only asks for editing to end. It is the hiding event that takes the input
    // away and brings the button back, so it is sent separately here.
    act(() => hostTest.setKeyboard({ show: false, height: 0 }));
    expect(hostTest.toasts()).toEqual(['键盘显示:280', '键盘隐藏']);
    expect(screen.queryByTestId('test-av-capture-input')).toBeNull();
    expect(screen.getByTestId('test-av-capture-keyboard')).toBeTruthy();
  });

  it('the handlers go with the page', () => {
    open();
    act(() => hostBridge.finishReactView());
    // The page has been closed by now, so a keyboard event that would otherwise toast "键盘显示:280"
    // must leave no toast.
    act(() => hostTest.setKeyboard({ show: true, height: 280 }));
    expect(hostTest.toasts()).toEqual([]);
  });
});
