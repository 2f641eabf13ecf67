import { Image, Pressable, StyleSheet, Text } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { theme } from '../../core';

export interface NoticeBannerProps {
  count: number;
  /** The latest sender's picture, or the default avatar. */
  picture: ImageSourcePropType;
  onPress(): void;
}

/** The new post notices, while there are any: the latest sender and the count. */
export function NoticeBanner({ count, picture, onPress }: NoticeBannerProps) {
  if (count <= 0) return null;
  return (
    <Pressable testID="discover-notice-banner" accessibilityRole="button" style={styles.banner} onPress={onPress}>
      <Image source={picture} style={styles.picture} />
      <Text style={styles.text}>{`    ${count}条新消息`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 10,
    paddingVertical: 5,
    paddingLeft: 5,
    paddingRight: 15,
    borderRadius: 4,
    backgroundColor: '#4a4a4a',
  },
  picture: { width: 30, height: 30, borderRadius: 3 },
  text: { fontSize: theme.FONTSIZE, color: '#ffffff' },
});
