// The older landing page against stand-ins of the lecture list and the live notice: the pages it
// asks for (four each, from the number of lectures held), its footer (nothing under four
// lectures, the spinner while a page loads, the end once a page comes empty), the notice strip,
// a refresh, and what its entries present.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureCourse } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { lectureCourse } from '../../testing/lectureCourse';
import { reachListEnd } from '../../testing/listEnd';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { pullDown } from '../../testing/pull';
import { until } from '../../testing/until';
import { HelpPeople, LOADING_MORE_TEXT, NO_MORE_TEXT } from './HelpPeople';

/**
 * An hour in milliseconds. courses passes -H and H as the bounds, and the last test expects such a
 * row to read 直播中.
 */
const H = 3_600_000;
/**
 * The empty icon makes pictureOf give undefined, so the rows draw a plain view for the portrait.
 */
const LECT = { id: 10301, name: '林晓雯', organ: '', icon: '' };
/**
 * The notice test reads this as UTC when it works out the text to expect.
 */
const NOTICE_BEGIN = '2027-03-04 05:06:00';

let local: LocalServer;
/**
 * What the server has to give. The handler slices it at each request, so replacing it in the
 * middle of a test changes the next reply.
 */
let held: LectureCourse[];
/**
 * One record for each list request, in order of arrival. The values are compared as strings, such
 * as '4' and not 4.
 */
let asked: Array<{ offset?: string; count?: string; tag?: string }>;
/** While set, the next list reply waits for it. */
let gate: Promise<void> | undefined;
let presented: string[];

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('lecture', {
        livecourse: {
          auth: true,
          // With six held, offset 4 and count 4 give the last two, and offset 6 gives an empty
          // page. eol stays 0 throughout, so the empty page is what shows the screen the end.
          async handler(ctx) {
            const { offset, count, tag } = ctx.params;
            // Recorded before the wait on gate, so a test can see that a page was asked while its
            // reply is still held back.
            asked.push({ offset, count, tag });
            if (gate) await gate;
            const from = Number(offset);
            return ctx.ok({ course: held.slice(from, from + Number(count)), eol: 0 });
          },
        },
      }),
      defineLooseMethods('livecast', {
        livenotice: { auth: true, handler: (ctx) => ctx.ok({ live: [{ courseid: 1, title: '讲座', begin: NOTICE_BEGIN }], eol: 0 }) },
      }),
    ],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  asked = [];
  gate = undefined;
  presented = [];
  // Home is the page under test, so its own presentation is left out of the record.
  hostBridge.setPresentViewHook((name) => {
    if (name !== 'Home') presented.push(name);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Courses with the ids 1 to n, which the rows carry in their testIDs.
 */
const courses = (n: number) => Array.from({ length: n }, (_, i) => lectureCourse(i + 1, LECT, -H, H));
/**
 * Counts the state texts, one to a row. The prefix alone would also match the row itself and its
 * lecturer and picture parts.
 */
const shownRows = () => Array.from(document.querySelectorAll('[data-testid^="help-row-"][data-testid$="-state"]')).length;
const footer = () => screen.getByTestId('help-list-footer').textContent;

/**
 * held has to be filled before the render, because the page asks for its first lectures on
 * mounting. Waiting for that request and then for idle lets the tests start from a drawn list.
 */
async function show(count: number) {
  held = courses(count);
  hostTest.registerScreen('Home', HelpPeople);
  render(<HostShell />);
  act(() => startHost('Home'));
  await until(() => expect(asked).toHaveLength(1));
  await idle();
}

/** Scrolls to the end and waits for what that brings. */
async function toEnd() {
  reachListEnd('help-list');
  await idle();
}

describe('the lecture pages', () => {
  it('asks four from the number held each time, shows the spinner meanwhile, and stops at an empty page', async () => {
    await show(6);
    expect(shownRows()).toBe(4);
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned by the time this line is done; the
    // exclamation mark on its declaration tells the compiler so.
    gate = new Promise((r) => (release = r));
    reachListEnd('help-list');
    await until(() => expect(asked).toHaveLength(2));
    expect(footer()).toBe(LOADING_MORE_TEXT);
    // A second end while that page loads asks nothing more.
    reachListEnd('help-list');
    // Clearing the variable does not free the waiting reply, whose handler already awaits the
    // promise itself; release does that. Later requests find no gate.
    gate = undefined;
    release();
    await idle();
    expect(shownRows()).toBe(6);
    await toEnd();
    expect(footer()).toBe(NO_MORE_TEXT);
    // The empty page has stopped the paging, so this further end adds no request and the record
    // stays at three.
    await toEnd();
    expect(asked.map((a) => [a.offset, a.count, a.tag])).toEqual([
      ['0', '4', '0'],
      ['4', '4', '0'],
      ['6', '4', '0'],
    ]);
  });

  it('under four lectures the footer stays empty, even after an empty page', async () => {
    // Three lectures come first, then an empty page from offset 3. That sets the footer to its
    // end, yet three rows are too few for the text to show.
    await show(3);
    await toEnd();
    expect(asked.map((a) => a.offset)).toEqual(['0', '3']);
    expect(footer()).toBe('');
  });

  it('a pull asks the first four again and shows them in place of the list', async () => {
    await show(6);
    // The new ids are 101 and 102, so a refreshed row cannot be mistaken for one of the old
    // list's.
    held = courses(2).map((c) => ({ ...c, courseid: c.courseid + 100 }));
    pullDown(screen.getAllByTestId('help-list').at(-1)!);
    await until(() => expect(screen.queryByTestId('help-row-101')).not.toBeNull());
    expect(asked.at(-1)).toMatchObject({ offset: '0', count: '4' });
    expect(shownRows()).toBe(2);
  });
});

it('the notice strip shows the first notice\'s start on the device\'s clock', async () => {
  await show(1);
  // Date.UTC counts months from 0, so 2 is March. The local getters below then turn that instant
  // into the device's zone, which lets the test pass in any zone.
  const at = new Date(Date.UTC(2027, 2, 4, 5, 6));
  const two = (n: number) => String(n).padStart(2, '0');
  const local = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
  // The notice is a request apart from the list's, and show waits only for the list's to be asked,
  // so the text is polled for.
  await until(() => expect(screen.getByTestId('help-notice-begin').textContent).toBe(local));
});

it('the entries, the notice and the arrow present their pages or say what they are', async () => {
  await show(1);
  // The order of the clicks is the order expected below: three of them present a page and the
  // other four only toast, two through the host and two through the platform.
  for (const id of ['help-entry-lectures', 'help-entry-translate', 'help-entry-live', 'help-notice', 'help-forecast', 'help-row-1-lecturer', 'help-row-1-picture']) {
    act(() => void fireEvent.click(screen.getByTestId(id)));
  }
  expect(presented).toEqual(['LectureList', 'NoticeMain', 'LectForecast']);
  expect(hostTest.toasts()).toEqual(['进入同声翻译模块', '敬请期待中........', '跳转到个人主页', '点我进入观看直播页面']);
  expect(screen.getByTestId('help-row-1-state').textContent).toBe('直播中');
});
