/*
 * Shows the hot posts of one day under the sticky posts, with a bar to change the day. After the
 * opening interactions the sticky posts are fetched first, and their callback starts the look-up
 * of the day, because the two are joined into one list. On opening, an empty day leads to the day
 * before; after a tap on the bar the chosen day stays, even if empty. Shown day, day list and
 * sticky posts are also held in refs, which replies and post events read instead of the values of
 * an old render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost } from '../../contract';
import { Format, theme } from '../core';
import { hostBridge } from '../host';
import { afterInteractions, HintView, Loading, TabView, useMounted } from '../widgets';
import { getDayHot, getDayTop } from './api';
import { BestRow } from './best/BestRow';
import { BEST_EVENTS, changeFirstRow, listOf, LOADING_LIST } from './best/bestLists';
import type { BestList } from './best/bestLists';
import { localPost } from './parts/postChanges';
import { postActions, usePostChanges } from './parts/usePostChanges';

const DAY_MS = 86400000;
const COUNT = 20;
/** The first look-up gives up after this many days without hot posts. */
const MAX_EMPTY_DAYS = 30;

/**
 * Used both as the date sent to the server and to compare two moments by calendar day, ignoring
 * the time.
 */
const dayText = (date: Date) => Format(date, 'yyyy-MM-dd');

/**
 * The best of the day: the sticky posts of "HOT" over the hot posts of the shown day, which
 * the day bar moves one day back or forward. It opens on the latest day that has hot posts.
 */
export function VeryGood() {
  const mounted = useMounted();
  const [shown, setShown] = useState(() => new Date());
  // Changed together with the state by `show`, so a reply that steps back a day starts from the
  // day now shown.
  const shownRef = useRef(shown);
  const [dayList, setDayList] = useState<BestList>(LOADING_LIST);
  const dayRef = useRef(dayList);
  // The day's most viewed posts are kept for a list of their own, which this screen does not show.
  const topRef = useRef<BestList>(LOADING_LIST);
  const sticky = useRef<readonly DiscoverPost[]>([]);

  const show = useCallback((date: Date) => {
    shownRef.current = date;
    setShown(date);
  }, []);

  // Ref and state are set together: post events work on the ref, so a list put into the state
  // alone would be overwritten by the next change.
  const putDay = useCallback((list: BestList) => {
    dayRef.current = list;
    setDayList(list);
  }, []);

  /** The sticky rows alone, or the empty state: how a day without an answer ends. */
  const stickyOnly = useCallback(() => putDay(listOf(sticky.current)), [putDay]);

  /** The day's hot posts; with `emptyDays` set, an empty day steps back to the day before. */
  const lookUpDay = useCallback(
    (date: Date, emptyDays: number | null) => {
      if (!mounted()) return;
      void getDayHot(dayText(date), 0, COUNT).then((reply) => {
        if (!mounted()) return;
        if (!reply.ok) {
          // A refusal shows the server's message; a transport failure shows no toast. Both end
          // with the sticky rows alone.
          if (!reply.network) hostBridge.showToast(reply.message);
          stickyOnly();
          return;
        }
        const items = reply.data?.item ?? [];
        if (items.length > 0) {
          // Sticky posts come first, then the hot posts, each passed through localPost.
          putDay({ state: 2, rows: [...sticky.current, ...items.map((post) => localPost(post, false))] });
          return;
        }
        // Null means the user chose this day, so it is not left. On opening the count runs from 0,
        // and 29 + 1 reaches the limit: at most 30 days are asked for, the last one 29 days before
        // the first.
        if (emptyDays === null || emptyDays + 1 >= MAX_EMPTY_DAYS) {
          stickyOnly();
          return;
        }
        const earlier = new Date(shownRef.current.getTime() - DAY_MS);
        // The bar moves along with the search, so the date shown is the one whose posts are being
        // asked for.
        show(earlier);
        lookUpDay(earlier, emptyDays + 1);
      });
    },
    [mounted, putDay, show, stickyOnly],
  );

  const lookUpTop = useCallback(
    (date: Date) => {
      if (!mounted()) return;
      void getDayTop(dayText(date), 0, COUNT).then((reply) => {
        if (!mounted()) return;
        if (!reply.ok) {
          hostBridge.showToast(reply.message);
          // The earlier rows are kept and only the state changes to failed.
          topRef.current = { state: 1, rows: topRef.current.rows };
          return;
        }
        topRef.current = listOf(reply.data?.item ?? []);
      });
    },
    [mounted],
  );

  usePostChanges(BEST_EVENTS, (change) => {
    const day = changeFirstRow(dayRef.current, change);
    // An unchanged list comes back as the same object, and the comparison then saves a render.
    if (day !== dayRef.current) putDay(day);
    topRef.current = changeFirstRow(topRef.current, change);
  });

  useEffect(
    () =>
      afterInteractions(() => {
        // The sticky posts must be stored before the day is looked up, since every outcome of
        // lookUpDay builds its rows from them. The value returned by afterInteractions serves as
        // the effect's cleanup.
        postActions.getTopmost('HOT', 0, COUNT, (items) => {
          if (!mounted()) return;
          sticky.current = items;
          lookUpDay(shownRef.current, 0);
        });
      }),
    // Once per screen: the steps read the newest state through refs.
    [lookUpDay, mounted],
  );

  const step = (days: -1 | 1) => {
    // Today is the last day that can be shown. Comparing the texts makes a different time on the
    // same day count as today.
    if (days > 0 && dayText(shownRef.current) === dayText(new Date())) {
      hostBridge.showToast('明天更新哦');
      return;
    }
    const date = new Date(shownRef.current.getTime() + days * DAY_MS);
    show(date);
    // State 0 brings up the loading view at once, while the old rows stay in the list object until
    // the reply replaces them.
    putDay({ ...dayRef.current, state: 0 });
    topRef.current = { ...topRef.current, state: 0 };
    lookUpTop(date);
    // With null an empty day ends the search, so one tap moves exactly one day.
    lookUpDay(date, null);
  };

  return (
    <View testID="verygood" style={styles.page}>
      <TabView text1="精华" onPress1={() => hostBridge.finishReactView()} testID="verygood-bar" />
      <View style={styles.dayBar}>
        <Pressable testID="verygood-prev" accessibilityRole="button" onPress={() => step(-1)} style={styles.side}>
          <Text style={styles.step}>{'<前一天'}</Text>
        </Pressable>
        <Text testID="verygood-date" style={styles.date}>
          {dayText(shown)}
        </Text>
        <Pressable testID="verygood-next" accessibilityRole="button" onPress={() => step(1)} style={[styles.side, styles.right]}>
          <Text style={styles.step}>{'后一天>'}</Text>
        </Pressable>
      </View>
      <DayList list={dayList} />
    </View>
  );
}

/**
 * Draws one view per state: 0 while loading, 1 after a failure, 2 with rows and 3 without any.
 */
function DayList({ list }: { list: BestList }) {
  switch (list.state) {
    case 0:
      return (
        <View testID="verygood-loading" style={styles.center}>
          <Loading />
          <Text style={styles.hint}>正在加载中...</Text>
        </View>
      );
    case 1:
      return (
        <View testID="verygood-error" style={styles.center}>
          <HintView hintText="网络错误" />
        </View>
      );
    case 3:
      return (
        <View testID="verygood-empty" style={styles.center}>
          <HintView hintText="暂无记录" />
        </View>
      );
    case 2:
      // The row key joins the post's id with its index, because a post that is both sticky and hot
      // appears twice and its id alone would repeat.
      return (
        <ScrollView testID="verygood-list" style={styles.list}>
          {list.rows.map((post, index) => (
            <View key={`${String(post.discid)}-${index}`}>
              <BestRow post={post} index={index} />
              <View style={styles.divider} />
            </View>
          ))}
        </ScrollView>
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  dayBar: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff' },
  side: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  right: { alignItems: 'flex-end' },
  step: { fontSize: 14, color: theme.MAINCOLOR },
  date: { fontSize: 15, color: theme.FONTCOLOR },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 10, fontSize: 14, color: theme.FONTCOLORT },
  list: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.LINECOLOR },
});
