import { memo, useEffect, useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { constants, imService, loginService } from '../../core';
import { bus, hostBridge } from '../../host';
import { afterInteractions, useMounted } from '../../widgets';
import { getDiscoverUnread } from '../api';
import { TAB_COLOR, TAB_SELECTED_COLOR, tabIcons } from './pictures';

export const TAB_TEXTS = ['首页', '城市情报', '消息', '我的'] as const;
export const BAR_HEIGHT = 50;
const BADGE_COLOR = '#ff3e3e';

const { ZV_CONVERSATION_TYPE_PRIVATE, ZV_CONVERSATION_TYPE_GROUP, ZV_CONVERSATION_TYPE_SYSTEM, ZV_CONVERSATION_TYPE_DISCOVER, ZVO_STATE_LOGINED } = constants;
const MESSAGE_TYPES = [ZV_CONVERSATION_TYPE_PRIVATE, ZV_CONVERSATION_TYPE_GROUP, ZV_CONVERSATION_TYPE_SYSTEM];
const FEED_TYPES = [ZV_CONVERSATION_TYPE_DISCOVER];

export interface BottomBarsHandle {
  /** Selects the icon and text of that tab; the shell calls it before each change of tab. */
  setTabIndex(index: number): void;
}

export interface BottomBarsProps {
  onClickit: (index: number) => void;
  ref?: Ref<BottomBarsHandle>;
}

const whole = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

function Badge({ count, testID, style }: { count: number | string; testID: string; style?: object }) {
  return (
    <View testID={testID} style={[styles.badge, style]}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

interface TabProps {
  index: number;
  selected: boolean;
  /** The badges on its icon, 0 for none. */
  badge: number;
  secondBadge: number;
  onClickit: (index: number) => void;
}

/** One tab: a changed badge draws its own tab again, not the bar. */
const Tab = memo(function Tab({ index: i, selected, badge, secondBadge, onClickit }: TabProps) {
  const text = TAB_TEXTS[i]!;
  const icons = tabIcons[i]!;
  return (
    <Pressable
      testID={`tab-${i}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={() => onClickit(i)}
      style={styles.tab}
    >
      <View style={styles.iconBox}>
        <Image source={selected ? icons.selected : icons.normal} style={styles.icon} />
        {i === 1 && badge > 0 ? <Badge testID="badge-discover" count={badge} /> : null}
        {i === 2 && badge > 0 ? <Badge testID="badge-message" count={badge} /> : null}
        {i === 2 && secondBadge > 0 ? <Badge testID="badge-homenum" count={Math.min(secondBadge, 99)} style={styles.secondBadge} /> : null}
      </View>
      <Text style={[styles.text, { color: selected ? TAB_SELECTED_COLOR : TAB_COLOR }]}>{text}</Text>
    </Pressable>
  );
});

/**
 * The tab bar of `Home`: four tabs with their icons and texts, the unread badge of the city
 * intelligence notices on the feed tab and that of the conversations on the message tab.
 */
export function BottomBars({ onClickit, ref }: BottomBarsProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const [discoverunread, setDiscoverunread] = useState(0);
  const [totalnum1, setTotalnum1] = useState(0);
  const [homeNum, setHomeNum] = useState(0);
  const mounted = useMounted();

  useImperativeHandle(ref, () => ({ setTabIndex }), []);

  useEffect(() => {
    const owner = {};
    if (hostBridge.getVar('update')) hostBridge.checkNewUpdate(false);

    // Counts may come back in another order than they were asked for: only the newest change of
    // a badge (a count asked for, or one given) takes effect.
    const changes = { feed: 0, messages: 0 };
    const recount = (badge: keyof typeof changes, types: readonly number[], set: (count: number) => void) => () => {
      const change = ++changes[badge];
      imService.getUnreadCount(types, (count) => {
        if (change === changes[badge] && mounted()) set(whole(count));
      });
    };
    const recountFeed = recount('feed', FEED_TYPES, setDiscoverunread);
    const recountMessages = recount('messages', MESSAGE_TYPES, setTotalnum1);
    // The feed hears "WithMe" with the server's count of new posts and involvements; no tab shows it.
    const askUnread = () => {
      if (!mounted()) return;
      void getDiscoverUnread().then((reply) => {
        if (!reply.ok || !mounted()) return;
        const count = whole(reply.data?.publish) + whole(reply.data?.involve);
        bus.emit('WithMe', count > 99 ? '99.' : count);
      });
    };

    const subscriptions = [
      bus.addListener('MessageNum', recountMessages),
      bus.addListener('getUnreadCountDiscovermainIndex', recountFeed),
      bus.addListener('ClearDiscovermainIndex', (count: unknown) => {
        changes.feed += 1;
        if (mounted()) setDiscoverunread(whole(count));
      }),
      bus.addListener('notification', askUnread),
      bus.addListener('Myclearunread', askUnread),
      bus.addListener('updataHomeNum', (count: unknown) => {
        if (mounted()) setHomeNum(whole(count));
      }),
    ];
    // The user's message store opens with the login: with a kept login that is after the tabs
    // first counted (and found nothing to count), so both badges count again then.
    loginService.addLoginHandler(owner, (state) => {
      if (state !== ZVO_STATE_LOGINED) return;
      recountFeed();
      recountMessages();
    });
    // Every received message may be a notice of the feed.
    const cancel = afterInteractions(() => {
      if (mounted()) imService.addRecvMsgHandler(owner, recountFeed);
    });

    return () => {
      cancel();
      loginService.removeLoginHandler(owner);
      imService.removeRecvMsgHandler(owner);
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [mounted]);

  return (
    <View testID="bottombars" style={styles.bar}>
      {TAB_TEXTS.map((text, i) => (
        <Tab
          key={text}
          index={i}
          selected={i === tabIndex}
          badge={i === 1 ? discoverunread : i === 2 ? totalnum1 : 0}
          secondBadge={i === 2 ? homeNum : 0}
          onClickit={onClickit}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d9d9d9',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 24, height: 24 },
  icon: { width: 24, height: 24 },
  text: { fontSize: 11, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -5,
    left: 16,
    minWidth: 17,
    height: 17,
    paddingHorizontal: 4,
    borderRadius: 8.5,
    backgroundColor: BADGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondBadge: { left: undefined, right: 16 },
  badgeText: { color: '#ffffff', fontSize: 10, lineHeight: 13 },
});
