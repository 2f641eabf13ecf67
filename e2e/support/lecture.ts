// The lectures as the scenarios reach them: the lecture home opened by name, a category's
// lectures as the server pages them, a card of 最新 brought into view and its details page.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LectureCourse } from '../../contract';
import type { DemoUser } from './accounts';
import { reveal } from './lists';
import { screenOf } from './screens';
import './page';

/** The seed's approved personal lecturer, with a lecture on air now and others later. */
export const LECTURER: DemoUser = { id: 10301, account: '13800003001', password: 'demo1234', name: '林晓雯' };

/** The seed's approved organisation lecturer, who has submitted no lecture yet. */
export const ORGAN_LECTURER: DemoUser = { id: 10305, account: '13800003005', password: 'demo1234', name: '华人创业服务社' };

/** A demo user of the seed who has never applied for a lecture room. */
export const NEW_APPLICANT: DemoUser = { id: 10306, account: '13800003006', password: 'demo1234', name: '温哥华周老师' };

type Decision = 'approve' | 'refuse';

/** Decides one thing under review at once through the test hook, as the review would; a refusal with its reason. */
async function review(baseUrl: string, kind: 'course' | 'lecturer', id: number, decision: Decision, reason?: string): Promise<void> {
  const reply = await fetch(new URL('/__test/lecture/review', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind, id, decision, ...(reason === undefined ? {} : { reason }) }),
  });
  if (!reply.ok) throw new Error(`review of ${kind} ${id}: HTTP ${reply.status} ${await reply.text()}`);
}

/** Decides a submitted lecture. */
export const decideLecture = (baseUrl: string, courseid: number, decision: Decision, reason?: string) => review(baseUrl, 'course', courseid, decision, reason);

/** Decides the lecture-room application of that user, which must be under review. */
export const decideApplication = (baseUrl: string, userid: number, decision: Decision, reason?: string) => review(baseUrl, 'lecturer', userid, decision, reason);

/** A UTC text "yyyy-MM-dd hh:mm:ss" of the server as an instant. */
export const instant = (utc: string) => new Date(`${utc.replace(' ', 'T')}Z`).getTime();
/** How long until the lecture starts, in ms (negative once started). */
export const startsIn = (row: LectureCourse) => instant(row.begintime) - Date.now();
/** Started and not ended yet. */
export const isLive = (row: LectureCourse) => startsIn(row) <= 0 && instant(row.endtime) > Date.now();

/** A category's lectures as the server pages them to this page's user. */
export const coursesOf = (page: Page, tag: string) =>
  page.evaluate(async (t) => {
    const all: LectureCourse[] = [];
    for (;;) {
      const reply = await window.__zimvo.core.send('lecture/livecourse', { offset: all.length, count: 20, tag: t });
      if (!reply.ok) throw new Error(reply.message);
      all.push(...reply.data.course);
      if (reply.data.eol === 1 || reply.data.course.length === 0) return all;
    }
  }, tag);

/** The seed lecturer's lecture on air now, as this page's user is shown it in 最新. */
export async function liveLectureOf(page: Page): Promise<LectureCourse> {
  const row = (await coursesOf(page, '0')).find((course) => course.lect.id === LECTURER.id && isLive(course));
  if (!row) throw new Error("no lecture of the seed's lecturer on air now");
  return row;
}

/** The lecture home, the front screen of that name. */
export const lectureHome = (page: Page) => screenOf(page, 'LectureHome');
/** The list of a tab of the lecture home ("0" is 最新). */
export const lectureList = (page: Page, code: string) => lectureHome(page).getByTestId(`live-lecture-${code}`);

/** Presents the lecture home by name and waits for its tabs. */
export async function openLectureHome(page: Page): Promise<void> {
  await page.evaluate(() => window.__zimvo.hostBridge.presentView('LectureHome'));
  await lectureHome(page).getByTestId('nav-fragment-LiveLecture').waitFor();
}

/** The card of a lecture in a tab's list, drawn and in view. */
export async function lectureCard(page: Page, code: string, courseid: number) {
  await reveal(page, `live-lecture-${code}`, `lecture-card-${courseid}`);
  return lectureList(page, code).getByTestId(`lecture-card-${courseid}`);
}

/** Opens the details page of a lecture of 最新 from its card. */
export async function openLectureDetails(page: Page, row: LectureCourse): Promise<void> {
  await (await lectureCard(page, '0', row.courseid)).getByTestId(`lecture-card-${row.courseid}-details`).click();
  await expect.poll(() => lectureHome(page).getByTestId('lecture-details-title').last().textContent()).toBe(row.name);
}
