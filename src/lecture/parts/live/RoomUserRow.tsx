// One user of a live room in a list: the picture, the name with the owner's badge, the ID. The
// room's user list and the count button's popup draw their rows alike.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { RoomUser } from '../../../../contract';
import { queryBuilder, theme } from '../../../core';
import { defaultPortraitPicture } from '../../../widgets';
import { ownerBadgePicture } from './livePictures';

export const ROOM_USER_ROW_HEIGHT = 50;

/** The user's picture, or the default head picture when it has none. */
export function roomUserPicture(icon: string | undefined) {
  return icon ? { uri: queryBuilder.downloadQuery(icon) } : defaultPortraitPicture;
}

export interface RoomUserRowProps {
  user: RoomUser;
  onPress: (user: RoomUser) => void;
  /** The row is `<idPrefix>-row-<id>`, its owner's badge `<idPrefix>-owner`. */
  idPrefix: string;
  pictureTestID?: string;
  style?: StyleProp<ViewStyle>;
}

export const RoomUserRow = memo(function RoomUserRow({ user, onPress, idPrefix, pictureTestID, style }: RoomUserRowProps) {
  return (
    <Pressable testID={`${idPrefix}-row-${String(user.id)}`} onPress={() => onPress(user)} style={[styles.row, style]}>
      <Image testID={pictureTestID} source={roomUserPicture(user.icon)} style={styles.picture} />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
          {user.flags === 1 ? <Image testID={`${idPrefix}-owner`} source={ownerBadgePicture} style={styles.badge} /> : null}
        </View>
        <Text style={styles.id}>{`ID:${String(user.id)}`}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ROOM_USER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  picture: { width: 40, height: 40, borderRadius: 20 },
  texts: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  badge: { width: 15, height: 15, marginLeft: 4 },
  id: { fontSize: 12, color: '#999999', marginTop: 2 },
});
