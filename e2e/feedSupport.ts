// What the city feed's scenarios share: the two demo users, logging in, a phone in Seattle that
// may be asked where it is, the feed tab opened and reopened after a reload, toasts and texts.
import type { Page } from 'playwright-core';
import type { AppPage } from './browser';
import './page';

export const A = { id: 10001, account: '13800000001', password: 'demo1234', name: '西雅图小王' };
export const B = { id: 10002, account: '13800000002', password: 'demo5678', name: '温哥华李姐' };
/** The newest post of 西雅图's feed in the seed: one of B's. */
export const TOP_POST = 31001;

export const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).last();
export const feed = (page: Page) => screenOf(page, 'Home').getByTestId('discover-tab');
export const toastShown = (page: Page, text: string) =>
  page.waitForFunction((t) => window.__zimvo.host.toasts().includes(t), text, { timeout: 10_000 });
export const textOf = async (page: Page, testId: string) => (await page.getByTestId(testId).last().textContent()) ?? '';
/** "已藏(3)" gives 3. */
export const countIn = (label: string) => Number(/\((\d+)\)/.exec(label)?.[1] ?? Number.NaN);

export async function logIn(page: Page, user: typeof A): Promise<void> {
  await screenOf(page, 'Login').getByTestId('login-screen').waitFor();
  await page.getByTestId('login-account').click();
  await page.getByPlaceholder('Zimvo账号/手机号').fill(user.account);
  await page.getByPlaceholder('登录密码').fill(user.password);
  await page.getByText('登陆', { exact: true }).last().click();
  await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 10_000 });
}

/** The phone stands in Seattle, and the app may ask where it is without a prompt. */
export async function inSeattle(app: AppPage): Promise<void> {
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: 47.6097, longitude: -122.3331 });
  await allowLocation(app.page);
}
export const allowLocation = (page: Page) =>
  page.evaluate(() => window.__zimvo.host.setPermission('android.permission.ACCESS_FINE_LOCATION', 'granted'));

/** Opens the feed tab and waits for its cards. */
export async function openFeed(page: Page): Promise<void> {
  await allowLocation(page);
  await page.getByTestId('tab-1').click();
  await feed(page).getByTestId(`post-card-${TOP_POST}`).waitFor({ timeout: 15_000 });
}

/** A new start of the app with the kept login, back on the feed tab. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__zimvo));
  await allowLocation(page);
  await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 15_000 });
  await openFeed(page);
}
