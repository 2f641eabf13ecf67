// Becoming a lecturer through the real screens, with a demo user who never applied (A) and
// another demo user (B) in two contexts; the review is the test hook. A opens the lecture home
// by name and applies as a person: the form's first checks, five certificates (the add tile
// goes), one looked at and deleted (it comes back), the identity picture, and "提交" leads to the
// submitted page and the home's "审核中". Refused, the notice's link shows the reason on the
// notices' own stack, and the home leads to the same page; from there A applies as an
// organisation with the dialling code of 美国. Approved, the home's "发布讲座" opens the
// publishing form, and B's look at A's home page carries nothing of the applications.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LecturerInfo } from '../contract';
import {
  B,
  choosePictures,
  decideApplication,
  idle,
  launchBrowser,
  lectureHome as home,
  logIn,
  NEW_APPLICANT,
  openApp,
  openLectureHome,
  png,
  recordApiCalls,
  screenOf,
  toastShown,
  useLocalServer,
  type ApiCall,
  type AppPage,
} from './support';

const A = NEW_APPLICANT;
/**
 * The `state` that an approved lecturer's record is expected to carry, as another user receives
 * it.
 */
const LECTURER_SUCCESS = 8192;
/**
 * Sent with the refusal and then looked for word for word in the notice and on the failure page,
 * reached both ways.
 */
const REASON = '职业证书照片模糊，请上传清晰的证书照片';

/**
 * What the person's form is filled with. The names differ from the request's: `domain` goes out as
 * `intro`. The values double as needles in the last check, so they should be distinctive enough
 * not to turn up in other answers.
 */
const PERSON = { name: '周文静', skill: '注册会计师', wechat: 'zhouwj_cpa', email: 'zhouwj@example.com', domain: '北美个人报税与家庭理财' };
/**
 * For an organisation the contact person goes out as `name` and `desc` as `intro`. The phone is
 * kept without a dialling code, which the form puts in front.
 */
const ORGAN = {
  organ: '温哥华华人会计师协会',
  linkman: '欧阳海涛',
  phone: '6045557788',
  wechat: 'vcaa_office',
  email: 'office@vcaa.example.org',
  desc: '为华人家庭和小企业提供报税与会计讲座',
};

const server = useLocalServer();
let browser: Browser;
let alice: AppPage;
let bob: AppPage;
let aCalls: ApiCall[];
let bCalls: ApiCall[];

/** The applications A sent, as they went out. */
const applications = () => aCalls.filter((c) => c.key === 'lecture/applylecturer' && c.at === 'sent').map((c) => c.params);

/** The text of the top page's title bar on the front screen of that name. */
const titleOf = (page: Page, name: string) => screenOf(page, name).getByTestId('natop-title').last().textContent();
/** The lecture home's right-hand button. */
const homeButton = (page: Page) => home(page).getByTestId('natop-right-text').first();
/** The screens the host shows, bottom first. */
const stack = (page: Page) => page.evaluate(() => window.__zimvo.host.stack());

/** Five certificates and the identity picture, each of its own colour, so each of its own file id. */
const certificates = () => Promise.all(['#d94f4f', '#4f8fd9', '#4fd98a', '#d9c84f', '#9a4fd9'].map(async (colour, i) => ({ name: `cert-${i}.png`, buffer: await png(colour) })));

/** Closes the lecture home from its first page's back arrow. */
async function closeLectureHome(page: Page): Promise<void> {
  // first() is the arrow of the bottom page, so the whole screen closes. The next opening then
  // builds the home anew and reads the applicant's state again, which the tests after a decision
  // depend on.
  await home(page).getByTestId('natop-back').first().click();
  await screenOf(page, 'LectureHome').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  browser = await launchBrowser();
  [alice, bob] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  // Recording starts before the log-ins, so the answers to them are among those searched at the
  // end. The arrays go on filling while the tests run.
  aCalls = recordApiCalls(alice.page);
  bCalls = recordApiCalls(bob.page);
  await Promise.all([logIn(alice.page, A), logIn(bob.page, B)]);
});

afterAll(async () => {
  await browser?.close();
});

describe("a person's application", () => {
  it('"申请讲座" asks "您的身份是？", and "  个人  " opens the person\'s form', async () => {
    const page = alice.page;
    await openLectureHome(page);
    await expect.poll(() => homeButton(page).textContent()).toBe('申请讲座');
    // The label alone doesn't prove that the home has finished loading, so the page comes to rest
    // before the button is used.
    await idle(page);
    await homeButton(page).click();
    const dialog = page.getByTestId('popup-ApplyDialog');
    await dialog.getByText('您的身份是？').waitFor();
    expect(await dialog.getByTestId('apply-dialog-organ').textContent()).toBe('  机构  ');
    await dialog.getByTestId('apply-dialog-person').click();
    await dialog.waitFor({ state: 'detached' });
    await home(page).getByTestId('apply-person').waitFor();
    expect(await titleOf(page, 'LectureHome')).toBe('申请讲座房间-个人');
  });

  it('"提交" on the empty form asks for the name, and an e-mail "abc" is refused before anything else', async () => {
    const page = alice.page;
    const form = home(page).getByTestId('apply-person');
    await form.getByTestId('apply-person-submit').click();
    await toastShown(page, '请输入真实姓名');
    // The name is still empty, yet the next toast is about the e-mail: the format is checked
    // before the name is asked for. An empty e-mail passes that check, as the first submission
    // shows.
    await form.getByTestId('apply-person-email').fill('abc');
    await form.getByTestId('apply-person-submit').click();
    await toastShown(page, '请输入正确的邮箱格式');
    // Neither attempt reached the server. The later tests count on this too, as they pick the
    // applications by their position.
    expect(applications()).toEqual([]);
  });

  it('takes five certificates and hides the add tile; one looked at and deleted brings it back', async () => {
    const page = alice.page;
    const form = home(page).getByTestId('apply-person');
    await form.getByTestId('apply-person-add-cert').click();
    // All five pictures are handed over in one choice. The tiles are numbered from 0, so "cert-4"
    // is the fifth, and with it the form is full and the add tile leaves.
    await choosePictures(page, await certificates());
    await form.getByTestId('apply-person-cert-4').waitFor();
    await form.getByTestId('apply-person-add-cert').waitFor({ state: 'detached' });

    // The third certificate is the one opened and deleted.
    await form.getByTestId('apply-person-cert-2').click();
    const preview = home(page).getByTestId('preview-photo');
    await preview.waitFor();
    await preview.getByTestId('preview-photo-delete').click();
    await toastShown(page, '删除成功！');
    await preview.waitFor({ state: 'detached' });
    await form.getByTestId('apply-person-add-cert').waitFor();
    // The tiles are numbered by place: with the third gone the later ones move up, so it is
    // "cert-4" that disappears, and 0 to 3 remain.
    await form.getByTestId('apply-person-cert-4').waitFor({ state: 'detached' });
    // The add tile's id is "apply-person-add-cert", which this prefix does not match, so only
    // certificates are counted.
    expect(await form.locator('[data-testid^="apply-person-cert-"]').count()).toBe(4);
  });

  it('sent with the identity picture and the rest: "申请信息提交成功", and the home reads "审核中"', async () => {
    const page = alice.page;
    const form = home(page).getByTestId('apply-person');
    // The identity picture has its own tile and its own field in the request, apart from the
    // certificates.
    await form.getByTestId('apply-person-add-id').click();
    await choosePictures(page, [{ name: 'identity.png', buffer: await png('#333333', { width: 60, height: 80 }) }]);
    await form.getByTestId('apply-person-id').waitFor();
    await form.getByTestId('apply-person-name').fill(PERSON.name);
    await form.getByTestId('apply-person-identity').fill(PERSON.skill);
    await form.getByTestId('apply-person-wechat').fill(PERSON.wechat);
    await form.getByTestId('apply-person-email').fill(PERSON.email);
    await form.getByTestId('apply-person-domain').fill(PERSON.domain);
    await form.getByTestId('apply-person-submit').click();

    const done = home(page).getByTestId('check-lecting');
    await done.getByText('申请信息提交成功').waitFor({ timeout: 15_000 });
    await done.getByText('我们将会在三个工作日审核').waitFor();
    expect(await titleOf(page, 'LectureHome')).toBe('提交成功');
    // The submitted page takes the form's place; it does not lie on top of it.
    await form.waitFor({ state: 'detached' });

    // What went out: the four certificates left, each once, and the identity picture apart.
    const [sent] = applications();
    // An empty `organ` goes with a person's application, and the form's domain is found under
    // `intro`.
    expect(sent).toMatchObject({ name: PERSON.name, organ: '', skill: PERSON.skill, intro: PERSON.domain, email: PERSON.email, wechat: PERSON.wechat });
    const certs = sent!.skillcert!.split(',');
    // The pictures have different colours and so different file ids. Four distinct ones mean that
    // the deleted certificate is gone and that none was sent twice in place of another.
    expect(new Set(certs).size).toBe(4);
    expect(certs).not.toContain(sent!.cert1);
    // Pictures travel as file ids of 32 hexadecimal digits, not as their contents.
    expect(sent!.cert1).toMatch(/^[0-9a-f]{32}$/);
    // toMatchObject ignores extra keys, so the absence of a phone has to be checked by itself.
    expect(sent).not.toHaveProperty('phone');

    await done.getByTestId('check-lecting-ok').click();
    await done.waitFor({ state: 'detached' });
    expect(await titleOf(page, 'LectureHome')).toBe('讲座');
    await expect.poll(() => homeButton(page).textContent()).toBe('审核中');
    // While the application waits, the button leads to the same page as the submission did, but
    // under the title "申请讲座房间".
    await homeButton(page).click();
    const waiting = home(page).getByTestId('check-lecting');
    await waiting.getByText('申请信息提交成功').waitFor();
    expect(await titleOf(page, 'LectureHome')).toBe('申请讲座房间');
    await waiting.getByTestId('check-lecting-ok').click();
    await waiting.waitFor({ state: 'detached' });
    // Closed so that the lecture home opens afresh after the refusal.
    await closeLectureHome(page);
  });
});

describe('refused', () => {
  it("the lecture notice's link pushes \"审核未通过\" with the reason on the notices' own stack", async () => {
    // Refused on the server while A's lecture home is closed, so A first learns of it from the
    // notices.
    await decideApplication(server.url, A.id, 'refuse', REASON);
    const page = alice.page;
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-row-6-lecture').click({ timeout: 15_000 });
    const notices = screenOf(page, 'MyMessage');
    expect(await notices.getByTestId('natop-title').first().textContent()).toBe('讲座通知');
    // Several notices may be listed; the reason in the text singles out the one about this
    // refusal.
    const notice = notices.locator('[data-testid^="notice-card-"]').filter({ hasText: `原因:${REASON}` });
    await notice.waitFor({ timeout: 15_000 });
    // The notices read the own application when they open; its state decides where the link leads.
    await idle(page);
    await notice.click();

    const refused = notices.getByTestId('check-failure');
    await refused.waitFor();
    expect(await titleOf(page, 'MyMessage')).toBe('审核未通过');
    await refused.getByText('原因', { exact: true }).waitFor();
    expect(await refused.getByTestId('check-failure-reason').textContent()).toBe(REASON);
    expect(await refused.getByTestId('check-failure-again').textContent()).toBe('重新申请');
    expect(await refused.getByTestId('check-failure-other').textContent()).toBe('申请机构房间');
    // No lecture home was opened for the link: the failure page is one more page on the notices'
    // screen, so the host still shows two screens.
    expect(await stack(page)).toEqual(['Home', 'MyMessage']);

    // last() is the failure page's arrow. Once that page has gone a single arrow is left, so the
    // second click needs no first() or last(); without the wait between them it could match two.
    await notices.getByTestId('natop-back').last().click();
    await refused.waitFor({ state: 'detached' });
    await notices.getByTestId('natop-back').click();
    await notices.waitFor({ state: 'detached' });
  });

  it('the lecture home opened again reads "申请讲座" and leads to the same page', async () => {
    const page = alice.page;
    await openLectureHome(page);
    // The label is the one shown before A had ever applied; only the page behind the button tells
    // the refusal apart.
    await expect.poll(() => homeButton(page).textContent()).toBe('申请讲座');
    // The button's page follows the state the home fetches once it is opened.
    await idle(page);
    await homeButton(page).click();
    const refused = home(page).getByTestId('check-failure');
    await refused.waitFor();
    expect(await titleOf(page, 'LectureHome')).toBe('审核未通过');
    // The failure page is left open, and the organisation's application starts from it.
    expect(await refused.getByTestId('check-failure-reason').textContent()).toBe(REASON);
  });
});

describe("an organisation's application", () => {
  it('"申请机构房间" opens the organisation\'s form, whose "+86中国" turns into "+001美国"', async () => {
    const page = alice.page;
    await home(page).getByTestId('check-failure-other').click();
    const form = home(page).getByTestId('apply-organ');
    await form.waitFor();
    // The form takes the failure page's place, so going back would not return to the refusal.
    await home(page).getByTestId('check-failure').waitFor({ state: 'detached' });
    expect(await titleOf(page, 'LectureHome')).toBe('申请讲座房间-机构');
    // The form starts with China's code. The shown text ends in a space, which is part of the
    // comparison.
    expect(await form.getByTestId('apply-organ-area-text').textContent()).toBe('+86中国 ');

    await form.getByTestId('apply-organ-area').click();
    const codes = page.getByTestId('popup-AreaCodeDialog');
    await codes.getByTestId('area-code-美国').click();
    await codes.waitFor({ state: 'detached' });
    await expect.poll(() => form.getByTestId('apply-organ-area-text').textContent()).toBe('+001美国 ');
  });

  it('sent, it carries "phone" as "001" and the number', async () => {
    const page = alice.page;
    const form = home(page).getByTestId('apply-organ');
    await form.getByTestId('apply-organ-name').fill(ORGAN.organ);
    await form.getByTestId('apply-organ-linkman').fill(ORGAN.linkman);
    await form.getByTestId('apply-organ-add-licence').click();
    // The organisation gives a single picture, its licence, where a person gives certificates and
    // an identity picture.
    await choosePictures(page, [{ name: 'licence.png', buffer: await png('#c97b2e', { width: 120, height: 80 }) }]);
    await form.getByTestId('apply-organ-licence').waitFor();
    await form.getByTestId('apply-organ-phone').fill(ORGAN.phone);
    await form.getByTestId('apply-organ-wechat').fill(ORGAN.wechat);
    await form.getByTestId('apply-organ-email').fill(ORGAN.email);
    await form.getByTestId('apply-organ-desc').fill(ORGAN.desc);
    await form.getByTestId('apply-organ-submit').click();

    const done = home(page).getByTestId('check-lecting');
    await done.getByText('申请信息提交成功').waitFor({ timeout: 15_000 });
    expect(await titleOf(page, 'LectureHome')).toBe('提交成功');
    // The second application A sent; the person's is at index 0.
    const sent = applications()[1];
    // The dialling code goes in front of the number without its plus sign: "001" and "6045557788"
    // are sent as "0016045557788".
    expect(sent).toMatchObject({ name: ORGAN.linkman, organ: ORGAN.organ, skill: '', intro: ORGAN.desc, phone: `001${ORGAN.phone}`, email: ORGAN.email, wechat: ORGAN.wechat });
    // The licence goes out in the field of the certificates. One file id with no comma matches the
    // pattern; a list would not.
    expect(sent!.skillcert).toMatch(/^[0-9a-f]{32}$/);
    // There is no identity picture for an organisation, so the key is left out altogether.
    expect(sent).not.toHaveProperty('cert1');

    await done.getByTestId('check-lecting-ok').click();
    await done.waitFor({ state: 'detached' });
    await closeLectureHome(page);
  });
});

describe('approved', () => {
  it('the lecture home opened again reads "发布讲座", which opens the publishing form', async () => {
    // The home was closed after the submission, so opening it now reads the approval.
    await decideApplication(server.url, A.id, 'approve');
    const page = alice.page;
    await openLectureHome(page);
    await expect.poll(() => homeButton(page).textContent()).toBe('发布讲座');
    await homeButton(page).click();
    await home(page).getByTestId('publish-lecture').waitFor({ timeout: 15_000 });
    expect(await titleOf(page, 'LectureHome')).toBe('发布讲座');
  });

  it("B's look at A's home page shows A as a lecturer and carries nothing of the applications", async () => {
    const page = bob.page;
    // The id is passed in as an argument, because the function runs in B's page, and as a string,
    // the form it has in the requests searched below.
    await page.evaluate((id) => window.__zimvo.hostBridge.presentView('UserHome', { userid: id }), String(A.id));
    // The name expected is that of A's account, not the real name given in the application, which
    // must stay out of B's sight.
    await expect.poll(() => screenOf(page, 'UserHome').getByTestId('userhome-nickname').textContent().then((t) => t?.trim()), { timeout: 15_000 }).toBe(A.name);
    await idle(page);
    // The answers' texts are read as they come; wait until each has been.
    const answers = bCalls.filter((c) => c.at === 'answered');
    // `answers` holds the recorded calls themselves, so a body filled in later is seen here.
    // Listing the keys makes a failure name the calls still unread, and the searches below can
    // count on each body being a string.
    await expect.poll(() => answers.filter((c) => c.body === undefined).map((c) => c.key)).toEqual([]);

    const lecturerReply = answers.find((c) => c.key === 'lecture/getlecturer' && c.params.lect === String(A.id));
    expect(lecturerReply, "B's request for A's lecturer record").toBeDefined();
    const record = (JSON.parse(lecturerReply!.body!) as { response: { data: LecturerInfo } }).response.data;
    // The organisation's name belongs to what B may see, so it is expected here and is not among
    // the secrets below.
    expect(record).toMatchObject({ userid: A.id, state: LECTURER_SUCCESS, organ: ORGAN.organ });
    expect(record.roomid).toMatch(/\d/);

    // Every answer B's page has had since it opened, the home page's own among them.
    const homePage = answers.find((c) => c.key === 'api/multicall' && Object.values(c.params).some((v) => v.includes('method=getuserinfo') && v.includes(`userid=${A.id}`)));
    // Makes sure that the home page's combined request was really recorded. Without it the search
    // for leaks could pass just because there was nothing to search.
    expect(homePage, "the home page's record, lectures, posts and groups").toBeDefined();
    // In the order they were sent: the person's first, then the organisation's.
    const [person, organ] = applications();
    // The file ids come from what A's page really sent, the rest from the texts typed into the two
    // forms.
    const secrets = [
      ...person!.skillcert!.split(','),
      person!.cert1!,
      organ!.skillcert!,
      PERSON.name,
      PERSON.email,
      PERSON.wechat,
      ORGAN.linkman,
      ORGAN.phone,
      ORGAN.email,
      ORGAN.wechat,
    ];
    // Searches the raw text of each answer, so a value is found in whatever field it sits. Each
    // hit is listed as the call and the value, which a failed comparison with the empty list then
    // prints.
    const leaks = answers.flatMap((c) => secrets.filter((secret) => c.body!.includes(secret)).map((secret) => `${c.key}: ${secret}`));
    expect(leaks).toEqual([]);
  });

  // Stands last so that the errors gathered on both pages over the whole run are covered.
  it('showed no page errors', () => {
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
