// The lecturer's page against the local server's "getuserinfo", "getlecturer", "livecourse",
// "getcourse" and "addfollow" over a small fixture: the header before and after the records,
// the follow, the introduction's fold, the coming lectures and the cards, the empty page, where
// a live card leads, and the heading of the lecture played in "modules" mode.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureCourse, LecturerInfo } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import type { MethodDef } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { lectureCourse } from '../../testing/lectureCourse';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { HisLectureMain } from '../HisLectureMain';
import { HisLecture } from './HisLecture';
import { introLineCount } from './introLineCount';

/**
 * Parameters reach the handlers as strings here, which is why the expectations below compare '0'
 * and '5' rather than numbers.
 */
type Params = Record<string, string>;

/**
 * One hour in milliseconds; the lecture times below are multiples of it.
 */
const H = 3_600_000;
const ME = 10001;
const LECT = { id: 20001, name: '王明', organ: '', icon: '' };

/**
 * The server is started once for the whole run, while its handlers read the variables below at
 * each call. Reassigning them in a test is therefore enough to change the next answer.
 */
let local: LocalServer;
let courses: LectureCourse[];
let lecturer: LecturerInfo;
/**
 * Refusal message by method name; a method without an entry answers normally.
 */
let refusals: Record<string, string>;
/** While set, "getlecturer" waits for it. */
let recordsGate: Promise<void> | null;
/**
 * Each request in order of arrival, noted before any gate or refusal, so a request that is held
 * back or refused still counts as asked.
 */
let asked: Array<{ method: string; params: Params }>;

/**
 * The fixed watch of 9 is what the ended card's pill shows as "历史观看9人". Fields given by the caller
 * override these defaults.
 */
const course = (courseid: number, begin: number, end: number, fields: Partial<LectureCourse> = {}) =>
  lectureCourse(courseid, LECT, begin, end, { online: 3, watch: 9, ...fields });
const upcoming = (id: number) => course(id, 3 * H, 4 * H);
/**
 * Begins an hour back and ends an hour ahead, so it stays on air for the whole run of a test.
 */
const live = (id: number) => course(id, -H, H);
const ended = (id: number) => course(id, -3 * H, -2 * H);

beforeAll(async () => {
  // Wraps an answer so that every method shares the same steps: note the request, wait at the gate
  // if there is one, then refuse or answer.
  const method = (name: string, answer: (p: Params) => unknown): MethodDef => ({
    auth: true,
    async handler(ctx) {
      const p = ctx.params as Params;
      // The parameters are copied, so the noted request is a separate object from the one the
      // handler was given.
      asked.push({ method: name, params: { ...p } });
      // Only "getlecturer" is held. The page needs the user and the lecturer together, so holding
      // one of them keeps the whole header empty.
      if (name === 'getlecturer' && recordsGate) await recordsGate;
      const refused = refusals[name];
      return refused ? ctx.fail(1, refused) : ctx.ok(answer(p));
    },
  });
  local = await startLocalServer({
    userid: ME,
    methods: [
      defineLooseMethods('lecture', {
        getlecturer: method('getlecturer', () => lecturer),
        livecourse: method('livecourse', (p) => {
          // Pages like the real list: offset and count arrive as strings and need Number first, or
          // the sum would join them as text. With 2 lectures, offset 0 and count 5, the slice
          // gives both and 5 >= 2 sets eol to 1; an empty list also ends at once.
          const offset = Number(p.offset);
          return { course: courses.slice(offset, offset + Number(p.count)), eol: offset + Number(p.count) >= courses.length ? 1 : 0 };
        }),
        getcourse: method('getcourse', (p) => courses.find((c) => String(c.courseid) === p.courseid)),
      }),
      defineLooseMethods('', {
        getuserinfo: method('getuserinfo', (p) => ({ userid: Number(p.userid), nickname: '王明', portrait: '', followme: 7, followed: 2, myfollow: 0 })),
        addfollow: method('addfollow', () => null),
      }),
    ],
  });
});
afterAll(() => local.close());

let presented: string[];

// Puts the shared variables back before each test, since the server outlives them and would
// otherwise go on answering with the last test's lectures and refusals.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  // The page compares the host's "userid" with its own lecturer to tell whether the lectures are
  // the viewer's, so the server's variables must be in place before it renders.
  hostTest.setVars(local.vars);
  courses = [];
  lecturer = { userid: LECT.id, ncourse: 3, name: '王明', organ: '', icon: '', intro: '短介绍' };
  refusals = {};
  recordsGate = null;
  asked = [];
  presented = [];
  hostBridge.setPresentViewHook((name) => {
    // "Home" is the page under test, opened by the test itself; leaving it out makes an empty list
    // mean that a tap presented no screen.
    if (name !== 'Home') presented.push(name);
  });
});

/**
 * Draws the page as a registered screen, so it runs in "pages" mode with its title bar. The id is
 * passed as a string, one of the two forms the page accepts.
 */
function show(userid: number = LECT.id) {
  hostTest.registerScreen('Home', () => <HisLectureMain userid={String(userid)} />);
  render(<HostShell />);
  act(() => startHost('Home'));
}

/**
 * Takes the last match, since a test id may be present more than once. With no match
 * getAllByTestId throws, so the non-null assertion is never reached with undefined.
 */
const text = (testID: string) => screen.getAllByTestId(testID).at(-1)!.textContent;
/**
 * The void drops the boolean that fireEvent returns, leaving act a plain synchronous callback.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));
const pagesAsked = () => asked.filter((a) => a.method === 'livecourse').map((a) => a.params);

describe('the header', () => {
  it('is empty until the records come, then shows the lecturer, the counts and " +关注 "', async () => {
    let open!: () => void;
    // A Promise runs its executor at once, so open is already assigned when the page asks and the
    // handler starts waiting.
    recordsGate = new Promise<void>((resolve) => (open = resolve));
    show();
    // Waiting for the request to arrive makes the next check look at a page that has asked but has
    // no reply, not at one that has yet to ask.
    await until(() => expect(asked.map((a) => a.method)).toContain('getlecturer'));
    // The title is the name followed by "的讲座", so an empty name leaves the suffix alone.
    expect([text('natop-title'), text('his-lecture-name'), text('his-lecture-courses'), text('his-lecture-fans')]).toEqual(['的讲座', '', '', '']);
    // Without the records the button does nothing.
    tap('his-lecture-follow');
    open();
    await until(() => expect(text('natop-title')).toBe('王明的讲座'));
    expect([text('his-lecture-courses'), text('his-lecture-fans'), text('his-lecture-follow-text')]).toEqual(['3个讲座', '7粉丝', ' +关注 ']);
    // The early tap must not have been queued either: even after the records arrive, no
    // "addfollow" has been sent.
    expect(asked.filter((a) => a.method === 'addfollow')).toEqual([]);
    // Exactly one page was asked for, five lectures from the start.
    expect(pagesAsked()).toEqual([{ lect: String(LECT.id), offset: '0', count: '5', notice: '1' }]);
  });

  it.each([
    [null, ' 已关注 ', []],
    ['关注失败', ' +关注 ', ['关注失败']],
  ])('a follow refused with %s leaves " +关注 " and says why, taken shows " 已关注 "', async (refusal, label, toasts) => {
    if (refusal) refusals.addfollow = refusal;
    show();
    await until(() => expect(text('his-lecture-follow-text')).toBe(' +关注 '));
    tap('his-lecture-follow');
    await until(() => expect(asked.filter((a) => a.method === 'addfollow').map((a) => a.params)).toEqual([{ userid: String(LECT.id) }]));
    // The request above was only seen to arrive. The reply still has to reach the page before the
    // label and the toasts can be judged, above all in the refused case, where the label does not
    // change.
    await idle();
    expect(text('his-lecture-follow-text')).toBe(label);
    expect(hostTest.toasts()).toEqual(toasts);
  });

  it.each([
    ['two lines or fewer', 2, false],
    ['more than two lines', 9, true],
  ])('an introduction of %s folds with "展开更多" / "收起" only when longer', async (_what, lines, folds) => {
    // Builds a text that ends halfway through its last line. At 15 a character in a width of 336,
    // a line holds 22.4 characters: 2 lines give 1.5 * 22.4 = 33.6, so 33 characters, and 9 lines
    // give 8.5 * 22.4 = 190.4, so 190.
    const intro = '长'.repeat(Math.floor(((lines - 0.5) * (360 - 24)) / 15));
    // Checks the fixture itself first, so that a change in the line estimate fails here and not in
    // the fold.
    expect(introLineCount(intro)).toBe(lines);
    lecturer.intro = intro;
    show();
    await until(() => expect(text('his-lecture-intro-text')).toBe(intro));
    if (!folds) {
      expect(screen.queryByTestId('his-lecture-intro-more')).toBeNull();
      return;
    }
    expect(text('his-lecture-intro-more')).toBe('展开更多');
    // The whole introduction is the button, not just the "展开更多" label.
    tap('his-lecture-intro');
    expect(text('his-lecture-intro-more')).toBe('收起');
    tap('his-lecture-intro');
    expect(text('his-lecture-intro-more')).toBe('展开更多');
  });
});

describe('the lectures', () => {
  it('all coming: they stand under "讲座预告" with only "详情", and no card is drawn', async () => {
    courses = [upcoming(1), upcoming(2)];
    show();
    // The anchored pattern counts the rows alone; their inner parts have longer ids, such as one
    // ending in "-follow".
    await until(() => expect(screen.queryAllByTestId(/^lecture-row-\d+$/)).toHaveLength(2));
    expect(screen.getByText('讲座预告')).toBeTruthy();
    expect(screen.queryAllByTestId(/^lecture-row-\d+-follow(ed)?$/)).toEqual([]);
    expect(screen.queryAllByTestId(/^lecture-card-\d+$/)).toEqual([]);
    // Each list item draws nothing here, yet the list still holds two items, so the empty text
    // must stay away.
    expect(screen.queryByText('暂无讲座')).toBeNull();
  });

  it('none: "暂无讲座" under the header, and no "讲座预告"', async () => {
    show();
    // The request is awaited first, then the reply is left to settle, so the text is read after
    // the empty page has arrived.
    await until(() => expect(pagesAsked()).toHaveLength(1));
    await idle();
    expect(text('hintview-text')).toBe('暂无讲座');
    expect(screen.queryByText('讲座预告')).toBeNull();
  });

  it('live and ended ones are cards with their pills; the coming one heads the list', async () => {
    courses = [live(1), upcoming(2), ended(3)];
    show();
    await until(() => expect(screen.queryAllByTestId(/^lecture-card-\d+$/)).toHaveLength(2));
    expect([text('lecture-card-1-pill'), text('lecture-card-3-pill')]).toEqual(['直播中', '历史观看9人']);
    // The coming lecture stands second in the reply, but it is drawn once, as a row in the header,
    // and not again among the cards.
    expect(screen.queryAllByTestId(/^lecture-row-\d+$/).map((el) => el.getAttribute('data-testid'))).toEqual(['lecture-row-2']);
  });

  it.each([
    ['another lecturer\'s', LECT.id, []],
    ['the viewer\'s own', ME, ['MobileLive']],
  ])('%s live card opens %j', async (_whose, userid, screens) => {
    // The lecture is the same in both cases; only the page's userid differs, and that alone
    // decides whether the card counts as the viewer's own.
    courses = [live(1)];
    // An empty screen is enough, as the test looks only at the name that was presented.
    hostTest.registerScreen('MobileLive', () => null);
    show(userid);
    await until(() => expect(screen.queryAllByTestId('lecture-card-1-picture')).toHaveLength(1));
    tap('lecture-card-1-picture');
    await idle();
    expect(presented).toEqual(screens);
    // For another lecturer the details page appears although no screen was presented, so an empty
    // list alone would not show that the tap worked.
    if (screens.length === 0) await until(() => expect(text('lecture-details-title')).toBe('讲座1'));
  });
});

describe('"modules" mode', () => {
  it('the heading follows the lecture played', async () => {
    const first = ended(1);
    const second = { ...ended(2), speaker: '李华 (嘉宾)', desc: '第二讲' };
    // Assigned while Holder renders, so it can be called only after the screen is up; the
    // assertion tells TypeScript so.
    let choose!: (c: LectureCourse) => void;
    // Plays the part of the parent that owns the lecture played: it starts with none, as before a
    // load, and then switches by state, so the same HisLecture instance receives new props.
    function Holder() {
      const [played, setPlayed] = useState<LectureCourse | undefined>(undefined);
      choose = setPlayed;
      return <HisLecture typeModule="modules" userid={LECT.id} courseInfo={played} />;
    }
    hostTest.registerScreen('Home', () => <Holder />);
    render(<HostShell />);
    act(() => startHost('Home'));
    await until(() => expect(text('his-lecture-name')).toBe('王明'));
    // The lecturer is already shown at this point, so the missing heading comes from the absent
    // courseInfo and not from a page still loading.
    expect(screen.queryByTestId('his-lecture-course')).toBeNull();
    expect(screen.queryByTestId('natop-title')).toBeNull();
    act(() => choose(first));
    expect(text('his-lecture-course-name')).toBe('讲座1');
    act(() => choose(second));
    // textContent joins the lines without a separator. The time line comes next and depends on the
    // clock, so the organiser line after it is checked on its own.
    expect(text('his-lecture-course')).toContain('讲座2主讲人:李华 (嘉宾)讲座内容:第二讲');
    // The lecturer's organ is empty in the fixture, so the line falls back to the name.
    expect(text('his-lecture-course')).toContain('主办方:王明');
  });
});
