// The page dots under the emoji keyboard: the page coming into view in red.
import { StyleSheet, View } from 'react-native';

export interface CircleViewModuleProps {
  count: number;
  current: number;
}

/**
 * The current page counts from 0: with count 5 and current 2 the third dot is red. A current
 * outside 0 to count - 1 leaves every dot grey.
 */
export function CircleViewModule({ count, current }: CircleViewModuleProps) {
  return (
    <View testID="emoji-dots" style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID={i === current ? 'emoji-dot-current' : 'emoji-dot'} style={[styles.dot, i === current ? styles.current : styles.other]} />
      ))}
    </View>
  );
}

/**
 * The row's height of 10 matches the 10 that EmojiModule adds to its page height, so change the
 * two together.
 */
const styles = StyleSheet.create({
  row: { height: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
  current: { backgroundColor: '#ff0000' },
  other: { backgroundColor: '#cccccc' },
});
