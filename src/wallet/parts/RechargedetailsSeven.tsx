/*
 * Shows the recharge records under a title bar whose arrow pops the page. The page keeps no rows
 * itself: it fixes the list's record type and, a short delay after mounting, tells the list
 * through its ref to load.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WastebookType } from '../../../contract';
import { theme } from '../../core';
import { TabView } from '../../widgets';
import type { Navigator } from '../../widgets';
import { useNetworkToasts } from './useNetworkToasts';
import { WastebookList } from './WastebookList';
import type { WastebookListHandle } from './WastebookList';

/** `ZV_WASTETYPE_RECHARGE` */
const RECHARGES: WastebookType = 33;

/** The recharges are asked for this long after the page is made. */
const LOAD_DELAY_MS = 400;

export interface RechargedetailsSevenProps {
  /** The host page's navigator; the back arrow pops it. */
  navigator: Navigator;
}

/** 充值明细: the recharges. */
export function RechargedetailsSeven({ navigator }: RechargedetailsSevenProps) {
  const list = useRef<WastebookListHandle>(null);
  useNetworkToasts();
  useEffect(() => {
    // The ref is read when the timer fires, not when it is set, and `?.` skips the call if no list
    // is attached.
    const timer = setTimeout(() => list.current?.loadData(), LOAD_DELAY_MS);
    // Closing the page within the delay cancels the load.
    return () => clearTimeout(timer);
  }, []);

  return (
    <View testID="recharges-details" style={styles.page}>
      <TabView light text1="充值明细" onPress1={() => navigator.pop()} testID="recharges-bar" />
      <WastebookList ref={list} type={RECHARGES} columns="recharges" testID="recharges-list" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
});
