// The developer page against the local server: each button shows the whole reply as JSON text,
// a refusal just as a success; a request that got no reply leaves the text.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { HostShell, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { lectureApi } from './api';
import { LiveHome } from './LiveHome';

let local: LocalServer;

beforeAll(async () => {
  // Replaces the one method that has to refuse; the categories come from the server's own fixture.
  local = await startLocalServer({
    methods: [defineLooseMethods('livecast', { listlive: { auth: true, handler: (ctx) => ctx.fail(12, '直播服务维护中') } })],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  hostTest.registerScreen('Home', LiveHome);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

const shown = () => screen.getByTestId('live-home-text').textContent ?? '';
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

it('"获取标签列表" shows the reply with the categories, "获取直播列表" a refusal as it came', async () => {
  // Asks for the categories directly first, to have something to compare with. The length check
  // keeps the test from passing on an empty list.
  const tags = await lectureApi.getTags();
  expect(tags.ok && tags.data.tag.length).toBeGreaterThan(0);
  tap('live-home-tags');
  await until(() => expect(shown()).not.toBe(''));
  expect(JSON.parse(shown())).toEqual({ response: { error: 0, message: expect.any(String), data: { tag: tags.ok ? tags.data.tag : [] } } });

  tap('live-home-lives');
  // The second reply replaces the text of the first, and a refusal keeps the same envelope, with
  // null for its data.
  await until(() => expect(JSON.parse(shown())).toEqual({ response: { error: 12, message: '直播服务维护中', data: null } }));
});

it('a request that got no reply leaves the text as it was and says so on the console', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  tap('live-home-tags');
  await until(() => expect(shown()).not.toBe(''));
  // A good reply is shown first, so that there is a text which the failed request could wrongly
  // clear.
  const before = shown();
  // Nothing is expected to listen on port 1 of the local machine, so the request fails without a
  // reply, which differs from a refusal.
  hostTest.setVars({ ...local.vars, modsvc: 'http://127.0.0.1:1/mod' });
  tap('live-home-lives');
  await until(() => expect(warn).toHaveBeenCalled());
  await idle();
  expect(shown()).toBe(before);
});
