/*
 * Exercises the Mqtt module over its fake transport, where connect and publish calls are only
 * logged and events come from mqttTest.emit. Each test starts with a reset and a new `events`
 * array that a bus listener fills. The store tests push messages through mqttTest.storeMessage and
 * read them back through the module's callback methods, wrapped in promises here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../bus';
import { hostVars } from '../hostVars';
import { hostTest } from '../testControls';
import { Mqtt, mqttTest } from './Mqtt';
import { MQTT_EVENTS } from './types';
import type { MqttConnectOptions, MqttEvent, NativeOnlineState, StoreMessage } from './types';
import { idle } from '../../testing/idle';

// The module as the app's own tests meet it: in jsdom, with the fake transport.
let events: MqttEvent[];
const options: MqttConnectOptions = { uri: 'ws://127.0.0.1:8720', host: '127.0.0.1', port: 8720, protocol: 'ws', auth: true, user: '13800000001', pass: 'digest', clean: false };
const ONCE_DIGEST = 'once-digest';
/**
 * getSharedState takes the state at the moment of the call and hands it over in a later microtask,
 * hence the promise.
 */
const sharedState = () => new Promise<NativeOnlineState>((resolve) => Mqtt.getSharedState(resolve));
const storedMessages = (name: string, target: string) =>
  new Promise<StoreMessage[]>((resolve) => Mqtt.getMessages(1, name, target, 0, 20, resolve));

beforeEach(() => {
  hostTest.reset({ clearStorage: true });
  events = [];
  bus.addListener(MQTT_EVENTS, (event: MqttEvent) => events.push(event));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('mqttTest', () => {
  it('records native calls without connecting, and moves the shared state with emitted events', async () => {
    Mqtt.sharedConnect(options, ONCE_DIGEST);
    Mqtt.publish(1, '/x', 'y', 1, false);
    await idle();
    expect(events).toEqual([]);
    // Compared before sharedState() is used, because getSharedState is logged as well and would
    // add an entry.
    expect(mqttTest.calls()).toEqual([
      { op: 'sharedConnect', args: [options, ONCE_DIGEST] },
      { op: 'publish', args: [1, '/x', 'y', 1, false] },
    ]);
    mqttTest.clearCalls();
    expect(mqttTest.calls()).toEqual([]);

    // For client 1, emit moves the shared state before it puts the event on the bus; "logined"
    // gives 4.
    mqttTest.emit({ clientRef: 1, event: 'logined', message: {} });
    expect(events).toEqual([{ clientRef: 1, event: 'logined', message: {} }]);
    expect(await sharedState()).toBe(4);
    mqttTest.setSharedState(0);
    expect(await sharedState()).toBe(0);
  });

  it('stores a message as if it had arrived; the store operations read it', async () => {
    // No login has opened a store, so storeMessage opens one named after this variable,
    // zvmsg_10001.
    hostVars.set({ userid: '10001' });
    const msgid = await mqttTest.storeMessage('/im/group/20001', { uid: 'a1', type: 'text', ts: 5, content: 'hi', snduid: 10002 });
    expect(msgid).toBe(1);
    // Text that does not parse resolves to 0 and adds nothing, so the unread count below stays 1.
    expect(await mqttTest.storeMessage('/im/group/20001', 'no json')).toBe(0);
    const count = await new Promise<number>((resolve) => Mqtt.getUnreadCount(1, ['group'], resolve));
    expect(count).toBe(1);
    await new Promise<void>((resolve) => Mqtt.clearUnread(1, 'group', '20001', resolve));
    const list = await new Promise((resolve) => Mqtt.getConversations(1, ['group'], resolve));
    expect(list).toEqual([{ type: 'group', target: '20001', title: '', lastuid: 10002, lastmsg: 'hi', senttime: 5, unread: 0 }]);
  });

  it('answers the store reads empty while nobody is logged in', async () => {
    // storeMessage must not be called in this test: it would open a store, and the fallback
    // answers would no longer be reached.
    expect(await new Promise((resolve) => Mqtt.getConversations(1, ['priv'], resolve))).toEqual([]);
    expect(await new Promise((resolve) => Mqtt.getUnreadCount(1, ['priv'], resolve))).toBe(0);
    expect(await storedMessages('priv', '1')).toEqual([]);
  });
});
