// The arrange step of a scenario that plays the two demo users: one browser, and 西雅图小王 and
// 温哥华李姐 each logged in on a page of their own before the file's tests, the browser closed after.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { A, B, logIn } from './accounts';
import { launchBrowser, openApp, type AppPage } from './browser';

/** What the tests read of the arrangement; valid inside the tests and their hooks. */
export interface TwoUsers {
  readonly browser: Browser;
  readonly wang: AppPage;
  readonly li: AppPage;
}

export interface TwoUsersOptions {
  /** Chromium flags beyond the usual ones (the made-up camera and microphone, say). */
  launchArgs?: readonly string[];
}

export function useTwoUsers(server: { readonly url: string }, { launchArgs = [] }: TwoUsersOptions = {}): TwoUsers {
  let browser: Browser | undefined;
  let wang: AppPage | undefined;
  let li: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser(launchArgs);
    const opened = browser;
    [wang, li] = await Promise.all([openApp(opened, server.url), openApp(opened, server.url)]);
    await Promise.all([logIn(wang.page, A), logIn(li.page, B)]);
  });

  afterAll(async () => {
    await browser?.close();
  });

  const started = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the users are not logged in yet: read them in a hook or a test');
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get wang() {
      return started(wang);
    },
    get li() {
      return started(li);
    },
  };
}
