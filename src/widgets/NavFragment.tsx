// A tab pager: a title strip with a sliding underline over a page area that holds one page per
// tab, all created at once. Each tab's page is drawn by the one page kind the pager is given (or
// by the owner's scene builder), and gets its tab's code. The strip follows the page shown
// through the bus event "viewScroll" + id, so that two pagers on screen never move each other's
// underline.
import { createElement, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode, Ref } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { BusEventName } from '../../contract/bus';
import { theme } from '../core';
import { bus } from '../host';
import type { Navigator } from './MainNavigator';
import { SwipePages } from './SwipePages';
import type { SwipePagesHandle } from './SwipePages';

type ViewScrollEvent = Extract<BusEventName, `viewScroll${string}`>;
/** A pager id: one whose "viewScroll" event is declared on the bus. */
export type NavFragmentId = ViewScrollEvent extends `viewScroll${infer Id}` ? Id : never;

const eventOf = (id: NavFragmentId) => `viewScroll${id}` as ViewScrollEvent;

/** One tab: its code, handed to the tab's page. */
export type NavTab = { change: string };

/** What the pages are told to list: the lectures, or the announced ones. */
export type NavShowType = 'livecourse' | 'lectnotice';

/** The page area's navigator, as handed to `tabDidFocus` and `renderScene`. */
export type NavFragmentNavigator = SwipePagesHandle;

/** What every page built from `componentObj` gets. */
export interface NavFragmentPageProps {
  code: string;
  showType: NavShowType;
  /** The owner's screen navigator, where pages push their detail pages. */
  navigator: Navigator | undefined;
}

export interface NavFragmentHandle {
  /** Shows the tab of that code and moves the strip there; an unknown code does nothing. */
  setCurrentView(code: string): void;
}

export interface NavFragmentProps {
  id: NavFragmentId;
  code?: readonly NavTab[];
  navTitleList?: readonly string[];
  navLength?: number;
  /** The page drawn for every tab. */
  componentObj?: ComponentType<NavFragmentPageProps>;
  /** Without `componentObj`: the page of a tab, from its record and the page area's navigator. */
  renderScene?: (tab: NavTab, navigator: NavFragmentNavigator) => ReactNode;
  /** Handed to every page. */
  showType?: NavShowType;
  /** Handed to every page. */
  navigator?: Navigator;
  /** The tab shown first. */
  index?: number;
  /** Each time a tab gains focus, the first one included once the pager is shown. */
  tabDidFocus?: (tab: NavTab, navigator: NavFragmentNavigator, change: string) => void;
  /** The height of the title strip. */
  titleHeight?: number;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<NavFragmentHandle>;
}

const UNDERLINE_MS = 90;
const TITLE_ON = theme.MAINCOLOR;
const TITLE_OFF = theme.FONTCOLOR;
const TITLE_HEIGHT = 38;

export interface ViewScrollProps {
  id: NavFragmentId;
  navTitleList: readonly string[];
  navLength: number;
  titleHeight?: number;
  /** A title was tapped: the pager turns to that tab. */
  onTitlePress: (tab: number) => void;
}

/** The title strip: equal cells, the highlighted title in the main colour, an underline under it. */
export function ViewScroll({ id, navTitleList, navLength, titleHeight = TITLE_HEIGHT, onTitlePress }: ViewScrollProps) {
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
            height={titleHeight}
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
  height?: number;
  selected: boolean;
  onPress: () => void;
}

/** One title cell. */
export function TitleComponent({ id, index, title, width, height = TITLE_HEIGHT, selected, onPress }: TitleComponentProps) {
  return (
    <Pressable
      testID={`view-scroll-${id}-title-${index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.cell, { width, height }]}
    >
      <Text style={[styles.title, { color: selected ? TITLE_ON : TITLE_OFF }]}>{title}</Text>
    </Pressable>
  );
}

function EmptyPage() {
  return <View />;
}

export function NavFragment({
  id,
  code = [{ change: '0' }],
  navTitleList = [],
  navLength = navTitleList.length,
  componentObj,
  renderScene,
  showType = 'livecourse',
  navigator,
  index = 0,
  tabDidFocus,
  titleHeight,
  style,
  ref,
}: NavFragmentProps) {
  const pages = useRef<SwipePagesHandle>(null);
  const live = useRef({ code, tabDidFocus });
  live.current = { code, tabDidFocus };
  // The page area as the owner and the scenes see it, usable before the area has mounted.
  const pager = useMemo<NavFragmentNavigator>(
    () => ({ jumpTo: (tab) => pages.current?.jumpTo(tab), current: () => pages.current?.current() ?? index }),
    // The first tab is read once, as the page area reads it.
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- `index` counts at mount only
    [],
  );

  const onFocus = (tab: number) => {
    const record = live.current.code[tab];
    if (!record) return;
    live.current.tabDidFocus?.(record, pager, record.change);
    bus.emit(eventOf(id), tab);
  };

  useImperativeHandle(
    ref,
    () => ({
      setCurrentView: (change: string) => {
        const tab = live.current.code.findIndex((record) => record.change === change);
        if (tab < 0) return;
        pager.jumpTo(tab);
        bus.emit(eventOf(id), tab);
      },
    }),
    [id, pager],
  );

  const pageOf = (tab: NavTab, i: number): ReactNode => {
    if (componentObj) return createElement(componentObj, { key: i, code: tab.change, showType, navigator });
    if (renderScene) return <View key={i} style={styles.scene}>{renderScene(tab, pager)}</View>;
    return <EmptyPage key={i} />;
  };

  return (
    <View testID={`nav-fragment-${id}`} style={[styles.pager, style]}>
      <ViewScroll id={id} navTitleList={navTitleList} navLength={navLength} titleHeight={titleHeight} onTitlePress={(tab) => pages.current?.jumpTo(tab)} />
      <SwipePages ref={pages} index={index} onDidShow={onFocus} testID={`nav-fragment-${id}-pages`}>
        {code.map(pageOf)}
      </SwipePages>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  scene: { flex: 1 },
  strip: { backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: theme.LINECOLOR },
  titles: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15 },
  underline: { height: 2, backgroundColor: theme.MAINCOLOR },
});
