// The publishing form, its preview and the submitted page on a real page stack, against the
// local server with stand-in lecture methods (the lecturer, the categories, and "applycourse",
// whose parameters are kept) and the upload seen at the file service. The device is in Los
// Angeles and the clock stands at 2017-02-20 10:11:37 UTC, a Monday 18:11:37 in Beijing.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureCourse } from '../../../../contract';
import { defineLooseMethods } from '../../../../server/testSupport';
import type { MethodDef } from '../../../../server/testSupport';
import { coreTest, queryBuilder } from '../../../core';
import { bus, HostShell, hostBridge, hostTest, PERMISSION_CAMERA, PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, pickerTest, startHost } from '../../../host';
import { idle } from '../../../testing/idle';
import { lectureCourse } from '../../../testing/lectureCourse';
import { startLocalServer, type LocalServer } from '../../../testing/localServer';
import { until } from '../../../testing/until';
import { MainNavigator } from '../../../widgets';
import type { Navigator, NavigatorPageProps } from '../../../widgets';
import { GmtCityDialog } from '../../GmtCityDialog';
import { lecturePage, pushLecturePage } from '../lecturePages';
import type { LecturePageName } from '../lecturePages';
import { MyLectureHandle } from '../myLectureHandle';

/**
 * Drives the form, the preview and the submitted page through the rendered host shell, and
 * compares what the user sees with what the server and the file service receive. One local server
 * serves all tests, while its answers come from variables that are reset before each test and may
 * be changed within one. Fetch is intercepted for uploads and picture reads, and everything else
 * goes on to the server. Small helpers act on the topmost page, so a test reads as a list of user
 * steps.
 */
const savedTZ = process.env.TZ;
// Eight hours behind UTC on the dates previewed here, so device time differs from both Beijing and
// the chosen city and a mix-up of the clocks shows in the results.
process.env.TZ = 'America/Los_Angeles';
// An unset variable has to be deleted: assigning undefined to an environment entry would store the
// text 'undefined'.
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/**
 * The 37 seconds matter: the pickers set only hours and minutes, and the seconds of the opening
 * reappear in the start that is sent.
 */
const NOW = Date.parse('2017-02-20T10:11:37Z');
/**
 * A person's speaker text is the name followed by the skill in brackets.
 */
const PERSON = { userid: 10301, ncourse: 1, state: 8192, name: '王明', skill: '会计师', organ: '' };
/**
 * An organisation has no skill here, which is why its speaker text ends in empty brackets.
 */
const ORGAN = { userid: 10302, ncourse: 0, state: 8192, name: '李华', organ: '海外移民中心' };
/**
 * Serves both as the stored picture's key for downloading and as the digest expected on uploading
 * it again.
 */
const STORED_IMAGE = '0123456789abcdef0123456789abcdef';

let local: LocalServer;
/**
 * The handlers read these variables when a request comes in, so a change in mid-test counts from
 * the next request on.
 */
let lecturer: Record<string, unknown>;
let lecturerRefusal: string | null;
/**
 * Holds each application that reached the server, the refused ones included.
 */
let applied: Array<Record<string, string>>;
let applyRefusal: string | null;
let uploadCode: number;
/**
 * The digest named in each upload, in the order of sending.
 */
let uploads: string[];
/**
 * Addresses of the pictures that were read instead of going to the server.
 */
let read: string[];
/** The parameter names of each "applycourse" as it went out, in their order. */
let sentOrder: string[][];

beforeAll(async () => {
  // Wraps a plain function as a server method: a non-empty `refuse` becomes a failure with that
  // message, anything else a success with the data or null.
  const method = (answer: (params: Record<string, string>) => { refuse?: string; data?: unknown }): MethodDef => ({
    auth: true,
    handler(ctx) {
      // The parameters are copied, so the records the tests keep are independent of the request's
      // own object.
      const { refuse, data } = answer({ ...(ctx.params as Record<string, string>) });
      return refuse ? ctx.fail(1, refuse) : ctx.ok(data ?? null);
    },
  });
  local = await startLocalServer({
    methods: [
      defineLooseMethods('lecture', {
        getlecturer: method(() => (lecturerRefusal ? { refuse: lecturerRefusal } : { data: lecturer })),
        lecttag: method(() => ({ data: { tag: [{ name: '留学', code: '1' }, { name: '移民', code: '2' }] } })),
        applycourse: method((params) => {
          // Recorded before the refusal is decided, so a refused application still counts as one
          // sent.
          applied.push(params);
          return applyRefusal ? { refuse: applyRefusal } : { data: { courseid: 77 } };
        }),
      }),
    ],
  });
});
afterAll(() => local.close());

/** The stack's navigator, as its first page got it. */
let nav: Navigator;
/**
 * Counts reloads of the review page, which tells a reload from a pop.
 */
let reviewReloads: number;
let audits: number;
/**
 * Only the first callback counts; `audits` rises when a submission asks the opener to reload its
 * audits.
 */
const myLecture = new MyLectureHandle(
  () => void (audits += 1),
  () => {},
  () => {},
);

/**
 * Stays at the bottom of the stack and hands its navigator to the tests, which push the other
 * pages with it.
 */
function Base({ navigator }: NavigatorPageProps) {
  nav = navigator;
  return <View testID="base" />;
}

/** The review page as the form and the preview rely on it: it pops the form, or reloads. */
function Review({ navigator }: NavigatorPageProps) {
  useEffect(() => {
    const subscription = bus.addListener('AuditCourses', (from) => {
      // Follows the same rule as the real review page: the sender's name decides between a reload
      // and a pop.
      if (from === 'PreviewLecture') reviewReloads += 1;
      else navigator.pop();
    });
    return () => subscription.remove();
  }, [navigator]);
  return <View testID="review" />;
}

const PAGES: LecturePageName[] = ['PublishLecture', 'PreviewLecture', 'CheckLectureSubmit'];
/**
 * Names the routes from bottom to top by comparing their components; a page outside the known ones
 * would show as undefined and fail the comparison.
 */
const stack = () =>
  nav.getCurrentRoutes().map((route) => (route.component === Base ? 'base' : route.component === Review ? 'review' : PAGES.find((name) => lecturePage(name) === route.component)));

// Builds a fresh host with its pages for each test, since the bus, the toasts, the popups and the
// stack would otherwise carry over.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only Date is faked, so the clock stands still while real timers go on running; the waiting
  // helpers and the network depend on those.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  hostTest.setVars(local.vars);
  for (const permission of [PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, PERMISSION_CAMERA]) hostTest.setPermission(permission, 'granted');
  lecturer = PERSON;
  lecturerRefusal = null;
  applied = [];
  applyRefusal = null;
  uploadCode = 0;
  uploads = [];
  read = [];
  sentOrder = [];
  reviewReloads = 0;
  audits = 0;
  // Taken before the spy is installed; otherwise passing a request on would call the spy again
  // without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    // Uploads never leave the test: the digest is noted and the answer carries the current
    // `uploadCode`, where 0 means accepted.
    if (url === local.vars.ufile) {
      const body = init?.body;
      uploads.push(body instanceof FormData ? String(body.get('md5')) : '');
      return new Response(JSON.stringify({ error: uploadCode }));
    }
    // Picture reads are either local addresses without http or downloads from the file service;
    // both get the same small body.
    if (!/^https?:/.test(url) || url.startsWith(local.vars.dfile)) {
      read.push(url);
      return new Response('picture');
    }
    // The parameters may travel in the body or in the address, so both places are understood.
    const query = new URLSearchParams(typeof init?.body === 'string' ? init.body : new URL(url).search);
    // Removes the parameters common to the calls, leaving the method's own in the order they were
    // written.
    if (query.get('method') === 'applycourse') sentOrder.push([...query.keys()].filter((key) => !['method', 'appkey', 'sess', 'ts', 'sign'].includes(key)));
    return realFetch(input, init);
  });
  // Registered after the reset above, which empties the registry.
  hostTest.registerScreen('Home', () => <MainNavigator Obj={Base} />);
  hostBridge.registerScreen('GmtCityDialog', GmtCityDialog);
  hostTest.registerScreen('MyLecture', () => <View testID="my-lecture" />);
  // The shell is rendered before the host starts, so it is there to show the first screen.
  render(<HostShell />);
  act(() => startHost('Home'));
});
// Restores the real clock and the original fetch and console for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Covered pages stay rendered, so the same id can occur several times; the last match belongs to
 * the page on top.
 */
const front = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const tap = (testID: string) => act(() => void fireEvent.click(front(testID)));
const type = (testID: string, value: string) => act(() => void fireEvent.change(front(testID), { target: { value } }));
const textOf = (testID: string) => front(testID).textContent;
/**
 * Inputs hold their text in `value`, which textContent would not show.
 */
const valueOf = (testID: string) => (front(testID) as HTMLInputElement).value;
const lastToast = () => hostTest.toasts().at(-1);

/** The form pushed on the stack, over the review page when asked, with its lecturer and categories in. */
async function openForm(params: Record<string, unknown> = {}, { overReview = false } = {}): Promise<void> {
  // The navigator is known only once the base page has rendered.
  await until(() => expect(nav).toBeTruthy());
  // The review page goes in first, so the form lies directly above it as it does when editing
  // again.
  if (overReview) act(() => nav.push({ component: Review, params: {}, index: 1 }));
  act(() => pushLecturePage(nav, 'PublishLecture', params));
  // The second category appears when the server's list has arrived; the idle wait then lets the
  // lecturer's record come in too.
  await until(() => expect(screen.getByTestId('publish-lecture-tag-2')).toBeTruthy());
  await idle();
}

async function chooseCity(name: string): Promise<void> {
  tap('publish-lecture-city');
  await until(() => expect(screen.getByTestId(`gmt-city-${name}`)).toBeTruthy());
  act(() => void fireEvent.click(screen.getByTestId(`gmt-city-${name}`)));
  // Waits until the popup is gone, so the next step acts on the form and not on a closing dialog.
  await until(() => expect(hostTest.popups()).toEqual([]));
}

async function pickDate(year: number, month: number, day: number): Promise<void> {
  tap('publish-lecture-date');
  // Tests write months from 1, while the picker counts from 0: March is given as 3 and handed over
  // as 2.
  await act(async () => pickerTest.setDateTime({ year, month: month - 1, day }));
}

async function pickTime(hour: number, minute: number): Promise<void> {
  tap('publish-lecture-time');
  await act(async () => pickerTest.setDateTime({ hour, minute }));
}

async function pickPicture(): Promise<void> {
  tap('publish-lecture-picture');
  // Checks that the form asks for a 1280 by 960 picture, a ratio of 4 to 3.
  expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { width: 1280, height: 960 } });
  await act(() => pickerTest.pick([{ name: 'poster.jpg', type: 'image/jpeg', bytes: Uint8Array.from([1, 2, 3, 4]) }]));
}

/** Everything but the start, as the checks want it. */
async function fillAllButTime(): Promise<void> {
  type('publish-lecture-name', '留学申请讲座');
  type('publish-lecture-desc', '申请季的准备');
  tap('publish-lecture-tag-1');
  await pickPicture();
}

/**
 * The form's four views of one start: city, date and time on the city's clock, and the same moment
 * in Beijing.
 */
const shown = () => [textOf('publish-lecture-city'), textOf('publish-lecture-date'), textOf('publish-lecture-time'), textOf('publish-lecture-beijing')];

async function submit(): Promise<void> {
  tap('publish-lecture-submit');
  // Lets the upload and the application that follows it finish before anything is checked.
  await idle();
}

describe('the start on a city clock', () => {
  it('starts on the Beijing clock; 纽约 2017-03-01 20:00 is sent as 01:00 UTC the next day with the seconds of the opening', async () => {
    await openForm();
    expect(shown()).toEqual(['北京时间 ', '2017-02-20', '18:11', '北京时间  2017-02-20 18:11']);
    tap('publish-lecture-city');
    await until(() => expect(screen.getByTestId('gmt-city-list')).toBeTruthy());
    // Compares the whole list, so a missing city or a changed order fails as well.
    expect(Array.from(screen.getByTestId('gmt-city-list').querySelectorAll('[data-testid^="gmt-city-"]')).map((row) => row.textContent)).toEqual([
      '北京', '西雅图', '旧金山', '洛杉矶', '纽约', '芝加哥', '波士顿', '温哥华', '多伦多', '悉尼', '伦敦', '巴黎', '罗马', '伯明翰', '马德里', '东京', '大阪', '奥克兰',
    ]);
    act(() => void fireEvent.click(screen.getByTestId('gmt-city-纽约')));
    await until(() => expect(hostTest.popups()).toEqual([]));
    // Choosing a city converts the clock but keeps the moment: 18:11 in Beijing is 10:11 UTC,
    // hence 05:11 in New York.
    expect(shown()).toEqual(['纽约时间 ', '2017-02-20', '05:11', '北京时间  2017-02-20 18:11']);
    await pickDate(2017, 3, 1);
    await pickTime(20, 0);
    // 20:00 in New York, five hours behind UTC, is 01:00 UTC on the next day and 09:00 in Beijing.
    expect(shown()).toEqual(['纽约时间 ', '2017-03-01', '20:00', '北京时间  2017-03-02 09:00']);
    await fillAllButTime();
    tap('publish-lecture-preview');
    await until(() => expect(screen.getByTestId('preview-lecture')).toBeTruthy());
    // The preview reads the device's clock: 17:00 in Los Angeles.
    expect(textOf('preview-lecture-time')).toBe('2017-03-01 17:00');
    // From 10:11:37 on 20 February to 01:00 UTC on 2 March is 9 days, 14 hours, 48 minutes and 23
    // seconds; the seconds are dropped.
    expect(textOf('preview-lecture-countdown')).toBe('9天14小时48分钟后直播');
    tap('natop-back');
    await until(() => expect(stack()).toEqual(['base', 'PublishLecture']));
    await submit();
    // The image must equal the uploaded digest. This comparison ignores the order of keys, which
    // other tests check through `sentOrder`.
    expect(applied).toEqual([
      { speaker: '王明 (会计师)', name: '留学申请讲座', desc: '申请季的准备', image: uploads[0], tag: '1', begin: '2017-03-02 01:00:37', tz: '纽约', addr: '' },
    ]);
  });

  it('the same city again, or the popup closed, changes nothing; another city keeps the moment', async () => {
    await openForm();
    await chooseCity('纽约');
    await pickDate(2017, 3, 1);
    await pickTime(20, 0);
    const before = shown();
    await chooseCity('纽约');
    expect(shown()).toEqual(before);
    tap('publish-lecture-city');
    await until(() => expect(hostTest.popups()).toEqual(['GmtCityDialog']));
    // Closing with the back button returns no city, so the start must stay as it was.
    act(() => hostTest.pressBack());
    await until(() => expect(hostTest.popups()).toEqual([]));
    expect(shown()).toEqual(before);
    await chooseCity('伦敦');
    // London is on UTC in early March, so the kept moment reads 01:00, already on 2 March.
    expect(shown()).toEqual(['伦敦时间 ', '2017-03-02', '01:00', '北京时间  2017-03-02 09:00']);
    // The pickers open on the city's clock.
    tap('publish-lecture-time');
    expect(pickerTest.current()).toMatchObject({ kind: 'datetime', mode: 'time', initial: { hour: 1, minute: 0 } });
    act(() => pickerTest.cancel());
    tap('publish-lecture-date');
    // Month 2 is March, as the picker counts months from 0.
    expect(pickerTest.current()).toMatchObject({ kind: 'datetime', mode: 'date', initial: { year: 2017, month: 2, day: 2 } });
    act(() => pickerTest.cancel());
    await fillAllButTime();
    await submit();
    expect(applied.map(({ begin, tz }) => [begin, tz])).toEqual([['2017-03-02 01:00:37', '伦敦']]);
  });

  it('a date picked before any time leaves the start unset; a later date follows the picked time', async () => {
    await openForm();
    await fillAllButTime();
    // Picking a date alone does not count as choosing a start, even though the form shows a time
    // from the beginning.
    await pickDate(2017, 3, 1);
    await submit();
    expect([lastToast(), applied]).toEqual(['请选择讲座时间', []]);
    await pickTime(9, 30);
    await pickDate(2017, 4, 5);
    await submit();
    // 09:30 in Beijing on the later date is 01:30 UTC: the new date keeps the time picked before
    // it.
    expect(applied.map(({ begin }) => begin)).toEqual(['2017-04-05 01:30:37']);
  });

  it('a start a minute ago is refused whatever the city', async () => {
    await openForm();
    await fillAllButTime();
    await chooseCity('奥克兰');
    // 18:10 in Beijing is 23:10 in Auckland.
    await pickTime(23, 10);
    await submit();
    // The empty upload list shows that the start is checked before any picture is sent.
    expect([lastToast(), applied, uploads]).toEqual(['讲座时间不能小于当前时间', [], []]);
  });
});

describe('the inputs', () => {
  it('are checked in their order, each missing one worded, the speakers never', async () => {
    await openForm();
    // Each pair holds the toast expected while a field is missing and the step that fills it, so
    // the order of the list is the order of the checks.
    const steps: Array<[string, () => Promise<void> | void]> = [
      ['请输入讲座名称', () => type('publish-lecture-name', '讲座')],
      ['请输入讲座内容描述', () => type('publish-lecture-desc', '内容')],
      ['请选择讲座类别', () => tap('publish-lecture-tag-2')],
      ['请选择选择背景图片', pickPicture],
      ['请选择讲座时间', () => pickTime(20, 0)],
    ];
    // Emptied on purpose: no toast may mention it, and the speaker text goes out with nothing
    // before the brackets.
    type('publish-lecture-speaker-1-name', '');
    for (const [toast, fill] of steps) {
      await submit();
      expect(lastToast()).toBe(toast);
      await fill();
    }
    await submit();
    expect(applied.map(({ speaker, tag }) => [speaker, tag])).toEqual([[' (会计师)', '2']]);
  });

  it('a name takes 20 characters; the 21st is refused and the name stays', async () => {
    await openForm();
    // Exactly at the limit, so it must be accepted without a toast; the same text with one
    // character more tests the other side.
    const twenty = '一二三四五六七八九十一二三四五六七八九十';
    type('publish-lecture-name', twenty);
    expect([valueOf('publish-lecture-name'), hostTest.toasts()]).toEqual([twenty, []]);
    type('publish-lecture-name', `${twenty}多`);
    expect([valueOf('publish-lecture-name'), lastToast()]).toEqual([twenty, '讲座名称只能输入20个字']);
  });

  it('takes two more speakers at most; deleting speaker 2 moves speaker 3 up; one without an identity is left out', async () => {
    await openForm();
    tap('publish-lecture-speaker-add');
    tap('publish-lecture-speaker-add');
    // Speaker 1 counts towards the three, so the third press is the one refused.
    tap('publish-lecture-speaker-add');
    expect(lastToast()).toBe('最多只能添加3个主讲人！');
    expect(screen.queryByTestId('publish-lecture-speaker-4-name')).toBeNull();
    type('publish-lecture-speaker-2-name', '张三');
    type('publish-lecture-speaker-2-skill', '律师');
    type('publish-lecture-speaker-3-name', '李四');
    type('publish-lecture-speaker-3-skill', '医生');
    tap('publish-lecture-speaker-2-delete');
    expect(hostTest.currentAlert()).toMatchObject({ message: '您确定删除主讲人2', button1: '取消', button2: '确认' });
    // Button 1 cancels, and the speaker must still be there before button 2 deletes it.
    act(() => hostTest.answerAlert(1));
    expect(valueOf('publish-lecture-speaker-2-name')).toBe('张三');
    tap('publish-lecture-speaker-2-delete');
    act(() => hostTest.answerAlert(2));
    // Both fields move up together, so a name never ends up beside the deleted speaker's identity.
    expect([valueOf('publish-lecture-speaker-2-name'), valueOf('publish-lecture-speaker-2-skill')]).toEqual(['李四', '医生']);
    expect(screen.queryByTestId('publish-lecture-speaker-3-name')).toBeNull();
    tap('publish-lecture-speaker-add');
    // Gets a name but no identity, and is therefore missing from the text that is sent.
    type('publish-lecture-speaker-3-name', '王五');
    await fillAllButTime();
    await pickTime(20, 0);
    await submit();
    expect(applied.map(({ speaker }) => speaker)).toEqual(['王明 (会计师)\n李四 (医生)']);
  });

  it("an organisation's speaker 1 is its name with empty brackets; a refused lecturer record is worded", async () => {
    // Set before the form opens, because the form fetches the lecturer's record on opening.
    lecturer = ORGAN;
    await openForm();
    expect([textOf('publish-lecture-lecturer'), valueOf('publish-lecture-speaker-1-name'), valueOf('publish-lecture-speaker-1-skill')]).toEqual(['海外移民中心   ', '海外移民中心', '']);
    await fillAllButTime();
    await pickTime(20, 0);
    await submit();
    expect(applied.map(({ speaker }) => speaker)).toEqual(['海外移民中心 ()']);

    lecturerRefusal = '您还不是讲师';
    // Opens a second form above the first; the helpers read the topmost one, whose lecturer fields
    // must be blank.
    act(() => pushLecturePage(nav, 'PublishLecture'));
    await until(() => expect(lastToast()).toBe('您还不是讲师'));
    expect([textOf('publish-lecture-lecturer'), valueOf('publish-lecture-speaker-1-name')]).toEqual(['   ', '']);
  });
});

describe('editing a submitted lecture again', () => {
  // Builds a stored lecture with three speakers and a New York start; a test overrides only the
  // fields it is about. The start's 05 seconds differ from the clock's 37, so a replaced start
  // would be noticed.
  const stored = (fields: Partial<LectureCourse>): LectureCourse =>
    ({
      ...lectureCourse(31, { id: 10301, name: '王明', organ: '', icon: '' }, 0, 0),
      name: '旧名称',
      desc: '旧描述',
      speaker: '王明 (会计师)\n张三 (律师)\n李四 (医生)',
      image: STORED_IMAGE,
      tag: { name: '移民', code: '2' },
      begintime: '2017-03-02 01:00:05',
      tz: '纽约',
      state: 2,
      ...fields,
    });

  it('shows what was stored and, unchanged, sends it back with its id and the stored picture uploaded again', async () => {
    await openForm({ coursesData: [stored({})] });
    expect([valueOf('publish-lecture-name'), valueOf('publish-lecture-desc')]).toEqual(['旧名称', '旧描述']);
    expect(['2', '3'].map((k) => [valueOf(`publish-lecture-speaker-${k}-name`), valueOf(`publish-lecture-speaker-${k}-skill`)])).toEqual([['张三', '律师'], ['李四', '医生']]);
    expect(front('publish-lecture-tag-2').getAttribute('aria-selected')).toBe('true');
    expect(shown()).toEqual(['纽约时间 ', '2017-03-01', '20:00', '北京时间  2017-03-02 09:00']);
    // Two stored speakers besides the first already fill the limit.
    tap('publish-lecture-speaker-add');
    expect(lastToast()).toBe('最多只能添加3个主讲人！');
    await submit();
    // An untouched start keeps its own seconds, 01:00:05, and the numeric id 31 reaches the server
    // as text.
    expect(applied).toEqual([
      {
        speaker: '王明 (会计师)\n张三 (律师)\n李四 (医生)',
        name: '旧名称',
        desc: '旧描述',
        image: STORED_IMAGE,
        tag: '2',
        begin: '2017-03-02 01:00:05',
        tz: '纽约',
        addr: '',
        courseid: '31',
      },
    ]);
    // Sent under the stored digest, though the bytes answered here are just the word 'picture':
    // the key is carried over, not computed from them.
    expect(uploads).toEqual([STORED_IMAGE]);
    expect(read).toEqual([queryBuilder.downloadQuery(STORED_IMAGE)]);
  });

  it('a city not in the table keeps the Beijing offset; one stored speaker more gets an empty second', async () => {
    // With no offset known for the city, 01:00 UTC is shown as 09:00, the same as in Beijing,
    // while the stored city name stays on show.
    await openForm({ coursesData: [stored({ tz: '火星', speaker: '王明 (会计师)\n张三 (律师)' })] });
    expect(shown()).toEqual(['火星时间 ', '2017-03-02', '09:00', '北京时间  2017-03-02 09:00']);
    tap('publish-lecture-speaker-add');
    // The added speaker comes after the stored one and starts empty.
    expect(['2', '3'].map((k) => valueOf(`publish-lecture-speaker-${k}-name`))).toEqual(['张三', '']);
  });
});

describe('submitting', () => {
  // A form that passes all the checks, with a start at 20:00 Beijing time on the current day,
  // still ahead of the clock.
  async function readyForm(params: Record<string, unknown> = {}, options = {}): Promise<void> {
    await openForm(params, options);
    await fillAllButTime();
    await pickTime(20, 0);
  }

  it('from the lecture home: the submitted page takes the form\'s place, and "知道了" goes back', async () => {
    await readyForm({ myLecture });
    await submit();
    expect(stack()).toEqual(['base', 'CheckLectureSubmit']);
    // The form writes "tz" before "addr".
    expect(sentOrder).toEqual([['speaker', 'name', 'desc', 'image', 'tag', 'begin', 'tz', 'addr']]);
    expect(audits).toBe(1);
    expect(hostTest.isWaiting()).toBe(false);
    await until(() => expect(screen.getByTestId('check-lecture-submit')).toBeTruthy());
    expect(textOf('natop-title')).toBe('提交成功');
    expect(textOf('check-lecture-submit')).toContain('申请信息提交成功我们将会在三个工作日内审核讲座需要下载电脑端直播工具https://www.zimvo.invalid');
    tap('check-lecture-submit-ok');
    expect(stack()).toEqual(['base']);
  });

  it('from the form over the review page: both make way for the submitted page', async () => {
    await readyForm({}, { overReview: true });
    await submit();
    // No reload is counted: the form's event makes the review page pop, and a page on its way out
    // need not fetch.
    expect([stack(), reviewReloads]).toEqual([['base', 'CheckLectureSubmit'], 0]);
  });

  it('from the preview over the review page: the review page stays, reloaded, under the submitted page', async () => {
    await readyForm({ myLecture }, { overReview: true });
    tap('publish-lecture-preview');
    await until(() => expect(screen.getByTestId('preview-lecture')).toBeTruthy());
    tap('natop-right');
    await idle();
    // One reload of the review page and one of the opener's audits, with the form gone from
    // between the pages.
    expect([stack(), reviewReloads, audits]).toEqual([['base', 'review', 'CheckLectureSubmit'], 1, 1]);
    // The preview puts "addr" before "tz", and sends no course id for a new lecture.
    expect(sentOrder).toEqual([['speaker', 'name', 'desc', 'image', 'tag', 'begin', 'addr', 'tz']]);
  });

  it('a long description arrives whole', async () => {
    await readyForm();
    // Four characters repeated a thousand times make 4000, enough to show a cut anywhere on the
    // way.
    const long = '讲座内容'.repeat(1000);
    type('publish-lecture-desc', long);
    await submit();
    expect(applied.map(({ desc }) => desc)).toEqual([long]);
  });

  // The last column is the number of applications that reached the server: a failed upload stops
  // before the application, while a refusal comes only after it was received.
  it.each([
    ['a failed upload', () => void (uploadCode = 500), '提交失败', 0],
    ['a refusal', () => void (applyRefusal = '讲座时间不能早于当前时间'), '讲座时间不能早于当前时间', 1],
  ])('%s is worded and the form stays as it was', async (_label, fail, toast, sent) => {
    await readyForm();
    // Set once the form is complete, so only the submission meets the failure.
    fail();
    await submit();
    expect([lastToast(), applied.length, stack(), hostTest.isWaiting(), valueOf('publish-lecture-name')]).toEqual([toast, sent, ['base', 'PublishLecture'], false, '留学申请讲座']);
  });
});

describe('the preview', () => {
  // The parameters the preview takes, so that it can be opened without a form beneath. Both times
  // name one moment: 01:00 UTC is 17:00 on the previous day on the device.
  const previewOf = (fields: Record<string, unknown>) => ({
    lectInfo: ORGAN,
    speakInfo: '海外移民中心 ()\n张三 (律师)',
    lectureName: '移民讲座',
    lectureContent: '内容',
    tagName: '移民',
    tagCode: '2',
    gmtCity: '纽约',
    uploadUtcTime: '2017-03-02 01:00:37',
    beiJinTime: '2017-03-01 17:00',
    imageurl: queryBuilder.downloadQuery(STORED_IMAGE),
    imageMd5: STORED_IMAGE,
    ...fields,
  });

  async function openPreview(fields: Record<string, unknown>): Promise<void> {
    await until(() => expect(nav).toBeTruthy());
    act(() => pushLecturePage(nav, 'PreviewLecture', previewOf(fields)));
    await until(() => expect(screen.getByTestId('preview-lecture')).toBeTruthy());
  }

  it('shows the lecture as viewers will, and a re-edit is sent with its id', async () => {
    // Given as a number, as a stored course has it, and expected as text in the application.
    await openPreview({ courseid: 31 });
    expect([textOf('preview-lecture-title'), textOf('preview-lecture-speaker'), textOf('preview-lecture-organiser')]).toEqual([
      '移民讲座',
      '海外移民中心 ()\n张三 (律师)',
      '海外移民中心',
    ]);
    tap('natop-right');
    await idle();
    expect(applied.map(({ courseid, image }) => [courseid, image])).toEqual([['31', STORED_IMAGE]]);
  });

  it('whose start has passed shows "后直播" alone and is not sent', async () => {
    // 37 seconds before the standing clock, which is enough for the start to count as past.
    await openPreview({ uploadUtcTime: '2017-02-20 10:11:00', beiJinTime: '2017-02-20 02:11' });
    expect(textOf('preview-lecture-countdown')).toBe('后直播');
    tap('natop-right');
    await idle();
    // Neither an upload nor an application may have gone out.
    expect([lastToast(), applied, uploads]).toEqual(['讲座时间不能小于当前时间', [], []]);
  });

  it('a refusal shows the server\'s message and the preview stays', async () => {
    applyRefusal = '讲座名称只能输入20个字';
    await openPreview({});
    tap('natop-right');
    await idle();
    // The waiting sign must be gone too, or the preview that stays could not be used.
    expect([lastToast(), stack(), hostTest.isWaiting()]).toEqual(['讲座名称只能输入20个字', ['base', 'PreviewLecture'], false]);
  });
});
