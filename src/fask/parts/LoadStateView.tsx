import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { emptyListPicture, failurePicture, loadingPicture } from './statePictures';

/** The picture view: a large picture, which may be tapped to retry, over a text. */
export const NetWorkFIALUREVIEW = 1;
/** The loading view: a small animation over a text. */
export const NetWorkLOADING = 2;

export { emptyListPicture, failurePicture, loadingPicture };

export interface LoadStateViewProps {
  /** 1 the picture view, 2 the loading view, anything else nothing. */
  returnType?: number;
  contextText?: string;
  /** The picture; the empty-list picture in the picture view and the animation in the loading view when none is given. */
  imagePath?: ImageSourcePropType;
  /** A tap on the picture of the picture view. */
  clickevent?: () => void;
  /** The picture view's outer box; it fills the space given by default. */
  netstyle?: StyleProp<ViewStyle>;
  /** Drawn under the picture view's box. */
  _renderBottom?: () => ReactNode;
}

/** What a list or a detail shows while it loads, when it is empty or failed, or a question's condition. */
export function LoadStateView({ returnType = NetWorkFIALUREVIEW, contextText = '暂无内容', imagePath, clickevent, netstyle, _renderBottom }: LoadStateViewProps) {
  if (returnType === NetWorkLOADING) {
    return (
      <View testID="load-state-loading" style={styles.loading}>
        <View style={styles.loadingContent}>
          <Image source={imagePath ?? loadingPicture} style={styles.loadingPicture} resizeMode="contain" />
          <Text style={styles.loadingText}>{contextText}</Text>
        </View>
      </View>
    );
  }
  if (returnType !== NetWorkFIALUREVIEW) return null;
  return (
    <>
      <View testID="load-state-view" style={[styles.box, netstyle]}>
        <View style={styles.column}>
          <TouchableOpacity testID="load-state-picture" activeOpacity={0.3} onPress={() => clickevent?.()}>
            <Image source={imagePath ?? emptyListPicture} style={styles.picture} resizeMode="contain" />
          </TouchableOpacity>
          <Text style={styles.text}>{contextText}</Text>
        </View>
      </View>
      {_renderBottom ? _renderBottom() : <View />}
    </>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  column: { flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  picture: { width: 170, height: 170 },
  text: { fontSize: 15, color: '#929292' },
  loading: { flex: 1, backgroundColor: '#ffffff' },
  loadingContent: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 60 },
  loadingPicture: { width: 25, height: 25 },
  loadingText: { marginTop: 15, fontSize: 13, color: '#bababa' },
});
