// The Q&A's entry: its names in their order, none loaded yet, and the question links it opens.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest, enter, setAskOpener } from '../core';
import { hostBridge, hostTest } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { faskEntry } from './entry';

/**
 * One server serves the whole run, while `asked` is emptied before each test, so an expectation on
 * it sees only the requests of its own test.
 */
let local: LocalServer;
let asked: string[];

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getaskinfo: {
          auth: true,
          handler(ctx) {
            // The parameters are kept as JSON text, so the test can check their exact form: the id
            // must arrive as the string "88", not as a number.
            asked.push(JSON.stringify(ctx.params));
            return ctx.fail(1, '问题不存在');
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  // `faskEntry` registers its names again in each test, so the reset also clears the registry. The
  // server's variables are set after the reset, as the link test sends a real request to this
  // server.
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  asked = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  // `faskEntry` leaves its opener in the core, outside this test's own state; taking it out keeps
  // a later test from opening links through it.
  setAskOpener(null);
});

describe('faskEntry', () => {
  it('registers the home list, sets up the host events once, then its screens in their order, each loading later', () => {
    // Both mocks write to this one list. That is what shows the place of `setupEventHandler` among
    // the registrations: after "MyTestProject" and before "Fask".
    const steps: string[] = [];
    const registered = vi.spyOn(hostBridge, 'registerScreen');
    registered.mockImplementation((name) => void steps.push(name));
    vi.spyOn(hostBridge, 'setupEventHandler').mockImplementation(() => void steps.push('setupEventHandler'));
    faskEntry();
    expect(steps).toEqual([
      'MyTestProject',
      'setupEventHandler',
      'Fask',
      'HomeChildPage',
      'MyAQHome',
      'MyAskPage',
      'QuizPage',
      'PayRewardsPage',
      'RMB_PayPage',
      'DollarPayPage',
      'PicPreView',
      'FaskPickCitys',
      'ReplyPage',
      'AuthFailPage',
      'MakeReplyPage',
      'MyAnswerPage',
      'MyLookPage',
      'ComplaintPage',
      'AuthPage',
      'PreviewPhotoView',
      'FaskShareViewHappy',
      'FaskRuleView',
      'FaskShareViewDialog',
      'MoneyPayDialog',
      'MyAskView',
      'MyAnswerView',
      'SendRule',
    ]);
    // Checks only that a loader is there and doesn't call it, so no screen module is imported
    // through the entry here.
    for (const [, source] of registered.mock.calls) expect(typeof (source as { load?: unknown }).load).toBe('function');
  });

  it.each([
    ['the own-question and own-answer screens', () => import('./myDetail'), ['MyAskView', 'MyAnswerPage', 'MyAnswerView']],
    ['the answerers\' lists', () => import('./openLists'), ['HomeChildPage', 'MakeReplyPage']],
    ['the counsellor verification', () => import('./verification'), ['AuthPage', 'AuthFailPage']],
    ['an own question and its bounty', () => import('./askDetail'), ['MyAskPage', 'PayRewardsPage']],
  ] as const)('loads %s from the one module that holds them', async (_, load, names) => {
    const sources = new Map<string, unknown>();
    vi.spyOn(hostBridge, 'registerScreen').mockImplementation((name, source) => void sources.set(name, source));
    faskEntry();
    const shared = (await load()) as Record<string, unknown>;
    for (const name of names) {
      const source = sources.get(name) as { load: () => Promise<unknown> };
      // Importing a module twice gives the same instance, so `toBe` proves that the loader
      // resolves to this module's own export: the component itself, not the module around it.
      await expect(source.load()).resolves.toBe(shared[name]);
    }
  });

  it('opens the question of a link "zimvo://fask:<id>"', async () => {
    faskEntry();
    enter('zimvo://fask:88');
    // The opener gives back no promise to await, so both the request and the toast are polled for.
    // The toast is a fixed prefix followed by the server's message.
    await vi.waitFor(() => expect(asked).toEqual([JSON.stringify({ askid: '88' })]));
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['数据获取失败问题不存在']));
  });
});
