// The activity page of the composer on its own, under a stand-in page stack: the checks of
// "提交", what a new page takes from storage, a draft opened again, the city choice and the
// start shown and picked in the city's time whatever the device's zone.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest, JsonStorage } from '../../core';
import { bus, hostBridge, hostTest, pickerTest } from '../../host';
import type { Navigator } from '../../widgets';
import { AddActivity } from './AddActivity';
import type { ActivityDraft } from './drafts';
import { idle } from '../../testing/idle';

/**
 * Kept so that the zone can be put back after the last test, because the tests below rewrite the
 * variable for the whole process.
 */
const savedTZ = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to an entry of process.env stores the
  // text "undefined" instead of clearing it.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/**
 * Drafts heard on "refreshData", in order of arrival. This list and the pop counter are shared by
 * all tests and start afresh before each one.
 */
let heard: unknown[];
let pops: number;
/**
 * Popping is only counted. The page therefore stays mounted after "提交", and a test can still query
 * it or render a second one beside it.
 */
const navigator: Navigator = { push: () => {}, pop: () => void (pops += 1), getCurrentRoutes: () => [] };

beforeEach(() => {
  // Set again before each test, since the table of device zones further down leaves its own zone
  // behind.
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  heard = [];
  pops = 0;
  // Registered after the resets, so it starts from the state they leave. It reads the variable at
  // each call and so pushes to the array made for the current test.
  bus.addListener('refreshData', (draft) => void heard.push(draft));
});
afterEach(() => {
  // Puts back the real clock after a test that fixed the moment with createdAt; the next line does
  // the same for the spies.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the page and lets the opening transition and the storage reads pass. */
async function open(goodsORactivity: unknown = []): Promise<void> {
  render(<AddActivity navigator={navigator} index={1} dataInfo={{}} userid={1} stu={0} goodsORactivity={goodsORactivity} />);
  // The page fills its fields in a zero timeout, and for a new activity only after four storage
  // reads. Without this wait a test would see the empty first render, and typed text could be
  // overwritten by the values that arrive later.
  await idle();
}

/**
 * A change event replaces the whole text of the field, so typing '' empties it. The act wrapper
 * has React apply the new state before the next line looks at the page.
 */
const type = (testID: string, value: string) => act(() => void fireEvent.change(screen.getByTestId(testID), { target: { value } }));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const valueOf = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;
const textOf = (testID: string) => screen.getByTestId(testID).textContent;
const submit = () => tap('activity-bar-right');
/**
 * The draft handed on last, or undefined when nothing has been submitted yet.
 */
const submitted = () => heard.at(-1) as ActivityDraft;
/**
 * A fixed pattern of 48 bytes, so each run picks the same content. The remainder keeps the values
 * within a byte: index 36 gives 252 and index 37 gives 259, which wraps to 3.
 */
const bytes = Uint8Array.from({ length: 48 }, (_, i) => (i * 7) % 256);

async function pickPicture(): Promise<void> {
  tap('activity-picture');
  // Checks that the tap really opened an image request with the page's size before answering it.
  expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { width: 1280, height: 640 } });
  // Awaited inside act, so the picture's address and md5 are in the page's state when the helper
  // returns.
  await act(() => pickerTest.pick([{ name: 'poster.jpg', type: 'image/jpeg', bytes }]));
}

async function pickDate(year: number, month: number, day: number): Promise<void> {
  // The month counts from 0 as in Date, so 2025, 5, 20 stands for 20 June. The tap must come
  // first, because the answer goes to the request that is open.
  tap('activity-date');
  await act(async () => pickerTest.setDateTime({ year, month, day }));
}

async function pickTime(hour: number, minute: number): Promise<void> {
  // Hour and minute are the city's wall time, not the device's.
  tap('activity-time');
  await act(async () => pickerTest.setDateTime({ hour, minute }));
}

/** Fixes the moment the page is created at; only the clock is faked, timers stay real. */
function createdAt(iso: string): Date {
  // Faking the timers too would stall the page's zero timeout. This has to run before the page is
  // rendered, because the page takes its moment in the first render.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  return new Date(iso);
}

/**
 * Start and end differ, and both have odd seconds and milliseconds, so a swap or a rounding shows
 * up in the comparisons. At UTC-8 the start reads 10:30 on 20 June, well away from its UTC hour of
 * 18:30.
 */
const SAVED: ActivityDraft = {
  tag: 1,
  act_person: '温哥华华人协会',
  act_title: '周末徒步',
  act_desc: '集合后出发\n午饭自备',
  act_addr: '斯坦利公园入口',
  act_images: 'blob:saved-poster',
  md5: '0123456789abcdef0123456789abcdef',
  act_region: '1001',
  city: '温哥华',
  tz: -8,
  time1: new Date('2025-06-20T18:30:07.250Z'),
  time2: new Date('2025-06-01T03:04:05.678Z'),
  act_phone: '6045550100',
  act_wechat: 'hike_van',
  act_contact: '王先生',
};

describe('the page', () => {
  it('shows its bar, labels, placeholders and the add tile', async () => {
    await open();
    expect(textOf('activity-bar-title')).toBe('发布活动');
    expect(textOf('activity-bar-right')).toBe('提交');
    const page = textOf('activity-editor');
    for (const label of ['主办方:', '输入活动名称:', '活动内容介绍:', '联系人:', '联系方式:', '微信', '手机', '活动地点:', '开始时间', '报名页展示图:']) {
      expect(page).toContain(label);
    }
    const placeholders = {
      'activity-person': '输入主办方名称',
      'activity-title': '输入活动名称',
      'activity-desc': '活动内容介绍',
      'activity-contact': '非必填',
      'activity-wechat': '非必填',
      'activity-phone': '非必填',
      'activity-addr': '输入详细地址',
    };
    for (const [testID, placeholder] of Object.entries(placeholders)) {
      expect(screen.getByTestId(testID).getAttribute('placeholder')).toBe(placeholder);
    }
    expect(screen.getByTestId('activity-phone').getAttribute('inputmode')).toBe('numeric');
    expect(screen.getByTestId('activity-desc').tagName).toBe('TEXTAREA');
    expect(screen.getByTestId('activity-picture-add')).toBeTruthy();
  });

  it('back pops the page and hands nothing on', async () => {
    await open(SAVED);
    tap('activity-bar-left');
    expect(pops).toBe(1);
    // All fields of this draft are filled in, so an empty list here shows that going back does not
    // submit.
    expect(heard).toEqual([]);
  });

  it('the city opens City choice with the region and the page name as JSON texts', async () => {
    // Replaced by an empty function, so that only the request is recorded and no other view is
    // opened.
    const present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
    await open(SAVED);
    tap('activity-city');
    // The quotes inside the values are part of the expectation: each parameter is JSON text, so
    // the region 1001 travels as "1001" with its quotes.
    expect(present).toHaveBeenCalledWith('discoverCity', { region: '"1001"', id: '"AddActivity"' });
  });
});

describe('"提交"', () => {
  type Step = 'person' | 'title' | 'desc' | 'addr' | 'picture';
  // Each row lists what is filled in and the one message expected. The checks run in a fixed order
  // and the first empty field decides: with only the organiser filled in, four fields are still
  // empty, yet only the one about the name is reported.
  it.each<[Step[], string]>([
    [[], '输入主办方名称'],
    [['title', 'desc', 'addr', 'picture'], '输入主办方名称'],
    [['person'], '输入活动名称'],
    [['person', 'desc', 'addr', 'picture'], '输入活动名称'],
    [['person', 'title', 'addr', 'picture'], '输入活动内容'],
    [['person', 'title', 'desc', 'picture'], '输入详细地址'],
    [['person', 'title', 'desc', 'addr'], '选择报名展示图'],
  ])('with %j filled in stops at "%s" and stays open', async (filled, toast) => {
    await open();
    // A new page has the organiser from storage ("未知" here): empty it unless it counts as filled.
    if (!filled.includes('person')) type('activity-person', '');
    if (filled.includes('title')) type('activity-title', '徒步');
    if (filled.includes('desc')) type('activity-desc', '介绍');
    if (filled.includes('addr')) type('activity-addr', '公园');
    if (filled.includes('picture')) await pickPicture();
    submit();
    // Comparing the whole list also proves that no second message follows the first.
    expect(hostTest.toasts()).toEqual([toast]);
    expect(heard).toEqual([]);
    expect(pops).toBe(0);
  });

  // The checks compare with the empty string and do not trim, so a single space or a line break
  // gets through. City, region and the contact fields are not checked at all.
  it('blanks count as filled in; an empty city passes', async () => {
    const opened = createdAt('2025-06-01T03:04:05.678Z');
    await open();
    type('activity-person', ' ');
    type('activity-title', ' ');
    type('activity-desc', '\n');
    type('activity-addr', ' ');
    await pickPicture();
    submit();
    expect(hostTest.toasts()).toEqual([]);
    // Nothing was stored, so city and region stay empty and the zone is 0. Start and end both
    // equal the fixed opening moment because neither was picked.
    expect(heard).toEqual([
      {
        tag: 1,
        act_person: ' ',
        act_title: ' ',
        act_desc: '\n',
        act_addr: ' ',
        act_images: expect.any(String),
        md5: expect.stringMatching(/^[0-9a-f]{32}$/),
        act_region: '',
        city: '',
        tz: 0,
        time1: opened,
        time2: opened,
        act_phone: '',
        act_wechat: '',
        act_contact: '',
      },
    ]);
    expect(submitted().time1).toBeInstanceOf(Date);
    // The address shown on the page is the very one that goes out in the draft.
    expect(screen.getByTestId('activity-picture-image').querySelector('img')?.getAttribute('src')).toBe(submitted().act_images);
    expect(pops).toBe(1);
  });
});

describe('a new activity', () => {
  it('takes the nickname, city, region and zone from storage', async () => {
    // The clock is fixed and the storage filled before the page opens, since the page looks at
    // each of them only once.
    createdAt('2025-06-01T03:04:05.678Z');
    await JsonStorage.save('myselfname', '小明');
    await JsonStorage.save('city', '温哥华');
    await JsonStorage.save('region', '1001');
    await JsonStorage.save('tz', -8);
    await open([]);
    expect(valueOf('activity-person')).toBe('小明');
    expect(textOf('activity-city-name')).toBe('温哥华');
    expect(textOf('activity-time-label')).toBe('活动时间(温哥华时间)');
    // 03:04 UTC is 19:04 of the day before in Vancouver.
    expect(textOf('activity-date')).toBe('2025年05月31日');
    expect(textOf('activity-time')).toBe('19:04');
    type('activity-title', '徒步');
    type('activity-desc', '介绍');
    type('activity-addr', '公园');
    await pickPicture();
    submit();
    // The stored values must also reach the draft, not just the screen; the region is not shown
    // anywhere, so this is its only check.
    expect(submitted()).toMatchObject({ act_person: '小明', city: '温哥华', act_region: '1001', tz: -8 });
  });

  // None of these values is a draft, so the page treats them as the start of a new activity.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an empty record', {}],
    ['nothing', undefined],
  ])('with %s and nothing stored: organiser "未知", no city, UTC', async (_, given) => {
    createdAt('2025-06-01T03:04:05.678Z');
    await open(given);
    expect(valueOf('activity-person')).toBe('未知');
    expect(textOf('activity-city-name')).toBe('');
    // The label is built around the city's name, so with no city only the fixed words are left.
    expect(textOf('activity-time-label')).toBe('活动时间(时间)');
    expect(textOf('activity-date')).toBe('2025年06月01日');
    expect(textOf('activity-time')).toBe('03:04');
    expect(screen.getByTestId('activity-picture-add')).toBeTruthy();
  });
});

describe('a draft opened again', () => {
  it('shows its fields, takes nothing from storage and, submitted unchanged, gives an equal draft', async () => {
    // These values contradict the draft on purpose. If the page read them, the city would be 北京
    // and the start would read 02:30 on 21 June instead of 10:30 on the 20th.
    await JsonStorage.save('myselfname', '小明');
    await JsonStorage.save('city', '北京');
    await JsonStorage.save('tz', 8);
    await open(SAVED);
    expect(valueOf('activity-person')).toBe(SAVED.act_person);
    expect(valueOf('activity-desc')).toBe(SAVED.act_desc);
    expect(valueOf('activity-phone')).toBe(SAVED.act_phone);
    expect(textOf('activity-city-name')).toBe('温哥华');
    expect(textOf('activity-date')).toBe('2025年06月20日');
    expect(textOf('activity-time')).toBe('10:30');
    expect(screen.getByTestId('activity-picture-image').querySelector('img')?.getAttribute('src')).toBe(SAVED.act_images);
    submit();
    // Equality covers the fields that are not displayed as well, such as the md5, the region, the
    // end, and the seconds of the start.
    expect(heard).toEqual([SAVED]);
    expect(submitted().time1).toBeInstanceOf(Date);
    expect(submitted().time2).toBeInstanceOf(Date);
    expect(pops).toBe(1);
  });

  // The second row empties an optional field: the draft must then carry an empty string, and the
  // submission must still pass.
  it.each<[string, string, string, Partial<ActivityDraft>]>([
    ['the name', 'activity-title', '夜跑', { act_title: '夜跑' }],
    ['the WeChat id', 'activity-wechat', '', { act_wechat: '' }],
    ['the address', 'activity-addr', '海滨步道', { act_addr: '海滨步道' }],
  ])('with %s changed differs only there', async (_, testID, value, change) => {
    await open(SAVED);
    type(testID, value);
    submit();
    // The expected draft is the saved one with a single field replaced, so a side effect on
    // another field fails the test.
    expect(heard).toEqual([{ ...SAVED, ...change }]);
  });
});

describe('the city choice', () => {
  // A choice is a list of region, page name, city and zone. The page name has no influence, as the
  // second row shows. With an empty city name the zone is dropped too: the 3 in the third row
  // leaves -8 in place.
  it.each<[string, unknown[], Partial<ActivityDraft>]>([
    ['a city', ['2002', 'AddActivity', '多伦多', -5], { act_region: '2002', city: '多伦多', tz: -5 }],
    ['a city for another page', ['2002', 'PostPhotosTwo', '多伦多', -5], { act_region: '2002', city: '多伦多', tz: -5 }],
    ['no city name: only the region', ['2002', 'AddActivity', '', 3], { act_region: '2002' }],
    ['no city name nor zone', ['', 'AddActivity', ''], { act_region: '' }],
  ])('%s', async (_, choice, change) => {
    await open(SAVED);
    // The cast lets the table's loosely typed lists through, including the last one, which is a
    // place short.
    act(() => bus.emit('refreshList', choice as never));
    submit();
    expect(heard).toEqual([{ ...SAVED, ...change }]);
  });

  // Changing the city changes how the moment reads, not the moment: 18:30 UTC plus 8 hours is
  // 02:30 on the following day, and the draft still holds 18:30 UTC.
  it('shows the same start in the new city\'s time', async () => {
    await open(SAVED);
    act(() => bus.emit('refreshList', ['3003', 'AddActivity', '北京', 8]));
    expect(textOf('activity-time-label')).toBe('活动时间(北京时间)');
    expect(textOf('activity-date')).toBe('2025年06月21日');
    expect(textOf('activity-time')).toBe('02:30');
    submit();
    expect(submitted().time1).toEqual(SAVED.time1);
  });

  it('is listened for from mount to unmount', () => {
    // Counted first, so the test relies on differences and not on how many listeners other code
    // may hold.
    const before = bus.listenerCount('refreshList');
    const { unmount } = render(<AddActivity navigator={navigator} index={1} dataInfo={{}} userid={1} stu={0} goodsORactivity={SAVED} />);
    expect(bus.listenerCount('refreshList')).toBe(before + 1);
    unmount();
    expect(bus.listenerCount('refreshList')).toBe(before);
  });
});

describe('the start in the city\'s time', () => {
  // The columns are device zone, city offset in hours, opening moment, picked date with its month
  // from 0, picked time, expected start in UTC and date as shown. In the first row 10:00 at UTC-8
  // is 18:00 UTC; in the last, 23:45 less 5:30 is 18:15 UTC. Seconds and milliseconds come from
  // the opening moment, which is why the first row ends in 05.678.
  it.each<[string, number, string, [number, number, number], [number, number], string, string]>([
    // Device in UTC+8, city at UTC−8.
    ['Asia/Shanghai', -8, '2025-06-01T03:04:05.678Z', [2025, 5, 20], [10, 0], '2025-06-20T18:00:05.678Z', '2025年06月20日'],
    // The device's zone moves to summer time between the opening and the picked day.
    ['America/Los_Angeles', 8, '2025-03-08T20:00:30.000Z', [2025, 2, 10], [10, 0], '2025-03-10T02:00:30.000Z', '2025年03月10日'],
    ['Europe/London', 0, '2025-01-15T12:00:09.000Z', [2025, 6, 1], [10, 0], '2025-07-01T10:00:09.000Z', '2025年07月01日'],
    // A city at UTC+5:30.
    ['America/New_York', 5.5, '2025-11-01T12:00:00.000Z', [2025, 10, 3], [23, 45], '2025-11-03T18:15:00.000Z', '2025年11月03日'],
  ])('device in %s, city at %s h: picked as shown, kept on reopening', async (zone, tz, opened, [year, month, day], [hour, minute], start, dateText) => {
    // Set before the page is rendered, so each device-local reading the page might make uses this
    // zone.
    process.env.TZ = zone;
    createdAt(opened);
    await JsonStorage.save('tz', tz);
    await open();
    // The date and the time are picked one after the other, so the second pick must keep what the
    // first one set.
    await pickDate(year, month, day);
    await pickTime(hour, minute);
    const clock = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
    expect(textOf('activity-date')).toBe(dateText);
    expect(textOf('activity-time')).toBe(clock);
    type('activity-title', '徒步');
    type('activity-desc', '介绍');
    type('activity-addr', '公园');
    await pickPicture();
    submit();
    expect(submitted().time1.toISOString()).toBe(start);
    // The picks move only the start; the end remains the moment of opening.
    expect(submitted().time2.toISOString()).toBe(new Date(opened).toISOString());

    // The first page is still mounted, so each test id now exists twice. The later render comes
    // last in the document, hence the last match in the checks below.
    render(<AddActivity navigator={navigator} index={1} dataInfo={{}} userid={1} stu={0} goodsORactivity={submitted()} />);
    await idle();
    const again = screen.getAllByTestId('activity-time').at(-1);
    expect(again?.textContent).toBe(clock);
    expect(screen.getAllByTestId('activity-date').at(-1)?.textContent).toBe(dateText);
  });

  it('a date pick opens on the city date and keeps hour, minute, seconds and milliseconds', async () => {
    await open(SAVED);
    tap('activity-date');
    // The picker must open on the city's date, with the month counted from 0: month 5 is June.
    expect(pickerTest.current()).toMatchObject({ kind: 'datetime', mode: 'date', initial: { year: 2025, month: 5, day: 20 } });
    await act(async () => pickerTest.setDateTime({ year: 2026, month: 0, day: 31 }));
    submit();
    // The city clock stays at 10:30:07.250, and 8 hours more give 18:30:07.250 UTC on the new day.
    expect(submitted().time1.toISOString()).toBe('2026-01-31T18:30:07.250Z');
  });

  it('a time pick opens on the city time, keeps the date, seconds and milliseconds, and is logged', async () => {
    // Spied on here as well, to have a handle for the checks of the logged lines.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await open(SAVED);
    tap('activity-time');
    expect(log).toHaveBeenCalledWith('time select begin');
    expect(pickerTest.current()).toMatchObject({ kind: 'datetime', mode: 'time', initial: { hour: 10, minute: 30 } });
    // 20:15 in Vancouver is 04:15 UTC of the next day.
    await act(async () => pickerTest.setDateTime({ hour: 20, minute: 15 }));
    expect(log).toHaveBeenCalledWith('time select end: timeSetAction');
    expect(textOf('activity-date')).toBe('2025年06月20日');
    submit();
    // Only hour and minute were replaced: 20:15:07.250 on 20 June in the city is 04:15:07.250 UTC
    // on the 21st.
    expect(submitted().time1.toISOString()).toBe('2025-06-21T04:15:07.250Z');
  });

  it.each([
    ['date', 'activity-date'],
    ['time', 'activity-time'],
    ['picture', 'activity-picture'],
  ])('a cancelled %s pick changes nothing', async (_, testID) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await open(SAVED);
    tap(testID);
    // Cancelling still answers the request, so the page has to tell this answer apart from a pick.
    await act(async () => pickerTest.cancel());
    await idle();
    // The time picker is the one whose end is logged, even when it was dismissed.
    if (testID === 'activity-time') expect(log).toHaveBeenCalledWith('time select end: dismissedAction');
    submit();
    expect(heard).toEqual([SAVED]);
  });
});
