// The users of a live room, opened from its count button: one row each, in the room's order.
// A tapped row asks the room for that user's home page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RoomCardUser, RoomUser } from '../../contract';
import { theme } from '../core';
import { hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { RecyClerView } from '../widgets';
import { ROOM_USER_HOME } from './navigation';
import { ROOM_USER_ROW_HEIGHT, RoomUserRow } from './parts/live/RoomUserRow';
import { roomUsersShape } from './parts/live/roomUserShape';

export const ONLINE_TITLE = '在线用户';
export const ONLINE_ROW_HEIGHT = ROOM_USER_ROW_HEIGHT;
export const ONLINE_TITLE_HEIGHT = 44;

export function OnLinePeopleModule({ listUsers, courseid, roomid }: ScreenPropsOf<'OnLinePeopleModule'>) {
  // Empty until mounted: the list widget shows only the rows of the properties it gets after that.
  const [users, setUsers] = useState<readonly RoomCardUser[]>([]);
  useEffect(() => {
    setUsers(roomUsersShape(readJsonText(listUsers, (value) => value)).map((user) => ({ ...user, roomid: '', courseid: '' })));
  }, [listUsers]);

  // One handler for every row, reading the latest properties: a scroll's new window draws the
  // rows that come into it, not again every row already drawn.
  const room = useRef({ roomid, courseid });
  useEffect(() => {
    room.current = { roomid, courseid };
  });
  const press = useCallback((row: RoomUser) => {
    // The row then reads as the user card wants its user.
    Object.assign(row, { roomid: String(room.current.roomid ?? ''), courseid: room.current.courseid ?? '' });
    hostBridge.finishPopupView(ROOM_USER_HOME, { userid: row.id });
  }, []);
  const renderRow = useCallback((row: RoomCardUser) => <RoomUserRow user={row} onPress={press} idPrefix="online" />, [press]);

  return (
    <View testID="online-people" style={styles.popup}>
      <View style={styles.title}>
        <Text style={styles.titleText}>{ONLINE_TITLE}</Text>
      </View>
      <RecyClerView<RoomCardUser> showType="ListView" listData={users} renderRow={renderRow} />
    </View>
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
});
