// Two people through the message centre's screens: A finds B's home page among the fans,
// follows B and writes to B; B sees the unread badge, reads the line and blocks A from the chat
// menu, after which A's lines no longer reach B; B asks to join A's group that needs approval,
// and A admits B from the group notices.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, B, chat, launchBrowser, logIn, openApp, openChat, openFanHome, screenOf, toastShown, useLocalServer, type AppPage } from './support';

const server = useLocalServer();
const FIRST_LINE = `你好，我是小王 ${Date.now() % 10000}`;
const SECOND_LINE = '还在吗？';
let browser: Browser;
let alice: AppPage;
let bob: AppPage;


beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, server.url);
  bob = await openApp(browser, server.url);
  await logIn(alice.page, A, { im: true });
  await logIn(bob.page, B, { im: true });
});

afterAll(async () => {
  await browser?.close();
});

describe('following and private messages', () => {
  it('A finds B among the fans and opens B\'s home page', async () => {
    const home = await openFanHome(alice.page, B.id);
    await home.getByTestId('userhome-group-20001').waitFor();
  });

  it('asks A to follow before a private message, then follows and opens the chat', async () => {
    const { page } = alice;
    const home = screenOf(page, 'UserHome');
    await home.getByTestId('userhome-chat').click();
    await page.getByTestId('host-alert-message').getByText('关注后才能私信！').waitFor();
    await page.getByTestId('host-alert-button-1').click();
    await expect(chat(page).count()).resolves.toBe(0);

    await home.getByTestId('userhome-follow').click();
    await toastShown(page, '关注成功');
    await home.getByTestId('userhome-follow').getByText('已关注').waitFor();
    await home.getByTestId('userhome-chat').click();
    await chat(page).waitFor();
  });

  it('A sends a line; B\'s message tab badge rises and B reads the line', async () => {
    await alice.page.getByTestId('imchat-input').fill(FIRST_LINE);
    await alice.page.getByTestId('imchat-send').click();
    await chat(alice.page).getByText(FIRST_LINE).waitFor();

    const { page } = bob;
    await page.getByTestId('badge-message').getByText('1', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByTestId('tab-2').click();
    const row = page.getByTestId(`message-row-1-${A.id}`);
    await row.getByText(FIRST_LINE).waitFor({ timeout: 10_000 });
    await row.click();
    await chat(page).getByText(FIRST_LINE).waitFor();
    await page.getByTestId('imchat-back').click();
    await page.getByTestId('badge-message').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('B blocks A from the chat menu ("屏蔽此人"); A\'s next line no longer reaches B', async () => {
    const { page } = bob;
    await openChat(page, `1-${A.id}`);
    await page.getByTestId('imchat-menu-102').click();
    await page.getByTestId('imchat-submenu-110').getByText('屏蔽此人').click();
    await toastShown(page, '屏蔽成功!');
    await page.getByTestId('imchat-back').click();

    await alice.page.getByTestId('imchat-input').fill(SECOND_LINE);
    await alice.page.getByTestId('imchat-send').click();
    await toastShown(alice.page, '对方已屏蔽你的消息');
    await chat(alice.page).getByText(SECOND_LINE).waitFor({ state: 'detached' });
    // Blocking took the conversation out of B's lists, so its row goes from the message tab.
    // Had the server passed the line on, it would have reached B's kit before its refusal
    // reached A: no badge, and the line nowhere.
    await page.getByTestId('tab-2').click();
    await page.getByTestId(`message-row-1-${A.id}`).waitFor({ state: 'detached' });
    await expect(page.getByTestId('badge-message').count()).resolves.toBe(0);
    await expect(page.getByText(SECOND_LINE).count()).resolves.toBe(0);
  });
});

describe('a group that needs approval', () => {
  it('B asks to join A\'s group from A\'s home page', async () => {
    const { page } = bob;
    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-row-我的关注').click();
    await page.getByTestId(`follow-row-${A.id}`).click();
    const home = screenOf(page, 'UserHome');
    await home.getByTestId('userhome-group-20002').click();
    // The group pages' popup tells that the request was sent; no chat opens.
    await page.getByTestId('popup-PopUpDialogView').waitFor();
    await expect(chat(page).count()).resolves.toBe(0);
    // Read, then closed with the back key.
    await page.getByTestId('popup-PopUpDialogView').getByText(/\S/).first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('popup-PopUpDialogView').waitFor({ state: 'detached' });
  });

  it('the request shows on A\'s "群通知" and "同意" admits B', async () => {
    const { page } = alice;
    await page.getByTestId('imchat-back').click();
    await page.getByTestId('natop-back').last().click();
    await page.getByTestId('natop-back').last().click();
    await screenOf(page, 'Home').waitFor();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-row-6-group').click();
    const notices = screenOf(page, 'MyMessage');
    await notices.getByText('群通知').waitFor();
    const request = notices.getByTestId(`notice-join-${B.id}-20002`).first();
    await request.getByText('申请加入温哥华买房交流群').waitFor();
    await request.getByText('同意').click();
    await request.getByText('已同意').waitFor();

    // B now counts as a member: the group is among B's groups.
    await bob.page.getByTestId('natop-back').last().click();
    await screenOf(bob.page, 'UserHome').waitFor({ state: 'detached' });
    await bob.page.getByTestId('natop-back').last().click();
    await screenOf(bob.page, 'MyFollowed').waitFor({ state: 'detached' });
    await bob.page.getByTestId('mine-row-我的群').click();
    await screenOf(bob.page, 'MyGroup').getByTestId('mygroup-row-20002').getByText('温哥华买房交流群').waitFor({ timeout: 10_000 });
  });

  it('showed no page errors', () => {
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
