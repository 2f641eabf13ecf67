// The order and escort pages against the in-process server: what each button asks for, with its
// fixed parameters in their order, and the page showing the whole last reply as the server wrote it.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../core';
import { HostShell, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { ApplyEscort, MyOrder, NewEscortOrder } from './orderPages';

/** The pairs every signed address carries besides the method's own. */
const SIGNED = new Set(['method', 'appkey', 'sess', 'ts', 'sign']);

/**
 * Shared by all tests of the file, while the two logs below are made new before each one.
 */
let local: LocalServer;
let asked: Array<{ path: string; method: string; pairs: Array<[string, string]> }>;
/** The reply bodies as they came, by the address asked. */
let bodies: Map<string, unknown>;

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

// Clears what an earlier test left, such as a changed session or service address, before the
// server's own variables are set again.
beforeEach(() => {
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  asked = [];
  bodies = new Map();
  // Kept before the spy replaces it, because the mock has to reach the network through it.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    // Logged before the request is sent, so one that fails still counts as asked. The pairs stay
    // an array, which keeps their order open to the checks; an object compared with toEqual would
    // not.
    asked.push({ path: url.pathname, method: url.searchParams.get('method') ?? '', pairs: [...url.searchParams].filter(([key]) => !SIGNED.has(key)) });
    const response = await realFetch(input, init);
    // The clone is read and stored before the page receives the response, so a reply shown on the
    // page is always in the map already.
    bodies.set(String(input), await response.clone().json());
    return response;
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The page under test is registered as Home and so is the first screen the host shows, with no
 * opener or properties needed.
 */
function show(page: ComponentType) {
  hostTest.registerScreen('Home', page);
  render(<HostShell />);
  act(() => startHost('Home'));
}

/**
 * Each page shows its reply in an element named after the page with -text added; an empty string
 * means that no reply has been shown yet.
 */
const shown = (testID: string) => screen.getByTestId(`${testID}-text`).textContent ?? '';
const press = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/**
 * The numbers are texts here because they are read back from the address, where 10 arrives as
 * "10".
 */
const CNY_PAGE = [
  ['currency', 'CNY'],
  ['offset', '0'],
  ['count', '10'],
];
const PAGE = [
  ['offset', '0'],
  ['count', '10'],
];

// Each button row holds its test id, its label, the path and the method asked, and the pairs in
// order. A request named with a prefix splits in two: escort/getescort goes to /mod/escort with
// the method getescort, and a bare name goes to /api.
describe.each([
  {
    name: 'MyOrder',
    page: MyOrder,
    testID: 'my-order',
    buttons: [
      ['my-order-counts', '获取订单信息', '/api', 'getmyorder', []],
      ['my-order-sall', '全部发起的订单', '/api', 'sallorder', CNY_PAGE],
      ['my-order-rall', '全部接收的订单', '/api', 'rallorder', CNY_PAGE],
      ['my-order-strans', '发起的翻译订单', '/api', 'stransorder', PAGE],
      ['my-order-rtrans', '接收的翻译订单', '/api', 'rtransorder', PAGE],
      ['my-order-sescort', '发起的陪翻订单', '/mod/escort', 'sescortorder', CNY_PAGE],
      ['my-order-rescort', '接收的陪翻订单', '/mod/escort', 'rescortorder', CNY_PAGE],
      ['my-order-sask', '发起的问答订单', '/mod/askorder', 'saskorder', CNY_PAGE],
      ['my-order-rask', '接收的问答订单', '/mod/askorder', 'raskorder', CNY_PAGE],
    ],
  },
  {
    name: 'ApplyEscort',
    page: ApplyEscort,
    testID: 'apply-escort',
    buttons: [
      [
        'apply-escort-apply',
        '申请陪同翻译',
        '/mod/escort',
        'applyescort',
        [
          ['langs', 'zh,en'],
          ['region', 'test'],
          ['degree', '2'],
          ['sex', '1'],
          ['cert1', 'testimage'],
          ['yearexp', '3'],
          ['fields', '1,2,3'],
          ['extra', 'some extra'],
        ],
      ],
      ['apply-escort-get', '获取陪同翻译信息', '/mod/escort', 'getescort', []],
    ],
  },
  {
    name: 'NewEscortOrder',
    page: NewEscortOrder,
    testID: 'new-escort-order',
    buttons: [
      [
        'new-escort-order-submit',
        '提交订单',
        '/mod/escort',
        'newescortorder',
        [
          ['region', 'region1'],
          ['lang1', 'lang1'],
          ['lang2', 'lang2'],
          ['sex', '1'],
          ['type', '2'],
          ['start', '2016-06-22 14:07:00'],
          ['hour', '5'],
          ['currency', 'CNY'],
          ['price', '100'],
          ['extra', 'some extra'],
        ],
      ],
      [
        'new-escort-order-places',
        '目的地列表',
        '/api',
        'getdata',
        [
          ['name', 'loclist'],
          ['locale', 'zh_CN'],
        ],
      ],
    ],
  },
] as const)('$name', ({ page, testID, buttons }) => {
  it('asks each button\'s method with its parameters in order, and shows each whole reply as it came', async () => {
    show(page);
    // Compares the full list of labels in page order, so an extra, missing or moved button fails
    // here.
    expect(within(screen.getByTestId(testID)).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons.map(([, text]) => text));
    for (const [button, , path, method, pairs] of buttons) {
      // The number of requests so far is also the index of the next one: with 2 already logged,
      // this press must create asked[2].
      const before = asked.length;
      press(button);
      // Waiting for exactly one more request keeps the presses apart, so that requests and replies
      // line up by index.
      await until(() => expect(asked).toHaveLength(before + 1));
      expect(asked[before]).toEqual({ path, method, pairs });
      // This waits only on the first button; afterwards the previous reply already fills the text,
      // and the next check does the waiting.
      await until(() => expect(shown(testID)).not.toBe(''));
      // Until the new body is stored this index gives undefined, so the previous reply cannot pass
      // for the new one. The index works because a map keeps the order of insertion and each
      // button asks a different address.
      await until(() => expect(JSON.parse(shown(testID))).toEqual([...bodies.values()][before]));
    }
  });
});

describe('the replies', () => {
  it('a refusal is shown whole, like any other reply', async () => {
    // A user who never applied has no profile to read.
    const { session, httptoken, filetoken } = local.server.state.sessions.createSession(10101);
    // The new session's values come after the spread and so replace those of the default user,
    // while the server's addresses stay.
    hostTest.setVars({ ...local.vars, session, httptoken, filetoken, userid: '10101' });
    show(ApplyEscort);
    press('apply-escort-get');
    await until(() => expect(shown('apply-escort')).not.toBe(''));
    const reply = JSON.parse(shown('apply-escort')) as { response: { error: number; message: string } };
    // A non-zero error marks a refusal; checking it first proves that the last comparison is about
    // a refused reply and not a normal one.
    expect(reply.response.error).not.toBe(0);
    expect(reply.response.message).not.toBe('');
    expect(reply).toEqual([...bodies.values()][0]);
  });

  it('a request that got no reply leaves the text as it was and warns on the console', async () => {
    // Silences the expected warning and records it, as it is the sign that the request has failed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    show(MyOrder);
    // A first good reply fills the text, so that the later check can tell "kept" from "never
    // filled".
    press('my-order-strans');
    await until(() => expect(shown('my-order')).not.toBe(''));
    const before = shown('my-order');
    // Only the address of the /mod requests changes, to a port where no server is expected to
    // answer. The first press went to /api; the next one, for an escort order, goes to /mod and
    // fails.
    hostTest.setVars({ ...local.vars, modsvc: 'http://127.0.0.1:1/mod' });
    press('my-order-sescort');
    await until(() => expect(warn).toHaveBeenCalled());
    // The warning may come before the page has finished with the failure, so the text is compared
    // only after things settle.
    await idle();
    expect(shown('my-order')).toBe(before);
  });
});
