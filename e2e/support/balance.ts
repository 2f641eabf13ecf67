// The user's money: as the Mine tab shows it, and as the server holds it.
import type { Page } from 'playwright-core';
import { textOf } from './screens';
import './page';

/** Opens the Mine tab, which asks for the user's record on every visit. */
export async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-balance').waitFor();
}

/** The balance the Mine tab shows ("余额$128.5"): the server's answer once it came. */
export const mineBalance = (page: Page) => textOf(page, 'mine-balance');

/** The own balance and vouchers as the server holds them. */
export const balances = (page: Page) =>
  page.evaluate(async () => {
    const reply = await window.__zimvo.core.send('getuserinfo', {});
    if (!reply.ok) throw new Error(reply.message);
    const info = reply.data as { usd?: number; voucher?: { sum: number; count: number } };
    return { usd: info.usd, voucher: info.voucher };
  });

/** The own balance in dollars as the server holds it. */
export const balance = async (page: Page) => (await balances(page)).usd ?? Number.NaN;
