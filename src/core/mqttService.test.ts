/*
 * Drives `MqttClient` and `mqttService` against a fake native module. A test emits native events
 * through `mqttTest`; they pass over the bus and `dispatchEvents` to the client's `handleEvent`,
 * and the test then reads the recorded native calls, the toasts or its own handlers. Waiting is
 * done on fake timers, so back-off times of minutes are checked at once. The set-up before each
 * test makes a fresh, not yet connected client, so a test that needs a live connection has to emit
 * "connect" first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, hostTest, mqttTest } from '../host';
import type { MqttConnectOptions, MqttEvent, MqttEventName } from '../host';
import { coreTest } from './coreTest';
import { mqttService, resetMqttService, type MqttClient } from './mqttService';

let client: MqttClient;

/**
 * The default reference is read at each call, so it follows the client made for the current test.
 */
const emit = (event: MqttEventName, message: MqttEvent['message'] = {}, clientRef = client.clientRef) =>
  mqttTest.emit({ clientRef, event, message });
/**
 * A string goes out as it is, which lets a test send a payload that is no JSON; anything else is
 * turned into JSON text.
 */
const emitMessage = (topic: string, data: unknown, msgid = 7) =>
  emit('message', { topic, data: typeof data === 'string' ? data : JSON.stringify(data), msgid, qos: 1 });
const nativeCalls = (op: string) => mqttTest.calls().filter((c) => c.op === op);
const connects = () => nativeCalls('connect').length;

beforeEach(async () => {
  // Fakes just the timer functions; promises keep working, which the awaited `createClient` below
  // needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  hostTest.reset();
  mqttTest.reset();
  coreTest.reset();
  client = await mqttService.createClient({ uri: 'ws://127.0.0.1:8720', user: 'u', pass: 'p' });
  // Drops the record of `createClient` itself, so that counts start from zero.
  mqttTest.clearCalls();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reconnect back-off', () => {
  /** Fails the connection and answers how long the client waited before connecting again. */
  function failAndMeasure(): number {
    const before = connects();
    emit('error', { error: -8, desc: 'refused' });
    let waited = 0;
    // Moves in steps of 1 s, so the answer is exact to the second. The limit of 120 s, twice the
    // longest delay, ends the loop if no reconnect comes.
    while (connects() === before && waited < 120_000) {
      vi.advanceTimersByTime(1000);
      waited += 1000;
    }
    return waited;
  }

  // The n-th failure in a row waits 2n seconds: index 28 is the 29th failure, 58 s, and the 30th
  // reaches 60 s, where the delay stops growing. Only a "connect" event clears the stored delay;
  // the client's own reconnect attempts do not, or each wait would be 2 s.
  it('waits 2 s, 4 s, ... 58 s, then 60 s each time, and starts over after a connect', () => {
    emit('connect');
    const delays = Array.from({ length: 32 }, failAndMeasure);
    expect(delays.slice(0, 3)).toEqual([2000, 4000, 6000]);
    expect(delays[28]).toBe(58_000);
    expect(delays.slice(29)).toEqual([60_000, 60_000, 60_000]);

    emit('connect');
    expect(failAndMeasure()).toBe(2000);
  });

  it('keeps one reconnect pending, and connect or disconnect cancels it', () => {
    emit('error', { error: -8, desc: '' });
    // The second error finds a timer already set and returns, so it neither adds a reconnect nor
    // lengthens the delay.
    emit('error', { error: -8, desc: '' });
    vi.advanceTimersByTime(2000);
    expect(connects()).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(connects()).toBe(1);

    // Both calls skip the native side, so a count above 1 could only come from a timer that was
    // not cancelled. `disconnect` has to be last: after it an error schedules nothing, and a
    // following case would pass without testing the cancel.
    for (const stop of [() => client.connect(true), () => client.disconnect(true)]) {
      emit('error', { error: -8, desc: '' });
      stop();
      vi.advanceTimersByTime(120_000);
      expect(connects()).toBe(1);
    }
  });
});

describe('connection events', () => {
  it('reconnects after losing a connection, but not after a close while not connected', () => {
    // No "connect" has come yet, so this close is ignored; the "error" of a failed attempt is what
    // schedules its retry.
    emit('closed');
    vi.advanceTimersByTime(120_000);
    expect(connects()).toBe(0);

    emit('connect');
    emit('closed');
    expect(client._isConnected).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(connects()).toBe(1);
    // The reconnect was asked for but no "connect" has answered it, so the client still counts as
    // not connected and this close adds no retry.
    emit('closed');
    vi.advanceTimersByTime(120_000);
    expect(connects()).toBe(1);
    expect(hostTest.toasts()).toEqual([]);
  });

  // The last two columns are the number of native reconnects and of password clearings. Just code
  // 5 clears the stored password and gives up, since the same password would be refused again. The
  // other codes give one reconnect, because no further error follows it here.
  it.each([
    ['a failed connection', -8, '服务器连接错误:-8', 1, 0],
    ['an unacceptable protocol', 1, '服务器连接错误:1', 1, 0],
    ['a refused account', 5, '帐号或密码错误', 0, 1],
  ])('words %s and decides on a retry', (_name, code, toast, retries, clearPasswords) => {
    emit('error', { error: code, desc: 'x' });
    vi.advanceTimersByTime(120_000);
    expect(hostTest.toasts()).toEqual([toast]);
    expect(connects()).toBe(retries);
    expect(nativeCalls('clearPassword').map((c) => c.args)).toEqual(clearPasswords ? [[client.clientRef]] : []);
  });

  // `disconnect` marks the stop as wanted, and that mark silences the toast and the retry. The
  // callback set with `on` is called after that decision, whatever its outcome.
  it.each<[MqttEventName, MqttEvent['message']]>([
    ['closed', {}],
    ['error', { error: -8, desc: 'gone' }],
  ])('after disconnect, "%s" shows nothing and retries nothing, yet reaches its callback', (event, message) => {
    const callback = vi.fn();
    client.on(event, callback);
    emit('connect');
    client.disconnect();
    expect(nativeCalls('disconnect').map((c) => c.args)).toEqual([[client.clientRef]]);
    emit(event, message);
    vi.advanceTimersByTime(120_000);
    expect(hostTest.toasts()).toEqual([]);
    expect(connects()).toBe(0);
    expect(callback).toHaveBeenCalledWith(message);
  });

  it('ignores events of other clients and events without a name', () => {
    const callback = vi.fn();
    client.on('error', callback);
    emit('error', { error: -8, desc: '' }, client.clientRef + 1);
    // The reference matches here, so it is the missing event name alone that makes the client drop
    // it.
    mqttTest.emit({ clientRef: client.clientRef } as MqttEvent);
    expect(callback).not.toHaveBeenCalled();
    expect(hostTest.toasts()).toEqual([]);
  });

  // Callbacks are kept in a map by event name, so a second `on` replaces the first. Message
  // handlers run while the event is being processed and the callback afterwards.
  it('keeps only the second of two callbacks for one event, and calls it last', () => {
    const first = vi.fn();
    const order: string[] = [];
    client.on('message', first);
    client.addMessageHandler('h', '', () => order.push('handler'));
    client.on('message', () => order.push('callback'));
    emitMessage('/a', { n: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(order).toEqual(['handler', 'callback']);
  });

  // Topics added before the connection are only remembered. The first "connect" sends /a and /b,
  // /c goes out at once because the client is connected, and the second "connect" sends all three
  // again: six calls. The repeated /a is dropped.
  it('subscribes its topics once, with QoS 1, now when connected and again after every connect', () => {
    client.addSubscribeTopic('/a');
    client.addSubscribeTopic('/b');
    client.addSubscribeTopic('/a');
    expect(nativeCalls('subscribe')).toEqual([]);
    emit('connect');
    client.addSubscribeTopic('/c');
    emit('connect');
    // Leaves out the first argument, the client reference.
    expect(nativeCalls('subscribe').map((c) => c.args.slice(1))).toEqual([
      ['/a', 1],
      ['/b', 1],
      ['/c', 1],
      ['/a', 1],
      ['/b', 1],
      ['/c', 1],
    ]);
  });
});

describe('messages', () => {
  // The empty topic stands for every topic. Its list is separate and is called second, so `any-b`
  // comes after `x-a` although it was added later.
  it('calls the handlers of the topic, then those of every topic, newest first', () => {
    const seen: string[] = [];
    client.addMessageHandler('a', '', () => seen.push('any-a'));
    client.addMessageHandler('a', '/x', () => seen.push('x-a'));
    client.addMessageHandler('b', '/x', () => seen.push('x-b'));
    client.addMessageHandler('b', '', () => seen.push('any-b'));
    client.addMessageHandler('c', '/y', () => seen.push('y-c'));
    emitMessage('/x', {});
    expect(seen).toEqual(['x-b', 'x-a', 'any-b', 'any-a']);
  });

  it('removes the newest handler of an owner from one topic, or from every topic', () => {
    const seen: string[] = [];
    const add = (topic: string, name: string) => client.addMessageHandler('o', topic, () => seen.push(name));
    add('/x', 'x1');
    add('/x', 'x2');
    add('', 'any1');
    add('', 'any2');
    // Takes x2 only; the handlers under the empty topic stay, even for the same owner.
    client.removeMessageHandler('o', '/x');
    emitMessage('/x', {});
    expect(seen).toEqual(['x1', 'any2', 'any1']);

    seen.length = 0;
    // Without a topic each list loses its newest handler of this owner: x1 from /x and any2 from
    // the empty topic, which leaves any1.
    client.removeMessageHandler('o');
    emitMessage('/x', {});
    expect(seen).toEqual(['any1']);
  });

  // The `msgid` of 7 comes from the message around the payload, not from the JSON, and is added to
  // records only. An `extra` that cannot be parsed stays text, and so does a whole payload that is
  // no JSON.
  it.each([
    ['a record with extra as JSON text', { a: 1, extra: '{"op":"join"}' }, { a: 1, extra: { op: 'join' }, msgid: 7 }],
    ['extra that is no JSON', { extra: 'plain words' }, { extra: 'plain words', msgid: 7 }],
    ['a payload that is no JSON', 'not json {', 'not json {'],
  ])('hands over %s decoded', (_name, data, payload) => {
    const handler = vi.fn();
    client.addMessageHandler('h', '/x', handler);
    emitMessage('/x', data);
    // The third argument is the message as it arrived, with `data` still undecoded text.
    const message = { topic: '/x', data: typeof data === 'string' ? data : JSON.stringify(data), msgid: 7, qos: 1 };
    expect(handler).toHaveBeenCalledWith('/x', payload, message);
  });

  // With error 1 the client marks itself disconnected, so the later "closed" brings no retry. With
  // error 2 that close counts as a lost connection and gives one.
  it.each([
    ['stops the client on a logout push with error 1', 1, ['该帐号在其它地方登录'], 0],
    ['keeps the client on a logout push with another error', 2, [], 1],
  ])('%s, and runs the handlers either way', (_name, error, toasts, retries) => {
    const handler = vi.fn();
    client.addMessageHandler('h', '/', handler);
    emit('connect');
    emitMessage('/', { cmd: 'logout', error });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(hostTest.toasts()).toEqual(toasts);
    // The client stops on its own side only and sends no native disconnect.
    expect(nativeCalls('disconnect')).toEqual([]);
    emit('closed');
    vi.advanceTimersByTime(120_000);
    expect(connects()).toBe(retries);
  });
});

describe('mqttService', () => {
  it.each<[string, MqttConnectOptions]>([
    ['mqtts://broker.example.com:8883', { host: 'broker.example.com', port: 8883, protocol: 'tcp', tls: true }],
    ['mqtt://10.0.0.2:1883', { host: '10.0.0.2', port: 1883, protocol: 'tcp' }],
    ['ws://127.0.0.1:8720', { host: '127.0.0.1', port: 8720, protocol: 'ws' }],
    ['wss://my_host:443', { host: 'my_host', port: 443, protocol: 'ws', tls: true }],
    ['://localhost:1883', { host: 'localhost', port: 1883, protocol: 'tcp' }],
  ])('parses %s', (uri, expected) => {
    // Starts with `tls` set, so the rows without TLS prove that `parseUri` removes an old value
    // and does not merely leave it unset.
    const options: MqttConnectOptions = { uri, tls: true };
    expect(mqttService.parseUri(options)).toBe(true);
    expect(options).toEqual({ uri, ...expected });
  });

  // The pattern must match the whole text: a hyphen in the host, a path, a user, capital letters
  // in the scheme, a missing port or an unknown scheme each make it fail.
  it.each(['ws://my-host:80', 'ws://host:80/path', 'ws://user@host:80', 'WS://host:80', 'ws://host', 'http://host:80', ''])(
    'refuses %j and leaves the options alone',
    (uri) => {
      const options: MqttConnectOptions = { uri };
      expect(mqttService.parseUri(options)).toBe(false);
      expect(options).toEqual({ uri });
    },
  );

  it('leaves options without uri alone', () => {
    const options: MqttConnectOptions = { host: 'h', port: 1 };
    expect(mqttService.parseUri(options)).toBe(true);
    expect(options).toEqual({ host: 'h', port: 1 });
  });

  // The address is parsed before anything native is asked for, so the refusal leaves no native
  // client behind and the list keeps its length.
  it('makes no client for a bad uri, and breaks nothing', async () => {
    await expect(mqttService.createClient({ uri: 'ws://bad-host:1' })).rejects.toThrow();
    expect(nativeCalls('createClient')).toEqual([]);
    expect(mqttService.clients).toHaveLength(2);
  });

  it('keeps one listener while clients exist and drops it with the last', async () => {
    // Empties the client list first; otherwise clients from the set-up would keep the listener
    // alive after a and b are gone.
    resetMqttService();
    expect(bus.listenerCount('mqtt_events')).toBe(0);
    const a = await mqttService.createClient({});
    const b = await mqttService.createClient({});
    expect(bus.listenerCount('mqtt_events')).toBe(1);
    // Kept aside because `removeClient` sets the client's own reference to 0 after passing it to
    // the native side.
    const ref = a.clientRef;
    mqttService.removeClient(a);
    expect(a.clientRef).toBe(0);
    expect(nativeCalls('removeClient').map((c) => c.args)).toEqual([[ref]]);
    expect(bus.listenerCount('mqtt_events')).toBe(1);
    mqttService.removeClient(b);
    expect(bus.listenerCount('mqtt_events')).toBe(0);
  });

  it('makes the shared client once, as reference 1', () => {
    const shared = mqttService.sharedClient();
    expect(shared.clientRef).toBe(1);
    expect(mqttService.sharedClient()).toBe(shared);
    expect(mqttService.clients.filter((c) => c === shared)).toHaveLength(1);
  });
});

describe('the message store', () => {
  // Neither call gives a callback, yet the native side receives a function as its last argument.
  it('passes the reference first and a callback that does nothing when none is given', () => {
    client.clearUnread('priv', '42');
    client.getUnreadCount(['priv', 'disc']);
    const [clear, unread] = mqttTest.calls();
    expect(clear).toMatchObject({ op: 'clearUnread', args: [client.clientRef, 'priv', '42', expect.any(Function)] });
    expect(unread).toMatchObject({ op: 'getUnreadCount', args: [client.clientRef, ['priv', 'disc'], expect.any(Function)] });
  });

  it('gives stored messages with extra decoded', async () => {
    // Goes back to real timers, so that nothing awaited below can hang on a clock that no one
    // moves.
    vi.useRealTimers();
    hostTest.setVars({ userid: '10001' });
    await mqttTest.storeMessage('/im/priv/42', { uid: 'u1', type: 'text', ts: 1, content: 'hi', snduid: 42, extra: '{"a":1}' });
    // `getMessages` answers through its callback, so the promise turns that answer into something
    // to await. The stored `extra` was text and comes back as a record.
    const list = await new Promise<unknown[]>((resolve) => mqttService.sharedClient().getMessages('priv', '42', 0, 10, resolve));
    expect(list).toMatchObject([{ uid: 'u1', content: 'hi', extra: { a: 1 } }]);
  });
});
