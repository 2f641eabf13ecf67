/*
 * Compares two runs of the same call: first on the facade in `./kits`, then on the loaded kit in
 * its starting state. `outcome` records the callback's values, whether they came within the call,
 * and the events heard on the bus, and the two records must be equal. The case tables are
 * themselves checked against the calls each facade answers, so the two lists can't drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../bus';
import { hostTest } from '../testControls';
import { imChatCalls, imChatTest, mqttCalls, mqttTest } from './kits';
import { Mqtt as LoadedMqtt } from './Mqtt';
import { RNIMChat as LoadedIMChat } from './RNIMChat';
import { IM_EVENTS, MQTT_EVENTS } from './types';
import { idle } from '../../testing/idle';

// Before a kit has loaded, its facade answers some calls in its place. Each such answer must be
// what the kit itself gives in the state it starts in: the loaded kit, fresh, is the oracle.

type Case = { args: unknown[]; callback: boolean };

/** What one call gives: the callback's answer, whether it came inside the call, and what reached the bus. */
async function outcome(call: (...args: unknown[]) => unknown, { args, callback }: Case) {
  // Events from both kits are gathered in one list in order of arrival, each with its source, so a
  // wrong order or an extra event shows up as a difference.
  const heard: unknown[] = [];
  const subscriptions = [
    bus.addListener(MQTT_EVENTS, (event) => heard.push(['mqtt', event])),
    ...Object.values(IM_EVENTS).map((name) => bus.addListener(name, (event: unknown) => heard.push([name, event]))),
  ];
  let answered = false;
  let resolve: (values: unknown[]) => void = () => {};
  const answer = new Promise<unknown[]>((done) => (resolve = done));
  const reply = (...values: unknown[]) => {
    answered = true;
    resolve(values);
  };
  // The callback goes last, after the case's own arguments.
  call(...args, ...(callback ? [reply] : []));
  // Must be read before the first `await`: afterwards an answer given on a later turn would look
  // the same as one given during the call.
  const inside = answered;
  // A call without a callback would otherwise leave `answer` pending for good. A case marked
  // `callback: true` whose call never answers hangs until the test times out.
  if (!callback) resolve([]);
  const values = await answer;
  // Whatever the call set going (the kits' events) has run.
  await idle();
  // Removed only after the idle wait, so late events still count. Left in place, the facade run's
  // listeners would also hear the kit run and change `given` before it is compared.
  for (const subscription of subscriptions) subscription.remove();
  return { values, inside, heard };
}

/**
 * Only entries whose value is a function count as answered before loading. Sorting makes the
 * comparison independent of declaration order.
 */
const answeredBefore = <T extends object>(calls: T) =>
  Object.entries(calls)
    .filter(([, how]) => typeof how === 'function')
    .map(([name]) => name)
    .sort();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Storage is cleared as well, so the kit has no saved conversations or messages to answer from.
  hostTest.reset({ clearStorage: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the MQTT facade before the kit has loaded', () => {
  const cases: Record<string, Case> = {
    removeClient: { args: [5], callback: false },
    disconnect: { args: [1], callback: false },
    subscribe: { args: [1, '/im/priv/10002', 1], callback: false },
    publish: { args: [1, '/im/priv/10002', '{}', 1, false], callback: false },
    getSharedState: { args: [], callback: true },
    getUnreadCount: { args: [1, ['priv', 'group']], callback: true },
    clearUnread: { args: [1, 'priv', '10002'], callback: true },
    getConversations: { args: [1, ['priv']], callback: true },
    removeConversation: { args: [1, 'priv', '10002'], callback: true },
    getMessages: { args: [1, 'priv', '10002', 0, 20], callback: true },
    updateMessage: { args: [1, 'priv', '10002', 1, { title: 'x' }], callback: true },
    removeMessage: { args: [1, 'priv', '10002', 1], callback: true },
    clearMessages: { args: [1, 'priv', '10002'], callback: true },
  };

  it('has a case here for every call it answers', () => {
    // Fails both ways: when the facade answers a call that has no case, and when a case names a
    // call it doesn't answer.
    expect(Object.keys(cases).sort()).toEqual(answeredBefore(mqttCalls));
  });

  it.each(Object.keys(cases))('answers %s as the fresh kit does', async (name) => {
    // This local `idle` is the facade's method and hides the imported wait only inside this test;
    // `outcome` still uses the import.
    const idle = (mqttCalls as unknown as Record<string, (...args: unknown[]) => unknown>)[name]!;
    const kit = LoadedMqtt as unknown as Record<string, (...args: unknown[]) => unknown>;
    const given = await outcome(idle, cases[name]!);
    // The kit on its real transport, as in the page, with nothing connected yet.
    mqttTest.useFakeTransport(false);
    // The arrow calls the method on `kit` itself, so `this` is kept.
    const expected = await outcome((...args) => kit[name]!(...args), cases[name]!);
    expect(given).toEqual(expected);
  });
});

describe('the instant-messaging facade before the kit has loaded', () => {
  // These cases start from a kit without a login: even `logoutIM` and `finishConversation` run
  // with nothing to end.
  const cases: Record<string, Case> = {
    logoutIM: { args: [], callback: false },
    getConnectStatus: { args: [], callback: true },
    getUnreadCount: { args: [[1, 3, 6]], callback: true },
    getConversationList: { args: [[1, 3, 6]], callback: true },
    getUnreadCountOf: { args: [1, '10002'], callback: true },
    getMessages: { args: [1, '10002', 0, 10], callback: true },
    setConversationTitle: { args: ['标题'], callback: false },
    finishConversation: { args: [], callback: false },
    clearMessagesUnreadStatus: { args: [1, '10002'], callback: false },
    getConversationNotificationStatus: { args: [1, '10002'], callback: true },
  };

  it('has a case here for every call it answers', () => {
    expect(Object.keys(cases).sort()).toEqual(answeredBefore(imChatCalls));
  });

  it.each(Object.keys(cases))('answers %s as the fresh kit does', async (name) => {
    const idle = (imChatCalls as unknown as Record<string, (...args: unknown[]) => unknown>)[name]!;
    const kit = LoadedIMChat as unknown as Record<string, (...args: unknown[]) => unknown>;
    const given = await outcome(idle, cases[name]!);
    // Confirms that the facade's run left the kit unconnected; otherwise the kit's answer below
    // would not be that of its starting state.
    expect(imChatTest.connectedToken()).toBeNull();
    const expected = await outcome((...args) => kit[name]!(...args), cases[name]!);
    expect(given).toEqual(expected);
    // Checked after both runs: neither the facade nor the kit may open a page, which matters for
    // `finishConversation`.
    expect(hostTest.stack()).toEqual([]);
  });
});
