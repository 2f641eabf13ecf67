/*
 * Puts three post lists side by side in a pager under a strip of tabs. `Mydiscover` owns the
 * selected index: a tap sets it and moves the pager, while a swipe reports its page back through
 * `onPage`. The strip fetches its own unread counts, once after the opening interactions and again
 * on two bus events. The screen also shows a toast when the network connection changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { networkState, theme } from '../core';
import { bus, hostBridge } from '../host';
import { afterInteractions, Natop, TabPager, useMounted } from '../widgets';
import type { TabPagerHandle } from '../widgets';
import { getUnread } from './api';
import { DiscoverListTwo } from './DiscoverListTwo';
import { openShieldList } from './navigation';
import { shieldPicture } from './mine/pictures';

/**
 * The position matters: index 0 to 2 is the page in the pager, the place in `badges` and, by the
 * order of the lists below, their `tag`.
 */
const TABS = ['我发布的 ', '我参与的 ', '我的收藏 '] as const;
const RED = '#f25c54';

type Count = number | '99.';

/**
 * 99 stays 99, 100 becomes '99.', and a missing value becomes 0. Text that is no number gives NaN,
 * which `above` rejects, so no badge is drawn.
 */
const shownCount = (value: unknown): Count => {
  const count = Number(value ?? 0);
  return count > 99 ? '99.' : count;
};

/**
 * The capped text is tested first, which leaves a plain number for the comparison.
 */
const above = (count: Count) => count === '99.' || count > 0;

interface TabBarsProps {
  selected: number;
  onTab(index: number): void;
}

/** The three tabs, with the unread counts of the first two, asked again when a notice comes or goes. */
function TabBars({ selected, onTab }: TabBarsProps) {
  const mounted = useMounted();
  const [counts, setCounts] = useState<{ publish: Count; involve: Count }>({ publish: 0, involve: 0 });

  useEffect(() => {
    // Runs on mount and for each event. A failed reply leaves the counts as they are, so the
    // badges do not vanish when a request fails.
    const ask = () => {
      if (!mounted()) return;
      void getUnread().then((reply) => {
        if (!reply.ok || !mounted()) return;
        setCounts({ publish: shownCount(reply.data?.publish), involve: shownCount(reply.data?.involve) });
      });
    };
    const cancel = afterInteractions(ask);
    // The subscriptions are collected so that the cleanup can remove them; otherwise the bus would
    // go on calling `ask` after the unmount.
    const heard = [bus.addListener('Myclearunread', ask), bus.addListener('notification', ask)];
    return () => {
      cancel();
      for (const subscription of heard) subscription.remove();
    };
  }, [mounted]);

  // The third tab has a constant 0 and therefore never shows a badge.
  const badges: Count[] = [counts.publish, counts.involve, 0];
  return (
    <View testID="my-tabs" style={styles.tabs}>
      {TABS.map((text, i) => (
        <Pressable key={text} testID={`my-tab-${i}`} accessibilityRole="tab" onPress={() => onTab(i)} style={styles.tab}>
          <View style={styles.tabInner}>
            <Text testID={`my-tab-text-${i}`} style={[styles.tabText, selected === i && styles.selectedText]}>
              {text}
            </Text>
            {above(badges[i]!) ? (
              <View testID={`my-badge-${i}`} style={styles.badge}>
                <Text style={styles.badgeText}>{badges[i]}</Text>
              </View>
            ) : null}
          </View>
          <View style={[styles.underline, selected === i && styles.selectedLine]} />
        </Pressable>
      ))}
    </View>
  );
}

/** "与我相关": the own posts, the posts taken part in and the favourites side by side under a tab strip. */
export function Mydiscover() {
  const [selected, setSelected] = useState(0);
  const pager = useRef<TabPagerHandle>(null);

  useEffect(() => {
    // One function instance serves both calls below, since the listener has to be removed by the
    // same reference it was added with.
    const onChange = (connected: boolean) => hostBridge.showToast(connected ? '网络连接正常' : '网络连接断开');
    networkState.addEventListener(networkState.TAG_NETWORK_CHANGE, onChange);
    return () => networkState.removeEventListener(networkState.TAG_NETWORK_CHANGE, onChange);
  }, []);

  // The tab is marked at once, without waiting for the pager to report its new page.
  const onTab = useCallback((index: number) => {
    setSelected(index);
    pager.current?.goTo(index);
  }, []);

  return (
    <View testID="mydiscover" style={styles.screen}>
      <Natop
        backImage={() => hostBridge.finishReactView()}
        textMeddile="与我相关"
        goToLect={openShieldList}
        rightView={<Image testID="my-shield" source={shieldPicture} style={styles.shield} />}
      />
      <TabBars selected={selected} onTab={onTab} />
      <TabPager ref={pager} width={theme.WIDTH} onPage={setSelected} testID="my-pager">
        <DiscoverListTwo tag={0} />
        <DiscoverListTwo tag={1} />
        <DiscoverListTwo tag={2} />
      </TabPager>
    </View>
  );
}

/**
 * The badge is 18 wide at least, with a radius of 9, so a single digit sits in a circle and a
 * longer count stretches it into a pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.BG },
  shield: { width: 20, height: 20 },
  tabs: { height: 40, flexDirection: 'row', backgroundColor: '#ffffff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.LINECOLOR },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabInner: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tabText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  selectedText: { color: theme.MAINCOLOR },
  underline: { alignSelf: 'stretch', height: 2, marginHorizontal: 20, backgroundColor: 'transparent' },
  selectedLine: { backgroundColor: theme.MAINCOLOR },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    marginLeft: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED,
  },
  badgeText: { fontSize: 11, color: '#ffffff' },
});
