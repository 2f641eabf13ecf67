// The bottom tab bar of the navigation tests: one equal button per route, the marked one in
// the highlight colour.
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A route of the navigation tests. */
export interface TestTabRoute {
  routeid: number;
}

/** The routes start on the middle one. */
export const FIRST_ROUTE: TestTabRoute = { routeid: 1002 };

export const TAB_ROUTES: readonly TestTabRoute[] = [{ routeid: 1001 }, FIRST_ROUTE, { routeid: 1003 }];

export const FIRST_TAB = TAB_ROUTES.indexOf(FIRST_ROUTE);

export const TAB_BAR_HEIGHT = 40;

const HIGHLIGHT = '#1e90ff';

export function RouteTabs({ testID, tabIndex, onPress }: { testID: string; tabIndex: number; onPress: (index: number) => void }) {
  return (
    <View testID={testID} style={styles.bar}>
      {TAB_ROUTES.map((route, i) => (
        <Pressable
          key={route.routeid}
          testID={`${testID}-${route.routeid}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === tabIndex }}
          onPress={() => onPress(i)}
          style={styles.tab}
        >
          <Text style={[styles.text, { color: i === tabIndex ? HIGHLIGHT : '#999999' }]}>{String(route.routeid)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, flexDirection: 'row', backgroundColor: '#ffffff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#cccccc' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16 },
});
