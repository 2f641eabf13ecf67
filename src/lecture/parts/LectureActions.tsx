// The follow and details pair under a lecture's card and beside its preview row: "已关注" once the
// lecturer is followed, else a "关注" button; "详情" opens the details page.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { theme } from '../../core';
import { detailsPicture, followedPicture, followPicture } from './lecturePictures';

export interface LectureActionsProps {
  /** The testIDs are `<idPrefix>-followed`, `-follow` and `-details`. */
  idPrefix: string;
  /** Leaves the follow part out. */
  noFollow?: boolean;
  followed?: number;
  onFollow: () => void;
  onDetails: () => void;
  style?: StyleProp<ViewStyle>;
}

export function LectureActions({ idPrefix, noFollow = false, followed, onFollow, onDetails, style }: LectureActionsProps) {
  return (
    <View style={style}>
      {noFollow ? null : followed === 1 ? (
        <View testID={`${idPrefix}-followed`} style={styles.action}>
          <Image source={followedPicture} style={styles.icon} />
          <Text style={styles.actionText}>已关注</Text>
        </View>
      ) : (
        <Pressable testID={`${idPrefix}-follow`} onPress={onFollow} style={styles.action}>
          <Image source={followPicture} style={styles.icon} />
          <Text style={styles.actionText}>关注</Text>
        </Pressable>
      )}
      <Pressable testID={`${idPrefix}-details`} onPress={onDetails} style={styles.action}>
        <Image source={detailsPicture} style={styles.icon} />
        <Text style={styles.actionText}>详情</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  icon: { width: 18, height: 18, marginRight: 3 },
  actionText: { fontSize: theme.FONTSIZET, color: '#666666' },
});
