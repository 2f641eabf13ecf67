// The card lists' paging seen through the rows it holds, which a windowed list does not all draw:
// pages that overlap a pull fill each position once.
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Coupon } from '../../../contract';
import { coreTest } from '../../core';
import { HostShell, hostTest, startHost } from '../../host';
import { couponMethods, couponServer, holdCoupons, resetCoupons, sampleCoupons } from '../../testing/couponStandIn';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { getCoupons } from '../api';
import { useCardPages } from './useCardPages';
import type { CardPages } from './useCardPages';

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({ methods: [couponMethods] });
});
afterAll(() => local.close());

/**
 * Harness assigns this on each render, so a test calls the methods and reads the state of the
 * latest one.
 */
let pages: CardPages<Coupon>;
/**
 * A refused reply becomes null, which the hook takes as a page that only clears the footer, not as
 * the empty page that ends the list.
 */
const load = async (offset: number, count: number) => {
  const reply = await getCoupons(offset, count);
  return reply.ok ? reply.data.coupon : null;
};

function Harness() {
  pages = useCardPages({ load, showsEnd: true });
  return <Text testID="codes">{pages.state.rows.map((row) => row.code).join(' ')}</Text>;
}

beforeEach(() => {
  resetCoupons();
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  hostTest.registerScreen('Home', Harness);
  render(<HostShell />);
});

/**
 * Splitting an empty text gives one empty string; the filter drops it, so a list without rows
 * counts 0 codes and not 1.
 */
const codes = () => screen.getByTestId('codes').textContent!.split(' ').filter(Boolean);

describe('rows by position', () => {
  it('the first page answered twice around a pull, and a next page after it, hold each voucher once in order', async () => {
    couponServer.coupons = sampleCoupons(27);
    const release = holdCoupons();
    act(() => startHost('Home'));
    await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25']));
    // The first request is still held, so two requests for 0,25 are open together. The pull raises
    // the generation, and the older reply is dropped when both are released.
    act(() => pages.pull());
    await until(() => expect(couponServer.calls).toHaveLength(2));
    release();
    await until(() => expect(codes()).toHaveLength(25));
    await idle();
    // reachEnd does nothing while a page is on its way or before rows have come, so the 25 rows
    // are awaited first. This page asks for 5 from position 25 and gets the last 2.
    act(() => pages.reachEnd());
    await until(() => expect(codes()).toHaveLength(27));
    expect(codes()).toEqual(sampleCoupons(27).map((c) => c.code));
    expect(couponServer.calls).toEqual(['mycoupon 0,25', 'mycoupon 0,25', 'mycoupon 25,5']);
  });

  it('a next page still on its way when the list is pulled adds nothing to the new list', async () => {
    couponServer.coupons = sampleCoupons(27);
    act(() => startHost('Home'));
    await until(() => expect(codes()).toHaveLength(25));
    const release = holdCoupons();
    act(() => pages.reachEnd());
    await until(() => expect(couponServer.calls).toHaveLength(2));
    // The pull frees the busy mark, so its own first page is asked for although the held one is
    // unanswered.
    act(() => pages.pull());
    release();
    await until(() => expect(couponServer.calls).toHaveLength(3));
    await idle();
    // Without the generation check the late page would fill positions 25 and 26 and leave 27 rows.
    expect(codes()).toEqual(sampleCoupons(25).map((c) => c.code));
  });
});
