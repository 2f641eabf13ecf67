// The test menu against the in-process server: its entries in order, the query behind "Go" and
// the red "Search", the three inputs bound to one text, the folding paragraph, and what the
// direct actions open and toast when it comes back.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../../core';
import { HostShell, hostBridge, hostTest, locationTest, PERMISSION_LOCATION, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { TEST_APP_TITLE, TestRoot } from '../TestRoot';
import { BAD_QUERY_TEXT } from './SearchPage';

/**
 * One in-process server serves every test here; `beforeEach` points the host at it through
 * `local.vars`, so it has to be up before the first test and is closed only after the last.
 */
let local: LocalServer;

beforeAll(async () => {
  // Awaited because `beforeEach` reads `local.vars`, which exists only once the server has
  // started.
  local = await startLocalServer();
});
afterAll(() => local.close());

/** Stand-ins for the screens the menu opens by name: each closes with its code and data. */
function closer(name: string, finish: () => void) {
  // The received `hasclose` is printed as text, so a test can tell the 1 that the menu passes from
  // a missing property, which would read "undefined".
  return ({ hasclose }: { hasclose?: unknown }) => (
    <Pressable testID={`close-${name}`} onPress={finish}>
      <Text testID={`hasclose-${name}`}>{String(hasclose)}</Text>
    </Pressable>
  );
}

/**
 * The names and properties of the screens presented by name, oldest first; it starts empty for
 * each test.
 */
let presented: Array<{ name: string; props: object }>;

beforeEach(() => {
  // This comes before the registrations and `setVars` below: it clears the screen registry and the
  // storage, so names registered earlier would be lost.
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  presented = [];
  // The hook only records. It returns false and the screens still reach the stack, as the tests
  // below check. A call without properties is kept as `{}`, which the "Test Activity" test
  // compares with.
  hostBridge.setPresentViewHook((name, props) => {
    presented.push({ name, props: props ?? {} });
    return false;
  });
  // An empty screen beneath the test app: the stack keeps "Home" when the app in front closes.
  hostTest.registerScreen('Home', () => null);
  // The component itself is registered, not a `load` function as in `testappEntry`, so the menu is
  // there for the tests without waiting for an import.
  hostBridge.registerScreen('TestRoot', TestRoot);
  hostTest.registerScreen('TestPopup', closer('popup', () => hostBridge.finishPopupView(1, { text: 'popup' })));
  hostTest.registerScreen('TestAvCapture', closer('capture', () => hostBridge.finishReactView(1, { text: 'capture' })));
  hostTest.registerScreen('TestAvPlay', closer('play', () => hostBridge.finishReactView(2)));
  render(<HostShell />);
  // The shell is rendered first, then "Home", then the test app, so each test starts with the
  // stack ['Home', 'TestRoot'] and the root's mount toast already shown.
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('TestRoot'));
});
afterEach(() => {
  // The hook lives on the shared bridge, so it is removed here; `restoreAllMocks` puts back the
  // real `fetch` that the failing queries replace.
  hostBridge.setPresentViewHook(null);
  vi.restoreAllMocks();
});

/**
 * With two test apps open the same test id occurs twice; the last match in the document is taken.
 * `void` drops the click's result, so `act` gets nothing back.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));
/** Toasts after the root's own mount toast. */
const toasts = () => hostTest.toasts().slice(1);

describe('the menu', () => {
  it('shows the entries of this app in their order, with the second search input after "Popup View"', () => {
    // The filter below keeps an element whose text equals its id without "menu-". The "Go" button
    // drops out, since "go" is not "Go". Inputs have no text content, so the first two search
    // inputs are let in by id.
    const page = screen.getByTestId('search-page');
    // The entries (a button whose text is its name) and the second search input, as the page has them.
    const order = [...page.querySelectorAll('[data-testid^="menu-"]')]
      .map((node) => ({ id: node.getAttribute('data-testid')!.slice('menu-'.length), text: node.textContent }))
      .filter(({ id, text }) => text === id || id === 'search' || id === 'search-2')
      .map(({ id }) => id);
    // This order is `MENU_HEAD`, the second search input, then `MENU_TAIL`: "Popup View" ends the
    // first list and "Modal Box" begins the second. A change to either list has to be made here
    // too.
    expect(order).toEqual([
      'search',
      'Location',
      'Fixed Scroll View',
      'AB List View',
      'Nested List View',
      'Login View',
      'Tab Navigator',
      'Collapse Text & MQTT',
      'Time Picker',
      'Message Box',
      'Input Dialog',
      'Popup View',
      'search-2',
      'Modal Box',
      'Material Kit',
      'Test Activity',
      'Av Capture',
      'Av Capture Activity',
      'Av Play',
      'Av Play Activity',
      'Test Video',
      'Live View',
      'Web View',
      'Rich Edit',
      'Map View',
      'Chat Room',
      'Chat UI',
      'IM Test',
      'SQLite Test',
      'Menu Test',
      'InputView',
      'EmojiView1',
      'EmojiView2',
      'Socket.IO',
      'WebRTC',
      'VideoRoom',
      'Back To Native',
    ]);
  });

  it('keeps the three inputs bound to the search text equal, whichever is edited', () => {
    const values = () => ['menu-search', 'menu-search-2', 'menu-search-3'].map((id) => (screen.getByTestId(id) as HTMLInputElement).value);
    expect(values()).toEqual(['london', 'london', 'london']);
    // The first input is edited last, so the shared text ends as "typed in menu-search", the value
    // expected after the other input has changed.
    for (const id of ['menu-search-2', 'menu-search-3', 'menu-search']) {
      act(() => void fireEvent.change(screen.getByTestId(id), { target: { value: `typed in ${id}` } }));
      expect(values()).toEqual([`typed in ${id}`, `typed in ${id}`, `typed in ${id}`]);
    }
    // The second input of the search row has its own text.
    act(() => void fireEvent.change(screen.getByTestId('menu-input'), { target: { value: 'other' } }));
    // Had `menu-input` shared the search state, these three would now read "other".
    expect(values()).toEqual(['typed in menu-search', 'typed in menu-search', 'typed in menu-search']);
  });

  it('opens the paragraph to ten lines with a tap and folds it back to two with a second', () => {
    // In the browser rendering a Text's `numberOfLines` ends up as this CSS property, so the fold
    // can be read from the computed style.
    const lines = () => getComputedStyle(screen.getByTestId('menu-paragraph')).getPropertyValue('-webkit-line-clamp');
    expect(lines()).toBe('2');
    tap('menu-paragraph');
    expect(lines()).toBe('10');
    tap('menu-paragraph');
    expect(lines()).toBe('2');
  });
});

describe('the query', () => {
  it.each([['menu-go'], ['menu-search-word']])('%s toasts the number of sample records', async (button) => {
    tap(button);
    // The server's sample reply holds 20 records, and the page toasts the length of the list.
    await until(() => expect(toasts()).toEqual(['20']));
    expect(screen.getByTestId('menu-message').textContent).toBe('');
    // The red word's tap is the query's alone: the paragraph stays folded.
    expect(getComputedStyle(screen.getByTestId('menu-paragraph')).getPropertyValue('-webkit-line-clamp')).toBe('2');
  });

  // The replies are functions, so every request gets a fresh Response, whose body can be read only
  // once. In the third case the request succeeds but `item` is 3, not an array, so the page takes
  // the failure branch; only the fixed beginning of its message is checked.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('offline')), `${BAD_QUERY_TEXT}网络错误`],
    ['a refusal', () => Promise.resolve(Response.json({ response: { error: 9, message: '不行', data: null } })), `${BAD_QUERY_TEXT}不行`],
    ['a reply without the list', () => Promise.resolve(Response.json({ response: { error: 0, message: '', data: { item: 3 } } })), BAD_QUERY_TEXT],
  ])('on %s writes the message line and toasts nothing', async (_case, reply, message) => {
    // The menu is already mounted, so the replacement meets only requests made from here on.
    vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
    tap('menu-go');
    await until(() => expect(screen.getByTestId('menu-message').textContent).toContain(message));
    // An empty toast list proves something only after pending work has had time to run.
    await idle();
    expect(toasts()).toEqual([]);
  });
});

describe('the direct actions', () => {
  it('"Popup View" shows the popup with its close button, tells the host to notify, and toasts "1:popup" when it closes', () => {
    tap('menu-Popup View');
    expect(hostTest.popups()).toEqual(['TestPopup']);
    expect(screen.getByTestId('hasclose-popup').textContent).toBe('1');
    // The test notification reaches the root's handler.
    expect(toasts()).toEqual(['{}']);
    tap('close-popup');
    expect(hostTest.popups()).toEqual([]);
    expect(toasts()).toEqual(['{}', '1:popup']);
  });

  it('toasts a closed screen\'s code alone when it gave no data', () => {
    tap('menu-Popup View');
    // The back key closes the popup with code -1 and no data, so its toast is "-1".
    act(() => hostTest.pressBack());
    tap('menu-Av Play Activity');
    expect(presented.at(-1)).toEqual({ name: 'TestAvPlay', props: { hasclose: 1 } });
    tap('close-play');
    // `toasts()` has already dropped the mount toast; the further `slice(1)` drops the "{}" of the
    // notification that "Popup View" sends.
    expect(toasts().slice(1)).toEqual(['-1', '2']);
  });

  it('"Av Capture Activity" presents the capture test with its close button and toasts "1:capture"', () => {
    tap('menu-Av Capture Activity');
    expect(hostTest.stack()).toEqual(['Home', 'TestRoot', 'TestAvCapture']);
    expect(presented.at(-1)).toEqual({ name: 'TestAvCapture', props: { hasclose: 1 } });
    tap('close-capture');
    expect(toasts()).toEqual(['1:capture']);
  });

  it('"Message Box": "OK" opens a second test app, "Cancel" toasts "Cancel"', () => {
    tap('menu-Message Box');
    expect(hostTest.currentAlert()).toEqual({ title: 'Alert Title', message: 'My Alert Msg', button1: 'OK', button2: 'Cancel' });
    // The answer is the button's number: 2 is "Cancel", whose callback only toasts, so the stack
    // below stays as it was.
    act(() => hostTest.answerAlert(2));
    expect(toasts()).toEqual(['Cancel']);
    expect(hostTest.stack()).toEqual(['Home', 'TestRoot']);
    tap('menu-Message Box');
    act(() => hostTest.answerAlert(1));
    expect(hostTest.stack()).toEqual(['Home', 'TestRoot', 'TestRoot']);
    // A full app of its own: its menu, with the query text as it starts.
    expect(screen.getAllByTestId('search-page')).toHaveLength(2);
  });

  it('"Input Dialog" opens a second test app for a text only', async () => {
    tap('menu-Input Dialog');
    expect(hostTest.currentInputDialog()).toEqual({ title: '请输入评论' });
    act(() => hostTest.answerInputDialog(''));
    // The dialog answers through a promise, so the stack is checked only after that has settled;
    // checked at once, it would be unchanged for a real text too.
    await idle();
    expect(hostTest.stack()).toEqual(['Home', 'TestRoot']);
    tap('menu-Input Dialog');
    act(() => hostTest.answerInputDialog('好'));
    await until(() => expect(hostTest.stack()).toEqual(['Home', 'TestRoot', 'TestRoot']));
  });

  it('"Test Activity" opens a second test app without properties, whose back key leaves only it', () => {
    tap('menu-Test Activity');
    expect(presented.at(-1)).toEqual({ name: 'TestRoot', props: {} });
    expect(hostTest.stack()).toEqual(['Home', 'TestRoot', 'TestRoot']);
    // Only the front app goes; the one it was opened from stays on the stack.
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home', 'TestRoot']);
  });

  it('"Location" toasts the place with its code and, side by side, the position; a failed position toasts its error', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'granted');
    locationTest.reset();
    locationTest.setPosition(40.7128, -74.006);
    tap('menu-Location');
    // The place and the position are two separate requests, so their toasts may come in either
    // order.
    await until(() => expect(toasts()).toEqual(expect.arrayContaining(['美国 纽约州 纽约(US.NY.NYC)', '40.7128:-74.006'])));
    // Only the next position request fails, so the second tap still toasts the place.
    locationTest.failNext(1);
    tap('menu-Location');
    // The place comes from the cache now; the position fails and its error is toasted.
    await until(() => expect(toasts()).toHaveLength(4));
    // A position toast has a colon between its two numbers, so a text without one must be the
    // error.
    expect(toasts().slice(2)).toEqual(['美国 纽约州 纽约(US.NY.NYC)', expect.not.stringContaining(':')]);
    // An empty text would also pass the check for no colon, so it is ruled out here.
    expect(toasts()[3]).not.toBe('');
  });

  it('"Back To Native" closes the test app', () => {
    tap('menu-Back To Native');
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('the sample picture pushes the photo preview "照片预览" with one address in each list', () => {
    tap('menu-sample-picture');
    // The navigator keeps the menu mounted beneath the pushed page, so both titles are in the
    // document, the menu's first.
    const titles = screen.getAllByTestId('test-title').map((title) => title.textContent);
    expect(titles).toEqual([TEST_APP_TITLE, '照片预览']);
    expect(screen.getByTestId('test-image-preview')).toBeTruthy();
  });
});
