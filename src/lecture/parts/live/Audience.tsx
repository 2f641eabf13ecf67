// The users of a live room as a list, in the room's order: the older room's 在线 page. A press
// opens the user card; 私聊 on it turns the host's pager to the private page with that user.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet } from 'react-native';
import type { Id, RoomUser } from '../../../../contract';
import { bus } from '../../../host';
import { listKeys } from '../../../widgets';
import { openUserCard } from '../../navigation';
import { ROOM_USER_ROW_HEIGHT, RoomUserRow } from './RoomUserRow';

export const ROW_HEIGHT = ROOM_USER_ROW_HEIGHT;

/** The pager the older room gives: its routes in tab order, public, private, users. */
export interface AudiencePager<R> {
  jumpTo(route: R): void;
}

export interface AudienceProps<R> {
  listUsers?: readonly RoomUser[];
  params?: { roomid?: string; courseid?: Id };
  navigator?: AudiencePager<R>;
  strack?: readonly R[];
  /** False while the page is out of view: the lists that come meanwhile wait, and the list is
   * neither drawn again nor measured until it is in view. */
  inView?: boolean;
}

const NO_USERS: readonly RoomUser[] = [];
/** Rows enough to fill a phone's page. */
const ROWS_FIRST_DRAWN = 15;

const rowLayout = (_: ArrayLike<RoomUser> | null | undefined, index: number) => ({
  length: ROW_HEIGHT + StyleSheet.hairlineWidth,
  offset: (ROW_HEIGHT + StyleSheet.hairlineWidth) * index,
  index,
});

export function Audience<R>({ listUsers = NO_USERS, params, navigator, strack, inView = true }: AudienceProps<R>) {
  const [rows, setRows] = useState<readonly RoomUser[]>(listUsers);
  // The list last received, by property or by "UPDATE"; the rows take it while in view.
  const received = useRef(listUsers);
  const shown = useRef(inView);

  useLayoutEffect(() => {
    shown.current = inView;
    if (inView) setRows(received.current);
  }, [inView]);

  // New properties bring their list.
  useLayoutEffect(() => {
    if (received.current === listUsers) return;
    received.current = listUsers;
    if (shown.current) setRows(listUsers);
  }, [listUsers]);

  useEffect(() => {
    const heard = bus.addListener('UPDATE', (list) => {
      if (!Array.isArray(list)) return;
      received.current = list;
      if (shown.current) setRows(list);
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
  const keyOf = useCallback((_: RoomUser, index: number) => keys[index] ?? String(index), [keys]);
  const renderRow = useCallback<ListRenderItem<RoomUser>>(
    ({ item }) => <RoomUserRow user={item} onPress={press} idPrefix="audience" pictureTestID="audience-picture" style={styles.row} />,
    [press],
  );

  return (
    <FlatList
      testID="audience"
      data={rows}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      renderItem={renderRow}
      // About the rows in view and a screen either side: a join redraws the cells drawn, and
      // hundreds of them per join cost the frame.
      initialNumToRender={ROWS_FIRST_DRAWN}
      maxToRenderPerBatch={ROWS_FIRST_DRAWN}
      windowSize={3}
    />
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#ffffff' },
});
