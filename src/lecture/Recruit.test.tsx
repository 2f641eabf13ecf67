// The recruiting page against a stand-in of the user's record: the lecturer's button by the
// lecturer flags in their order, a refusal in the server's words, a request that got no reply.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { constants, coreTest, NETWORK_ERROR_TEXT } from '../core';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { REFUSED_TEXT, Recruit, TRANSLATOR_TEXT, UNDER_REVIEW_TEXT } from './Recruit';

/**
 * Short names for the flag bits, so that the table below can join them with | as a user's record
 * would.
 */
const { ZV_UF_LECTURER_AUDIT: AUDIT, ZV_UF_LECTURER_SUCCESS: SUCCESS, ZV_UF_LECTURER_FAILURE: FAILURE, ZV_UF_IDENTITY_SUCCESS: IDENTITY } = constants;

let local: LocalServer;
/**
 * The server's handler reads flags and refused when a request arrives, so a test must set them
 * before it taps.
 */
let flags: number;
let refused: boolean;
let presented: string[];

beforeAll(async () => {
  // getuserinfo is the one method defined here. With refused set it fails with a message,
  // otherwise it returns a user carrying the current flags.
  local = await startLocalServer({
    methods: [
      defineLooseMethods('', {
        getuserinfo: { auth: true, handler: (ctx) => (refused ? ctx.fail(20, '用户不存在') : ctx.ok({ id: 10001, name: '王明', flags })) },
      }),
    ],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  refused = false;
  presented = [];
  // Records which screens the page opens. Home is skipped because it is the page under test
  // itself, put up by every test.
  hostBridge.setPresentViewHook((name) => {
    if (name !== 'Home') presented.push(name);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Registers Recruit as the Home screen, taps the lecturer's button and waits, so that the reply
 * has been handled when the caller checks.
 */
async function tapLecturer() {
  hostTest.registerScreen('Home', Recruit);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => void fireEvent.click(screen.getByTestId('recruit-lecturer')));
  await idle();
}

// Each row gives the flags, the toasts and the screens expected. In the first, both bits are set,
// yet only the toast may appear and ApplyCourse must stay closed.
it.each([
  ['under review and approved: under review, as the first bit decides', AUDIT | SUCCESS, [UNDER_REVIEW_TEXT], []],
  ['approved', SUCCESS | IDENTITY, [], ['ApplyCourse']],
  ['refused', FAILURE, [REFUSED_TEXT], []],
  ['no lecturer bit', IDENTITY, [], ['MyLecture']],
])('the lecturer\'s button for a user %s', async (_who, userFlags, toasts, screens) => {
  flags = userFlags;
  await tapLecturer();
  expect(hostTest.toasts()).toEqual(toasts);
  expect(presented).toEqual(screens);
});

it('a refusal shows the server\'s words, no reply "网络错误"; the translator\'s button only says what it is', async () => {
  refused = true;
  await tapLecturer();
  // Points the page at a local port where no server is expected, so the second tap fails without a
  // reply and refused plays no part in it.
  hostTest.setVars({ ...local.vars, websvc: 'http://127.0.0.1:1/api' });
  act(() => void fireEvent.click(screen.getByTestId('recruit-lecturer')));
  await idle();
  act(() => void fireEvent.click(screen.getByTestId('recruit-translator')));
  expect(hostTest.toasts()).toEqual(['用户不存在', NETWORK_ERROR_TEXT, TRANSLATOR_TEXT]);
  expect(presented).toEqual([]);
});
