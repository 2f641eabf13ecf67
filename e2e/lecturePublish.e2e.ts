// Publishing a lecture through the real screens, on phones that keep Los Angeles time: the seed's
// approved organisation lecturer (L) opens the form from the lecture home, enters the start on
// New York's clock and then London's (the Beijing line keeps the moment), previews it with its
// countdown on the phone's own clock and submits it; the review page follows it, and a re-edit
// sent from the preview leaves that page reloaded. Approved through the test hook, the lecture
// is told in L's lecture notices and a demo user (V) finds it in its category. L's corner
// "我的讲座" shows the card, the lecture, the introduction folded and edited, and leads to the
// room's administrators; a second lecture, refused, is cancelled from there.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CourseApplication, LectureCourse, LectureTag } from '../contract';
import {
  B,
  back,
  choosePictures,
  decideLecture,
  instant,
  launchBrowser,
  lectureCard,
  lectureHome as home,
  logIn,
  openApp,
  openLectureHome,
  ORGAN_LECTURER,
  png,
  screenOf,
  setPicker,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

const ZONE = 'America/Los_Angeles';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The three cities are fixed hours from UTC with no summer time, unlike ZONE, which follows the
 * calendar. That is why the preview's hour in Los Angeles can take two values while the hours on
 * the form take one.
 */
const NEW_YORK = -5;
const LONDON = 0;
const BEIJING = 8;

const server = useLocalServer();
let browser: Browser;
let lecturer: AppPage;
let viewer: AppPage;
let tag: LectureTag;

const pad = (n: number) => String(n).padStart(2, '0');
/** The date and the time of day a clock at UTC+hours shows at that moment. */
function cityClock(ms: number, hours: number): { date: string; time: string } {
  // Shifts the moment by the offset and then reads the UTC fields, so the zone of the machine
  // running the test plays no part. 01:00 UTC with -5 reads 20:00 of the day before, and with 8
  // reads 09:00 of the same day.
  const d = new Date(ms + hours * HOUR);
  return { date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`, time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` };
}
/** "yyyy-MM-dd hh:mm" on the phone's clock (Los Angeles, with its summer time). */
function phoneClock(ms: number): string {
  // Turns the formatter's parts into an object by type, so the order and separators of the locale
  // don't matter. The "h23" cycle has midnight as 00, not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/**
 * The minutes a countdown "<d>天<h>小时<m>分钟后直播" names, checked against the time left until
 * `start`: read between two clock readings, it may be a minute short of either.
 */
async function expectCountdown(read: () => Promise<string>, start: number): Promise<void> {
  // The text is fetched by a callback so that it is surely read between the two clock readings; a
  // string passed in would have been read before the first one.
  const before = Date.now();
  const text = await read();
  const after = Date.now();
  const m = /^(\d+)天(\d+)小时(\d+)分钟后直播$/.exec(text.trim());
  // The text is given as the message, so a countdown in another form shows up in the failure.
  expect(m, text).not.toBeNull();
  // 1440 minutes to a day and 60 to an hour: "2天23小时5分钟后直播" is 2880 + 1380 + 5 = 4265.
  const minutes = Number(m![1]) * 1440 + Number(m![2]) * 60 + Number(m![3]);
  // The lower bound uses the later reading and the upper bound the earlier one, which makes the
  // range as wide as the read took. With 4265.5 minutes left before and 4265.4 after, 4264 to 4266
  // are accepted.
  expect(minutes).toBeGreaterThanOrEqual(Math.floor((start - after) / 60_000) - 1);
  expect(minutes).toBeLessThanOrEqual(Math.ceil((start - before) / 60_000));
}

/** The lecturer's submitted lectures, newest first, as the server keeps them. */
const submitted = (page: Page) =>
  page.evaluate(async () => {
    const reply = await window.__zimvo.core.send('lecture/myauditcourse', { offset: 0, count: 5 });
    // Thrown inside the page, this rejects the evaluate, so a refused request fails the test with
    // the server's message instead of looking like an empty list.
    if (!reply.ok) throw new Error(reply.message);
    return reply.data.course;
  });

/** The text of the top page's title bar on the front screen of that name. */
const titleOf = (page: Page, screen: string) => screenOf(page, screen).getByTestId('natop-title').last().textContent();

// The start: New York's 20:00 three days on, 01:00 UTC the day after.
const NY_DAY = cityClock(Date.now() + 3 * DAY, NEW_YORK).date;
/**
 * Subtracting the negative offset adds five hours: 20:00 on New York's clock becomes 01:00 UTC on
 * the next day. It is worked out once, when the module loads, and each later expectation about the
 * start derives from it, even if the run passes midnight.
 */
const START = instant(`${NY_DAY} 20:00:00`) - NEW_YORK * HOUR;
const NAME = '北美创业公司注册实务';
const NEW_NAME = '北美创业公司注册与报税';
const DESC = '从选择公司类型到申请税号，一次讲清在北美注册公司的每一步。';
let course: LectureCourse;

beforeAll(async () => {
  browser = await launchBrowser();
  // Both contexts keep Los Angeles time, a zone that is none of the cities picked on the form, so
  // a start shown on the wrong clock would not match by chance.
  [lecturer, viewer] = await Promise.all([openApp(browser, server.url, { timezoneId: ZONE }), openApp(browser, server.url, { timezoneId: ZONE })]);
  await Promise.all([logIn(lecturer.page, ORGAN_LECTURER), logIn(viewer.page, B)]);
  const reply = await viewer.page.evaluate(() => window.__zimvo.core.send('lecture/lecttag', {}));
  if (!reply.ok) throw new Error(reply.message);
  // The first category stands for the lecture throughout: it is chosen on the form, checked in
  // what was stored, and opened by the viewer after approval.
  tag = reply.data.tag[0]!;
});

afterAll(async () => {
  await browser?.close();
});

describe('publishing', () => {
  it('"发布讲座" on the lecture home opens the form "发布讲座"', async () => {
    const page = lecturer.page;
    await openLectureHome(page);
    const button = home(page).getByTestId('natop-right-text').first();
    // Polled, since the label depends on who is logged in and may not be right at the first look.
    await expect.poll(() => button.textContent()).toBe('发布讲座');
    await button.click();
    await home(page).getByTestId('publish-lecture').waitFor();
    expect(await titleOf(page, 'LectureHome')).toBe('发布讲座');
  });

  it("fills the form on New York's clock, with Beijing's line a day on, and London keeps the moment", async () => {
    const page = lecturer.page;
    const form = home(page).getByTestId('publish-lecture');
    await form.getByTestId('publish-lecture-name').fill(NAME);
    await form.getByTestId('publish-lecture-desc').fill(DESC);
    await form.getByTestId(`publish-lecture-tag-${tag.code}`).click();

    // Picks a city and returns only once the popup is gone and the form names the city, so the
    // steps that follow work on the new clock. The label ends in a space, which toBe compares too.
    const chooseCity = async (name: string) => {
      await form.getByTestId('publish-lecture-city').click();
      const popup = page.getByTestId('popup-GmtCityDialog');
      await popup.getByTestId(`gmt-city-${name}`).click();
      await popup.waitFor({ state: 'detached' });
      await expect.poll(() => form.getByTestId('publish-lecture-city').textContent()).toBe(`${name}时间 `);
    };
    // The city comes before the date and the time. Changing it later keeps the moment and rewrites
    // the two fields, as the London step shows, so values entered first would be shifted.
    await chooseCity('纽约');
    await form.getByTestId('publish-lecture-date').click();
    await setPicker(page, 'date', NY_DAY);
    await form.getByTestId('publish-lecture-time').click();
    await setPicker(page, 'time', '20:00');
    // 01:00 UTC is 09:00 in Beijing on the same UTC day, which is the day after NY_DAY.
    const beijing = cityClock(START, BEIJING);
    const line = `北京时间  ${beijing.date} ${beijing.time}`;
    expect(beijing.time).toBe('09:00');
    await expect.poll(() => form.getByTestId('publish-lecture-beijing').textContent()).toBe(line);
    expect(await form.getByTestId('publish-lecture-date').textContent()).toBe(NY_DAY);
    expect(await form.getByTestId('publish-lecture-time').textContent()).toBe('20:00');

    // The same moment on another clock: the fields go from 20:00 to 01:00 and one day on, while
    // the Beijing line stays as it was. Had the form kept the digits instead, the line would have
    // moved by five hours.
    await chooseCity('伦敦');
    const london = cityClock(START, LONDON);
    expect(london.time).toBe('01:00');
    expect(await form.getByTestId('publish-lecture-beijing').textContent()).toBe(line);
    expect(await form.getByTestId('publish-lecture-date').textContent()).toBe(london.date);
    expect(await form.getByTestId('publish-lecture-time').textContent()).toBe('01:00');

    // The form is left open and complete; the next two tests preview and submit it as it stands.
    await form.getByTestId('publish-lecture-picture').click();
    await choosePictures(page, [{ name: 'cover.png', buffer: await png('#2f6fb0', { width: 640, height: 480 }) }]);
  });

  it("previews the countdown and the start on the phone's Los Angeles clock", async () => {
    const page = lecturer.page;
    await home(page).getByTestId('publish-lecture-preview').last().click();
    const preview = home(page).getByTestId('preview-lecture');
    await preview.waitFor();
    expect(await titleOf(page, 'LectureHome')).toBe('预览效果');
    await expectCountdown(async () => (await preview.getByTestId('preview-lecture-countdown').textContent()) ?? '', START);
    // Worked out apart from the app, from the same moment. The string is "yyyy-MM-dd hh:mm", so
    // slice(11) leaves the time of day.
    const shown = phoneClock(START);
    // 20:00 in New York is 17:00 in Los Angeles, or 18:00 while Los Angeles keeps summer time.
    expect(['17:00', '18:00']).toContain(shown.slice(11));
    expect(await preview.getByTestId('preview-lecture-time').textContent()).toBe(shown);
    // Only the preview is closed. The form beneath keeps what was entered, and the next test sends
    // it.
    await back(page);
    await preview.waitFor({ state: 'detached' });
  });

  it('"提交" sends it for review: "申请信息提交成功", and "知道了" returns to the lecture home', async () => {
    const page = lecturer.page;
    await home(page).getByTestId('publish-lecture-submit').last().click();
    const done = home(page).getByTestId('check-lecture-submit');
    await done.getByText('申请信息提交成功').waitFor();
    await done.getByText('我们将会在三个工作日内审核').waitFor();
    expect(await titleOf(page, 'LectureHome')).toBe('提交成功');

    // The list is newest first, so its head is the lecture just sent.
    const [sent] = await submitted(page);
    // The stored city is the last one chosen, London, although the start was entered on New York's
    // clock.
    expect(sent).toMatchObject({ name: NAME, desc: DESC, tz: '伦敦' });
    // Kept for the tests that follow, which look for this lecture by its id; they can't run
    // without this one.
    course = sent!;
    expect(course.tag.code).toBe(tag.code);
    // The moment entered, with the seconds of the moment the form opened.
    expect(course.begintime).toMatch(new RegExp(`^${cityClock(START, 0).date} 01:00:\\d\\d$`));
    // Only the first line of the speaker is compared, as the field can hold more lines after the
    // name.
    expect(course.speaker.split('\n')[0]).toBe(`${ORGAN_LECTURER.name} ()`);

    await done.getByTestId('check-lecture-submit-ok').click();
    await done.waitFor({ state: 'detached' });
    // Closing the submitted page takes the form away with it, so the lecture home is on top again.
    expect(await home(page).getByTestId('publish-lecture').count()).toBe(0);
    expect(await titleOf(page, 'LectureHome')).toBe('讲座');
  });

  it('"发布讲座" now follows the review; a re-edit sent from the preview leaves the review page reloaded', async () => {
    const page = lecturer.page;
    // The same button that opened the empty form before; with a lecture under review it leads to
    // the review page.
    await home(page).getByTestId('natop-right-text').first().click();
    const review = home(page).getByTestId('audi-courses');
    await review.waitFor();
    expect(await titleOf(page, 'LectureHome')).toBe('审核中');
    expect(await review.getByTestId('audi-courses-cancel').textContent()).toBe('取消讲座');
    await review.getByTestId('audi-courses-edit').click();

    // The form again, with what was stored.
    const form = home(page).getByTestId('publish-lecture');
    await form.waitFor();
    // The name is polled until the stored values have arrived, and the other fields are read
    // directly after it. They should be those of the London clock, the city the lecture was stored
    // with.
    await expect.poll(() => form.getByTestId('publish-lecture-name').inputValue()).toBe(NAME);
    expect(await form.getByTestId('publish-lecture-desc').inputValue()).toBe(DESC);
    expect(await form.getByTestId('publish-lecture-city').textContent()).toBe('伦敦时间 ');
    expect(await form.getByTestId('publish-lecture-date').textContent()).toBe(cityClock(START, LONDON).date);
    expect(await form.getByTestId('publish-lecture-time').textContent()).toBe('01:00');
    const beijing = cityClock(START, BEIJING);
    expect(await form.getByTestId('publish-lecture-beijing').textContent()).toBe(`北京时间  ${beijing.date} ${beijing.time}`);

    await form.getByTestId('publish-lecture-name').fill(NEW_NAME);
    await form.getByTestId('publish-lecture-preview').click();
    const preview = home(page).getByTestId('preview-lecture');
    await preview.waitFor();
    await preview.getByText(NEW_NAME).first().waitFor();
    // Sent from the preview this time, not from the form. Pages stacked on one screen each have a
    // title bar, so last() takes the button of the top page, where first() would take the lecture
    // home's.
    await home(page).getByTestId('natop-right-text').last().click();

    const done = home(page).getByTestId('check-lecture-submit');
    await done.waitFor();
    expect(await titleOf(page, 'LectureHome')).toBe('提交成功');
    // The same lecture, under review again with its new name.
    const [again] = await submitted(page);
    // The same id shows that the edit changed the lecture in place and did not add a second one.
    expect(again).toMatchObject({ courseid: course.courseid, name: NEW_NAME });
    course = again!;

    await done.getByTestId('check-lecture-submit-ok').click();
    await done.waitFor({ state: 'detached' });
    // After a re-edit the review page is on top, not the lecture home as after the first
    // submission, because the form was opened from it.
    expect(await titleOf(page, 'LectureHome')).toBe('审核中');
    // The new name must show without the page being opened again, which is how the reload is seen.
    await review.getByText(NEW_NAME).first().waitFor();
    await back(page);
    await review.waitFor({ state: 'detached' });
    expect(await titleOf(page, 'LectureHome')).toBe('讲座');
  });
});

describe('after the review', () => {
  it("approved: the lecturer's lecture notices tell it, and the viewer finds it in its category with its countdown", async () => {
    // Decided on the server before the notices and the category are opened, so both are read with
    // the approval in place.
    await decideLecture(server.url, Number(course.courseid), 'approve');

    const page = lecturer.page;
    // first() is the back arrow of the screen's bottom page, which closes the lecture home as a
    // whole.
    await home(page).getByTestId('natop-back').first().click();
    await screenOf(page, 'LectureHome').waitFor({ state: 'detached' });
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-row-6-lecture').click({ timeout: 15_000 });
    const notices = screenOf(page, 'MyMessage');
    expect(await notices.getByTestId('natop-title').textContent()).toBe('讲座通知');
    await notices.getByText(NEW_NAME).first().waitFor();
    await notices.getByTestId('natop-back').click();
    await notices.waitFor({ state: 'detached' });

    const v = viewer.page;
    await openLectureHome(v);
    const tags = await v.evaluate(async () => {
      const reply = await window.__zimvo.core.send('lecture/lecttag', {});
      return reply.ok ? reply.data.tag.map((t) => t.code) : [];
    });
    // Tab 0 is 最新, so a category's tab is its index plus one: the first category is on tab 1.
    await home(v).getByTestId(`view-scroll-LiveLecture-title-${tags.indexOf(tag.code) + 1}`).click();
    const card = await lectureCard(v, tag.code, Number(course.courseid));
    expect(await card.getByTestId(`lecture-card-${course.courseid}-title`).textContent()).toBe(NEW_NAME);
    // Checked against START again, now on the viewer's card, so the countdown must come from the
    // moment that was entered in the lecturer's form.
    await expectCountdown(async () => (await card.getByTestId(`lecture-card-${course.courseid}-pill`).textContent()) ?? '', START);
  });
});

describe('my lectures', () => {
  // The id of the second lecture, set by the first test here and refused in the next, so the two
  // must run in this order.
  let second: number;

  it('"我的讲座" from the form: the card, the lecture, the introduction folded and edited, and "设置管理员"', async () => {
    const page = lecturer.page;
    // A second lecture goes to review; the review page of an approved one leads to no form, that of this one does.
    second = await page.evaluate(
      async (params) => {
        // The function runs in the page and sees no variables of the test, so the application
        // comes in as an argument. Its `begin` is START plus seven days, written from the ISO
        // form: "T" becomes a space and the cut at 19 characters drops the milliseconds and the
        // "Z". UTC serves here because London's offset is 0.
        const reply = await window.__zimvo.core.send('lecture/applycourse', params);
        if (!reply.ok) throw new Error(reply.message);
        return reply.data.courseid;
      },
      {
        speaker: `${ORGAN_LECTURER.name} ()`,
        name: '创业团队的股权设计',
        desc: '合伙人之间怎样分配股权。',
        image: course.image,
        tag: tag.code,
        begin: new Date(START + 7 * DAY).toISOString().replace('T', ' ').slice(0, 19),
        tz: '伦敦',
        addr: '',
      } satisfies CourseApplication,
    );

    await openLectureHome(page);
    await home(page).getByTestId('natop-right-text').first().click();
    await home(page).getByTestId('audi-courses-edit').click();
    await home(page).getByTestId('publish-lecture').waitFor();
    // The top page is now the form, whose right-hand button leads to the lecturer's own lectures.
    await home(page).getByTestId('natop-right-text').last().click();

    const mine = screenOf(page, 'MyLecture');
    await mine.waitFor();
    // The counts are asked from the server, not written down, because the tests before have added
    // lectures to those of the seed.
    const own = await page.evaluate(async () => {
      const reply = await window.__zimvo.core.send('lecture/getlecturer', {});
      if (!reply.ok) throw new Error(reply.message);
      return reply.data;
    });
    const counts = mine.getByTestId('real-lecture-counts');
    await expect.poll(() => counts.textContent()).toBe(`${own.ncourse}个讲座       ${own.notstart}个讲座未开始`);
    // Keeps the comparison above from passing on a count of zero on both sides.
    expect(own.ncourse).toBeGreaterThanOrEqual(1);
    await mine.getByTestId('my-lecture-list').getByTestId(`lecture-card-${course.courseid}`).waitFor();

    // The seed's introduction runs to seven lines: folded to five.
    await expect.poll(() => mine.getByTestId('real-lecture-intro-more').textContent()).toBe('展开更多');
    await mine.getByTestId('real-lecture-edit').click();
    const editor = mine.getByTestId('update-lecture-desc');
    await editor.waitFor();
    // Nine characters repeated twenty times, 180 in all: long enough for the page to offer
    // folding.
    const intro = '每月两期创业讲座，'.repeat(20);
    await editor.getByTestId('clearinput-input').fill(intro);
    // While the editor is open its button is the last one. Once it has gone, the same locator
    // further down finds the button of the page beneath, which opens the administrators, so the
    // wait for the editor to leave must stay between them.
    await mine.getByTestId('natop-right-text').last().click();
    await editor.waitFor({ state: 'detached' });
    // After the edit the introduction stands unfolded: the link offers to fold it, and the whole
    // text is there.
    expect(await mine.getByTestId('real-lecture-intro-more').textContent()).toBe('收起');
    expect(await mine.getByTestId('real-lecture-intro-text').textContent()).toBe(intro);

    await mine.getByTestId('natop-right-text').last().click();
    const managers = screenOf(page, 'SetManager');
    await managers.getByText('讲座房间管理').waitFor();
    await managers.getByTestId('natop-back').click();
    await managers.waitFor({ state: 'detached' });
  });

  it('refused: "审核失败" with "原因 :" and the reason, and "取消" with "确认" says "取消成功！"', async () => {
    const reason = '讲座封面与内容不符，请更换后重新提交';
    await decideLecture(server.url, second, 'refuse', reason);

    const page = lecturer.page;
    // My lectures read the review when opened: open them again from the form beneath.
    await screenOf(page, 'MyLecture').getByTestId('natop-back').first().click();
    await screenOf(page, 'MyLecture').waitFor({ state: 'detached' });
    // The form still lies open on the lecture home under the closed screen, and its button opens a
    // new one that reads the refusal.
    await home(page).getByTestId('natop-right-text').last().click();
    const mine = screenOf(page, 'MyLecture');
    const panel = mine.getByTestId('real-lecture-review');
    await expect.poll(() => panel.getByTestId('real-lecture-review-pill').textContent()).toBe(' 审核失败 ');
    await panel.click();

    const review = mine.getByTestId('audi-courses');
    await review.waitFor();
    expect(await titleOf(page, 'MyLecture')).toBe('审核失败');
    expect(await review.getByTestId('audi-courses-reason').textContent()).toBe(`原因 :${reason}`);
    // A refused lecture's button reads "取消", where one under review has "取消讲座".
    expect(await review.getByTestId('audi-courses-cancel').textContent()).toBe('取消');
    await review.getByTestId('audi-courses-cancel').click();
    await page.getByTestId('host-alert').getByText('您确定取消讲座吗？取消后无法恢复！').waitFor();
    // Matches the element whose whole text is "确认", so longer texts containing the word are left
    // out.
    await page.getByTestId('host-alert').getByText('确认', { exact: true }).click();
    await toastShown(page, '取消成功！');
    await review.waitFor({ state: 'detached' });
    // With the refused lecture cancelled there is nothing left to review, so the panel goes as
    // well as the page opened from it.
    await panel.waitFor({ state: 'detached' });
    // Asks the server too, since a page that only hid the lecture would pass the steps above.
    expect((await submitted(page)).map((c) => Number(c.courseid))).not.toContain(second);
  });

  // Comes last, so that errors collected on either page during the tests above are included.
  it('showed no page errors', () => {
    expect(lecturer.errors).toEqual([]);
    expect(viewer.errors).toEqual([]);
  });
});
