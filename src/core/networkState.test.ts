/*
 * Plays connectivity changes through the host's test control and checks what the wrapper's
 * listeners and its one-time query report.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { networkTest } from '../host';
import { networkState } from './networkState';

afterEach(() => {
  // The first test leaves `other` registered and the state at false; both would reach into the
  // next test.
  networkTest.reset();
});

describe('networkState', () => {
  it('calls a listener at every change of connectivity until it is removed with the same tag and callback', () => {
    const heard: boolean[] = [];
    const onChange = (connected: boolean) => heard.push(connected);
    const other = () => {};
    networkState.addEventListener(networkState.TAG_NETWORK_CHANGE, onChange);
    networkState.addEventListener(networkState.TAG_NETWORK_CHANGE, other);
    networkTest.setConnected(false);
    // A repeated state is no change, so `heard` gets no second false.
    networkTest.setConnected(false);
    networkTest.setConnected(true);
    networkState.removeEventListener(networkState.TAG_NETWORK_CHANGE, onChange);
    networkTest.setConnected(false);
    expect(heard).toEqual([false, true]);
    // `other` was added under the same tag and stays: removal goes by tag and callback together.
    expect(networkTest.handlerCount()).toBe(1);
  });

  it('tells the state once on request', async () => {
    networkTest.setConnected(false);
    const connected = await new Promise<boolean>((resolve) => networkState.checkNetworkState(resolve));
    expect(connected).toBe(false);
    expect([networkState.TAG_NETWORK_CHANGE, networkState.NOT_NETWORK]).toEqual(['NetworkChange', '网络不可用，请稍后再试']);
  });
});
