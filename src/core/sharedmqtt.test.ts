/*
 * Drives the shared login state through a faked host: emitted MQTT events go in, and the tests
 * read back the state, the handler calls and the recorded native operations. freshStart puts host,
 * MQTT fake and core back to their beginning before each test, and idle then lets the host's
 * answer about a kept state arrive. The tests cover state changes, the race between that answer
 * and the first event, and what connect, disconnect and the topic calls send to the native side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { hostTest, mqttTest } from '../host';
import type { HostVars, MqttEvent, MqttEventName, NativeOnlineState } from '../host';
import { constants } from './constants';
import { coreTest } from './coreTest';
import { errorCodes } from './errorCodes';
import { mqttService } from './mqttService';
import { queryBuilder } from './queryBuilder';
import { sharedmqtt } from './sharedmqtt';
import { idle } from '../testing/idle';

const { ZVO_STATE_DISCONNECT, ZVO_STATE_CONNECTED, ZVO_STATE_LOGINING, ZVO_STATE_LOGINED, ZVO_STATE_LOGOUTED } = constants;

/**
 * The shared client has reference 1 here, the same number that its recorded publish and subscribe
 * calls carry.
 */
const emit = (event: MqttEventName, message: MqttEvent['message'] = {}) => mqttTest.emit({ clientRef: 1, event, message });
const nativeOps = () => mqttTest.calls().map((c) => c.op);

/**
 * The kept state is set before coreTest.reset, because sharedmqtt asks the host for it when it
 * starts. clearCalls comes last, so that nativeOps lists only what a test itself causes.
 */
function freshStart(vars: HostVars = {}, sharedState: NativeOnlineState = 0): void {
  hostTest.reset();
  hostTest.setVars(vars);
  mqttTest.reset();
  mqttTest.setSharedState(sharedState);
  coreTest.reset();
  mqttTest.clearCalls();
}

let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  freshStart();
  // Lets the kept state 0 arrive first, so that a test meets a settled state and its handlers hear
  // only what its own events change.
  await idle();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('online state', () => {
  // Error 5 is the code that becomes the account error; -8 stands in for other codes, which become
  // the internal error. Both leave the state at ZVO_STATE_LOGINING, not at disconnected.
  it.each<[string, () => void, number, number]>([
    ['"connect"', () => emit('connect'), ZVO_STATE_CONNECTED, 0],
    ['"logined"', () => emit('logined'), ZVO_STATE_LOGINED, 0],
    ['a refused account', () => emit('error', { error: 5, desc: '' }), ZVO_STATE_LOGINING, errorCodes.ZVE_ACCOUNT_ERROR],
    ['another connection error', () => emit('error', { error: -8, desc: '' }), ZVO_STATE_LOGINING, errorCodes.ZVE_INTERNAL_ERROR],
    [
      'a logout command with any error',
      () => emit('message', { topic: '/', data: '{"cmd":"logout","error":0}', msgid: 0, qos: 1 }),
      ZVO_STATE_LOGOUTED,
      0,
    ],
  ])('follows %s', (_name, happen, state, error) => {
    const handler = vi.fn();
    sharedmqtt.addLoginHandler('screen', handler);
    happen();
    expect(handler).toHaveBeenCalledWith(state, error);
    expect(sharedmqtt.onlineState()).toBe(state);
    // changeState updates this flag after it has called the handlers, so a handler that reads it
    // still sees the old value. Here it is read once the event has been handled.
    expect(mqttService.sharedClient()._isConnected).toBe(state === ZVO_STATE_CONNECTED || state === ZVO_STATE_LOGINED);
  });

  it('follows a lost connection, and tells every handler, newest first', () => {
    const seen: string[] = [];
    sharedmqtt.addLoginHandler('a', (state) => seen.push(`a${state}`));
    sharedmqtt.addLoginHandler('b', (state) => seen.push(`b${state}`));
    emit('logined');
    emit('closed');
    // 4 is ZVO_STATE_LOGINED and 0 is ZVO_STATE_DISCONNECT. Handler b was added last, so it hears
    // each change before a.
    expect(seen).toEqual(['b4', 'a4', 'b0', 'a0']);
    expect(sharedmqtt.isLogined()).toBe(false);
  });

  // Both commands set the state to logged out, but only error 1 marks the login as taken
  // elsewhere. That mark makes the "closed" listener return early; with error 2 the same close
  // moves the state on to disconnected.
  it.each([
    ['logged in elsewhere (error 1), the stopped client stays logged out when the server closes it', 1, ZVO_STATE_LOGOUTED],
    ['a logout with another error, a later close is a lost connection', 2, ZVO_STATE_DISCONNECT],
  ])('%s', (_name, error, after) => {
    emit('logined');
    emit('message', { topic: '/', data: JSON.stringify({ cmd: 'logout', error }), msgid: 0, qos: 1 });
    emit('closed');
    expect(sharedmqtt.onlineState()).toBe(after);
    // The next connection starts afresh.
    emit('connect');
    // "connect" has cleared the mark left by error 1, so this close counts as a lost connection in
    // both rows.
    emit('closed');
    expect(sharedmqtt.onlineState()).toBe(ZVO_STATE_DISCONNECT);
  });

  it('drops a second error in a row, even with another code', () => {
    const handler = vi.fn();
    sharedmqtt.addLoginHandler('screen', handler);
    emit('error', { error: -8, desc: '' });
    // changeState compares the state alone. The state is already ZVO_STATE_LOGINING, so this event
    // ends there and its account error reaches no handler.
    emit('error', { error: 5, desc: '' });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(ZVO_STATE_LOGINING, errorCodes.ZVE_INTERNAL_ERROR);
  });

  it('ignores messages on other topics and a "/" payload that is no JSON', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const handler = vi.fn();
    sharedmqtt.addLoginHandler('screen', handler);
    // This payload would be a logout on "/", so the topic alone keeps it out. The next message has
    // the right topic but does not decode to a record with a cmd.
    emit('message', { topic: '/discover', data: '{"cmd":"logout"}', msgid: 0, qos: 1 });
    emit('message', { topic: '/', data: 'logout', msgid: 0, qos: 1 });
    expect(handler).not.toHaveBeenCalled();
  });

  // One remove call takes back one registration, so an owner that has added two handlers needs two
  // calls to be rid of both.
  it('removes only the newer of two registrations of one owner', () => {
    const older = vi.fn();
    const newer = vi.fn();
    sharedmqtt.addLoginHandler('screen', older);
    sharedmqtt.addLoginHandler('screen', newer);
    sharedmqtt.removeLoginHandler('screen');
    emit('connect');
    expect(newer).not.toHaveBeenCalled();
    expect(older).toHaveBeenCalledTimes(1);
  });
});

describe('the state kept by the host', () => {
  it('is taken when it is the first news', async () => {
    freshStart({}, ZVO_STATE_LOGINED);
    const handler = vi.fn();
    sharedmqtt.addLoginHandler('screen', handler);
    // The host has not answered yet, and onlineState() reports an unset state as 0.
    expect(sharedmqtt.onlineState()).toBe(0);
    await idle();
    // The host's answer carries no error, so handlers get undefined here, where a "logined" event
    // would give them 0.
    expect(handler).toHaveBeenCalledWith(ZVO_STATE_LOGINED, undefined);
    expect(sharedmqtt.isLogined()).toBe(true);
  });

  it('is ignored after a state change came first', async () => {
    freshStart({}, ZVO_STATE_LOGINED);
    // Unset and disconnected both read as 0 from outside, yet this close is a real change: it sets
    // the state, and the later answer is dropped because it finds one.
    emit('closed');
    await idle();
    expect(sharedmqtt.onlineState()).toBe(ZVO_STATE_DISCONNECT);
  });
});

describe('connect and disconnect', () => {
  it('logs in with the digested password over the parsed mqtt address', () => {
    hostTest.setVars({ mqtt: 'ws://127.0.0.1:8720' });
    sharedmqtt.connect('alice', 'secret');
    const call = mqttTest.calls().find((c) => c.op === 'sharedConnect');
    // host, port and protocol are not given by connect; parseUri adds them to the same options
    // object. The password goes out in two digests, one in the options and one made with the extra
    // true argument.
    expect(call?.args).toEqual([
      {
        uri: 'ws://127.0.0.1:8720',
        auth: true,
        user: 'alice',
        pass: queryBuilder.encryptPassword('secret'),
        clean: false,
        host: '127.0.0.1',
        port: 8720,
        protocol: 'ws',
      },
      queryBuilder.encryptPassword('secret', true),
    ]);
    // The login goes out through sharedConnect alone; the client's own connect(true) must not open
    // a second native connection.
    expect(nativeOps()).not.toContain('connect');
  });

  // Both cases return before sharedConnect: the empty address in connect itself, the other because
  // parseUri refuses it. The caller gets no error and the state stays put, so the log line is the
  // only trace.
  it.each([
    ['no mqtt address', '', 'sharedmqtt.connect, no mqtt!!!!'],
    ['an mqtt address of another form', 'ws://my-host:8720/mqtt', 'mqtt invalid uri: ws://my-host:8720/mqtt'],
  ])('does nothing with %s', (_name, mqtt, line) => {
    hostTest.setVars({ mqtt });
    const handler = vi.fn();
    sharedmqtt.addLoginHandler('screen', handler);
    sharedmqtt.connect('alice', 'secret');
    expect(nativeOps()).not.toContain('sharedConnect');
    expect(log).toHaveBeenCalledWith(line);
    expect(handler).not.toHaveBeenCalled();
  });

  it('after a disconnect, a later close calls no handler and a login retries lost connections again', () => {
    // The retry after a lost connection waits on a timer, so the timeouts are faked and moved
    // forward by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const handler = vi.fn();
      sharedmqtt.addLoginHandler('screen', handler);
      emit('logined');
      sharedmqtt.disconnect();
      expect(nativeOps()).toEqual(['sharedDisconnect']);
      expect(handler).toHaveBeenLastCalledWith(ZVO_STATE_DISCONNECT, 0);
      emit('closed');
      // The two calls are for "logined" and for the disconnect. The close would bring the state
      // that is already set, and changeState drops repeats.
      expect(handler).toHaveBeenCalledTimes(2);

      hostTest.setVars({ mqtt: 'ws://127.0.0.1:8720' });
      sharedmqtt.connect('alice', 'secret');
      emit('connect');
      emit('closed');
      vi.advanceTimersByTime(2000);
      // The last operation is the retry: after the new login a lost connection makes the client
      // connect natively within the 2000 ms.
      expect(nativeOps()).toEqual(['sharedDisconnect', 'sharedConnect', 'connect']);
    } finally {
      // restoreAllMocks in afterEach does not bring the real timers back, so this has to run even
      // when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('passes topic operations to the shared client', () => {
    const handler = vi.fn();
    sharedmqtt.addMessageHandler('screen', '/discover', handler);
    emit('message', { topic: '/discover', data: '{"a":1}', msgid: 3, qos: 1 });
    sharedmqtt.removeMessageHandler('screen');
    emit('message', { topic: '/discover', data: '{"a":2}', msgid: 4, qos: 1 });
    expect(handler).toHaveBeenCalledTimes(1);
    // The handler's second argument is the decoded payload with the message id merged in.
    expect(handler.mock.calls[0]?.[1]).toEqual({ a: 1, msgid: 3 });

    sharedmqtt.publish('/t', 'x', 1, false);
    sharedmqtt.subscribe('/t', 0);
    // The leading 1 is the client reference. The list is complete, so adding and removing the
    // message handler made no native call of its own.
    expect(mqttTest.calls().map((c) => [c.op, ...c.args])).toEqual([
      ['publish', 1, '/t', 'x', 1, false],
      ['subscribe', 1, '/t', 0],
    ]);
  });
});
