// The lecture home against the local server, whose lecture methods serve a small fixture: the
// tabs and their first focus, the pages and their end, the header of announced lectures, the
// follows, where the cards lead, and the right-hand button by the lecturer state.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureCourse, LectureTag } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import type { MethodDef } from '../../server/testSupport';
import { constants, coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { lectureCourse } from '../testing/lectureCourse';
import { dragDown } from '../testing/pull';
import { rowDraws } from '../testing/rowDraws';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { LectureMain } from './LectureMain';

/**
 * One request as a handler saw it; the parameters arrive as strings, so an offset of zero reads
 * '0'.
 */
type Asked = { method: string; params: Record<string, string> };

let local: LocalServer;
/**
 * The handlers read this and the fixtures below when a request arrives, not when the server
 * starts, so a test can change an answer between two requests just by assigning a new value.
 */
let asked: Asked[];
let tags: LectureTag[];
let courses: LectureCourse[];
let notices: LectureCourse[];
let lecturer: Record<string, unknown>;
let audits: LectureCourse[];
/** Refusals by method. */
let refusals: Record<string, number>;
/** While set, "getlecturer" waits for it. */
let lecturerGate: Promise<void> | null;
/**
 * The count "addwatch" answers. It is set to 8 while a course starts with 7 watchers, so a pill
 * showing 8 can only have taken it from the reply.
 */
let watchCount: number;
/** While set, a next page ("offset" past 0) of "livecourse" is answered only once it resolves. */
let nextPageGate: Promise<void> | null;

/**
 * Milliseconds, used as offsets from the present: a begin of -10 * M is a lecture that started ten
 * minutes ago.
 */
const M = 60_000;
const H = 60 * M;

/**
 * Two lecturers with different ids, one without and one with an organisation, so that a follow of
 * one can be seen not to touch the other.
 */
const PERSON = { id: 20001, name: '王明', organ: '', icon: '' };
const ORGAN = { id: 20002, name: '李华', organ: '海外移民中心', icon: '' };

/**
 * The given fields are spread last and so win over the defaults of 12 online and 7 watched.
 */
const course = (courseid: number, lect: LectureCourse['lect'], begin: number, end: number, fields: Partial<LectureCourse> = {}) =>
  lectureCourse(courseid, lect, begin, end, { online: 12, watch: 7, ...fields });

/**
 * Starts in three hours and ends in four, far enough off that it stays upcoming for the whole
 * test.
 */
const upcoming = (id: number, lect = PERSON, fields: Partial<LectureCourse> = {}) => course(id, lect, 3 * H, 4 * H, fields);

beforeAll(async () => {
  // Keeps a copy of the parameters, so the record stays as the request was sent.
  const note = (method: string, params: unknown) => asked.push({ method, params: { ...(params as Record<string, string>) } });
  // Filters by category before cutting the page, with tag '0' meaning all of them. For seven rows,
  // offset 0 and count 5 give five rows and eol 0, since 5 is below 7; offset 5 gives the last two
  // and eol 1, since 10 is past 7. With no rows the first page already carries eol 1.
  const page = (rows: LectureCourse[], params: Record<string, string>) => {
    const offset = Number(params.offset);
    const count = Number(params.count);
    const tagged = params.tag === '0' ? rows : rows.filter((row) => row.tag.code === params.tag);
    return { course: tagged.slice(offset, offset + count), eol: offset + count >= tagged.length ? 1 : 0 };
  };
  // Wraps an answer so that the request is recorded first, then possibly held, then refused or
  // answered. Because the recording comes first, a test can wait for a request to arrive while its
  // reply is still held back.
  const method = (name: string, answer: (params: Record<string, string>) => unknown): MethodDef => ({
    auth: true,
    async handler(ctx) {
      note(name, ctx.params);
      if (name === 'getlecturer' && lecturerGate) await lecturerGate;
      // A missing entry or 0 lets the answer through; another number becomes the error code, with
      // a message built from the method name that the toast can be compared with.
      const refused = refusals[name];
      return refused ? ctx.fail(refused, `${name}不行`) : ctx.ok(answer(ctx.params as Record<string, string>));
    },
  });
  local = await startLocalServer({
    methods: [
      defineLooseMethods('lecture', {
        lecttag: method('lecttag', () => ({ tag: tags })),
        getlecturer: method('getlecturer', () => lecturer),
        myauditcourse: method('myauditcourse', () => ({ course: audits, eol: 1 })),
        livecourse: {
          auth: true,
          // Written out instead of built with the helper above, because the order matters here:
          // the page is cut from the rows before the wait, so a held reply carries the old rows
          // even if the test has replaced them meanwhile.
          async handler(ctx) {
            const params = ctx.params as Record<string, string>;
            note('livecourse', params);
            // The page as the rows stood when it was asked for, answered late.
            const reply = page(courses, params);
            // The first page is never held, so a test may set the gate before the page is even
            // shown.
            if (params.offset !== '0' && nextPageGate) await nextPageGate;
            return ctx.ok(reply);
          },
        },
        // Answers more than it is asked for: the header still shows two.
        lectnotice: method('lectnotice', (params) => ({ course: notices.filter((row) => params.tag === '0' || row.tag.code === params.tag), eol: 1 })),
        getcourse: method('getcourse', (params) => [...courses, ...notices].find((row) => String(row.courseid) === params.courseid)),
        addwatch: method('addwatch', () => ({ count: watchCount })),
      }),
      defineLooseMethods('', { addfollow: method('addfollow', () => null) }),
    ],
  });
});
afterAll(() => local.close());

/**
 * The views presented by name during a test. Home is left out, so an empty list means that nothing
 * was opened from the page.
 */
let presented: Array<{ name: string; props: Record<string, unknown> }>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  // The user is 10001, the same id as in the lecturer record below, and neither of the two
  // lecturers whose courses are listed.
  hostTest.setVars({ ...local.vars, userid: '10001' });
  asked = [];
  // The server sends just these two; the page itself puts 最新, with code '0', in front of them.
  tags = [
    { name: '留学', code: '1' },
    { name: '移民', code: '2' },
  ];
  courses = [];
  notices = [];
  // There is no state in this record, so the right-hand button keeps its 申请讲座 unless a test adds
  // one.
  lecturer = { userid: 10001, ncourse: 0 };
  audits = [];
  refusals = {};
  lecturerGate = null;
  watchCount = 8;
  nextPageGate = null;
  scrollClock = 0;
  presented = [];
  hostBridge.setPresentViewHook((name, props) => {
    if (name !== 'Home') presented.push({ name, props });
  });
});
afterEach(() => {
  // The scroll helper has no finally of its own, so a failure inside it would otherwise leave the
  // faked clock to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fixtures must be set before this call, because the page starts asking as soon as it is shown.
 * The screen has to be registered before the host starts on it.
 */
function show() {
  hostTest.registerScreen('Home', () => <LectureMain />);
  render(<HostShell />);
  act(() => startHost('Home'));
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
const requests = (method: string) => asked.filter((a) => a.method === method).map((a) => a.params);
/**
 * The prefix also matches the parts of a card, such as "lecture-card-12-pill", so the pattern
 * keeps ids that end in the number, and "lecture-card-12" becomes 12. The result is in the order
 * of the document, which lets tests check the order of rows too.
 */
const cards = (code: string) =>
  Array.from(screen.getByTestId(`live-lecture-${code}`).querySelectorAll('[data-testid^="lecture-card-"]'))
    .map((el) => el.getAttribute('data-testid')!)
    .filter((id) => /^lecture-card-\d+$/.test(id))
    .map((id) => Number(id.split('-').at(-1)));
/**
 * These ids end in the tab's position, while the lists' ids end in the category code.
 */
const titles = () => screen.queryAllByTestId(/^view-scroll-LiveLecture-title-\d+$/).map((el) => el.textContent);

/** How far the scrolls of a test have moved the clock on, each past the scroll view's throttle of the one before. */
let scrollClock = 0;

/** The list reports a scroll to its end. */
function reachEnd(testID: string) {
  const el = screen.getByTestId(testID);
  // The test DOM does no layout, so the sizes have to be given by hand: 4990 scrolled plus 500
  // visible is 5490, past the content height of 5000. They are configurable so that a second call
  // can define them again.
  for (const [key, value] of [['scrollTop', 4990], ['scrollHeight', 5000], ['offsetHeight', 500]] as const) {
    Object.defineProperty(el, key, { configurable: true, writable: true, value });
  }
  // The clock runs a second further ahead with each call, otherwise a second scroll soon after the
  // first would fall within the throttle and be ignored.
  scrollClock += 1000;
  // Faking Date alone leaves the real timers running, so requests already on their way are not
  // stalled.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + scrollClock });
  act(() => void fireEvent.scroll(el));
  vi.useRealTimers();
}

/** A pull on `target` with the list scrolled to its top; the indicator's second passes too. */
function pullAtTop(testID: string, target: Element) {
  const el = screen.getByTestId(testID);
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 0 });
  scrollClock += 1000;
  // Here the timers are faked as well, so that the second the indicator stays up can be skipped
  // instead of waited for.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.now() + scrollClock });
  try {
    // The list learns its position from scroll events, and an earlier call may have left it at its
    // end, so it is told of the top before the drag starts.
    act(() => void fireEvent.scroll(el));
    dragDown(target);
    act(() => vi.advanceTimersByTime(1000));
  } finally {
    // Real timers must be back even after a failure, since the waiting that follows in the tests
    // depends on them.
    vi.useRealTimers();
  }
}

describe('tabs', () => {
  it('without categories the page is the title bar only', async () => {
    tags = [];
    show();
    await until(() => expect(requests('getlecturer')).toHaveLength(1));
    // Absence can't be waited for, so the page is left to settle first; a request made by mistake
    // would be recorded by then.
    await idle();
    expect(text('natop-title')).toBe('讲座');
    expect(screen.queryByTestId('nav-fragment-LiveLecture')).toBeNull();
    expect(requests('livecourse')).toEqual([]);
  });

  it('最新 comes first; only a tab that gains focus loads, and only once', async () => {
    show();
    await until(() => expect(titles()).toEqual(['最新', '留学', '移民']));
    await until(() => expect(requests('livecourse')).toEqual([{ offset: '0', count: '5', tag: '0' }]));
    expect(requests('lectnotice')).toEqual([{ offset: '0', count: '2', tag: '0' }]);
    await idle();
    // The tabs not shown yet wait, with the hint of a list not loaded.
    expect(requests('livecourse')).toHaveLength(1);
    expect(text('live-lecture-2-footer')).toContain('正在加载');
    // Position 2 is the third tab, 移民, because 最新 takes position 0; its category code happens to
    // be '2' as well.
    tap('view-scroll-LiveLecture-title-2');
    await until(() => expect(requests('livecourse').at(-1)).toEqual({ offset: '0', count: '5', tag: '2' }));
    await until(() => expect(text('live-lecture-2-footer')).toContain('暂无内容'));
    tap('view-scroll-LiveLecture-title-0');
    tap('view-scroll-LiveLecture-title-2');
    await idle();
    // Going back to 最新 and again to 移民 adds no request: a list that has loaded is kept.
    expect(requests('livecourse').map((p) => p.tag)).toEqual(['0', '2']);
  });
});

describe('the course list', () => {
  it('reads five at a time; the last page clears the footer and nothing more is asked', async () => {
    // Seven rows make two pages, five and then two, and the second one carries eol 1.
    courses = Array.from({ length: 7 }, (_, i) => upcoming(i + 1));
    show();
    await until(() => expect(cards('0')).toEqual([1, 2, 3, 4, 5]));
    // More may follow: the spinner stays under the rows.
    expect(text('live-lecture-0-footer')).toBe(' 正在加载中');
    reachEnd('live-lecture-0');
    await until(() => expect(cards('0')).toEqual([1, 2, 3, 4, 5, 6, 7]));
    expect(text('live-lecture-0-footer')).toBe('');
    // The end is reported once more after eol 1, and the offsets below must still be just '0' and
    // '5'.
    reachEnd('live-lecture-0');
    await idle();
    expect(requests('livecourse').map((p) => p.offset)).toEqual(['0', '5']);
  });

  it('a next page draws its own cards and leaves the cards already drawn as they were', async () => {
    courses = Array.from({ length: 7 }, (_, i) => upcoming(i + 1, PERSON, { image: `picture-${i + 1}` }));
    show();
    await until(() => expect(cards('0')).toEqual([1, 2, 3, 4, 5]));
    // The draws of the first page have to be over before counting starts, or they would be taken
    // for redraws.
    await idle();
    const redrawn = rowDraws([1, 2, 3, 4, 5].map((id) => `lecture-card-${id}`));
    reachEnd('live-lecture-0');
    await until(() => expect(cards('0')).toEqual([1, 2, 3, 4, 5, 6, 7]));
    await idle();
    expect(redrawn()).toEqual([]);
  });

  // The countdown's minutes are judged to the minute elsewhere (lectureTimes.test.ts).
  it('a next page still on its way when a pull reloads the list is dropped, and the pull brings the header again', async () => {
    courses = Array.from({ length: 7 }, (_, i) => upcoming(i + 1));
    notices = [upcoming(11)];
    // The promise runs its executor at once, so this empty function is replaced on the next line;
    // it is there for the type checker.
    let answerLate = () => {};
    nextPageGate = new Promise((resolve) => (answerLate = resolve));
    show();
    await until(() => expect(cards('0')).toEqual([1, 2, 3, 4, 5]));
    reachEnd('live-lecture-0');
    await until(() => expect(requests('livecourse').map((p) => p.offset)).toEqual(['0', '5']));
    // The second request has arrived by now, so its held reply already contains lectures 6 and 7.
    // Were it not dropped, they would turn up behind 101 and 102.
    courses = [upcoming(101), upcoming(102)];
    notices = [upcoming(12)];
    pullAtTop('live-lecture-0', screen.getByTestId('lecture-card-1'));
    await until(() => expect(cards('0')).toEqual([101, 102]));
    await until(() => expect(screen.queryByTestId('lecture-row-12')).not.toBeNull());
    answerLate();
    // Three requests in all: the first page, the held next page and the reload. The late reply
    // then gets its time to arrive before the rows are checked again.
    await until(() => expect(requests('livecourse')).toHaveLength(3));
    await idle();
    expect(cards('0')).toEqual([101, 102]);
    expect(requests('lectnotice')).toHaveLength(2);
  });

  // A lecture on air shows the number online, one that is over the number watched. The minutes are
  // matched loosely because the rows are built when the tests are collected, so 2 hours 5 minutes
  // may already read as 4 minutes by the time of the check. An end before the start matches no
  // state, and the pill stays empty.
  it.each([
    ['on air', course(1, PERSON, -10 * M, H, { online: 33 }), /^直播中33 {2}$/],
    ['to come', course(1, PERSON, 2 * H + 5 * M, 3 * H), /^0天2小时\d+分钟后直播$/],
    ['over', course(1, PERSON, -2 * H, -H, { watch: 7 }), /^历史观看7人$/],
    ['ending before its start', course(1, PERSON, 2 * H, -H), /^$/],
  ])('the pill of a lecture %s', async (_, row, pill) => {
    courses = [row];
    show();
    await until(() => expect(text('lecture-card-1-pill')).toMatch(pill));
  });

  it('shows at most two announced lectures, and "更多>>" opens the notice home on that category', async () => {
    // The server sends all three although two are asked for, so it is the header that has to cut
    // the list.
    notices = [upcoming(11), upcoming(12), upcoming(13)];
    show();
    await until(() => expect(screen.queryAllByTestId(/^lecture-row-\d+$/).map((el) => el.getAttribute('data-testid'))).toEqual(['lecture-row-11', 'lecture-row-12']));
    tap('live-lecture-0-more');
    await until(() => expect(screen.getByTestId('notice-home')).toBeTruthy());
    // The lecture home stays mounted below the pushed page and has a title bar too, so the last
    // one found belongs to the page on top.
    expect(screen.getAllByTestId('natop-title').at(-1)!.textContent).toBe('讲座预告');
    await until(() => expect(requests('lectnotice').at(-1)).toEqual({ offset: '0', count: '5', tag: '0' }));
    // Lecture 13 is the one the header left out; finding it here shows that the notice home loaded
    // a list of its own.
    await until(() => expect(screen.getByTestId('notice-lecture-0').querySelector('[data-testid="lecture-card-13"]')).not.toBeNull());
  });

  it('without announced lectures there is no header', async () => {
    courses = [upcoming(1)];
    show();
    await until(() => expect(cards('0')).toEqual([1]));
    expect(screen.queryByTestId('live-lecture-0-notices')).toBeNull();
  });
});

describe('following', () => {
  // Runs after the outer setup and so replaces its empty lists. The first lecturer has cards 1 and
  // 3 and notice 11, the second has card 2 and notice 12.
  beforeEach(() => {
    courses = [upcoming(1, PERSON), upcoming(2, ORGAN), upcoming(3, PERSON)];
    notices = [upcoming(11, PERSON), upcoming(12, ORGAN)];
  });

  it("a follow from a card marks that lecturer's cards and notices, no others, without a toast", async () => {
    show();
    await until(() => expect(cards('0')).toEqual([1, 2, 3]));
    tap('lecture-card-1-follow');
    // Waits on card 3 rather than the tapped card 1, since the mark has to spread by lecturer and
    // not just by card.
    await until(() => expect(screen.queryByTestId('lecture-card-3-followed')).not.toBeNull());
    expect(requests('addfollow')).toEqual([{ userid: '20001' }]);
    expect(screen.queryByTestId('lecture-card-1-followed')).not.toBeNull();
    expect(screen.queryByTestId('lecture-row-11-followed')).not.toBeNull();
    expect(screen.queryByTestId('lecture-card-2-follow')).not.toBeNull();
    expect(screen.queryByTestId('lecture-row-12-follow')).not.toBeNull();
    expect(hostTest.toasts()).toEqual([]);
  });

  it("a follow draws again that lecturer's cards only", async () => {
    show();
    await until(() => expect(cards('0')).toEqual([1, 2, 3]));
    await idle();
    const redrawn = rowDraws(['lecture-card-1', 'lecture-card-2', 'lecture-card-3']);
    tap('lecture-card-1-follow');
    await until(() => expect(screen.queryByTestId('lecture-card-3-followed')).not.toBeNull());
    await idle();
    // Card 3 is drawn again though it was not tapped, as it shares the lecturer; card 2 must keep
    // its earlier drawing.
    expect(redrawn()).toEqual(['lecture-card-1', 'lecture-card-3']);
  });

  it('a refused follow toasts the message and marks nothing', async () => {
    refusals.addfollow = 9;
    show();
    await until(() => expect(cards('0')).toEqual([1, 2, 3]));
    // The tap is on a preview row this time, so a refusal is covered for the header as well as the
    // request itself.
    tap('lecture-row-12-follow');
    await until(() => expect(hostTest.lastToast()).toBe('addfollow不行'));
    expect(screen.queryAllByTestId(/-followed$/)).toEqual([]);
  });

  it('a follow on the details page marks the list it was opened from', async () => {
    show();
    await until(() => expect(cards('0')).toEqual([1, 2, 3]));
    tap('lecture-card-2-details');
    await until(() => expect(text('lecture-details-title')).toBe('讲座2'));
    tap('lecture-details-follow');
    // The details page confirms a follow with a toast, unlike the cards of the list, which change
    // their mark silently.
    await until(() => expect(hostTest.lastToast()).toBe('关注成功'));
    expect(requests('addfollow')).toEqual([{ userid: '20002' }]);
    // The list was kept under the details page, so the marks checked below come from the follow
    // reaching it, not from a new load.
    act(() => hostTest.pressBack());
    await until(() => expect(screen.queryByTestId('lecture-details')).toBeNull());
    expect(screen.queryByTestId('lecture-card-2-followed')).not.toBeNull();
    expect(screen.queryByTestId('lecture-row-12-followed')).not.toBeNull();
    expect(screen.queryByTestId('lecture-card-1-follow')).not.toBeNull();
  });
});

describe('where a card leads', () => {
  it('an ended lecture opens its playback once "addwatch" answers, with the new count on its pill', async () => {
    courses = [course(1, PERSON, -2 * H, -H, { dvr: [{ url: 'http://x/1.m3u8' }] })];
    // An empty screen is enough, because the test looks at the props handed over and not at what
    // the playback draws.
    hostTest.registerScreen('MyHistoryLecture', () => null);
    show();
    await until(() => expect(text('lecture-card-1-pill')).toBe('历史观看7人'));
    tap('lecture-card-1-picture');
    await until(() => expect(presented.map((p) => p.name)).toEqual(['MyHistoryLecture']));
    expect(requests('addwatch')).toEqual([{ courseid: '1' }]);
    expect(text('lecture-card-1-pill')).toBe('历史观看8人');
    // The course travels as JSON text, and its lecturer is JSON text once more inside it, so the
    // expected value has to be encoded too.
    expect(JSON.parse(String(presented[0]!.props.dataInfo))).toMatchObject({ courseid: 1, lectName: '讲座1', dvr: [{ url: 'http://x/1.m3u8' }], lect: JSON.stringify(PERSON) });
  });

  it('a refused "addwatch" opens nothing', async () => {
    courses = [course(1, PERSON, -2 * H, -H)];
    refusals.addwatch = 4;
    show();
    await until(() => expect(cards('0')).toEqual([1]));
    tap('lecture-card-1-details');
    await until(() => expect(requests('addwatch')).toHaveLength(1));
    // The request has arrived but its refusal may not have been handled yet, so the page settles
    // before the test claims that nothing opened.
    await idle();
    expect(presented).toEqual([]);
    expect(screen.queryByTestId('lecture-details')).toBeNull();
  });

  it('an upcoming lecture and a preview row open the details page', async () => {
    courses = [upcoming(1)];
    // By its times this lecture is over, and on a card it would lead to the playback; a preview
    // row must not make that distinction.
    notices = [course(11, ORGAN, -2 * H, -H)];
    show();
    await until(() => expect(cards('0')).toEqual([1]));
    tap('lecture-card-1-picture');
    await until(() => expect(text('lecture-details-title')).toBe('讲座1'));
    act(() => hostTest.pressBack());
    await until(() => expect(screen.queryByTestId('lecture-details')).toBeNull());
    // Whatever its state, a preview row leads to the details.
    tap('lecture-row-11');
    await until(() => expect(text('lecture-details-title')).toBe('讲座11'));
    expect(requests('getcourse')).toEqual([{ courseid: '1' }, { courseid: '11' }]);
  });
});

describe('the right-hand button', () => {
  // From the page names used in the tables below to the test ids those pages draw. All of its
  // values are also used to check that no page opened.
  const PAGE_IDS: Record<string, string> = {
    CheckLecting: 'check-lecting',
    CheckFailure: 'check-failure',
    ApplyLectureRoom: 'apply-person',
    ApplyLectureRoomOrganization: 'apply-organ',
    PublishLecture: 'publish-lecture',
    AudiCourses: 'audi-courses',
  };
  const page = (name: string) => screen.queryByTestId(PAGE_IDS[name] ?? name);
  const topTitle = () => screen.getAllByTestId('natop-title').at(-1)!.textContent;

  // Each row gives the title, the fields added to the lecturer record, a preparation run before
  // the page is shown, the expected label, the page the tap leads to, and a last check on that
  // page.
  it.each<[string, Record<string, unknown>, () => void, string, string, () => void]>([
    ['under review', { state: constants.ZV_UF_LECTURER_AUDIT }, () => {}, '申请讲座', 'CheckLecting', () => expect(topTitle()).toBe('申请讲座房间')],
    [
      'refused',
      { state: constants.ZV_UF_LECTURER_FAILURE, reason: '资料不全', organ: '海外移民中心' },
      () => {},
      '申请讲座',
      'CheckFailure',
      () => {
        expect(text('check-failure-reason')).toBe('资料不全');
        expect(text('check-failure-other-text')).toBe('申请个人房间');
      },
    ],
    ['approved, nothing submitted', { state: constants.ZV_UF_LECTURER_SUCCESS }, () => {}, '发布讲座', 'PublishLecture', () => {}],
    [
      'approved, lectures submitted',
      { state: constants.ZV_UF_LECTURER_SUCCESS },
      () => (audits = [upcoming(5, PERSON, { state: 0, desc: '第五讲' })]),
      '发布讲座',
      'AudiCourses',
      () => expect(text('audi-courses-desc')).toBe('第五讲'),
    ],
  ])('%s', async (_, record, arrange, label, target, shows) => {
    lecturer = { userid: 10001, ncourse: 0, ...record };
    arrange();
    show();
    // Under review and refused read as before the answer: the answer must be in first.
    await until(() => expect(requests('getlecturer')).toHaveLength(1));
    await idle();
    expect(text('natop-right-text')).toBe(label);
    tap('natop-right');
    await until(() => expect(page(target)).not.toBeNull());
    shows();
  });

  // The number is what the identity choice closes with: 506 leads to the form for a person, 505 to
  // the one for an organisation, and closing without a number opens no form.
  it.each<[string, number | undefined, string | null]>([
    ['a person', 506, 'ApplyLectureRoom'],
    ['an organisation', 505, 'ApplyLectureRoomOrganization'],
    ['nobody (closed)', undefined, null],
  ])('before "getlecturer" answers it opens the identity choice; %s leads on', async (_, code, form) => {
    let open = () => {};
    // Holding the answer keeps the lecturer state unknown for the whole choice, which is the
    // situation under test.
    lecturerGate = new Promise((resolve) => (open = resolve));
    hostTest.registerScreen('ApplyDialog', () => (
      <button data-testid="choose" onClick={() => hostBridge.finishPopupView(code)}>
        选择
      </button>
    ));
    show();
    await until(() => expect(requests('getlecturer')).toHaveLength(1));
    expect(text('natop-right-text')).toBe('申请讲座');
    tap('natop-right');
    await until(() => expect(hostTest.popups()).toEqual(['ApplyDialog']));
    tap('choose');
    await until(() => expect(hostTest.popups()).toEqual([]));
    // With no form expected there is nothing to wait for; the check after the page has settled
    // covers that case.
    if (form) await until(() => expect(page(form)).not.toBeNull());
    // The held answer is let in at the end, so the last check also shows that its late arrival
    // neither closes the form nor opens another.
    open();
    await idle();
    expect(['apply-person', 'apply-organ'].filter((id) => screen.queryByTestId(id))).toEqual(form ? [PAGE_IDS[form]] : []);
  });

  it('"LectureHome" turns it to "审核中", which leads to the page of the review', async () => {
    show();
    await until(() => expect(requests('getlecturer')).toHaveLength(1));
    await idle();
    // The record from the server still has no state, so the new label and the missing identity
    // choice below come from this event alone.
    act(() => bus.emit('LectureHome', ''));
    expect(text('natop-right-text')).toBe('审核中');
    tap('natop-right');
    await until(() => expect(page('CheckLecting')).not.toBeNull());
    expect(hostTest.popups()).toEqual([]);
  });

  it('a refused "myauditcourse" does nothing', async () => {
    lecturer = { userid: 10001, ncourse: 0, state: constants.ZV_UF_LECTURER_SUCCESS };
    refusals.myauditcourse = 2;
    show();
    // The label doubles as the sign that the lecturer record is in; a tap before that would open
    // the identity choice instead.
    await until(() => expect(text('natop-right-text')).toBe('发布讲座'));
    tap('natop-right');
    await until(() => expect(requests('myauditcourse')).toHaveLength(1));
    await idle();
    // Looks for all six pages, since a refusal must lead neither to the publishing form nor to the
    // list of submitted lectures.
    expect(Object.values(PAGE_IDS).filter((id) => screen.queryByTestId(id))).toEqual([]);
  });
});
