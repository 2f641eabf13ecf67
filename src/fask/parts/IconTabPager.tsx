// The two-tab pager of the Q&A home: a strip of titles with icons and a sliding underline above
// the page area, one child per tab, all created at once.
import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ComponentType, Ref } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScrollViewInstance } from 'react-native';
import { theme } from '../../core';
import { SwipePages } from '../../widgets';
import type { SwipePagesHandle } from '../../widgets';
import { tabIconPictures } from './tabPictures';

const FONT_MAIN = 15;
const C_MAIN = '#26be88';
const C_BG = '#f3f3f3';
const SELECTED = '#29c18b';
const OTHER = '#939393';
const LINE = '#e3e3e3';
const UNDERLINE_WIDTH = 89;
const UNDERLINE_MS = 100;

/** What each tab's child gets: the pager's `navigator`, and the ref the pager keeps it by. */
export interface TabChildProps<H> {
  navigator?: unknown;
  ref?: Ref<H>;
}

export interface IconTabPagerHandle<H> {
  /** Jumps the page area to tab i. */
  clickIndex(i: number): void;
  /** The child of each tab, by tab index, once it is created. */
  readonly childList: (H | undefined)[];
}

export interface IconTabPagerProps<H> {
  navTitles: readonly string[];
  /** The child of each tab; a tab without one gets an empty page. */
  childViews?: readonly ComponentType<TabChildProps<H>>[];
  /** The tab shown first. */
  index?: number;
  /** Handed to every child unchanged. */
  navigator?: unknown;
  /** Each time a tab has come into view, the first one too. */
  onTabDidFocus?: (tabIndex: number, pager: IconTabPagerHandle<H>) => void;
  ref?: Ref<IconTabPagerHandle<H>>;
}

export interface IconTitleStripHandle {
  /** Selects tab i: its title, the underline (animated) and the strip's scroll. */
  select(i: number): void;
  /** Moves the underline to tab i. */
  startAnimated(i: number): void;
}

export interface IconTitleStripProps {
  navTitles: readonly string[];
  /** The pager's jump to tab i. */
  clickIndex: (i: number) => void;
  /** The tab selected first. */
  index?: number;
  ref?: Ref<IconTitleStripHandle>;
}

/** One title cell's width: the window shared out, unless the titles need more. */
export function titleCellWidth(navTitles: readonly string[], windowWidth: number): number {
  const n = Math.max(1, navTitles.length);
  const total = navTitles.reduce((sum, title) => sum + title.length * FONT_MAIN, 0);
  return total > windowWidth ? total / n : windowWidth / n;
}

export function IconTitleStrip({ navTitles, clickIndex, index = 0, ref }: IconTitleStripProps) {
  const [widthAVG] = useState(() => titleCellWidth(navTitles, theme.WIDTH));
  const [curClick, setCurClick] = useState(index);
  const position = useRef(new Animated.Value(index)).current;
  const row = useRef<ScrollViewInstance>(null);

  const startAnimated = (i: number) => {
    Animated.timing(position, { toValue: i, duration: UNDERLINE_MS, useNativeDriver: false }).start();
  };
  const select = (i: number) => {
    setCurClick(i);
    startAnimated(i);
    row.current?.scrollTo({ x: widthAVG * i === 0 ? 0 : widthAVG * i - widthAVG, y: 0, animated: true });
  };
  useImperativeHandle(ref, () => ({ select, startAnimated }));
  useEffect(() => () => position.stopAnimation(), [position]);

  const underlineLeft = (theme.WIDTH / 2 - UNDERLINE_WIDTH) / 2;
  const shift = position.interpolate({ inputRange: [0, 1], outputRange: [0, widthAVG] });

  return (
    <View testID="icon-title-strip">
      <View style={styles.band}>
        <ScrollView ref={row} horizontal showsHorizontalScrollIndicator={false}>
          <View>
            <View style={styles.cells}>
              {navTitles.map((title, i) => {
                const selected = i === curClick;
                const icons = tabIconPictures[i];
                return (
                  <Pressable
                    key={i}
                    testID={`icon-title-${i}`}
                    accessibilityRole="tab"
                    accessibilityState={{ selected }}
                    onPress={() => {
                      setCurClick(i);
                      clickIndex(i);
                    }}
                    style={[styles.cell, { width: widthAVG }]}
                  >
                    {icons ? <Image source={selected ? icons.selected : icons.other} style={styles.icon} /> : null}
                    <Text testID={`icon-title-${i}-text`} style={[styles.title, { color: selected ? SELECTED : OTHER }]}>
                      {`  ${title}`}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Animated.View testID="icon-title-underline" style={[styles.underline, { marginLeft: underlineLeft, transform: [{ translateX: shift }] }]} />
          </View>
        </ScrollView>
      </View>
      <View style={styles.gap} />
    </View>
  );
}

function EmptyPage() {
  return <View />;
}

export function IconTabPager<H>({ navTitles, childViews = [], index = 0, navigator, onTabDidFocus, ref }: IconTabPagerProps<H>) {
  const strip = useRef<IconTitleStripHandle>(null);
  const pages = useRef<SwipePagesHandle>(null);
  const onFocus = useRef(onTabDidFocus);
  onFocus.current = onTabDidFocus;
  const [pager] = useState<IconTabPagerHandle<H>>(() => ({
    clickIndex: (i: number) => pages.current?.jumpTo(i),
    childList: [],
  }));
  // One ref callback per tab, so that React keeps each child's ref in place across renders.
  const childRefs = useRef<((child: H | null) => void)[]>([]);
  const childRef = (i: number) =>
    (childRefs.current[i] ??= (child: H | null) => {
      pager.childList[i] = child ?? undefined;
    });

  useImperativeHandle(ref, () => pager, [pager]);
  useEffect(() => {
    const list = pager.childList;
    return () => {
      list.length = 0;
    };
  }, [pager]);

  return (
    <View testID="icon-tab-pager" style={styles.pager}>
      <IconTitleStrip ref={strip} navTitles={navTitles} index={index} clickIndex={pager.clickIndex} />
      <SwipePages
        ref={pages}
        index={index}
        onWillShow={(i) => strip.current?.select(i)}
        onDidShow={(i) => onFocus.current?.(i, pager)}
        testID="icon-tab-pages"
      >
        {navTitles.map((_, i) => {
          const kind = childViews[i];
          return kind ? createElement(kind, { key: i, navigator, ref: childRef(i) }) : <EmptyPage key={i} />;
        })}
      </SwipePages>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  band: { height: 50.5, backgroundColor: '#ffffff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: LINE },
  cells: { flexDirection: 'row', height: 45, backgroundColor: C_BG },
  cell: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: LINE,
  },
  icon: { width: 18, height: 18 },
  title: { fontSize: FONT_MAIN },
  underline: { width: UNDERLINE_WIDTH, height: 4, backgroundColor: C_MAIN },
  gap: { height: 8, backgroundColor: C_BG },
});
