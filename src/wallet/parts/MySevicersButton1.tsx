// One service row of the services page: its picture, and beside it the title with its badge,
// the subtitle on one line and the count line. The whole row takes the tap.
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { serviceBadgePicture } from './servicePictures';

export interface MySevicersButton1Props {
  onPress: () => void;
  uri: ImageSourcePropType;
  text1: string;
  text2: string;
  /**
   * Comes already worded from the caller, number and unit together; the row formats nothing.
   */
  text3: string;
  /**
   * How opaque the row is while pressed; 0.8 when left out.
   */
  activeOpacity1?: number;
  /**
   * Also the stem of the ids of the three texts, such as `my-services-qa-title`. Without it they
   * get no id at all, rather than one starting with "undefined".
   */
  testID?: string;
}

export function MySevicersButton1({ onPress, uri, text1, text2, text3, activeOpacity1 = 0.8, testID }: MySevicersButton1Props) {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" activeOpacity={activeOpacity1} onPress={onPress} style={styles.row}>
      <Image source={uri} style={styles.picture} />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text testID={testID === undefined ? undefined : `${testID}-title`} style={styles.title}>
            {text1}
          </Text>
          <Image source={serviceBadgePicture} style={styles.badge} />
        </View>
        <Text testID={testID === undefined ? undefined : `${testID}-subtitle`} style={styles.subtitle} numberOfLines={1}>
          {text2}
        </Text>
        <Text testID={testID === undefined ? undefined : `${testID}-count`} style={styles.count}>
          {text3}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The text column is stretched to the row's height of 65, the same as the picture's, and
 * `space-between` puts the title at its top and the count at its bottom. With the margins of 18
 * above and below, one row takes 101 of the page's height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 65, marginVertical: 18, marginHorizontal: 15 },
  picture: { width: 65, height: 65 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, color: '#333333' },
  badge: { width: 60, height: 13, marginLeft: 6 },
  subtitle: { fontSize: 13, color: '#999999' },
  count: { fontSize: 13, color: '#333333' },
});
