// The chat kit's screen and the ways to it: a user's home page reached from the Mine tab's fans,
// and a conversation of the message tab.
import type { Page } from 'playwright-core';
import { screenOf } from './screens';

/** The chat kit's screen. */
export const chat = (page: Page) => page.getByTestId('imchat-screen');

/** From the Mine tab, the home page of a fan of the user: the screen, once it shows their id. */
export async function openFanHome(page: Page, userid: number) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-fans').click();
  await screenOf(page, 'MyFollowed').getByText('我的粉丝').waitFor();
  await page.getByTestId(`follow-row-${userid}`).click();
  const home = screenOf(page, 'UserHome');
  await home.getByTestId('userhome-id').getByText(`ID: ${userid}`).waitFor();
  return home;
}

/** From the message tab, opens the conversation of the row `message-row-<key>` ("1-10002", "3-20001"). */
export async function openChat(page: Page, key: string): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId(`message-row-${key}`).click();
  await chat(page).waitFor({ timeout: 15_000 });
}
