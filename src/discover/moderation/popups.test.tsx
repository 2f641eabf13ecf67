// The two moderation popups against a stand-in server: their entries, what they send, when they
// close and what they tell the bus once closed.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import { jsonText } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { samplePost } from '../../testing/feedPosts';
import { ComplaintsAndShielding } from './ComplaintsAndShielding';
import { defineLooseMethods, type MethodDef } from '../../../server/testSupport';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { METHODS, moderationStub, type Answer } from './moderationTest';
import { Rsdoperate } from './Rsdoperate';
import { idle } from '../../testing/idle';

/**
 * The id the local server treats as the viewer; the tests for the author's own post compare
 * against it.
 */
const ME = 10001;
/**
 * Lives as long as the file, because the handlers refer to it; each test starts from its reset
 * state.
 */
const stub = moderationStub();
let local: LocalServer;
/** Bus events heard, each with whether a popup was still open then. */
let heard: [string, unknown, string[]][];

beforeAll(async () => {
  // The handler learns its method's name here, which is how one stub can answer differently for
  // each method.
  const method = (name: (typeof METHODS)[number]): MethodDef => ({ auth: true, handler: (ctx) => stub.answer(ctx, name) });
  local = await startLocalServer({ userid: ME, methods: [defineLooseMethods('discover', Object.fromEntries(METHODS.map((name) => [name, method(name)])))] });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  // Comes before any request and renews the fetch spy, which the restore after each test takes
  // away.
  stub.reset();
  heard = [];
  for (const name of ['AddShield', 'addtohot', 'addtotop', 'deldiscover'] as const) {
    // The open popups are captured at the moment of the event. An empty array there proves that
    // the popup had closed before the event was sent; checking later could not show this order.
    bus.addListener(name, (payload: unknown) => void heard.push([name, payload, hostTest.popups()]));
  }
  hostBridge.registerScreen('Home', () => null);
  // An empty screen is enough here: the test only needs the host to be able to present it.
  hostBridge.registerScreen('ReportingCenter', () => null);
  hostBridge.registerScreen('ComplaintsAndShielding', ComplaintsAndShielding);
  hostBridge.registerScreen('Rsdoperate', Rsdoperate);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The type parameter ties the properties to the popup's name, so a test can't open one popup with
 * the other's properties.
 */
function popup<N extends 'ComplaintsAndShielding' | 'Rsdoperate'>(name: N, props: ScreenPropsOf<N>): void {
  act(() => hostBridge.popupView(name, 200, 120, 'fade', props));
}
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('ComplaintsAndShielding', () => {
  it('"不看TA的发现" shields the author, closes, then emits "AddShield"', async () => {
    popup('ComplaintsAndShielding', { userid: 20002, discid: 7 });
    // The two entry texts run together because the divider between them has no text.
    expect(screen.getByTestId('complaints-shielding').textContent).toBe('不看TA的发现举报');
    tap('complaints-shield');
    await waitFor(() => expect(heard).toEqual([['AddShield', 20002, []]]));
    // The server reads parameters as texts, so it sees "20002", while the event above still
    // carries the number 20002.
    expect(stub.calls).toEqual(['addshield {"userid":"20002"}']);
  });

  it.each<Answer>(['refused', 'network'])('a %s shield stays open and silent', async (answer) => {
    stub.answers.addshield = answer;
    popup('ComplaintsAndShielding', { userid: 20002, discid: 7 });
    tap('complaints-shield');
    // Nothing visible is expected to happen, so the test lets the reply settle before it checks
    // that the popup is unchanged.
    await idle();
    expect(hostTest.popups()).toEqual(['ComplaintsAndShielding']);
    expect(hostTest.toasts()).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('"举报" closes, then presents the report centre with the post id as JSON text', () => {
    // Spied on without a replacement, so the call is recorded and the screen is still really
    // presented, as the stack check below needs.
    const present = vi.spyOn(hostBridge, 'presentView');
    popup('ComplaintsAndShielding', { userid: 20002, discid: 123 });
    tap('complaints-report');
    // Checked without waiting: reporting sends nothing from the popup, so closing and presenting
    // are done within the tap.
    expect(hostTest.popups()).toEqual([]);
    expect(present).toHaveBeenCalledWith('ReportingCenter', { discid: '123' });
    expect(hostTest.stack()).toEqual(['Home', 'ReportingCenter']);
  });
});

describe('Rsdoperate', () => {
  // The post travels as JSON text, just as the popup expects it; the given fields are handed to
  // the sample post.
  const open = (fields: Record<string, unknown>, group = 'HOME') => popup('Rsdoperate', { rowData: jsonText(samplePost(fields)), group });
  const entries = () => screen.getByTestId('rsdoperate').textContent;

  it.each<[string, Record<string, unknown>, string]>([
    ['the author without admin', { user: { id: String(ME) } }, '删除'],
    ['an admin', { admin: 1 }, '推荐置顶删除'],
    ['an admin who is the author', { admin: 1, user: { id: ME } }, '推荐置顶删除'],
    ['neither', { admin: 0 }, ''],
  ])('%s sees %j', (_, fields, shown) => {
    open(fields);
    // Compares the joined texts of all entries, which checks both their presence and their order.
    // The author cases give the id once as text and once as a number.
    expect(entries()).toBe(shown);
  });

  it('an unreadable post gives an empty popup', () => {
    // The broken JSON must neither throw nor draw an entry; the popup's frame is still there to be
    // found.
    popup('Rsdoperate', { rowData: '{oops', group: 'HOME' });
    expect(entries()).toBe('');
  });

  it('"取消" in the delete confirmation keeps the popup open and sends nothing', async () => {
    open({ admin: 1 });
    tap('rsdoperate-delete');
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '确定删除此条动态？', button1: '取消', button2: '确定' });
    // Answer 1 is the first button, '取消'; answer 2 further down is '确定'.
    act(() => hostTest.answerAlert(1));
    await idle();
    expect(hostTest.popups()).toEqual(['Rsdoperate']);
    expect(stub.calls).toEqual([]);
  });

  type Entry = 'hot' | 'top' | 'delete';
  // The popup reads its own copy back from JSON, so the events are compared with this post by
  // content and not by identity.
  const post = samplePost({ admin: 1 });
  it.each<[Entry, Answer, string, string[], [string, unknown][]]>([
    ['hot', 'ok', 'addtohot {"discid":"7"}', ['添加推荐成功'], [['addtohot', post]]],
    ['hot', 'refused', 'addtohot {"discid":"7"}', ['没有权限'], []],
    ['hot', 'network', '', [], []],
    ['top', 'ok', 'addtotop {"group":"3.","discid":"7"}', ['添加置顶成功'], [['addtotop', [post, '3.']]]],
    ['top', 'refused', 'addtotop {"group":"3.","discid":"7"}', ['没有权限'], []],
    ['top', 'network', '', [], []],
    ['delete', 'ok', 'deldiscover {"discid":"7"}', ['删除成功'], [['deldiscover', [5, 7]]]],
    ['delete', 'refused', 'deldiscover {"discid":"7"}', [], []],
    ['delete', 'network', '', [], []],
  ])('"%s" answered %s: closes, with its toasts and events after closing', async (entry, answer, sent, toasts, events) => {
    // All three methods get the same answer, so the table needs no column for the method; just the
    // tapped entry's request is made.
    stub.answers.addtohot = answer;
    stub.answers.addtotop = answer;
    stub.answers.deldiscover = answer;
    // The group appears only in the pin request and its event; the other two entries don't use it.
    open({ admin: 1 }, '3.');
    tap(`rsdoperate-${entry}`);
    // Deleting sends nothing until its confirmation is answered, while the other entries send at
    // once.
    if (entry === 'delete') act(() => hostTest.answerAlert(2));
    // The popup closes in each of the table's cases, after failures too, unlike the shielding
    // popup above.
    await waitFor(() => expect(hostTest.popups()).toEqual([]));
    await idle();
    // An empty text in the table means that no call reached the stub: with 'network' the fetch is
    // rejected before it gets to the server.
    expect(stub.calls).toEqual(sent ? [sent] : []);
    expect(hostTest.toasts()).toEqual(toasts);
    // Adds the empty popup list to each expected event, so a case passes only if the event came
    // after closing. For a delete the event holds the number 7, although the server read "7".
    expect(heard).toEqual(events.map(([name, payload]) => [name, payload, []]));
  });
});
