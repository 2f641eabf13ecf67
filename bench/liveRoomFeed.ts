// What the live-room figures share: the seed lecturer's lecture on air, the room's messages
// pushed to one member through the server's test hook, as the chat room delivers them, the
// watch on the page's frames and the bare chat page fed alike.
import type { Browser, Page } from 'playwright-core';
import type { LectureCourse } from '../contract';
import { CONTEXT, loggedInPage, step, throttle, within } from './browser';

/** The seed's lecturer with a lecture on air now. */
export const LECTURER = { id: 10301, account: '13800003001', password: 'demo1234', name: '林晓雯' };

/** The lecturer's lecture on air now, as the server lists it to the page's user. */
export async function liveLecture(page: Page): Promise<LectureCourse> {
  const all = (await page.evaluate(`(async () => {
    const all = [];
    for (;;) {
      const reply = await window.__zimvo.core.send('lecture/livecourse', { offset: all.length, count: 20, tag: '0' });
      if (!reply.ok) throw new Error(reply.message);
      all.push(...reply.data.course);
      if (reply.data.eol === 1 || reply.data.course.length === 0) return all;
    }
  })()`)) as LectureCourse[];
  const instant = (utc: string) => new Date(`${utc.replace(' ', 'T')}Z`).getTime();
  const now = Date.now();
  const live = all.find((row) => row.lect.id === LECTURER.id && instant(row.begintime) <= now && instant(row.endtime) > now);
  if (!live) throw new Error("no lecture of the seed's lecturer on air now");
  return live;
}

/** One push on the room's topic to one user, through the server's test hook. */
export function push(base: string, userid: number, roomid: string, payload: Record<string, unknown>): Promise<void> {
  return fetch(new URL('/__test/push', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userid, topic: `/im/chat/${roomid}`, payload }),
  }).then((reply) => {
    if (!reply.ok) throw new Error(`push: HTTP ${reply.status}`);
  });
}

const now = () => Math.floor(Date.now() / 1000);
/** A listener of the room; `flags` 1 the owner, 2 a manager. */
export const roomUser = (uid: number, flags = 0) => ({ uid, name: `听众${uid}`, icon: '', flags });
/** A join or a quit of that listener. */
export const command = (op: 'join' | 'quit', uid: number, flags = 0) => ({
  type: 'cmd',
  content: '',
  ts: now(),
  snduid: 0,
  extra: JSON.stringify({ op, user: roomUser(uid, flags) }),
});
/** The n-th public line, said by that listener. */
export const line = (uid: number, n: number) => ({ type: 'text', content: `第${n}条：老师讲得真好`, ts: now(), snduid: uid });

/** The lecturer's lecture on air now, as the server lists it to `user`, asked from a page of its own. */
export async function liveLectureSeenBy(browser: Browser, url: string, user: { account: string; password: string }): Promise<LectureCourse> {
  const probe = await loggedInPage(browser, url, user);
  try {
    return await liveLecture(probe);
  } finally {
    await probe.context().close();
  }
}

/** Waits for the room's joining notice; the chat view's test controls answer once its script has come. */
export function joiningNotice(page: Page): Promise<unknown> {
  return step(
    "the room's joining notice",
    page.waitForFunction(`(() => { try { return window.__zimvo.chatViewTest.texts('public-chat-lines').length > 0; } catch { return false; } })()`, null, {
      timeout: 30_000,
    }),
  );
}

/** Starts keeping the intervals between the page's frames, in `window.__benchFrames`. */
export const WATCH_FRAMES = `(() => {
  const frames = (window.__benchFrames = { on: true, intervals: [] });
  let last = 0;
  const frame = (t) => {
    if (last) frames.intervals.push(t - last);
    last = t;
    if (frames.on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * The bare chat page at `rate` fed `lines` lines and the joins or quits at their rates: its frame
 * intervals and handling times. The page paces its lines with its own timer, so a page slowed
 * more than it can take a line in a tick feeds more slowly: its time is allowed to grow with the
 * slowdown, and is printed beside the time the lines were due in.
 */
export async function bareChat(
  browser: Browser,
  bareBase: string,
  lines: number,
  linesPerSecond: number,
  changesPerSecond: number,
  rate = 1,
): Promise<{ frames: number[]; handling: number[] }> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(new URL('liveChat.html', bareBase).href);
    await page.waitForFunction('Boolean(window.__bareChat)', null, { timeout: 15_000 });
    const dueMs = (lines / linesPerSecond) * 1000;
    const started = Date.now();
    const fed = (await within(Math.max(120_000, dueMs * rate * 8), 'the bare chat', page.evaluate(`window.__bareChat.run(${lines}, ${linesPerSecond}, ${changesPerSecond})`))) as {
      frames: number[];
      handling: number[];
    };
    console.log(`  the bare chat took its ${lines} lines in ${((Date.now() - started) / 1000).toFixed(1)} s (due in ${(dueMs / 1000).toFixed(1)} s), ${rate}x CPU`);
    return fed;
  } finally {
    await context.close();
  }
}
