import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { greenBackArrow } from './activityPictures';

export interface TabView1Props {
  /** A tap on the left third, with the back arrow. */
  onPress1?: () => void;
  /** A tap on the right third, with the right text. */
  onPress2?: () => void;
  text1?: string;
  text2?: string;
  activeOpacity1?: number;
  activeOpacity2?: number;
}

/** The white title bar: green back arrow, green title, green right text, in three equal parts. */
export function TabView1({ onPress1, onPress2, text1 = '', text2 = '', activeOpacity1 = 0.8, activeOpacity2 = 0.8 }: TabView1Props) {
  return (
    <View testID="tabview1" style={styles.bar}>
      <TouchableOpacity
        testID="tabview1-left"
        accessibilityRole="button"
        accessibilityLabel="返回"
        activeOpacity={activeOpacity1}
        onPress={() => onPress1?.()}
        style={styles.left}
      >
        <Image source={greenBackArrow} style={styles.back} />
      </TouchableOpacity>
      <View style={styles.third}>
        <Text testID="tabview1-title" style={styles.title} numberOfLines={1}>
          {text1}
        </Text>
      </View>
      <TouchableOpacity testID="tabview1-right" accessibilityRole="button" activeOpacity={activeOpacity2} onPress={() => onPress2?.()} style={styles.right}>
        <Text style={styles.rightText}>{text2}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', height: 45, flexDirection: 'row', backgroundColor: '#ffffff' },
  left: { flex: 1, justifyContent: 'center' },
  back: { width: 9, height: 17, marginLeft: 12 },
  third: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#27c08a', fontSize: 18 },
  right: { flex: 1, justifyContent: 'center', alignItems: 'flex-end' },
  rightText: { color: '#27c08a', fontSize: 15, marginRight: 12 },
});
