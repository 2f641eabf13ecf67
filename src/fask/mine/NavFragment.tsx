// A tab pager: a title strip with a sliding underline over a page area that holds one page per
// tab, all created at once. Each tab's page is drawn by the one page kind the pager is given, and
// gets its tab's code. The strip follows the page shown through the bus event "viewScroll" + id,
// so that two pagers on screen never move each other's underline.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BusEventName } from '../../../contract/bus';
import { theme } from '../../core';
import { bus } from '../../host';
import { SwipePages } from '../parts/SwipePages';
import type { SwipePagesHandle } from '../parts/SwipePages';

type ViewScrollEvent = Extract<BusEventName, `viewScroll${string}`>;
/** A pager id: one whose "viewScroll" event is declared on the bus. */
export type NavFragmentId = ViewScrollEvent extends `viewScroll${infer Id}` ? Id : never;

const eventOf = (id: NavFragmentId) => `viewScroll${id}` as ViewScrollEvent;

/** One tab: its code, handed to the tab's page. */
export type NavTab = { change: string };

/** The page area's navigator, as handed to `tabDidFocus`. */
export type NavFragmentNavigator = SwipePagesHandle;

export interface NavFragmentProps {
  id: NavFragmentId;
  code?: readonly NavTab[];
  navTitleList?: readonly string[];
  navLength?: number;
  /** The page drawn for every tab. */
  componentObj?: ComponentType<{ code: string }>;
  /** The tab shown first. */
  index?: number;
  /** Each time a tab gains focus. */
  tabDidFocus?: (tab: NavTab, navigator: NavFragmentNavigator, change: string) => void;
}

const UNDERLINE_MS = 90;
const TITLE_ON = theme.MAINCOLOR;
const TITLE_OFF = '#323232';

export interface ViewScrollProps {
  id: NavFragmentId;
  navTitleList: readonly string[];
  navLength: number;
  /** A title was tapped: the pager turns to that tab. */
  onTitlePress: (tab: number) => void;
}

/** The title strip: equal cells, the highlighted title in the main colour, an underline under it. */
export function ViewScroll({ id, navTitleList, navLength, onTitlePress }: ViewScrollProps) {
  const cell = theme.WIDTH / Math.max(1, navLength);
  // No title is highlighted until the first tab gains focus.
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const position = useRef(new Animated.Value(0)).current;

  const moveUnderline = useCallback(
    (tab: number, then?: () => void) => {
      Animated.timing(position, { toValue: tab * cell, duration: UNDERLINE_MS, useNativeDriver: false }).start(() => then?.());
    },
    [cell, position],
  );

  useEffect(() => {
    let live = true;
    // The title follows once the underline has moved.
    const subscription = bus.addListener(eventOf(id), (tab: number) =>
      moveUnderline(tab, () => {
        if (live) setHighlighted(tab);
      }),
    );
    return () => {
      live = false;
      subscription.remove();
      position.stopAnimation();
    };
  }, [id, moveUnderline, position]);

  return (
    <View testID={`view-scroll-${id}`} style={styles.strip}>
      <View style={styles.titles}>
        {navTitleList.slice(0, navLength).map((title, i) => (
          <TitleComponent
            key={i}
            id={id}
            index={i}
            title={title}
            width={cell}
            selected={i === highlighted}
            onPress={() => {
              setHighlighted(i);
              moveUnderline(i);
              onTitlePress(i);
            }}
          />
        ))}
      </View>
      <Animated.View
        testID={`view-scroll-${id}-underline`}
        style={[styles.underline, { width: cell, transform: [{ translateX: position }] }]}
      />
    </View>
  );
}

interface TitleComponentProps {
  id: NavFragmentId;
  index: number;
  title: string;
  width: number;
  selected: boolean;
  onPress: () => void;
}

/** One title cell. */
export function TitleComponent({ id, index, title, width, selected, onPress }: TitleComponentProps) {
  return (
    <Pressable
      testID={`view-scroll-${id}-title-${index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.cell, { width }]}
    >
      <Text style={[styles.title, { color: selected ? TITLE_ON : TITLE_OFF }]}>{title}</Text>
    </Pressable>
  );
}

function EmptyPage() {
  return <View />;
}

export function NavFragment({ id, code = [], navTitleList = [], navLength = navTitleList.length, componentObj, index = 0, tabDidFocus }: NavFragmentProps) {
  const pages = useRef<SwipePagesHandle>(null);
  const live = useRef({ code, tabDidFocus });
  live.current = { code, tabDidFocus };

  const onFocus = (tab: number) => {
    const record = live.current.code[tab];
    const navigator = pages.current;
    if (!record || !navigator) return;
    // Standing on the tab already does nothing.
    navigator.jumpTo(tab);
    live.current.tabDidFocus?.(record, navigator, record.change);
    bus.emit(eventOf(id), tab);
  };

  return (
    <View testID={`nav-fragment-${id}`} style={styles.pager}>
      <ViewScroll id={id} navTitleList={navTitleList} navLength={navLength} onTitlePress={(tab) => pages.current?.jumpTo(tab)} />
      <SwipePages ref={pages} index={index} onDidShow={onFocus} testID={`nav-fragment-${id}-pages`}>
        {code.map((tab, i) => (componentObj ? createElement(componentObj, { key: i, code: tab.change }) : <EmptyPage key={i} />))}
      </SwipePages>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  strip: { backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: '#e3e3e3' },
  titles: { flexDirection: 'row' },
  cell: { height: 45, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15 },
  underline: { height: 2, backgroundColor: theme.MAINCOLOR },
});
