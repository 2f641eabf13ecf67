// The users of a live room, opened from its count button: one row each, in the room's order.
// A tapped row asks the room for that user's home page.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RoomCardUser, RoomUser } from '../../contract';
import { theme } from '../core';
import { hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { RecyClerView } from '../widgets';
import { ROOM_USER_HOME } from './navigation';
import { roomUserPicture } from './parts/live/Audience';
import { ownerBadgePicture } from './parts/live/livePictures';
import { roomUsersShape } from './parts/live/roomUserShape';

export const ONLINE_TITLE = '在线用户';
export const ONLINE_ROW_HEIGHT = 50;
export const ONLINE_TITLE_HEIGHT = 44;

export function OnLinePeopleModule({ listUsers, courseid, roomid }: ScreenPropsOf<'OnLinePeopleModule'>) {
  // Empty until mounted: the list widget shows only the rows of the properties it gets after that.
  const [users, setUsers] = useState<readonly RoomCardUser[]>([]);
  useEffect(() => {
    setUsers(roomUsersShape(readJsonText(listUsers, (value) => value)).map((user) => ({ ...user, roomid: '', courseid: '' })));
  }, [listUsers]);

  const press = (row: RoomCardUser) => {
    // The row then reads as the user card wants its user.
    row.roomid = String(roomid ?? '');
    row.courseid = courseid ?? '';
    hostBridge.finishPopupView(ROOM_USER_HOME, { userid: row.id });
  };

  return (
    <View testID="online-people" style={styles.popup}>
      <View style={styles.title}>
        <Text style={styles.titleText}>{ONLINE_TITLE}</Text>
      </View>
      <RecyClerView<RoomCardUser> showType="ListView" listData={users} renderRow={(row) => <OnlineRow user={row} onPress={() => press(row)} />} />
    </View>
  );
}

function OnlineRow({ user, onPress }: { user: RoomUser; onPress: () => void }) {
  return (
    <Pressable testID={`online-row-${String(user.id)}`} onPress={onPress} style={styles.row}>
      <Image source={roomUserPicture(user.icon)} style={styles.picture} />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
          {user.flags === 1 ? <Image testID="online-owner" source={ownerBadgePicture} style={styles.badge} /> : null}
        </View>
        <Text style={styles.id}>{`ID:${String(user.id)}`}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  popup: { flex: 1, backgroundColor: '#ffffff' },
  title: {
    height: ONLINE_TITLE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  titleText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  row: {
    height: ONLINE_ROW_HEIGHT,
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
