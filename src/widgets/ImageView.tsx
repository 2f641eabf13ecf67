import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { theme } from '../core';

export interface ImageViewProps {
  /** {uri: address} or a built-in picture. */
  imageUrl?: ImageSourcePropType;
  /** Size of the frame and of the picture, which share it. */
  style?: StyleProp<ImageStyle>;
  /** The caller's number for this picture (the row of a list). */
  imgId?: number;
  /** A fall-back picture (the default group picture); not drawn. */
  failureUrl?: ImageSourcePropType;
}

const EMPTY_SOURCE: ImageSourcePropType = { uri: '' };

/** A picture frame: a picture that fails to load leaves the frame empty. */
export function ImageView({ imageUrl = EMPTY_SOURCE, style }: ImageViewProps) {
  const frame: ImageStyle = StyleSheet.flatten([styles.frame, style]) ?? {};
  const { width, height, borderRadius } = frame;
  return (
    <View testID="imageview" style={frame}>
      <Image testID="imageview-picture" source={imageUrl} style={{ width, height, borderRadius }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 65, height: 65, marginRight: theme.SPACE, borderRadius: 2 },
});
