// The sample records as a list; a row opens its page. The input under the list keeps the fifth
// row in view when the keyboard comes up.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Dimensions, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ScrollViewProps } from 'react-native';
import type { PropertyListing } from '../../../contract';
import { hostBridge } from '../../host';
import { PullScrollView } from '../../widgets';
import { listingPrice } from './listingPrice';
import type { TestPageProps } from './testRoute';
import { TestPropertyView } from './TestPropertyView';

export interface TestSearchResultsProps extends TestPageProps {
  /**
   * Each record's guid keys its row, so two records sharing one would give React a duplicate key.
   */
  listings: readonly PropertyListing[];
}

/** How long a pull shows the refresh indicator; the list stays as it is. */
export const REFRESH_MS = 2000;
/**
 * Used both in the scroll sum and in the input's style, so the two heights can't drift apart.
 */
const INPUT_HEIGHT = 36;
/** The rows the keyboard must leave in view above the input. */
const ROWS_IN_VIEW = 5;

/** Where the list scrolls so that its fifth row ends just above the input over the keyboard. */
export function keyboardOffset(rowHeights: readonly number[], windowHeight: number, listTop: number, keyboardHeight: number): number {
  // With fewer than five rows this sums those there are; a position not laid out yet is a hole in
  // the array, which reduce skips.
  const rows = rowHeights.slice(0, ROWS_IN_VIEW).reduce((sum, height) => sum + height, 0);
  // The bracket is the height left for rows. Five rows of 101 make 505; a window of 640 with the
  // list at 64 and a keyboard of 300 leaves 640 - 64 - 300 - 36 = 240, so the list scrolls to 265.
  // When the rows fit, the difference is negative and the clamp keeps the list at its top.
  return Math.max(0, rows - (windowHeight - listTop - keyboardHeight - INPUT_HEIGHT));
}

export function TestSearchResults({ listings, navigator, index }: TestSearchResultsProps) {
  const [refreshing, setRefreshing] = useState(false);
  const list = useRef<ComponentRef<typeof FlatList<PropertyListing>>>(null);
  // The view around the list is what gets measured. Its collapsable={false} keeps it a native
  // view; Android may otherwise flatten it away and leave nothing to measure.
  const frame = useRef<ComponentRef<typeof View>>(null);
  // The heights of the rows laid out so far, by position.
  const rowHeights = useRef<number[]>([]);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // A fresh object per mount is the handler's key, so the cleanup removes exactly what this
    // mount added.
    const owner = {};
    hostBridge.addKeyboardHandler(owner, (state) => {
      // When the keyboard goes down, the list stays where it was scrolled.
      if (!state.show) return;
      frame.current?.measureInWindow((_x, y) => {
        // The handler is registered once, so it reads the heights through the ref: state captured
        // here would stay as it was at mount.
        const offset = keyboardOffset(rowHeights.current, Dimensions.get('window').height, y, state.height);
        list.current?.scrollToOffset({ offset, animated: true });
      });
    });
    return () => {
      hostBridge.removeKeyboardHandler(owner);
      clearTimeout(refreshTimer.current);
    };
  }, []);

  const refresh = useCallback(() => {
    hostBridge.showToast('refresh');
    setRefreshing(true);
    // A second pull within the two seconds drops the first timer, which would otherwise hide the
    // indicator too early.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_MS);
  }, []);
  const renderScroll = useCallback(
    (scrollProps: ScrollViewProps) => <PullScrollView {...scrollProps} refreshing={refreshing} onRefresh={refresh} title="Loading..." />,
    [refreshing, refresh],
  );

  const open = (property: PropertyListing) => navigator.push({ component: TestPropertyView, index: index + 1, title: 'Property', passProps: { property } });

  return (
    <View style={styles.page}>
      <View ref={frame} style={styles.page} collapsable={false}>
        <FlatList
          ref={list}
          testID="search-results"
          data={listings}
          keyExtractor={(item) => item.guid}
          renderScrollComponent={renderScroll}
          renderItem={({ item, index: row }) => (
            <Pressable
              testID={`listing-${item.guid}`}
              onPress={() => open(item)}
              onLayout={(event) => {
                // Runs again when a row's layout changes; writing by position replaces the old
                // height instead of adding a second one.
                rowHeights.current[row] = event.nativeEvent.layout.height;
              }}
            >
              <View style={styles.row}>
                <Image source={{ uri: item.img_url }} style={styles.thumb} />
                <View style={styles.text}>
                  <Text style={styles.price}>{listingPrice(item)}</Text>
                  <Text style={styles.title} numberOfLines={1}>
                    {item.title}
                  </Text>
                </View>
              </View>
              <View style={styles.separator} />
            </Pressable>
          )}
        />
      </View>
      <TextInput testID="search-results-input" style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', padding: 10 },
  thumb: { width: 80, height: 80, marginRight: 10 },
  text: { flex: 1 },
  price: { fontSize: 25, fontWeight: 'bold', color: '#48bbec' },
  title: { fontSize: 20, color: '#656565' },
  separator: { height: 1, backgroundColor: '#dddddd' },
  input: { height: INPUT_HEIGHT, borderWidth: 1, borderColor: '#cccccc', paddingHorizontal: 6 },
});
