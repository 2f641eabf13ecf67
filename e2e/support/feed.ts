// The city feed as its scenarios reach it: a phone in Seattle that may be asked where it is, the
// feed tab opened and reopened after a reload.
import type { Page } from 'playwright-core';
import type { AppPage } from './browser';
import { screenOf } from './screens';
import './page';

/** The newest post of 西雅图's feed in the seed: one of B's. */
export const TOP_POST = 31001;

export const feed = (page: Page) => screenOf(page, 'Home').getByTestId('discover-tab');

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
