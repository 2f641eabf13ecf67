// A newcomer's passwords and phones through the real screens: changing the password in the
// settings, moving the account to a new phone, and resetting a forgotten password with the code
// the server sent, then logging in with the new one. The account is registered here, as a
// newcomer's would be.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeSentTo, codesSentTo, launchBrowser, openApp, registerThroughForm, serverLog, toastShown, useLocalServer, type AppPage } from './support';

const server = useLocalServer();
/**
 * The last eight digits of the millisecond clock make an eleven-digit number with either prefix: a
 * clock ending in 00012345 gives 13700012345 and 13600012345. The two phones of a run differ only
 * in the prefix, and the digits repeat after 100,000,000 ms, a little under 28 hours.
 */
const stamp = String(Date.now()).slice(-8);
const PHONE = `137${stamp}`;
const NEW_PHONE = `136${stamp}`;
/**
 * In order of use: the one registered with, the one set in the settings, the one set by the reset.
 * They must stay distinct and unusual, since the last test searches whole log lines for them as
 * substrings.
 */
const PASSWORDS = ['First pw 1', 'Second pw 2', 'Reset pw 3'] as const;
let browser: Browser;
let app: AppPage;
const consoleLines: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
  // Attached before a password is typed, so the last test can search what the page printed while
  // the forms were used.
  app.page.on('console', (msg) => consoleLines.push(msg.text()));
});

afterAll(async () => {
  // The browser is still undefined if launching it failed, hence the optional call.
  await browser?.close();
});

// The tests share one page and one account and run in order: each starts on the screen, and with
// the password and phone, that the one before left.
describe('passwords and phones of a new account', () => {
  it('registers and lands on Home', async () => {
    const { page } = app;
    await registerThroughForm(page, server.url, PHONE, PASSWORDS[0]);
    await page.getByTestId('screen-Home').getByTestId('home').waitFor({ timeout: 10_000 });
  });

  it('changes the password in the settings, after a mismatch warning', async () => {
    const { page } = app;
    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-row-设置').click();
    await page.getByTestId('setting-password').click();
    const form = page.getByTestId('modifypassword');
    await form.waitFor();
    await form.getByPlaceholder('旧密码').fill(PASSWORDS[0]);
    // The exact match is needed because the placeholder of the repeat field contains this one, so
    // a loose match would find both fields.
    await form.getByPlaceholder('输入新密码', { exact: true }).fill(PASSWORDS[1]);
    await form.getByPlaceholder('再次输入新密码').fill('something else');
    await form.getByText('完成', { exact: true }).click();
    await toastShown(page, '两次输入的新密码不一样，请重新输入');
    // Only the repeat field is filled again: the form has to keep the other two values after the
    // warning.
    await form.getByPlaceholder('再次输入新密码').fill(PASSWORDS[1]);
    await form.getByText('完成', { exact: true }).click();
    await toastShown(page, '新密码设置成功');
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('mysettingone').waitFor();
  });

  it('moves the account to a new phone from the security page', async () => {
    const { page } = app;
    await page.getByTestId('setting-security').click();
    const security = page.getByTestId('security');
    // The bound number as typed, without its dialling code.
    await security.getByText(PHONE, { exact: true }).waitFor();
    await security.getByTestId('security-phone').click();

    const old = page.getByTestId('unbundling');
    await old.getByText('获取验证码').click();
    // The code goes to the number as the page shows it.
    await old.getByPlaceholder('请输入验证码').fill(await codeSentTo(server.url, PHONE));
    await old.getByText('验证后绑定新手机').click();

    const add = page.getByTestId('contactinformation');
    await add.waitFor();
    await add.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await add.getByText('获取验证码').click();
    // The code for the new phone is looked up with 86 in front, as in 8613600012345, unlike the
    // old phone's above.
    await add.getByPlaceholder('请输入验证码').fill(await codeSentTo(server.url, `86${NEW_PHONE}`));
    await add.getByText('完成', { exact: true }).click();
    await add.waitFor({ state: 'detached' });
    await security.waitFor();

    // The settings ask the server afresh: the new phone is bound.
    await page.getByTestId('natop-back').last().click();
    await security.waitFor({ state: 'detached' });
    // Leaves the password form open, which the next test closes first.
    await page.getByTestId('setting-password').click();
    await page.getByTestId('modifypassword').waitFor();
  });

  it('logs out, resets the forgotten password with the new phone, and logs in with the new password', async () => {
    const { page } = app;
    await page.getByTestId('modifypassword').getByTestId('natop-back').click();
    await page.getByTestId('setting-logout').click();
    await page.getByTestId('screen-LoginView').getByTestId('login-screen').waitFor();
    await page.getByTestId('login-account').click();
    await page.getByTestId('zvlogin-form').waitFor();
    await page.getByTestId('zvlogin-find-password').click();

    const find = page.getByTestId('findpassword');
    await find.waitFor();
    await find.getByText('下一步').click();
    await toastShown(page, '请输入手机号');
    await find.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    // Taken before the new request, because this number already received a code when it was bound;
    // with it, codeSentTo can tell the fresh code from that one.
    const before = await codesSentTo(server.url, `86${NEW_PHONE}`);
    await find.getByText('获取验证码').click();
    await find.getByText('重新获取(60s)').waitFor();
    await find.getByPlaceholder('请输入验证码').fill(await codeSentTo(server.url, `86${NEW_PHONE}`, before));
    await find.getByText('下一步').click();

    const reset = page.getByTestId('makenewpassword');
    await reset.waitFor();
    await reset.getByPlaceholder('输入新密码', { exact: true }).fill(PASSWORDS[2]);
    await reset.getByPlaceholder('再次输入新密码').fill(PASSWORDS[2]);
    await reset.getByText('完成', { exact: true }).click();
    await toastShown(page, '密码重置成功');
    await find.waitFor({ state: 'detached' });

    const form = page.getByTestId('zvlogin-form');
    // The login uses the number the account was registered with, not the newly bound one, so it
    // also shows that moving the phone leaves this login working.
    await form.getByPlaceholder('Zimvo账号/手机号').fill(PHONE);
    await form.getByPlaceholder('登录密码').fill(PASSWORDS[2]);
    await form.getByText('登陆', { exact: true }).last().click();
    await page.getByTestId('screen-Home').getByTestId('home').waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => window.__zimvo.core.sharedmqtt.isLogined())).toBe(true);
  });

  it('left no password or digest in a log line', async () => {
    const secrets: string[] = [...PASSWORDS];
    // The digest comes from the app's own function, run in the page; the password is passed as an
    // argument because the callback cannot see this file's variables. Three passwords and three
    // digests make six strings to look for.
    for (const p of PASSWORDS) secrets.push(await app.page.evaluate((x) => window.__zimvo.core.queryBuilder.encryptPassword(x), p));
    const lines = [...(await serverLog(server.url)), ...consoleLines];
    // Comparing the matching lines with an empty list, rather than testing a flag, makes a failure
    // print the lines concerned.
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
