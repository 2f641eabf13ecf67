// A video player over a tab bar and a swiping page navigator of a fixed height, all inside one
// scroll view, with a one-line input under it.
import { useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge, VideoPlayerView } from '../../host';
import { JumpNavigator } from '../../widgets';
import type { JumpNavigatorHandle } from '../../widgets';
import { testSettings } from '../testSettings';
import { FIRST_ROUTE, FIRST_TAB, RouteTabs, TAB_ROUTES } from './RouteTabs';
import type { TestTabRoute } from './RouteTabs';

/**
 * The navigator is as high as the screen less this: 600 on a screen of 800. Player, tab bar and
 * pages together are then higher than the screen by the tab bar, which leaves the outer view
 * something to scroll.
 */
const PLAYER_HEIGHT = 200;
/**
 * Shared by the row style and getItemLayout. If the two differed, the list would place its rows at
 * wrong offsets.
 */
const ROW_HEIGHT = 40;

/**
 * Gives "list1_0" to "list1_99" for the prefix "list1_". The texts are unique, which lets them
 * serve as row keys and in the test ids.
 */
const sampleList = (prefix: string) => Array.from({ length: 100 }, (_, i) => `${prefix}${i}`);
/**
 * Keyed by routeid. 1001 is left out on purpose of the lookup in renderScene: a route without rows
 * shows the introduction.
 */
const LISTS: Record<number, readonly string[]> = { 1002: sampleList('list1_'), 1003: sampleList('list2_') };

/**
 * The list scrolls inside another vertical scroll view, which Android allows only with
 * nestedScrollEnabled. The fixed layout spares measuring: row 3 starts at 3 * 40 = 120.
 */
function SampleList({ routeid, rows }: { routeid: number; rows: readonly string[] }) {
  return (
    <FlatList
      testID={`test-fixed-list-${routeid}`}
      data={rows}
      nestedScrollEnabled
      keyExtractor={(row) => row}
      getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      renderItem={({ item }) => (
        <Pressable testID={`test-fixed-row-${item}`} onPress={() => hostBridge.showToast(item)} style={styles.row}>
          <Text style={styles.rowText}>{item}</Text>
        </Pressable>
      )}
    />
  );
}

export function TestFixedScrollView() {
  // Changed only by the navigator's onWillFocus, so swipes and tab presses move the mark in the
  // same way. The index comes from indexOf, which compares by identity: the navigator must report
  // the very route objects of TAB_ROUTES, or the result is -1 and no tab matches.
  const [tabIndex, setTabIndex] = useState(FIRST_TAB);
  const navigator = useRef<JumpNavigatorHandle<TestTabRoute>>(null);
  // The function itself is passed, so React calls it once for the first render and the player
  // keeps the same url when a tab change renders the page again.
  const [stream] = useState(testSettings.demoStream);

  const renderScene = (route: TestTabRoute) => {
    const rows = LISTS[route.routeid];
    return (
      <View testID={`test-fixed-page-${route.routeid}`} style={styles.scene}>
        {rows ? <SampleList routeid={route.routeid} rows={rows} /> : <Text style={styles.intro}>这是视频简介</Text>}
      </View>
    );
  };

  return (
    <View testID="test-fixed" style={styles.page}>
      <ScrollView testID="test-fixed-scroll" showsVerticalScrollIndicator={false} style={styles.scroll}>
        <VideoPlayerView testID="test-fixed-player" url={stream} live={false} style={styles.player} />
        <RouteTabs
          testID="test-fixed-tabs"
          tabIndex={tabIndex}
          onPress={(i) => {
            // The press only asks the navigator to jump and leaves tabIndex alone; the mark moves
            // when the navigator announces the route. An index without a route is ignored.
            const route = TAB_ROUTES[i];
            if (route) navigator.current?.jumpTo(route);
          }}
        />
        <View style={{ height: theme.HEIGHT - PLAYER_HEIGHT }}>
          <JumpNavigator
            ref={navigator}
            testID="test-fixed-pages"
            initialRoute={FIRST_ROUTE}
            initialRouteStack={TAB_ROUTES}
            renderScene={renderScene}
            onWillFocus={(route) => setTabIndex(TAB_ROUTES.indexOf(route))}
          />
        </View>
      </ScrollView>
      <TextInput testID="test-fixed-input" style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  player: { width: theme.WIDTH, height: PLAYER_HEIGHT, backgroundColor: '#000000' },
  scene: { flex: 1, backgroundColor: '#ffffff' },
  intro: { fontSize: 18, margin: 10 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  rowText: { fontSize: 16 },
  input: { height: 36, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#cccccc', paddingHorizontal: 8 },
});
