// The video room's test pages (`npm run bench -- video-room`), three figures against bare
// baselines run beside them:
// (a) 1,000 lines into the message log ("100条" five times on "Socket.IO": each acknowledgement
//     and each line heard back), every line timed from the app's call into the log's page to
//     its return, p95 (goal 4 ms), and the lines the page keeps (100), against the same lines
//     appended to a plain list in a bare page, scrolled to its end alike;
// (b) "100条" once: from the tap to its 100th acknowledgement (goal within 3 s), against a bare
//     socket.io-client in this process sending the same 100 on a connection of its own;
// (c) two publishers and two listeners in one room for 60 s: the remote views' frames a second,
//     and the local server's CPU (this process's, where the server and its media server run; goal
//     below one core), against two bare pages calling each other over loopback for as long.
// Each figure is taken with the pages at full speed and again at four times slower, the bare
// pages slowed alike.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { VIDEO_ROOM_NAMESPACE, VIDEO_ROOM_SOCKET_PATH } from '../contract';
import type { VideoRoomAck, VideoRoomClientEvents, VideoRoomServerEvents } from '../contract';
import { createSession } from '../e2e/support/browser';
import { FAKE_MEDIA_ARGS } from '../e2e/support/live';
import { atRate, CONTEXT, CPU_RATES, step, throttle, within, withBrowser } from './browser';
import { spread } from './listScroll';
import { ms, runBench, tableLine } from './table';

const LINES = 1000;
const BURSTS = 5;
const KEPT_LINES = 100;
const LINE_GOAL_MS = 4;
const BURST = 100;
const BURST_GOAL_MS = 3000;
const CALL_SECONDS = 60;
const CPU_GOAL_CORES = 1;
const ROOM = 10001;

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** A page of its own context with the user's session, the test app in front and `entry` open. */
async function testPage(browser: Browser, base: string, userid: number, entry: string, contexts: BrowserContext[], rate: number): Promise<Page> {
  const context = await browser.newContext(CONTEXT);
  contexts.push(context);
  const page = await context.newPage();
  await throttle(page, rate);
  await page.goto(base);
  await page.waitForFunction('Boolean(window.__zimvo)', null, { timeout: 30_000 });
  // Host variables are texts, as the phone's are.
  const session = Object.fromEntries(Object.entries(await createSession(base, String(userid))).map(([k, v]) => [k, String(v)]));
  await page.evaluate(`window.__zimvo.host.setVars(${JSON.stringify(session)})`);
  await page.evaluate(`window.__zimvo.host.presentScreen('TestRoot', {})`);
  await step(`the menu for ${entry}`, page.getByTestId(`menu-${entry}`).click({ timeout: 30_000 }));
  return page;
}

/**
 * In the page: every script the app runs in the message log's page, timed from its call to its
 * return, with the line it carried (window.__benchLog).
 */
const WATCH_LOG = `(() => {
  const frame = [...document.querySelectorAll('[data-testid="room-log-frame"]')].at(-1);
  const head = frame.contentDocument.head;
  const append = head.appendChild.bind(head);
  const bench = (window.__benchLog = { times: [], lines: [], at: [] });
  head.appendChild = (el) => {
    const started = performance.now();
    const out = append(el);
    const done = performance.now();
    const literal = /^addMessage\\((.*)\\);$/s.exec(el.textContent || '');
    if (literal) {
      bench.times.push(done - started);
      bench.lines.push(JSON.parse(literal[1]));
      bench.at.push(done);
    }
    return out;
  };
})()`;

interface LogWatch {
  times: number[];
  lines: string[];
  at: number[];
}

const logWatch = async (page: Page) => (await page.evaluate('window.__benchLog')) as LogWatch;

async function tapIn(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).last().click();
}

async function waitLines(page: Page, what: string, count: (w: LogWatch) => number, atLeast: number): Promise<LogWatch> {
  let seen: LogWatch = { times: [], lines: [], at: [] };
  try {
    return await within(60_000, what, (async () => {
      for (;;) {
        seen = await logWatch(page);
        if (count(seen) >= atLeast) return seen;
        await sleep(50);
      }
    })());
  } catch (err) {
    throw new Error(`${err instanceof Error ? err.message : String(err)} (${count(seen)} so far, the last: ${JSON.stringify(seen.lines.slice(-3))})`, { cause: err });
  }
}

// --- (a) and (b) ----------------------------------------------------------------------------------

interface LogFigures {
  times: number[];
  lines: string[];
  kept: number;
  burstMs: number;
}

async function appLog(browser: Browser, base: string, rate: number): Promise<LogFigures> {
  const contexts: BrowserContext[] = [];
  try {
    const page = await testPage(browser, base, 10101, 'Socket.IO', contexts, rate);
    await step('the log page', page.waitForFunction(`Boolean([...document.querySelectorAll('[data-testid="room-log-frame"]')].at(-1)?.contentWindow?.addMessage)`, null, { timeout: 30_000 }));
    await page.evaluate(WATCH_LOG);
    await tapIn(page, 'room-join');
    const joined = await waitLines(page, 'the join', (w) => w.lines.filter((l) => l.startsWith('join: ')).length, 1);
    console.log(`the Socket.IO page: ${joined.lines.find((l) => l.startsWith('join: '))}`);
    await page.evaluate('window.__benchLog.times = []; window.__benchLog.lines = []; window.__benchLog.at = [];');
    for (let i = 0; i < BURSTS; i += 1) {
      // The input empties with each burst: the same line again.
      await page.getByTestId('room-input').last().fill('大家好');
      await tapIn(page, 'room-send-many');
    }
    const fed = await waitLines(page, `${LINES} lines`, (w) => w.lines.length, LINES);
    const kept = (await page.evaluate(`[...document.querySelectorAll('[data-testid="room-log-frame"]')].at(-1).contentDocument.querySelectorAll('#log > div').length`)) as number;

    // (b): from the tap to the 100th acknowledgement.
    await page.getByTestId('room-input').last().fill('大家好');
    await page.evaluate('window.__benchLog.times = []; window.__benchLog.lines = []; window.__benchLog.at = [];');
    const tapped = (await page.evaluate(`(() => {
      const at = performance.now();
      [...document.querySelectorAll('[data-testid="room-send-many"]')].at(-1).click();
      return at;
    })()`)) as number;
    const acks = await waitLines(page, `${BURST} acknowledgements`, (w) => w.lines.filter((l) => l.startsWith('send: ')).length, BURST);
    const ackTimes = acks.lines.map((l, i) => (l.startsWith('send: ') ? acks.at[i]! : Number.NaN)).filter((t) => !Number.isNaN(t));
    return { times: fed.times.slice(0, LINES), lines: fed.lines.slice(0, LINES), kept, burstMs: ackTimes[BURST - 1]! - tapped };
  } finally {
    for (const context of contexts) await context.close();
  }
}

/** The same lines into a plain list of a bare page, kept to 100 and scrolled to the end alike. */
async function bareLog(browser: Browser, bareBase: string, lines: readonly string[], rate: number): Promise<number[]> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(bareBase);
    return (await page.evaluate(`(() => {
      const list = document.createElement('div');
      list.style.cssText = 'position:fixed;left:0;top:0;width:420px;height:300px;overflow-y:auto';
      document.body.appendChild(list);
      const times = [];
      for (const text of ${JSON.stringify(lines)}) {
        const started = performance.now();
        while (list.childNodes.length >= ${KEPT_LINES}) list.removeChild(list.firstChild);
        const row = document.createElement('div');
        row.appendChild(document.createTextNode(text));
        list.appendChild(row);
        list.scrollTop = list.scrollHeight;
        times.push(performance.now() - started);
      }
      return times;
    })()`)) as number[];
  } finally {
    await context.close();
  }
}

/** A bare socket.io-client here: joined, then the same 100 lines, timed to the 100th acknowledgement. */
async function bareBurst(base: string): Promise<number> {
  const session = await createSession(base, '10102');
  const socket: Socket<VideoRoomServerEvents, VideoRoomClientEvents> = io(new URL(VIDEO_ROOM_NAMESPACE, base).href, {
    path: VIDEO_ROOM_SOCKET_PATH,
    transports: ['websocket'],
    forceNew: true,
  });
  try {
    await within(30_000, 'the bare join', new Promise<VideoRoomAck>((resolve) => socket.emit('join', { room: ROOM, account: String(session.userid), password: String(session.session), extra: { p: 'bench' } }, resolve)));
    const started = performance.now();
    await within(30_000, 'the bare acknowledgements', Promise.all(Array.from({ length: BURST }, () => new Promise<VideoRoomAck>((resolve) => socket.emit('send', { room: ROOM, text: '大家好' }, resolve)))));
    return performance.now() - started;
  } finally {
    socket.disconnect();
  }
}

// --- (c) -------------------------------------------------------------------------------------------

/** Frames the slot view has shown so far. */
const slotFrames = async (page: Page, slot: number): Promise<number> =>
  (await page.evaluate(`(() => {
    const view = [...document.querySelectorAll('[data-testid="room-slot-${slot}"]')].at(-1);
    const video = view && view.querySelector('video');
    return video && video.srcObject ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
  })()`)) as number;

interface CallFigures {
  fps: number[];
  cores: number;
}

/** The CPU this process used over `run`, in cores. */
async function cpuOver(run: () => Promise<unknown>): Promise<{ cores: number; seconds: number }> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  await run();
  const used = process.cpuUsage(cpu);
  const seconds = (performance.now() - started) / 1000;
  return { cores: (used.user + used.system) / 1e6 / seconds, seconds };
}

async function room(browser: Browser, base: string, rate: number): Promise<CallFigures> {
  const contexts: BrowserContext[] = [];
  try {
    const users = [10001, 10002, 10101, 10102];
    const pages = await Promise.all(users.map((userid) => testPage(browser, base, userid, 'VideoRoom', contexts, rate)));
    for (const page of pages) {
      await step('the log page', page.waitForFunction(`Boolean([...document.querySelectorAll('[data-testid="room-log-frame"]')].at(-1)?.contentWindow?.addMessage)`, null, { timeout: 30_000 }));
      await page.evaluate(WATCH_LOG);
      await tapIn(page, 'room-join');
      await waitLines(page, 'a join', (w) => w.lines.filter((l) => l.startsWith('join: ')).length, 1);
    }
    await tapIn(pages[0]!, 'room-publish-0');
    await tapIn(pages[1]!, 'room-publish-1');
    // Each page receives the slots it does not publish in.
    const received: Array<[Page, number]> = [
      [pages[0]!, 1],
      [pages[1]!, 0],
      [pages[2]!, 0],
      [pages[2]!, 1],
      [pages[3]!, 0],
      [pages[3]!, 1],
    ];
    await within(60_000, 'every remote view playing', (async () => {
      for (const [page, slot] of received) while ((await slotFrames(page, slot)) === 0) await sleep(100);
    })());
    const before = await Promise.all(received.map(([page, slot]) => slotFrames(page, slot)));
    const { cores, seconds } = await cpuOver(() => sleep(CALL_SECONDS * 1000));
    const after = await Promise.all(received.map(([page, slot]) => slotFrames(page, slot)));
    return { fps: after.map((n, i) => (n - before[i]!) / seconds), cores };
  } finally {
    for (const context of contexts) await context.close();
  }
}

/** Two bare pages calling each other directly, the descriptions carried by this process. */
async function bareCall(browser: Browser, bareBase: string, rate: number): Promise<CallFigures> {
  const contexts: BrowserContext[] = [];
  try {
    const pages = await Promise.all(
      [0, 1].map(async () => {
        const context = await browser.newContext(CONTEXT);
        contexts.push(context);
        const page = await context.newPage();
        await throttle(page, rate);
        await page.goto(bareBase);
        await page.evaluate(`(async () => {
          const pc = (window.__call = new RTCPeerConnection({ iceServers: [] }));
          const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
          for (const track of stream.getTracks()) pc.addTrack(track, stream);
          const video = (window.__video = document.createElement('video'));
          video.autoplay = true;
          video.muted = true;
          document.body.appendChild(video);
          pc.ontrack = (event) => { video.srcObject = event.streams[0]; };
          window.__gathered = () => pc.iceGatheringState === 'complete'
            ? Promise.resolve()
            : new Promise((resolve) => pc.addEventListener('icegatheringstatechange', () => pc.iceGatheringState === 'complete' && resolve()));
        })()`);
        return page;
      }),
    );
    const [caller, callee] = [pages[0]!, pages[1]!];
    const offer = await caller.evaluate('(async () => { await window.__call.setLocalDescription(await window.__call.createOffer()); await window.__gathered(); return window.__call.localDescription.toJSON(); })()');
    const answer = await callee.evaluate(
      `(async () => { await window.__call.setRemoteDescription(${JSON.stringify(offer)}); await window.__call.setLocalDescription(await window.__call.createAnswer()); await window.__gathered(); return window.__call.localDescription.toJSON(); })()`,
    );
    await caller.evaluate(`window.__call.setRemoteDescription(${JSON.stringify(answer)})`);
    const frames = async (page: Page) => (await page.evaluate('window.__video.srcObject ? window.__video.getVideoPlaybackQuality().totalVideoFrames : 0')) as number;
    await within(60_000, 'the bare call playing', (async () => {
      for (const page of pages) while ((await frames(page)) === 0) await sleep(100);
    })());
    const before = await Promise.all(pages.map(frames));
    const { cores, seconds } = await cpuOver(() => sleep(CALL_SECONDS * 1000));
    const after = await Promise.all(pages.map(frames));
    return { fps: after.map((n, i) => (n - before[i]!) / seconds), cores };
  } finally {
    for (const context of contexts) await context.close();
  }
}

// --- the run -------------------------------------------------------------------------------------

runBench(
  'video-room',
  () =>
    withBrowser(
      async (servers, browser) => {
        const base = servers.app.url;
        for (const rate of CPU_RATES) {
          // (a) and (b)
          const log = await step('the message log', appLog(browser, base, rate));
          const bare = await step('the bare list', bareLog(browser, servers.bare.url, log.lines, rate));
          const app = spread(log.times);
          const baseline = spread(bare);
          console.log(`${rate}x CPU: ${LINES} lines into the message log ("100条" ${BURSTS} times: acknowledgements and the lines heard back)`);
          console.log(`  log page   p50 ${ms(app.p50)}, p95 ${ms(app.p95)}, p99 ${ms(app.p99)}`);
          console.log(`  bare list  p50 ${ms(baseline.p50)}, p95 ${ms(baseline.p95)}, p99 ${ms(baseline.p99)}`);
          console.log(`  goal: p95 at most ${LINE_GOAL_MS} ms a line ${met(app.p95 <= LINE_GOAL_MS)}; lines kept ${log.kept} (exactly ${KEPT_LINES}) ${met(log.kept === KEPT_LINES)}`);
          const bareMs = await step('the bare burst', bareBurst(base));
          console.log(`"100条": ${ms(log.burstMs)} from the tap to the ${BURST}th acknowledgement; a bare socket.io-client ${ms(bareMs)}`);
          console.log(`  goal: within ${BURST_GOAL_MS} ms ${met(log.burstMs <= BURST_GOAL_MS)}`);

          // (c)
          const call = await step('the room of four', room(browser, base, rate));
          const plain = await step('the bare call', bareCall(browser, servers.bare.url, rate));
          const fewest = Math.min(...call.fps);
          const bareFewest = Math.min(...plain.fps);
          console.log(`two publishers and two listeners for ${CALL_SECONDS} s: remote views at ${call.fps.map((f) => f.toFixed(1)).join(', ')} frames/s`);
          console.log(`  bare call: ${plain.fps.map((f) => f.toFixed(1)).join(', ')} frames/s`);
          console.log(`  local server's CPU ${call.cores.toFixed(2)} cores; beside the bare call ${plain.cores.toFixed(2)}`);
          console.log(`  goal: below ${CPU_GOAL_CORES} core ${met(call.cores < CPU_GOAL_CORES)}`);

          console.log(tableLine(atRate('video room: message log line, p95', rate), ms(app.p95), ms(baseline.p95), app.p95 / Math.max(baseline.p95, 0.001)));
          console.log(tableLine(atRate(`video room: message log lines kept of ${LINES}`, rate), String(log.kept), `${KEPT_LINES} exactly`, log.kept / KEPT_LINES));
          console.log(tableLine(atRate(`video room: "100条" to its ${BURST}th acknowledgement`, rate), ms(log.burstMs), ms(bareMs), log.burstMs / bareMs));
          console.log(tableLine(atRate('video room: remote view frames a second, fewest of 6', rate), fewest.toFixed(1), bareFewest.toFixed(1), fewest / Math.max(bareFewest, 0.001)));
          console.log(tableLine(atRate("video room: local server's CPU, cores", rate), call.cores.toFixed(2), plain.cores.toFixed(2), call.cores / Math.max(plain.cores, 0.001)));
        }
      },
      { chromiumArgs: FAKE_MEDIA_ARGS },
    ),
  14 * 60_000,
);
