// The live rooms (`npm run bench -- live-room`), three figures against bare baselines run beside
// them:
// (a) a viewer room of 300 users gets 1,000 public lines at 100 a second and 50 joins or quits a
//     second through the server's push hook: every frame's interval meanwhile (Chromium without
//     the 60 Hz wait, so that an interval measures a frame's work) against the bare windowed list
//     fed at that rate (bench/bare/liveChat.tsx), the median time the room's handling takes for one
//     message against the bare page's for one line, and the lines the public chat keeps (100);
//     at full speed and with the CPU four times slower;
// (b) the lecturer broadcasts with the made-up camera to 8 viewers: each viewer's first frame after
//     "startpub" reached it (goal 3 s) and its frames a second over 10 s (goal 15), against the
//     same camera sent to 8 plain RTCPeerConnections in one page (bench/bare/webrtc.ts);
// (c) the start-up script's gzip size against its size before the live rooms came (goal: at most
//     2 kB more), with no module of socket.io-client in it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { LectureCourse, LookLectureParams } from '../contract';
import { FAKE_MEDIA_ARGS } from '../e2e/support/live';
import { ALICE, atRate, CONTEXT, CPU_RATES, logIn, step, throttle, within, withBrowser } from './browser';
import { bareChat, command, joiningNotice, LECTURER, line, liveLectureSeenBy, push, WATCH_FRAMES } from './liveRoomFeed';
import { spread, spreadText } from './listScroll';
import { gzipSize, mapSources, scriptsBefore } from './startupScripts';
import { kB, median, ms, runBench, tableLine } from './table';

const ROOM_USERS = 300;
const LINES = 1000;
const LINES_PER_SECOND = 100;
const CHANGES_PER_SECOND = 50;
const KEPT_LINES = 100;
const PLAYERS = 8;
const FPS_SECONDS = 10;
/** The start-up script (login screen, gzip) as figure (c) measures it on the tree before the live rooms. */
const START_UP_BEFORE_KB = 139.5;
const START_UP_GROWTH_KB = 2;
const FRAME_GOAL_MS = 16.7;
const FIRST_FRAME_GOAL_MS = 3000;
const FPS_GOAL = 15;
const SOCKET_IO = /node_modules\/(socket\.io-client|engine\.io-client|socket\.io-parser|engine\.io-parser)\//;

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
const fine = (x: number): string => `${x.toFixed(3)} ms`;
/** The page's clock, without cross-origin isolation, steps a tenth of a millisecond. */
const CLOCK_STEP_MS = 0.1;

/** The viewer's room, presented by name with what the details page would hand it. */
async function openViewerRoom(page: Page, course: LectureCourse): Promise<void> {
  const params: LookLectureParams = {
    lect: course.lect,
    roomid: course.roomid,
    name: course.name,
    desc: course.desc,
    play: course.play,
    followed: 0,
    courseid: course.courseid,
    endTime: new Date(`${course.endtime.replace(' ', 'T')}Z`).toISOString(),
  };
  await page.evaluate(`window.__zimvo.hostBridge.presentView('ManageLookLecture', ${JSON.stringify({ params: JSON.stringify(params) })}, undefined, true)`);
  await step('the viewer room', page.getByTestId('look-lecture-waiting').waitFor({ timeout: 30_000 }));
}

const FIRST_UID = 50001;

/** The number of the room's count ("   301人" gives 301). */
async function roomCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('look-lecture-count').last().textContent()) ?? '';
  return Number(/(\d+)人/.exec(text)?.[1] ?? Number.NaN);
}

// --- (a) the chat feed ---------------------------------------------------------------------------

interface ChatFigures {
  frames: number[];
  handling: number[];
  kept: number;
}

async function chatFeed(browser: Browser, base: string, course: LectureCourse, rate: number): Promise<ChatFigures> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await logIn(page, ALICE);
    await throttle(page, rate);
    // The last of the handlers runs after the room's: registered before the room is.
    await page.evaluate(`(() => {
      const bench = (window.__benchChat = { pending: null, times: [], texts: 0 });
      window.__zimvo.core.chatRoomService.addMessageHandler('bench-last', (message) => {
        if (bench.pending !== null) bench.times.push(performance.now() - bench.pending);
        bench.pending = null;
        if (message.type === 'text') bench.texts += 1;
      });
    })()`);
    await openViewerRoom(page, course);
    await joiningNotice(page);
    await page.evaluate(`window.__zimvo.core.chatRoomService.addMessageHandler('bench-first', () => { window.__benchChat.pending = performance.now(); })`);

    const before = await roomCount(page);
    for (let at = 0; at < ROOM_USERS; at += 30) {
      await Promise.all(Array.from({ length: Math.min(30, ROOM_USERS - at) }, (_, i) => push(base, ALICE.id, course.roomid, command('join', FIRST_UID + at + i))));
    }
    await within(60_000, `the room's ${ROOM_USERS} users`, (async () => {
      while ((await roomCount(page)) < before + ROOM_USERS) await sleep(100);
    })());
    await page.evaluate(`(() => {
      window.__benchChat.times = [];
      window.__benchChat.texts = 0;
    })()`);
    await page.evaluate(WATCH_FRAMES);

    // The lines at their pace, the joins and quits at theirs, each when it is due.
    const started = Date.now();
    const sent: Array<Promise<void>> = [];
    const changes = Math.round((LINES / LINES_PER_SECOND) * CHANGES_PER_SECOND);
    let lines = 0;
    let changed = 0;
    while (lines < LINES || changed < changes) {
      const elapsed = Date.now() - started;
      while (lines < LINES && lines * (1000 / LINES_PER_SECOND) <= elapsed) {
        sent.push(push(base, ALICE.id, course.roomid, line(FIRST_UID + (lines % ROOM_USERS), lines + 1)));
        lines += 1;
      }
      while (changed < changes && changed * (1000 / CHANGES_PER_SECOND) <= elapsed) {
        // A user leaves and comes back: the room keeps its 300.
        const uid = FIRST_UID + (Math.floor(changed / 2) % ROOM_USERS);
        sent.push(push(base, ALICE.id, course.roomid, command(changed % 2 === 0 ? 'quit' : 'join', uid)));
        changed += 1;
      }
      await sleep(2);
    }
    await Promise.all(sent);
    console.log(`fed ${LINES} lines and ${changes} joins or quits in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await step('every line handled', page.waitForFunction(`window.__benchChat.texts >= ${LINES}`, null, { timeout: 60_000 }));
    // The frames after the last line drew it.
    await sleep(300);
    const result = (await page.evaluate(`(() => {
      window.__benchFrames.on = false;
      const kept = window.__zimvo.chatViewTest.texts('public-chat-lines').length;
      return { frames: window.__benchFrames.intervals, handling: window.__benchChat.times, kept };
    })()`)) as ChatFigures;
    return result;
  } finally {
    await context.close();
  }
}

// --- (b) the broadcast -------------------------------------------------------------------------

interface ViewerFigures {
  firstFrameMs: number;
  fps: number;
}

/** A fresh viewer account, registered through the form with the code the server logged. */
async function registerViewer(page: Page, base: string, phone: string): Promise<void> {
  await page.getByText('注册Zimvo帐号').click({ timeout: 15_000 });
  const form = page.getByTestId('register-form');
  await form.waitFor({ timeout: 15_000 });
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByText('获取验证码').click();
  const code = await within(30_000, `the code sent to ${phone}`, (async () => {
    for (;;) {
      const lines = (await (await fetch(new URL('/__test/log', base))).json()) as string[];
      const sent = lines.filter((l) => l.includes(` vcode 86${phone} `)).at(-1);
      if (sent) return sent.split(' ').at(-1)!;
      await sleep(100);
    }
  })());
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请输入密码').fill('Viewer pw 1');
  await form.getByText('完成', { exact: true }).click();
  await step('Home after registering', page.getByTestId('screen-Home').getByTestId('home').last().waitFor({ timeout: 30_000 }));
  await step('the MQTT login', page.waitForFunction('window.__zimvo.core.sharedmqtt.isLogined()', null, { timeout: 30_000 }));
}

/** In a viewer's page: when "startpub" came, and when its picture's first frame was decoded. */
const WATCH_BROADCAST = `(() => {
  const bench = (window.__benchMedia = { startpub: 0, first: 0 });
  window.__zimvo.core.chatRoomService.addMessageHandler('bench-media', (message) => {
    if (bench.startpub || message.type !== 'cmd' || !message.extra || message.extra.op !== 'startpub') return;
    bench.startpub = performance.now();
    const poll = async () => {
      const got = await window.__zimvo.liveStreamTest.frames('look-lecture-video');
      if (got.frames > 0) bench.first = performance.now();
      else setTimeout(poll, 20);
    };
    void poll();
  });
})()`;

const framesOf = async (page: Page) => ((await page.evaluate(`window.__zimvo.liveStreamTest.frames('look-lecture-video')`)) as { frames: number }).frames;

async function broadcast(browser: Browser, base: string, course: LectureCourse): Promise<ViewerFigures[]> {
  const contexts: BrowserContext[] = [];
  try {
    const open = async () => {
      const context = await browser.newContext(CONTEXT);
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(base);
      return page;
    };
    const lecturer = await open();
    await logIn(lecturer, LECTURER);
    await lecturer.evaluate(
      `window.__zimvo.hostBridge.presentView('MobileLive', ${JSON.stringify({ lect: JSON.stringify(course.lect), roomid: course.roomid, courseid: course.courseid })})`,
    );
    await step("the broadcaster's room", lecturer.getByTestId('live-bar-mic').waitFor({ timeout: 30_000 }));

    const stamp = String(Date.now() % 1e6).padStart(6, '0');
    const viewers = await Promise.all(
      Array.from({ length: PLAYERS }, async (_, i) => {
        const page = await open();
        await registerViewer(page, base, `139${stamp}${String(i).padStart(2, '0')}`);
        await page.evaluate(WATCH_BROADCAST);
        await openViewerRoom(page, course);
        return page;
      }),
    );
    console.log(`${PLAYERS} viewers waiting in the room`);

    await lecturer.getByTestId('live-bar-mic').click();
    const firsts = await Promise.all(
      viewers.map(async (page, i) => {
        await step(`viewer ${i + 1}'s first frame`, page.waitForFunction('window.__benchMedia.first > 0', null, { timeout: 60_000 }));
        const { startpub, first } = (await page.evaluate('window.__benchMedia')) as { startpub: number; first: number };
        return first - startpub;
      }),
    );
    const before = await Promise.all(viewers.map(framesOf));
    await sleep(FPS_SECONDS * 1000);
    const after = await Promise.all(viewers.map(framesOf));
    return firsts.map((firstFrameMs, i) => ({ firstFrameMs, fps: (after[i]! - before[i]!) / FPS_SECONDS }));
  } finally {
    for (const context of contexts) await context.close();
  }
}

async function bareBroadcast(browser: Browser, bareBase: string): Promise<ViewerFigures[]> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(new URL('webrtc.html', bareBase).href);
    await page.waitForFunction('Boolean(window.__bareWebrtc)', null, { timeout: 15_000 });
    return (await within(120_000, 'the bare peer connections', page.evaluate(`window.__bareWebrtc.run(${PLAYERS}, ${FPS_SECONDS})`))) as ViewerFigures[];
  } finally {
    await context.close();
  }
}

// --- the run -------------------------------------------------------------------------------------

runBench(
  'live-room',
  () =>
    withBrowser(
      async (servers, browser) => {
        const base = servers.app.url;
        const course = await liveLectureSeenBy(browser, base, ALICE);
        console.log(`the live lecture ${course.courseid} in room ${course.roomid}`);

        // (a)
        // The page's clock is coarse (a tenth of a millisecond): the mean tells what a median of such steps cannot.
        const mean = (xs: readonly number[]) => xs.reduce((n, x) => n + x, 0) / Math.max(1, xs.length);
        const feeds: Array<{ rate: number; app: ReturnType<typeof spread>; baseline: ReturnType<typeof spread>; chat: ChatFigures; bare: { frames: number[]; handling: number[] } }> = [];
        for (const rate of CPU_RATES) {
          const chat = await step(`the chat feed, ${rate}x CPU`, chatFeed(browser, base, course, rate));
          const bare = await step(`the bare chat, ${rate}x CPU`, bareChat(browser, servers.bare.url, LINES, LINES_PER_SECOND, CHANGES_PER_SECOND, rate));
          const app = spread(chat.frames);
          const baseline = spread(bare.frames);
          console.log(`a viewer room of ${ROOM_USERS} users, ${LINES} lines at ${LINES_PER_SECOND}/s and ${CHANGES_PER_SECOND} joins or quits a second, ${rate}x CPU`);
          console.log(`  room       ${spreadText(app)}`);
          console.log(`  bare list  ${spreadText(baseline)}`);
          console.log(`  goal: frame p95 at most ${FRAME_GOAL_MS} ms ${met(app.p95 <= FRAME_GOAL_MS)}`);
          console.log(`  handling of a message: median ${fine(median(chat.handling))}, mean ${fine(mean(chat.handling))} over ${chat.handling.length}`);
          console.log(`  the bare page's taking of a line: median ${fine(median(bare.handling))}, mean ${fine(mean(bare.handling))} over ${bare.handling.length}`);
          console.log(`  lines kept by the public chat: ${chat.kept} (at most ${KEPT_LINES}) ${met(chat.kept <= KEPT_LINES)}`);
          feeds.push({ rate, app, baseline, chat, bare });
        }

        // (b)
        const viewers = await step('the broadcast', broadcast(browser, base, course));
        const plain = await step('the bare broadcast', bareBroadcast(browser, servers.bare.url));
        const slowest = Math.max(...viewers.map((v) => v.firstFrameMs));
        const fewest = Math.min(...viewers.map((v) => v.fps));
        const bareSlowest = Math.max(...plain.map((v) => v.firstFrameMs));
        const bareFewest = Math.min(...plain.map((v) => v.fps));
        console.log(`one broadcaster and ${PLAYERS} viewers with the made-up camera`);
        viewers.forEach((v, i) => console.log(`  viewer ${i + 1}: first frame ${ms(v.firstFrameMs)} after "startpub", ${v.fps.toFixed(1)} frames/s`));
        plain.forEach((v, i) => console.log(`  bare ${i + 1}:   first frame ${ms(v.firstFrameMs)} after its offer, ${v.fps.toFixed(1)} frames/s`));
        console.log(`  goals: first frame within ${FIRST_FRAME_GOAL_MS} ms ${met(slowest <= FIRST_FRAME_GOAL_MS)}; at least ${FPS_GOAL} frames/s each ${met(fewest >= FPS_GOAL)}`);

        // (c)
        const startScripts = await scriptsBefore(browser, base, 'login');
        const size = gzipSize(startScripts) / 1024;
        const socketModules = (await mapSources(startScripts, base)).filter((source) => SOCKET_IO.test(source));
        console.log(`start-up script: ${kB(gzipSize(startScripts))} gzip; before the live rooms ${START_UP_BEFORE_KB.toFixed(1)} kB`);
        console.log(`  goal: at most ${START_UP_GROWTH_KB} kB more ${met(size - START_UP_BEFORE_KB <= START_UP_GROWTH_KB)}`);
        console.log(socketModules.length ? `  socket.io-client in it: ${socketModules.join(', ')}` : '  no module of socket.io-client in it');

        // Below the clock's step a median reads 0: the ratio is the means'.
        const stepped = (x: number, xs: readonly number[]) => `${x < CLOCK_STEP_MS / 2 ? `< ${CLOCK_STEP_MS} ms` : fine(x)} (mean ${fine(mean(xs))})`;
        for (const { rate, app, baseline, chat, bare } of feeds) {
          console.log(tableLine(atRate('live room: frame p95 under the chat feed', rate), ms(app.p95), ms(baseline.p95), app.p95 / baseline.p95));
          console.log(
            tableLine(
              atRate('live room: median handling of a message', rate),
              stepped(median(chat.handling), chat.handling),
              stepped(median(bare.handling), bare.handling),
              mean(chat.handling) / Math.max(mean(bare.handling), 0.001),
            ),
          );
          console.log(tableLine(atRate(`live room: lines kept of ${LINES}`, rate), String(chat.kept), `${KEPT_LINES} most`, chat.kept / KEPT_LINES));
        }
        console.log(tableLine(`live broadcast: first frame, slowest of ${PLAYERS}`, ms(slowest), ms(bareSlowest), slowest / bareSlowest));
        console.log(tableLine(`live broadcast: frames a second, fewest of ${PLAYERS}`, fewest.toFixed(1), bareFewest.toFixed(1), fewest / bareFewest));
        console.log(tableLine('start-up script with the live rooms, gzip', kB(gzipSize(startScripts)), `${START_UP_BEFORE_KB.toFixed(1)} kB before`, size / START_UP_BEFORE_KB));
      },
      {
        server: { liveLoopbackOnly: true },
        chromiumArgs: [...FAKE_MEDIA_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
      },
    ),
  40 * 60_000,
);
