// Cash vouchers, red envelopes and the money notice through the real screens, against a server
// of its own from the seed (it spends a voucher): 西雅图小王 (W) opens "我的现金券", reads the
// cards' three states and the rules, pages to the last card, opens a used card's details and
// spends a usable one at 蜀香园川菜馆 past each check of the merchant's popup; the code shown is the
// voucher's own and the card turns "已使用" without a new page. 温哥华李姐 (L) cannot spend W's
// voucher, nor can W spend it twice. W's red envelopes page 25 and then 5. Last, W on a phone in
// Asia/Shanghai reads the notice of a withdrawal as "交易记录" in local time, and its button
// opens the vouchers.
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Coupon, Voucher } from '../contract';
import { A, idle, logIn, openApp, openMine, reveal, screenOf, scrollList, useLocalServer, useTwoUsers } from './support';

const server = useLocalServer();
const users = useTwoUsers(server);

const MERCHANT = '蜀香园川菜馆';
const SHOP_CODE = '12';

/** The voucher screen and its pages: covered pages stay drawn below, so each is the last of its kind. */
const vouchers = (page: Page) => screenOf(page, 'MyWallet');
const VOUCHER_LIST = 'vouchers-list';
const voucherList = (page: Page) => vouchers(page).getByTestId(VOUCHER_LIST).last();
const CARD = '[data-testid^="voucher-"]';
const cards = (page: Page) => voucherList(page).locator(CARD);
const card = (page: Page, index: number) => voucherList(page).getByTestId(`voucher-${index}`);
const merchants = (page: Page) => vouchers(page).getByTestId('merchants').last();
const popup = (page: Page, name: string) => page.getByTestId(`popup-${name}`);
const envelopes = (page: Page) => screenOf(page, 'RedEnvelope');
const ENVELOPE_LIST = 'envelope-list';
/** The envelope rows drawn, by their index, each with its text. */
const envelopeCells = (list: Locator) =>
  list.locator('[data-testid^="envelope-row-"]').evaluateAll((rows) =>
    rows.map((row) => ({
      index: Number(row.getAttribute('data-testid')?.replace('envelope-row-', '')),
      text: row.textContent ?? '',
    })),
  );
const LABELS: Record<number, string> = { 0: '待使用', 1: '已使用', 2: '已过期' };

const toastCount = async (page: Page, text: string) => (await page.evaluate(() => window.__zimvo.host.toasts())).filter((t) => t === text).length;

/** Waits for the toast that a step brings, counted from before the step. */
async function toastsOnce(page: Page, text: string, step: () => Promise<void>): Promise<void> {
  const before = await toastCount(page, text);
  await step();
  await page.waitForFunction(([t, n]) => window.__zimvo.host.toasts().filter((x) => x === t).length > (n as number), [text, before] as const, { timeout: 10_000 });
}

/** The testID of the focused text box, empty when none has the focus. */
const focusedBox = (page: Page) => page.evaluate(() => (document.activeElement?.tagName === 'INPUT' ? (document.activeElement.getAttribute('data-testid') ?? '?') : ''));

/** "rgb(230, 67, 64)" as [230, 67, 64]. */
const rgb = (color: string) => (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);

/** The extra record of the wallet notice of that order, as the phone's message store keeps it. */
const noticeExtra = (page: Page, order: string) =>
  page.evaluate(
    (wanted) =>
      new Promise<{ time: string; desc: string; detail: string }>((resolve, reject) =>
        window.__zimvo.core.imService.getMessages(6, 'cash', 0, 20, (list) => {
          for (const { extra } of list) {
            const record: unknown = typeof extra === 'string' ? JSON.parse(extra) : extra;
            if (typeof record !== 'object' || record === null) continue;
            const fields = new Map(Object.entries(record));
            if (fields.get('order') !== wanted) continue;
            const text = (key: string) => String(fields.get(key) ?? '');
            return resolve({ time: text('time'), desc: text('desc'), detail: text('detail') });
          }
          reject(new Error(`no notice of order ${wanted} in the store`));
        }),
      ),
    order,
  );

/** Every "offset,count" the page asks of `method` from now on, in order. */
function watchPages(page: Page, method: string): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const query = new URL(request.url()).searchParams;
    if (query.get('method') === method) asked.push(`${query.get('offset')},${query.get('count')}`);
  });
  return asked;
}

/** All of the caller's vouchers as the server lists them: the oracle the cards are read against. */
const serverVouchers = (page: Page) =>
  page.evaluate(async () => {
    const all: Coupon[] = [];
    for (;;) {
      const reply = await window.__zimvo.core.send('discover/mycoupon', { offset: all.length, count: 50 });
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.coupon.length === 0) return all;
      all.push(...reply.data.coupon);
    }
  });

const serverEnvelopes = (page: Page) =>
  page.evaluate(async () => {
    const all: Voucher[] = [];
    for (;;) {
      const reply = await window.__zimvo.core.send('getvoucher', { offset: all.length, count: 50 });
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.vou.length === 0) return all;
      all.push(...reply.data.vou);
    }
  });

/** "usecoupon" sent from the page as the given user's phone would: the refusal's text, or the code. */
const useCoupon = (page: Page, coupid: number, order: string) =>
  page.evaluate(
    async (params) => {
      const reply = await window.__zimvo.core.send('discover/usecoupon', params);
      return reply.ok ? { code: reply.data.code } : { refused: reply.message };
    },
    { coupid, shop: SHOP_CODE, order },
  );

/** The drawn cards by their index, each with its text. */
const cardTexts = (list: Locator) =>
  list.locator(CARD).evaluateAll((rows) =>
    rows.map((row) => ({
      index: Number(row.getAttribute('data-testid')?.replace('voucher-', '')),
      text: row.textContent ?? '',
    })),
  );

/** The local date "yyyy-MM-dd" of a UTC text, as the machine running the browser reads it. */
const localDate = (utc: string) => {
  const at = new Date(`${utc.replace(' ', 'T')}Z`);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
};

/** The local "yyyy-MM-dd hh:mm:ss" of a UTC text, as the machine running the browser reads it. */
const localTime = (utc: string) => {
  const at = new Date(`${utc.replace(' ', 'T')}Z`);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${localDate(utc)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
};

/** Whether a card reads as in date on a phone of this machine's zone: the start of its local end date lies ahead. */
const inDate = (coupon: Coupon) => coupon.dend !== '' && new Date(`${localDate(coupon.dend)}T00:00:00`).getTime() > Date.now();

/** What the card's right label or corner tag says, by the card state table. */
const expectedTag = (coupon: Coupon) => (!inDate(coupon) ? '已过期' : coupon.state === 0 ? '使用' : '已使用');

/** What a card reads: its value, "现金券", its validity in local dates, and "使用" or its corner tag. */
const cardText = (coupon: Coupon, tag: string) => `$${coupon.money}现金券有效期：${localDate(coupon.dtime)}-${localDate(coupon.dend)}${tag}`;

let all: Coupon[] = [];
let spent: Coupon | undefined;

describe('the cash vouchers of 西雅图小王', () => {
  it('shows "现金券" with usable, used and expired cards, the one ending today among the expired', async () => {
    const { page } = users.wang;
    await openMine(page);
    all = await serverVouchers(page);
    expect(all).toHaveLength(27);
    const asked = watchPages(page, 'mycoupon');
    await page.getByTestId('mine-row-我的现金券').click();
    await vouchers(page).getByText('现金券', { exact: true }).first().waitFor();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(asked).toEqual(['0,25']);
    const drawn = await cardTexts(voucherList(page));
    expect(drawn.length).toBeGreaterThan(2);
    // Each card: its value, its validity in local dates, and "使用" or its corner tag last.
    for (const { index, text } of drawn) {
      const coupon = all[index]!;
      expect(text, `card ${index}`).toBe(cardText(coupon, expectedTag(coupon)));
    }
    expect(new Set(drawn.map(({ index }) => expectedTag(all[index]!)))).toEqual(new Set(['使用', '已使用', '已过期']));
    // The voucher that ends today, unspent, reads as expired: out of date from the start of its end date.
    const today = new Date().toISOString().slice(0, 10);
    const endsToday = all.findIndex((c) => c.dend.slice(0, 10) === today);
    expect(all[endsToday]).toMatchObject({ state: 0 });
    expect(drawn.find(({ index }) => index === endsToday)?.text).toMatch(/已过期$/);
  });

  it('shows the rules: "使用规则" and its three steps', async () => {
    const { page } = users.wang;
    await vouchers(page).getByText('现金券规则').click();
    const rules = popup(page, 'Vouchers');
    await rules.getByText('使用规则').waitFor();
    const text = (await rules.textContent()) ?? '';
    for (const line of ['第一步：结账时选择您要消费的商家', '第二步：让商家输入验证码', '第三步：商家验证码验证成功，您获得现金券代码，并向商家出示现金券代码']) expect(text).toContain(line);
    await rules.getByTestId('voucher-rules-close').click();
    await rules.waitFor({ state: 'detached' });
  });

  it('loads the last two cards at the end and then shows "已经看到最后啦"', async () => {
    const { page } = users.wang;
    const asked = watchPages(page, 'mycoupon');
    await scrollList(page, VOUCHER_LIST, 'end');
    await expect.poll(() => asked).toContain('25,5');
    await card(page, 26).waitFor({ state: 'attached' });
    await scrollList(page, VOUCHER_LIST, 'end');
    await expect.poll(() => asked).toContain('27,5');
    await voucherList(page).getByText('已经看到最后啦').waitFor();
    await scrollList(page, VOUCHER_LIST, 'top');
    await scrollList(page, VOUCHER_LIST, 'end');
    await idle(page);
    expect(asked).toEqual(['25,5', '27,5']);
  });

  it('opens a used card\'s details with its merchant', async () => {
    const { page } = users.wang;
    const index = all.findIndex((c) => expectedTag(c) === '已使用');
    const used = all[index]!;
    expect(used.shop_name).not.toBe('');
    await reveal(page, VOUCHER_LIST, `voucher-${index}`);
    await card(page, index).click();
    const details = popup(page, 'Voucherinstructions');
    await details.getByText('使用商家：').waitFor();
    await details.getByText(used.shop_name).waitFor();
    await details.getByText(used.code).waitFor();
    await details.getByText(used.order).waitFor();
    await details.getByTestId('voucher-details-close').click();
    await details.waitFor({ state: 'detached' });
  });

  it('spends a usable card at 蜀香园川菜馆 past each check, shows its code, and the card reads "已使用" with no new page', async () => {
    const { page } = users.wang;
    const index = all.findIndex((c) => expectedTag(c) === '使用');
    spent = all[index]!;
    await reveal(page, VOUCHER_LIST, `voucher-${index}`);
    const asked = watchPages(page, 'mycoupon');
    await card(page, index).getByText('使用', { exact: true }).click();
    await merchants(page).getByText('选择现金券使用的商家').waitFor();
    await merchants(page).getByText(MERCHANT).click();

    const keys = popup(page, 'Businessverificationcode');
    await keys.getByText('请商家输入消费账单号').waitFor();
    const boxes = keys.locator('input');
    await expect.poll(() => boxes.count()).toBe(6);
    await keys.getByText('商家代码').waitFor();
    await keys.getByText('消费单号').waitFor();
    await expect.poll(() => focusedBox(page)).toBe('code-box-1');
    const confirm = keys.getByTestId('code-confirm');
    await toastsOnce(page, '请输入商家代码', () => confirm.click());
    // The merchant types on: each digit passes the focus to the next box.
    await boxes.first().focus();
    await page.keyboard.type('12345');
    await expect.poll(() => focusedBox(page)).toBe('code-box-6');
    await toastsOnce(page, '请输入Zimvo账单号', () => confirm.click());
    await boxes.nth(5).focus();
    await page.keyboard.type('6');
    // The last box of a four-digit bill gives the focus up: the keyboard closes.
    await expect.poll(() => focusedBox(page)).toBe('');
    expect(await boxes.evaluateAll((inputs) => inputs.map((i) => (i instanceof HTMLInputElement ? i.value : '')))).toEqual(['1', '2', '3', '4', '5', '6']);
    // A second press while the first is on its way sends nothing more: the first is held in the
    // network until the second has been made.
    const spending = watchPages(page, 'usecoupon');
    const held: Route[] = [];
    let holding = true;
    const isSpending = (url: URL) => url.searchParams.get('method') === 'usecoupon';
    await page.route(isSpending, (route) => void (holding ? held.push(route) : route.continue()));
    await confirm.click();
    await expect.poll(() => held.length).toBe(1);
    await confirm.click();
    holding = false;
    for (const route of held) await route.continue();

    const codeView = vouchers(page).getByTestId('voucher-code').last();
    await codeView.getByText('您的条码为：').waitFor();
    await codeView.getByText(spent.code, { exact: true }).waitFor();
    await codeView.getByText('本条码只能使用一次，使用后即失效').waitFor();

    await codeView.getByTestId('natop-back').first().click();
    await codeView.waitFor({ state: 'detached' });
    await expect.poll(() => card(page, index).textContent()).toBe(cardText(spent, '已使用'));
    await idle(page);
    expect(asked).toEqual([]);
    expect(spending).toHaveLength(1);
    await page.unroute(isSpending);
    const after = (await serverVouchers(page)).find((c) => c.coupid === spent!.coupid)!;
    expect(after).toMatchObject({ state: 1, shop_name: MERCHANT, order: '3456', code: spent.code });
  });

  it('refuses that voucher to 温哥华李姐, and to 西雅图小王 a second time', async () => {
    // Another user's voucher is no voucher of hers: the server tells nothing of it.
    await expect(useCoupon(users.li.page, spent!.coupid, '3456')).resolves.toEqual({ refused: '该现金券不存在' });
    await expect(useCoupon(users.wang.page, spent!.coupid, '7788')).resolves.toEqual({ refused: '该现金券已使用' });
    const after = (await serverVouchers(users.wang.page)).find((c) => c.coupid === spent!.coupid);
    expect(after).toMatchObject({ state: 1, shop_name: MERCHANT, order: '3456' });
  });
});

describe('the red envelopes of 西雅图小王', () => {
  it('lists "问答提问红包" rows with their states, 25 and then 5, and then "已经看到最后啦"', async () => {
    const { page } = users.wang;
    await vouchers(page).getByTestId('natop-back').first().click();
    await vouchers(page).waitFor({ state: 'detached' });
    // The server's list first, so that its own requests are not counted as the screen's.
    const server = await serverEnvelopes(page);
    expect(server).toHaveLength(30);
    const asked = watchPages(page, 'getvoucher');
    await page.getByTestId('mine-row-我的红包').click();
    await envelopes(page).getByText('我的红包').waitFor();
    const list = envelopes(page).getByTestId(ENVELOPE_LIST);
    await list.getByText('问答提问红包').first().waitFor();
    expect(asked).toEqual(['0,25']);
    await expect.poll(() => list.getByText('已经看到最后啦').count()).toBe(0);

    // Down the list half a screen at a time, noting every row drawn on the way: the 26th comes
    // with the second page, and the end text after the empty third.
    const seen = new Map<number, string>();
    for (let step = 0; step < 100; step += 1) {
      for (const row of await envelopeCells(list)) seen.set(row.index, row.text);
      if ((await list.getByText('已经看到最后啦').count()) > 0) break;
      if (!(await scrollList(page, ENVELOPE_LIST, 'down'))) await scrollList(page, ENVELOPE_LIST, 'end');
      await idle(page, { within: 100 });
    }
    await list.getByText('已经看到最后啦').waitFor();
    for (const row of await envelopeCells(list)) seen.set(row.index, row.text);
    expect([...seen.keys()].sort((x, y) => x - y)).toEqual(server.map((_, i) => i));
    // Each row: its value, "问答提问红包", its end in local time, and the label of its state.
    for (const [index, text] of seen) {
      const envelope = server[index]!;
      expect(text, `row ${index}`).toBe(`$${envelope.money}问答提问红包有效期至${localTime(envelope.usetime)}${LABELS[envelope.state] ?? ''}`);
    }
    expect(new Set(server.map((envelope) => LABELS[envelope.state]))).toEqual(new Set(['待使用', '已使用', '已过期']));
    await idle(page);
    expect(asked).toEqual(['0,25', '25,5', '30,5']);
  });
});

it('showed no page errors to the two users', () => {
  expect(users.wang.errors).toEqual([]);
  expect(users.li.errors).toEqual([]);
});

describe('the money notice on a phone in Asia/Shanghai', () => {
  it('opens "交易记录" of a withdrawal in local time, and its button opens "现金券"', async () => {
    // 西雅图小王 on a second phone: the first is told it was logged in elsewhere, its part is over.
    const phone = await openApp(users.browser, server.url, { timezoneId: 'Asia/Shanghai' });
    const { page } = phone;
    await logIn(page, A, { im: true });
    const order = await page.evaluate(async () => {
      const reply = await window.__zimvo.core.send('withdrawcash', {
        money: '20',
        way: 1,
        account: 'Xiao Wang',
        addr: '400 Broad St',
        state: 'WA',
        city: 'Seattle',
        zip: '98109',
        phone: '2065550100',
        email: 'wang@example.com',
      });
      if (!reply.ok) throw new Error(reply.message);
      return reply.data.order;
    });
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-row-6-cash').click();
    const notices = screenOf(page, 'MyMessage');
    await notices.getByText('钱包消息').waitFor();
    const notice = notices.getByText('您的提现申请已受理，金额$20.00');
    await notice.click();

    const record = screenOf(page, 'RecordOfMoney');
    await record.getByText('交易记录').waitFor();
    const extra = await noticeExtra(page, order);
    // Shanghai keeps no daylight-saving time: eight hours ahead of UTC all year.
    const local = new Date(new Date(`${extra.time.replace(' ', 'T')}Z`).getTime() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19);
    await expect(record.getByTestId('record-of-money-amount').textContent()).resolves.toBe('$20');
    for (const label of ['交易方式', '交易说明', '创建时间', '交易单号']) await record.getByText(label, { exact: true }).waitFor();
    await expect(record.getByTestId('record-of-money-kind').textContent()).resolves.toBe('提现');
    await expect(record.getByTestId('record-of-money-desc').textContent()).resolves.toBe(extra.desc);
    await expect(record.getByTestId('record-of-money-time').textContent()).resolves.toBe(local);
    await expect(record.getByTestId('record-of-money-order').textContent()).resolves.toBe(order);
    const box = record.getByTestId('record-of-money-box');
    const state = box.getByTestId('record-of-money-state');
    await expect(state.textContent()).resolves.toBe('处理中');
    await expect(box.getByTestId('record-of-money-detail').textContent()).resolves.toBe(extra.detail);
    expect(rgb(await state.evaluate((el) => getComputedStyle(el).color))).toSatisfy(([r, g, b]: number[]) => r! > 180 && g! < 120 && b! < 120);
    expect(rgb(await box.evaluate((el) => getComputedStyle(el).backgroundColor))).toSatisfy(([r, g, b]: number[]) => r === g && g === b && r! >= 0xe0 && r! < 0xff);

    await record.getByText('查看提现').click();
    await screenOf(page, 'MyWallet').getByText('现金券', { exact: true }).first().waitFor();
    expect(phone.errors).toEqual([]);
  });
});
