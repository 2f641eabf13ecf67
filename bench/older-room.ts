// The older viewer's live room in a crowd (`npm run bench -- older-room`): 1,000 users join at
// 50 a second through the server's push hook while public lines come at 100 a second, the room
// sorting its user list (owner, managers, the others) on every join; every frame's interval
// meanwhile (Chromium without the 60 Hz wait, so that an interval measures a frame's work), once
// with the page 公聊 in view and once, in a room of its own, with 在线 (the windowed list of the
// users) in view, against the bare windowed list of plain rows fed lines and count changes at the
// same rates (bench/bare/liveChat.tsx); at full speed and with the CPU four times slower.
import type { Browser, Page } from 'playwright-core';
import type { LectureCourse, ZhiboLectureParams } from '../contract';
import { ALICE, atRate, CONTEXT, CPU_RATES, logIn, step, throttle, within, withBrowser } from './browser';
import { bareChat, command, joiningNotice, LECTURER, line, liveLectureSeenBy, push, WATCH_FRAMES } from './liveRoomFeed';
import { spread, spreadText } from './listScroll';
import { ms, runBench, tableLine } from './table';

const JOINS = 1000;
const JOINS_PER_SECOND = 50;
const LINES_PER_SECOND = 100;
/** The lines that come while the users join. */
const LINES = (JOINS / JOINS_PER_SECOND) * LINES_PER_SECOND;
/** Every this many joins a manager; the lecturer, the owner, comes halfway. */
const MANAGER_EVERY = 50;
const FRAME_GOAL_MS = 16.7;
const FIRST_UID = 60001;

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** The n-th joining user (from 0): the owner halfway, a manager now and then, else a listener. */
const joiner = (n: number): { uid: number; flags: number } =>
  n === JOINS / 2 ? { uid: LECTURER.id, flags: 1 } : { uid: FIRST_UID + n, flags: n % MANAGER_EVERY === 0 ? 2 : 0 };

/** The number of users the room's 在线 tab counts. */
async function usersCounted(page: Page): Promise<number> {
  const text = (await page.getByTestId('zhibo-tab-2').last().textContent()) ?? '';
  return Number(/在线\((\d+)人\)/.exec(text)?.[1] ?? Number.NaN);
}

interface RoomFigures {
  frames: number[];
  /** The 在线 list's first rows at the end, by user id. */
  firstRows: string[];
}

/** The older room, presented by name with the lecture's parameters, fed while `tab` is in view, the page at `rate` from the login on. */
async function feedRoom(browser: Browser, base: string, course: LectureCourse, tab: 0 | 2, rate: number): Promise<RoomFigures> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await logIn(page, ALICE);
    await throttle(page, rate);
    await page.evaluate(`(() => {
      const bench = (window.__benchRoom = { texts: 0 });
      window.__zimvo.core.chatRoomService.addMessageHandler('bench', (message) => {
        if (message.type === 'text') bench.texts += 1;
      });
    })()`);
    const params: ZhiboLectureParams = { lect: course.lect, roomid: course.roomid, name: course.name, play: course.play, followed: 0, courseid: course.courseid };
    await page.evaluate(`window.__zimvo.hostBridge.presentView('ZhiboLecture', ${JSON.stringify({ params: JSON.stringify(params) })})`);
    await joiningNotice(page);
    await step('the user list', within(30_000, 'the user list', (async () => {
      while (!((await usersCounted(page)) >= 1)) await sleep(100);
    })()));
    const before = await usersCounted(page);
    if (tab === 2) {
      await page.getByTestId('zhibo-tab-2').click();
      await step('the users page', page.getByTestId('audience').locator('[data-testid^="audience-row-"]').first().waitFor({ timeout: 15_000 }));
    }
    await page.evaluate(WATCH_FRAMES);

    // The joins at their pace, the lines at theirs, each when it is due.
    const started = Date.now();
    const sent: Array<Promise<void>> = [];
    let joined = 0;
    let lines = 0;
    while (joined < JOINS || lines < LINES) {
      const elapsed = Date.now() - started;
      while (joined < JOINS && joined * (1000 / JOINS_PER_SECOND) <= elapsed) {
        const { uid, flags } = joiner(joined);
        sent.push(push(base, ALICE.id, course.roomid, command('join', uid, flags)));
        joined += 1;
      }
      while (lines < LINES && lines * (1000 / LINES_PER_SECOND) <= elapsed) {
        // Said by somebody who has joined already, or by the viewer before the first join.
        const speaker = joined > 0 ? joiner(lines % joined).uid : ALICE.id;
        sent.push(push(base, ALICE.id, course.roomid, line(speaker, lines + 1)));
        lines += 1;
      }
      await sleep(2);
    }
    await Promise.all(sent);
    console.log(`  fed ${JOINS} joins and ${LINES} lines in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await step('every line handled', page.waitForFunction(`window.__benchRoom.texts >= ${LINES}`, null, { timeout: 60_000 }));
    await step('every join counted', within(60_000, 'the joins', (async () => {
      while ((await usersCounted(page)) < before + JOINS) await sleep(100);
    })()));
    // The frames after the last message drew it.
    await sleep(300);
    const frames = (await page.evaluate(`(() => {
      window.__benchFrames.on = false;
      return window.__benchFrames.intervals;
    })()`)) as number[];
    if (tab !== 2) await page.getByTestId('zhibo-tab-2').click();
    const rows = page.getByTestId('audience').locator('[data-testid^="audience-row-"]');
    await rows.first().waitFor({ timeout: 15_000 });
    const firstRows = (await rows.evaluateAll((els) => els.slice(0, 4).map((el) => el.getAttribute('data-testid') ?? ''))).map((id) => id.replace('audience-row-', ''));
    return { frames, firstRows };
  } finally {
    await context.close();
  }
}

runBench(
  'older-room',
  () =>
    withBrowser(
      async (servers, browser) => {
        const base = servers.app.url;
        const course = await liveLectureSeenBy(browser, base, ALICE);
        console.log(`the live lecture ${course.courseid} in room ${course.roomid}`);
        console.log(`${JOINS} users joining at ${JOINS_PER_SECOND}/s (a manager every ${MANAGER_EVERY}, the owner halfway) while ${LINES_PER_SECOND} lines a second come`);

        const results: Array<{ label: string; rate: number; frames: ReturnType<typeof spread>; bare: ReturnType<typeof spread> }> = [];
        for (const rate of CPU_RATES) {
          const bare = spread(await step(`the bare list, ${rate}x CPU`, bareChat(browser, servers.bare.url, LINES, LINES_PER_SECOND, JOINS_PER_SECOND, rate).then((b) => b.frames)));
          console.log(`${rate}x CPU`);
          console.log(`  bare list      ${spreadText(bare)}`);
          for (const { tab, label } of [
            { tab: 0 as const, label: '公聊 in view' },
            { tab: 2 as const, label: '在线 in view' },
          ]) {
            console.log(`the older room, ${label}, ${rate}x CPU`);
            const figures = await step(`the older room, ${label}, ${rate}x CPU`, feedRoom(browser, base, course, tab, rate));
            const frames = spread(figures.frames);
            console.log(`  room           ${spreadText(frames)}`);
            console.log(`  goal: frame p95 at most ${FRAME_GOAL_MS} ms ${met(frames.p95 <= FRAME_GOAL_MS)}`);
            // The owner first, then the managers in the order they came.
            const expected = [String(LECTURER.id), ...[0, 1, 2].map((k) => String(FIRST_UID + k * MANAGER_EVERY))];
            console.log(`  first rows of 在线: ${figures.firstRows.join(', ')} ${figures.firstRows.join() === expected.join() ? '(owner, then managers)' : `NOT in order (wanted ${expected.join(', ')})`}`);
            results.push({ label, rate, frames, bare });
          }
        }
        for (const { label, rate, frames, bare } of results) {
          console.log(tableLine(atRate(`older room: frame p95, ${label}`, rate), ms(frames.p95), ms(bare.p95), frames.p95 / bare.p95));
        }
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  30 * 60_000,
);
