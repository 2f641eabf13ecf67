// Fresh accounts for the scenarios, registered through the real form so that the demo accounts
// stay as other scenarios expect them.
import type { Page } from 'playwright-core';
import './page';

/** The lines the test server has logged so far. */
export async function serverLog(baseUrl: string): Promise<string[]> {
  const reply = await fetch(new URL('/__test/log', baseUrl));
  return (await reply.json()) as string[];
}

/** How many codes the server says it sent to that number. */
export const codesSentTo = async (baseUrl: string, number: string) =>
  (await serverLog(baseUrl)).filter((l) => l.includes(` vcode ${number} `)).length;

/** The latest code the server says it sent to that number after `seen` such lines. */
export async function codeSentTo(baseUrl: string, number: string, seen = 0): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const lines = (await serverLog(baseUrl)).filter((l) => l.includes(` vcode ${number} `));
    if (lines.length > seen) return lines.at(-1)!.split(' ').at(-1)!;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code was sent to ${number}`);
}

export const toastShown = (page: Page, text: string) =>
  page.waitForFunction((t) => window.__zimvo.host.toasts().includes(t), text, { timeout: 10_000 });

/**
 * Registers a new Chinese number from the login screen with the code the server sent, and
 * taps "完成". `codeRequested` runs once the code has been sent, before it is typed.
 */
export async function registerThroughForm(
  page: Page,
  baseUrl: string,
  phone: string,
  password: string,
  codeRequested?: () => Promise<unknown>,
): Promise<void> {
  await page.getByText('注册Zimvo帐号').click();
  const form = page.getByTestId('register-form');
  await form.waitFor();
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByText('获取验证码').click();
  const code = await codeSentTo(baseUrl, `86${phone}`);
  await codeRequested?.();
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByText('完成', { exact: true }).click();
}
