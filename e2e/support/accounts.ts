// The demo users of the seed, logging in through the real form, and fresh accounts registered
// through it with the code the server logged as sent, so that a scenario needs no account of the
// seed.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenOf } from './screens';
import './page';

export interface DemoUser {
  id: number;
  account: string;
  password: string;
  name: string;
}

export const A: DemoUser = { id: 10001, account: '13800000001', password: 'demo1234', name: '西雅图小王' };
export const B: DemoUser = { id: 10002, account: '13800000002', password: 'demo5678', name: '温哥华李姐' };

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
  let lines: string[] = [];
  await expect
    .poll(async () => (lines = (await serverLog(baseUrl)).filter((l) => l.includes(` vcode ${number} `))).length, {
      message: `a code sent to ${number}`,
    })
    .toBeGreaterThan(seen);
  return lines.at(-1)!.split(' ').at(-1)!;
}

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

/** Logs in from the login screen in front with an account and its password, as the user types them. */
export async function logInThroughForm(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('login-account').click();
  const form = page.getByTestId('zvlogin-form');
  await form.waitFor();
  await form.getByPlaceholder('Zimvo账号/手机号').fill(account);
  await form.getByPlaceholder('登录密码').fill(password);
  await form.getByText('登陆', { exact: true }).last().click();
}

/**
 * Logs a demo user in from the login screen of a fresh start and waits for Home; with `im`,
 * also for the chat kit to be connected.
 */
export async function logIn(page: Page, user: DemoUser, { im = false } = {}): Promise<void> {
  await screenOf(page, 'Login').getByTestId('login-screen').waitFor();
  await logInThroughForm(page, user.account, user.password);
  await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 10_000 });
  if (im) await page.waitForFunction(() => window.__zimvo.core.imService.isConnected() === 1, null, { timeout: 10_000 });
}
