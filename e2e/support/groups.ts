// An overseas group from the inside, as its scenarios reach it: 我的群 from the Mine tab, the
// group's chat from there and the chat's members entry, the information page that opens on it,
// and the on/off switches of its pages.
import type { Locator, Page } from 'playwright-core';
import { chat } from './chat';
import { screenOf } from './screens';
import './page';

/** The members command of the chats that 我的群 opens (its command base 3000, members + 102). */
export const MY_GROUP_MEMBERS_CMD = 3102;

/** The group information screen in front: its first page and the pages pushed on it. */
export const groupInfo = (page: Page) => screenOf(page, 'GroupMembers');

/** 我的群 from the Mine tab, once it shows its filter. */
export async function openMyGroups(page: Page): Promise<Locator> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-row-我的群').click();
  const groups = screenOf(page, 'MyGroup');
  await groups.getByTestId('mygroup').waitFor({ timeout: 10_000 });
  return groups;
}

/** With 我的群 in front: the group's chat. */
export async function openGroupChat(page: Page, groupid: number): Promise<void> {
  await screenOf(page, 'MyGroup').getByTestId(`mygroup-row-${groupid}`).click();
  await chat(page).waitFor({ timeout: 15_000 });
}

/** With the group's chat open: its members entry, and the information page once the group has loaded. */
export async function openGroupInfo(page: Page, members: number = MY_GROUP_MEMBERS_CMD): Promise<Locator> {
  await page.getByTestId(`imchat-menu-${members}`).click();
  const info = groupInfo(page);
  await info.getByText(/^全部成员（[1-9]\d*）$/).waitFor({ timeout: 15_000 });
  return info;
}

/** Closes the information screen with its title bar's back button: the chat is in front again. */
export async function closeGroupInfo(page: Page): Promise<void> {
  await groupInfo(page).getByTestId('natop-back').first().click();
  await groupInfo(page).waitFor({ state: 'detached' });
}

/** Whether a switch (`accessibilityRole` "switch") reads on. */
export const isOn = async (toggle: Locator): Promise<boolean> => (await toggle.getAttribute('aria-checked')) === 'true';
