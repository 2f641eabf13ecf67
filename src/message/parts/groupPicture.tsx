import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';
import { queryBuilder } from '../../core';
import { textOf, type UserGroupItem } from './chatUsers';
import { flypalGroupPicture, messageSettings } from './messageSettings';

/**
 * A group's picture in the lists: the default group picture for none, the flight-pal picture
 * with the month written over it for a flight-pal month group, else the group's own.
 */
export function GroupPicture({ group, size }: { group: UserGroupItem; size: number }) {
  const frame: StyleProp<ImageStyle> = { width: size, height: size, borderRadius: 2 };
  const image = textOf(group.image);
  if (image === '' || image === 'None') {
    return <Image testID="group-picture-default" source={{ uri: messageSettings.picture('group') }} style={frame} />;
  }
  const city1 = textOf(group.extra?.city1);
  const city2s = textOf(group.extra?.city2s);
  if (city2s !== '' && city1 === '') {
    return (
      <View testID="group-picture-month">
        <ImageBackground source={{ uri: flypalGroupPicture }} style={[frame, styles.month]} imageStyle={frame}>
          <Text style={styles.monthText} numberOfLines={2}>
            {city2s}
          </Text>
        </ImageBackground>
      </View>
    );
  }
  return <Image testID="group-picture" source={{ uri: queryBuilder.downloadQuery(image) }} style={frame} />;
}

const styles = StyleSheet.create({
  month: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  monthText: { color: '#ffffff', fontSize: 11, marginBottom: 4, textAlign: 'center' },
});
