// The host page of the money-record tests: its navigator pushes the page under test at once,
// as the wallet's own pages push them.
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { vi } from 'vitest';
import { coreTest } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { MainNavigator } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { Accountdetailsfive } from './Accountdetailsfive';
import { RechargedetailsSeven } from './RechargedetailsSeven';
import { WithdrawalsDetailedthree } from './WithdrawalsDetailedthree';

const PAGES = { records: Accountdetailsfive, withdrawals: WithdrawalsDetailedthree, recharges: RechargedetailsSeven };
export type RecordPageName = keyof typeof PAGES;

function First({ navigator, page, sourcetag }: NavigatorPageProps & { page: RecordPageName; sourcetag: number }) {
  useEffect(() => navigator.push({ component: PAGES[page], params: { sourcetag }, index: 1 }), [navigator, page, sourcetag]);
  return <Text testID="first-page">first</Text>;
}

function Records({ page, sourcetag }: { page: RecordPageName; sourcetag: number }) {
  return <MainNavigator Obj={First} params={{ page, sourcetag }} tellsUserHome={false} />;
}

/** For each test: a fresh host, logged in with the server's `vars`. */
export function resetRecordsHost(vars: Record<string, string>): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(vars);
  hostBridge.registerScreen('Home', () => null);
  hostTest.registerScreen('Records', Records);
  render(<HostShell />);
  act(() => startHost('Home'));
}

/** Opens the page on a host page of its own; `sourcetag` is the records page's first tab. */
export const openRecords = (page: RecordPageName, sourcetag = 0) => act(() => hostTest.presentScreen('Records', { page, sourcetag }));
