import { createRef, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { theme } from '../../core';
import { Natop, SwipePages } from '../../widgets';
import type { Navigator, SwipePagesHandle } from '../../widgets';
import { Accountdetailsfour } from './Accountdetailsfour';
import { TabBars } from './TabBars';
import { useNetworkToasts } from './useNetworkToasts';
import type { WastebookListHandle } from './WastebookList';

/** A tab loads its first page this long after it first came into view. */
const LOAD_DELAY_MS = 500;

export interface AccountdetailsfiveProps {
  /** The tab shown first: 0 明细, 1 消费, 2 收入. */
  sourcetag?: unknown;
  /** The host page's navigator; the back arrow pops it. */
  navigator: Navigator;
}

const firstTab = (sourcetag: unknown): number => {
  const tab = Number(sourcetag);
  return tab === 1 || tab === 2 ? tab : 0;
};

/** 资金明细: the three record lists side by side under their tab strip, each loaded on its first view. */
export function Accountdetailsfive({ sourcetag, navigator }: AccountdetailsfiveProps) {
  const [initial] = useState(() => firstTab(sourcetag));
  const [selected, setSelected] = useState(initial);
  const pages = useRef<SwipePagesHandle>(null);
  const [listRefs] = useState(() => [createRef<WastebookListHandle>(), createRef<WastebookListHandle>(), createRef<WastebookListHandle>()] as const);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  useNetworkToasts();

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Each time a tab has come into view; the lists themselves load only on the first call.
  const onDidShow = useCallback(
    (page: number) => {
      timers.current.push(setTimeout(() => listRefs[page]?.current?.loadData(), LOAD_DELAY_MS));
    },
    [listRefs],
  );

  const onTab = useCallback((index: number) => pages.current?.jumpTo(index), []);

  return (
    <View testID="account-details" style={styles.page}>
      <Natop textMeddile="资金明细" backImage={() => navigator.pop()} />
      <TabBars selected={selected} onTab={onTab} />
      <SwipePages ref={pages} index={initial} onWillShow={setSelected} onDidShow={onDidShow} testID="record-pages">
        <Accountdetailsfour ref={listRefs[0]} tag={0} navigator={navigator} />
        <Accountdetailsfour ref={listRefs[1]} tag={1} navigator={navigator} />
        <Accountdetailsfour ref={listRefs[2]} tag={2} navigator={navigator} />
      </SwipePages>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
});
