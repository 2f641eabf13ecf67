/*
 * Shows the withdrawals as a single list under a title bar. The page holds no records itself: it
 * keeps a handle to `WastebookList` and, after mounting, tells it through `loadData` to fetch,
 * while the list does its own paging.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WastebookType } from '../../../contract';
import { theme } from '../../core';
import { afterInteractions, TabView } from '../../widgets';
import type { Navigator } from '../../widgets';
import { useNetworkToasts } from './useNetworkToasts';
import { WastebookList } from './WastebookList';
import type { WastebookListHandle } from './WastebookList';

/** `ZV_WASTETYPE_WITHDRAW` */
const WITHDRAWALS: WastebookType = 31;

export interface WithdrawalsDetailedthreeProps {
  /** The host page's navigator; the back arrow pops it. */
  navigator: Navigator;
}

/** 提现明细: the withdrawals, asked for once the page's opening slide is over. */
export function WithdrawalsDetailedthree({ navigator }: WithdrawalsDetailedthreeProps) {
  const list = useRef<WastebookListHandle>(null);
  useNetworkToasts();
  // Waiting keeps the fetch and the drawing of rows out of the slide. What `afterInteractions`
  // returns becomes the effect's cleanup, and `?.` skips the load when no list is attached any
  // more.
  useEffect(() => afterInteractions(() => list.current?.loadData()), []);

  return (
    <View testID="withdrawals-details" style={styles.page}>
      <TabView light text1="提现明细" onPress1={() => navigator.pop()} testID="withdrawals-bar" />
      <WastebookList ref={list} type={WITHDRAWALS} columns="withdrawals" testID="withdrawals-list" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
});
