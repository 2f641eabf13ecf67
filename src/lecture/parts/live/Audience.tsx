// The users of a live room as a list, in the room's order: the older room's 在线 page. A press
// opens the user card; 私聊 on it turns the host's pager to the private page with that user.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id, RoomUser } from '../../../../contract';
import { queryBuilder, theme } from '../../../core';
import { bus } from '../../../host';
import { defaultPortraitPicture, listKeys } from '../../../widgets';
import { openUserCard } from '../../navigation';
import { ownerBadgePicture } from './livePictures';

export const ROW_HEIGHT = 50;

/** The pager the older room gives: its routes in tab order, public, private, users. */
export interface AudiencePager<R> {
  jumpTo(route: R): void;
}

export interface AudienceProps<R> {
  listUsers?: readonly RoomUser[];
  params?: { roomid?: string; courseid?: Id };
  navigator?: AudiencePager<R>;
  strack?: readonly R[];
}

/** The user's picture, or the default head picture when it has none. */
export function roomUserPicture(icon: string | undefined) {
  return icon ? { uri: queryBuilder.downloadQuery(icon) } : defaultPortraitPicture;
}

const NO_USERS: readonly RoomUser[] = [];

export function Audience<R>({ listUsers = NO_USERS, params, navigator, strack }: AudienceProps<R>) {
  const [rows, setRows] = useState<readonly RoomUser[]>(listUsers);
  // New properties bring their list.
  const [seen, setSeen] = useState(listUsers);
  if (seen !== listUsers) {
    setSeen(listUsers);
    setRows(listUsers);
  }

  useEffect(() => {
    const heard = bus.addListener('UPDATE', (list) => {
      if (Array.isArray(list)) setRows(list);
    });
    return () => heard.remove();
  }, []);

  // One handler for every row, reading the latest properties: a row is drawn again only when its
  // user changes, not whenever the room's list does.
  const latest = useRef({ params, navigator, strack });
  useEffect(() => {
    latest.current = { params, navigator, strack };
  });
  const press = useCallback((user: RoomUser) => {
    const { params: room, navigator: pager, strack: routes } = latest.current;
    const entry = { ...user, roomid: room?.roomid ?? '', courseid: room?.courseid ?? '' };
    openUserCard(entry, () => {
      const privateRoute = routes?.[1];
      if (privateRoute !== undefined) pager?.jumpTo(privateRoute);
      bus.emit('Distribute', entry);
    });
  }, []);

  // A user listed twice (joined twice) is two rows.
  const keys = useMemo(() => listKeys(rows, (user) => user.id), [rows]);

  return (
    <FlatList
      testID="audience"
      data={rows}
      keyExtractor={(_, index) => keys[index] ?? String(index)}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT + StyleSheet.hairlineWidth, offset: (ROW_HEIGHT + StyleSheet.hairlineWidth) * index, index })}
      renderItem={({ item }) => <AudienceRow user={item} onPress={press} />}
    />
  );
}

const AudienceRow = memo(function AudienceRow({ user, onPress }: { user: RoomUser; onPress: (user: RoomUser) => void }) {
  return (
    <Pressable testID={`audience-row-${String(user.id)}`} onPress={() => onPress(user)} style={styles.row}>
      <Image testID="audience-picture" source={roomUserPicture(user.icon)} style={styles.picture} />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
          {user.flags === 1 ? <Image testID="audience-owner" source={ownerBadgePicture} style={styles.badge} /> : null}
        </View>
        <Text style={styles.id}>{`ID:${String(user.id)}`}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
    backgroundColor: '#ffffff',
  },
  picture: { width: 40, height: 40, borderRadius: 20 },
  texts: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  badge: { width: 15, height: 15, marginLeft: 4 },
  id: { fontSize: 12, color: '#999999', marginTop: 2 },
});
