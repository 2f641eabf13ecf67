// The activity detail against the local server: its rows by what the activity gives, the
// sign-up button and the members as "refreshactivity" changes them, and a post without one.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DiscoverActivity, DiscoverPost } from '../../../contract';
import { defineLooseMethods, type MethodDef } from '../../../server/testSupport';
import { coreTest, Format, JsonStorage, queryBuilder } from '../../core';
import { bus, HostShell, hostBridge, hostTest, jsonText, startHost } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { ActivityDetailsFirst } from './ActivityDetailsFirst';
import { idle } from '../../testing/idle';

const ME = 10001;
let local: LocalServer;
let calls: string[];

/** A method that notes its call; the actid "refused" is refused with a message. */
function method(count: number): MethodDef {
  return {
    auth: true,
    handler(ctx) {
      // Noted before the refusal is decided, so a refused call is in the list too. Method and
      // parameters form one string, which the tests compare whole.
      calls.push(`${ctx.method} ${JSON.stringify(ctx.params)}`);
      if (Object.values(ctx.params).includes('refused')) return ctx.fail(1, '活动已结束');
      return ctx.ok({ count });
    },
  };
}

beforeAll(async () => {
  // One server serves all the tests here. Signing up answers a count of 99 and cancelling 0, while
  // the tests expect 3 and 1 on the page, so a page that took over the server's number would fail.
  local = await startLocalServer({ userid: ME, methods: [defineLooseMethods('discover', { joinactivity: method(99), exitactivity: method(0) })] });
});
afterAll(() => local.close());

/**
 * The given fields are spread last and so override the sample's; a given members or images array
 * replaces the whole array, it is not merged.
 */
function activity(fields: Partial<DiscoverActivity> = {}): DiscoverActivity {
  return {
    actid: 300,
    title: '周末徒步',
    desc: '沿海步道十公里',
    begin: '2024-05-01 10:30:00',
    person: '户外俱乐部',
    addr: '斯坦利公园',
    act_contact: '',
    wechat: '',
    phone: '',
    images: ['cover1'],
    joined: 0,
    members: [
      { id: 20001, name: '小王', icon: 'face1' },
      { id: 20002, name: '', icon: '' },
    ],
    ...fields,
  };
}

/**
 * The "refreshactivity" tests rely on the discid of 7 to tell this post from another.
 */
function samplePost(fields: Partial<DiscoverActivity> = {}): DiscoverPost {
  return { discid: 7, title: '周末徒步', text: '', activity: activity(fields) };
}

let present: MockInstance<typeof hostBridge.presentView>;

// The order matters: the reset clears registry and storage, so the variables, the viewer's name
// and picture and the screens are set after it, and before Home starts. Home stays at the bottom
// of the stack, which is how a test sees that the detail has closed.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  await JsonStorage.save('myselfname', '我自己');
  await JsonStorage.save('myselfImage', 'myface');
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('ActivityDetailsFirst', ActivityDetailsFirst);
  calls = [];
  render(<HostShell />);
  act(() => startHost('Home'));
});
// Takes the spies off console.log and presentView, so that the next test opens its screen through
// the real method.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Opens the screen and waits until it has done what opening starts (the viewer read from storage). */
async function open(rowData: ScreenPropsOf<'ActivityDetailsFirst'>['rowData']): Promise<void> {
  act(() => hostBridge.presentView('ActivityDetailsFirst', rowData === undefined ? {} : { rowData }));
  await idle();
  // The spy is set once the screen is open, so the opening call is not in its record. It still
  // calls through to the real method.
  present = vi.spyOn(hostBridge, 'presentView');
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * The ids in drawing order, cut from the test ids: "activity-member-20001" gives "20001". They are
 * strings, hence String(ME) in the expectations.
 */
const memberIds = () => screen.queryAllByTestId(/^activity-member-/).map((node) => node.getAttribute('data-testid')?.slice('activity-member-'.length));

describe('what the page shows', () => {
  it('the title bar, the header and the rows in order, the time in local time', async () => {
    await open(jsonText(samplePost()));
    expect(text('tabview1-title')).toBe('活动详情');
    expect(text('activity-title')).toBe('周末徒步');
    // The sample's begin is taken as UTC, and month 4 counts from 0, so it is May. The expected
    // text is built from that moment rather than written out, because the local time depends on
    // the machine's zone. Inside this test the name hides the server's variable.
    const local = Format(new Date(Date.UTC(2024, 4, 1, 10, 30)), 'MM月dd日 hh:mm');
    expect(text('activity-rows')).toBe(`活动内容：沿海步道十公里活动时间：${local}主办方：户外俱乐部地点：斯坦利公园`);
    // A function rather than a list, so that waitFor reads the images afresh at each try.
    const images = () => [...screen.getByTestId('activity-page').querySelectorAll('img')].map((img) => img.getAttribute('src'));
    await waitFor(() => expect(images()).toContain(queryBuilder.downloadQuery('cover1')));
  });

  it.each<[string, Partial<DiscoverActivity>, string]>([
    ['no contact at all', {}, ''],
    ['a phone only', { phone: '604-555-0101' }, '联系方式：手机：604-555-0101'],
    ['WeChat only', { wechat: 'hike_club' }, '联系方式：微信：hike_club'],
    ['a contact person, WeChat and a phone', { act_contact: '李姐', wechat: 'hike_club', phone: '604-555-0101' }, '联系人：李姐联系方式：微信：hike_club手机：604-555-0101'],
  ])('contact rows with %s', async (_, fields, tail) => {
    await open(jsonText(samplePost(fields)));
    // What follows the address is the contact part alone; without any contact the split leaves an
    // empty string there, not undefined.
    expect(text('activity-rows')?.split('地点：斯坦利公园')[1]).toBe(tail);
  });

  it('an activity without pictures still shows its title over the shading', async () => {
    await open(jsonText(samplePost({ images: [] })));
    expect(text('activity-title')).toBe('周末徒步');
    const images = () => [...screen.getByTestId('activity-page').querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    // The shading is drawn; no picture is asked for under it.
    await waitFor(() => expect(images().some((src) => src.startsWith('data:image/svg'))).toBe(true));
    expect(images().filter((src) => src.includes('cover1'))).toEqual([]);
  });

  it('the members: the count, "未知" for no name, a tap opens the user’s home', async () => {
    await open(jsonText(samplePost()));
    expect(text('activity-count')).toBe('2人报名');
    expect(memberIds()).toEqual(['20001', '20002']);
    expect([text('activity-member-20001'), text('activity-member-20002')]).toEqual(['小王', '未知']);
    tap('activity-member-20002');
    expect(present).toHaveBeenCalledWith('UserHome', { userid: 20002 });
  });

  it.each<[string, ScreenPropsOf<'ActivityDetailsFirst'>['rowData']]>([
    ['no rowData', undefined],
    ['rowData that is no JSON', '{not json'],
    ['a post without an activity', jsonText({ discid: 7, title: '没有活动' })],
  ])('%s: the title bar alone, and its arrow closes the screen', async (_, rowData) => {
    await open(rowData);
    // The text of the whole page equals the title, so no row, count or member is drawn.
    expect(text('activity-page')).toBe('活动详情');
    expect(screen.queryByTestId('activity-join')).toBeNull();
    tap('tabview1-left');
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('the back key closes the one-page screen', async () => {
    await open(jsonText(samplePost()));
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
  });
});

describe('signing up and cancelling', () => {
  it('"报名" sends the sign-up; the answer adds the viewer last and raises the count, whatever the server counted', async () => {
    await open(jsonText(samplePost()));
    expect(text('activity-join')).toBe('报名');
    tap('activity-join');
    // Nothing changes before the answer.
    expect(text('activity-join')).toBe('报名');
    await waitFor(() => expect(text('activity-join')).toBe('已报名(点击取消报名)'));
    // The sample's actid is the number 300; the request carries it as text.
    expect(calls).toEqual(['joinactivity {"actid":"300"}']);
    expect(text('activity-count')).toBe('3人报名');
    expect(memberIds()).toEqual(['20001', '20002', String(ME)]);
    // Name and picture come from the storage filled before each test; the server's answer holds a
    // count alone.
    expect(text(`activity-member-${ME}`)).toBe('我自己');
    const face = () => screen.getByTestId(`activity-member-${ME}`).querySelector('img')?.getAttribute('src');
    await waitFor(() => expect(face()).toBe(queryBuilder.downloadQuery('myface')));
  });

  it('"已报名(点击取消报名)" cancels; the answer removes every cell of the viewer', async () => {
    // The viewer is listed twice, once with a text id and once with a number, around another
    // member. Both cells must go, so ids may not be compared by strict equality, and the count
    // falls from 3 to 1.
    await open(jsonText(samplePost({ joined: 1, members: [{ id: String(ME), name: '我自己' }, { id: 20001, name: '小王' }, { id: ME, name: '我自己' }] })));
    expect(text('activity-count')).toBe('3人报名');
    tap('activity-join');
    await waitFor(() => expect(text('activity-join')).toBe('报名'));
    expect(calls).toEqual(['exitactivity {"actid":"300"}']);
    expect(memberIds()).toEqual(['20001']);
    expect(text('activity-count')).toBe('1人报名');
  });

  it('a refused sign-up shows the server’s message and leaves the page as it was', async () => {
    const post = samplePost({ actid: 'refused' });
    await open(jsonText(post));
    tap('activity-join');
    // The toast marks the arrival of the refusal; checked any earlier, the unchanged button would
    // prove nothing.
    await waitFor(() => expect(hostTest.lastToast()).toBe('活动已结束'));
    expect(text('activity-join')).toBe('报名');
    expect(text('activity-count')).toBe('2人报名');
  });

  // Each payload misses on one point: the first has tag 5 but post 8 instead of 7, the second has
  // post 7 but tag 4.
  it.each<[string, unknown[]]>([
    ['another post', [5, { discid: 8 }, 'joinactivity', 1]],
    ['another list tag', [4, { discid: 7 }, 'joinactivity', 1]],
  ])('"refreshactivity" for %s changes nothing', async (_, payload) => {
    await open(jsonText(samplePost()));
    // Emitting inside act gets any state change drawn before the checks, so they need no wait.
    act(() => bus.emit('refreshactivity', payload as never));
    expect(text('activity-join')).toBe('报名');
    expect(text('activity-count')).toBe('2人报名');
  });
});
