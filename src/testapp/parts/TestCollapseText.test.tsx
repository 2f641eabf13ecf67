// The collapsible texts and the MQTT test in the host shell, with the MQTT module's fake
// transport: the shared connection's "test" topic and handler, the second client's options,
// its connect, message, error and close toasts, and what leaving the page leaves behind.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryBuilder } from '../../core';
import { hostTest, Mqtt, mqttTest } from '../../host';
import type { MqttCall } from '../../host';
import { hostOverHome } from '../../testing/hostOverHome';
import { idle } from '../../testing/idle';
import type { LocalServerVars } from '../../testing/localServer';
import { until } from '../../testing/until';
import { TestCollapseText } from './TestCollapseText';

// Drives the page of collapsible texts and its MQTT test through the host shell, with a fake
// transport that records calls and lets a test report events for a client. Two clients matter: the
// shared connection, addressed by a fixed reference, and the page's own client, whose reference is
// read from its connect call. A test therefore sets the host up first, then opens the page, and
// only then reports events for the page's client. Results are read from the recorded calls and the
// host's toasts.
vi.hoisted(() => {
  // Hoisted code runs before the imports, so a module that reads these variables while loading
  // already finds them.
  vi.stubEnv('VITE_ZV_TEST_MQTT_BROKER', 'ws://127.0.0.1:18830');
  vi.stubEnv('VITE_ZV_TEST_MQTT_USER', '16045550123');
  vi.stubEnv('VITE_ZV_TEST_MQTT_PASSWORD', 'test-secret');
});

const VARS: LocalServerVars = { websvc: '', modsvc: '', ufile: '', dfile: '', session: '', httptoken: '', filetoken: '', userid: '' };
/**
 * Assumed and not looked up, unlike the page's client: if the shared connection had another
 * reference, the reports meant for it would miss it.
 */
const SHARED = 1;
const PAYLOAD = '{"test": "my test"}';

type MqttReport = Parameters<typeof mqttTest.emit>[0];
const emit = (clientRef: number, event: MqttReport['event'], message: MqttReport['message'] = {}) => act(() => mqttTest.emit({ clientRef, event, message }));
/**
 * Gives only the arguments, in call order, so `[[ref]]` means exactly one call with the reference
 * as its single argument.
 */
const callsOf = (op: string): MqttCall['args'][] => mqttTest.calls().filter((c) => c.op === op).map((c) => c.args);

function setUp(): void {
  hostOverHome(VARS, () => hostTest.registerScreen('CollapsePage', TestCollapseText));
}

/** Opens the page and waits for its client; its reference. */
async function openPage(): Promise<number> {
  // Connects of earlier openings stay in the record, so the wait is for one more than before, and
  // the last entry is then the new client's.
  const before = callsOf('connect').length;
  act(() => hostTest.presentScreen('CollapsePage'));
  await until(() => expect(callsOf('connect').length).toBe(before + 1));
  const ref = callsOf('connect').at(-1)?.[0];
  if (typeof ref !== 'number') throw new Error('no test client connected');
  return ref;
}

// Vitest runs a function returned from `beforeEach` as a clean-up, and a spy is a function, so
// `void` keeps it from being returned.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

describe('the collapsible texts', () => {
  it.each([
    [1, 'hello test', null],
    [2, 'long', '展开'],
    [3, 'hello test', null],
    [4, 'long', '显示全文'],
    [5, 'long', '显示全文'],
  ])('text %i (%s) has the link %s', async (n, _text, link) => {
    setUp();
    await openPage();
    // `queryByTestId` gives null where `getByTestId` would throw, which the two short texts
    // without a link need.
    const more = screen.queryByTestId(`test-collapse-${n}-more`);
    expect(more?.textContent ?? null).toBe(link);
  });

  it('the fourth opens with "收起全文" and closes again without a toast; the fifth also toasts "显示全文"', async () => {
    setUp();
    await openPage();
    // Counted after opening, so toasts from the page's start do not matter below.
    const toasts = hostTest.toasts().length;
    act(() => void fireEvent.click(screen.getByTestId('test-collapse-4-more')));
    expect(screen.getByTestId('test-collapse-4-more').textContent).toBe('收起全文');
    act(() => void fireEvent.click(screen.getByTestId('test-collapse-4-more')));
    expect(screen.getByTestId('test-collapse-4-more').textContent).toBe('显示全文');
    // Covers both clicks on the fourth text, the opening and the closing one.
    expect(hostTest.toasts().length).toBe(toasts);
    act(() => void fireEvent.click(screen.getByTestId('test-collapse-5-more')));
    expect(hostTest.toasts().slice(toasts)).toEqual(['显示全文']);
  });
});

describe('the MQTT test', () => {
  it('logs the test account in with the digested password, subscribes and publishes on "test" once connected, and toasts what comes back', async () => {
    setUp();
    const ref = await openPage();
    // The expected password goes through the same digest function, so a client given the plain
    // text would fail here.
    expect(callsOf('createClient')).toEqual([
      [expect.objectContaining({ uri: 'ws://127.0.0.1:18830', auth: true, user: '16045550123', pass: queryBuilder.encryptPassword('test-secret'), clean: false })],
    ]);
    emit(ref, 'connect');
    // Looks for one entry among possibly more, as the shared connection subscribes too; the
    // publish below must be the only one.
    expect(callsOf('subscribe')).toContainEqual([ref, 'test', 1]);
    expect(callsOf('publish')).toEqual([[ref, 'test', PAYLOAD, 1, false]]);

    emit(ref, 'message', { topic: 'test', data: PAYLOAD, msgid: 0, qos: 1 });
    expect(hostTest.lastToast()).toBe(`test:${PAYLOAD}`);
    // The shared connection hears every topic, its data parsed with the store's msgid.
    emit(SHARED, 'message', { topic: 'test', data: PAYLOAD, msgid: 7, qos: 1 });
    // Parsing and rewriting the JSON drops the space after the colon and adds the report's msgid,
    // 7, whereas the page's own client toasts the data unchanged.
    expect(hostTest.lastToast()).toBe('HandleMessage: test:{"test":"my test","msgid":7}');
  });

  it.each([
    [{ error: 5, desc: 'not authorized' }, ['帐号或密码错误', '帐号认证失败']],
    [{ error: -8, desc: 'connection refused' }, ['服务器连接错误:-8', '-8:connection refused']],
  ])('an error %o toasts %o', async (message, toasts) => {
    setUp();
    const ref = await openPage();
    const before = hostTest.toasts().length;
    emit(ref, 'error', message);
    // The whole slice is compared, so each error must give exactly these two toasts in this order.
    expect(hostTest.toasts().slice(before)).toEqual(toasts);
    // Only error 5, the refused login, clears the client's password; after -8 it is kept.
    expect(callsOf('clearPassword')).toEqual(message.error === 5 ? [[ref]] : []);
  });

  it('a closed connection toasts "断开连接"', async () => {
    setUp();
    const ref = await openPage();
    emit(ref, 'connect');
    emit(ref, 'closed');
    expect(hostTest.lastToast()).toBe('断开连接');
  });

  it('subscribes "test" on the shared connection once over two openings, and again after its reconnect', async () => {
    setUp();
    emit(SHARED, 'connect');
    // Filtered by reference because each opening's own client may subscribe the same topic.
    const sharedTest = () => callsOf('subscribe').filter(([ref, topic]) => ref === SHARED && topic === 'test').length;
    await openPage();
    act(() => hostTest.pressBack());
    await openPage();
    // Leaving the page does not drop the topic, so the second opening finds it there and adds no
    // subscription.
    expect(sharedTest()).toBe(1);
    // A second connect report stands for the reconnect, after which the topic is subscribed again:
    // the count goes from 1 to 2.
    emit(SHARED, 'connect');
    expect(sharedTest()).toBe(2);
  });

  it('leaving the page disconnects and removes its client and stops the shared handler; the topic stays', async () => {
    setUp();
    emit(SHARED, 'connect');
    const ref = await openPage();
    act(() => hostTest.pressBack());
    // The full list is compared, so the shared connection must not be disconnected along with the
    // page's client.
    expect(callsOf('disconnect')).toEqual([[ref]]);
    expect(callsOf('removeClient')).toEqual([[ref]]);
    // Counted after leaving, so the empty slice below covers the shared message and the late close
    // together.
    const before = hostTest.toasts().length;
    emit(SHARED, 'message', { topic: 'test', data: PAYLOAD, msgid: 8, qos: 1 });
    // A forced disconnect: its close brings no reconnect and no toast.
    emit(ref, 'closed');
    // Leaves time for a late toast before the check that there is none.
    await idle();
    expect(hostTest.toasts().slice(before)).toEqual([]);
    emit(SHARED, 'connect');
    expect(callsOf('subscribe')).toContainEqual([SHARED, 'test', 1]);
  });

  it('a client whose creation completes after the page has gone is disconnected and removed at once', async () => {
    setUp();
    // The empty function only gives the variable a value for the type checker; the promise's
    // executor runs at once and puts the real resolver in.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces the method; calling `Mqtt.createClient` inside the mock would
    // run the mock again.
    const create = Mqtt.createClient.bind(Mqtt);
    vi.spyOn(Mqtt, 'createClient').mockImplementation(async (options) => {
      await gate;
      return create(options);
    });
    // Not `openPage`, which waits for a connect that must not happen here. Back is pressed while
    // the creation is still held at the gate.
    act(() => hostTest.presentScreen('CollapsePage'));
    act(() => hostTest.pressBack());
    release();
    await until(() => expect(callsOf('removeClient')).toHaveLength(1));
    expect(callsOf('createClient')).toHaveLength(1);
    expect(callsOf('connect')).toEqual([]);
    // The reference is unknown without a connect call, so the two lists are compared with each
    // other: the same single client in both.
    expect(callsOf('disconnect')).toEqual(callsOf('removeClient'));
  });
});
