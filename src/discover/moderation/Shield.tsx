/*
 * Loads the viewer's shielded users and shows them in a list that can be pulled to reload. A load
 * picks the view to show, while taking a user off changes only the rows. The rows are kept twice,
 * in state for drawing and in a ref for replies that arrive later, and one function writes both.
 * After each wait the code checks that the screen is still mounted before it touches anything.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, ScrollViewProps } from 'react-native';
import type { Id, UserBrief } from '../../../contract';
import { listHelpers, queryBuilder, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { afterInteractions, HintView, Loading, Natop, PullScrollView, useMounted } from '../../widgets';
import { deleteShield, getShield } from '../api';
import { defaultAvatar } from '../parts/pictures';
import { deletePicture } from './parts';

/**
 * Only a load moves between these. A refused load sets none of them, so a first load that is
 * refused stays at 'loading'.
 */
type ShieldView = 'loading' | 'empty' | 'list' | 'error';

/** After a pull the list is asked again this much later. */
const RELOAD_DELAY_MS = 1000;

/**
 * The index keeps keys distinct if a user appears twice. Keys therefore shift on removal: with the
 * first of two rows gone, '1-20002' becomes '0-20002'.
 */
const keyOf = (user: UserBrief, index: number) => `${index}-${String(user.id)}`;

/** The users whose posts the viewer chose not to see; the delete mark takes one off at once. */
export function Shield() {
  const mounted = useMounted();
  const [view, setView] = useState<ShieldView>('loading');
  const [rows, setRows] = useState<UserBrief[]>([]);
  // The rows shown, for the replies that look a row up.
  const shown = useRef<UserBrief[]>([]);
  // Holds the reload a pull has planned, so that another pull or leaving the screen can cancel it.
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Rows must be changed through this function only; otherwise the ref and the drawn list drift
  // apart and a delete could remove the wrong row.
  const show = useCallback((list: UserBrief[]) => {
    shown.current = list;
    setRows(list);
  }, []);

  const getDataSources = useCallback(async () => {
    if (!mounted()) return;
    const reply = await getShield();
    if (!mounted()) return;
    if (reply.ok) {
      // A reply without a user array counts as an empty list.
      const users = Array.isArray(reply.data?.user) ? reply.data.user : [];
      show(users);
      setView(users.length > 0 ? 'list' : 'empty');
    } else if (reply.network) {
      hostBridge.showToast(reply.message);
      setView('error');
    }
  }, [mounted, show]);

  // The first load waits until running interactions are over. On leaving, both that wait and a
  // planned reload are cancelled.
  useEffect(() => {
    const cancel = afterInteractions(() => void getDataSources());
    return () => {
      cancel();
      clearTimeout(reloadTimer.current);
    };
  }, [getDataSources]);

  const delshield = useCallback(
    async (userid: Id) => {
      if (!mounted()) return;
      const reply = await deleteShield(userid);
      if (!mounted()) return;
      if (reply.ok) {
        // The position is looked up after the reply, not at the press, because other rows may have
        // gone in the meantime.
        const at = listHelpers.getMyIndex2(shown.current, userid);
        // The user is no longer shown, for example after a second press on the same mark, so there
        // is nothing to remove or announce.
        if (at === undefined) return;
        // The splice works on a clone, since the ref and the state hold the same array.
        const copy = hostBridge.clone(shown.current);
        copy.splice(at, 1);
        show(copy);
        bus.emit('refreshdelshieldList', '');
      } else {
        // A refusal gets an ending after the server's message; a transport failure is shown as it
        // is. The row stays in both cases.
        hostBridge.showToast(reply.network ? reply.message : `${reply.message}你好啦`);
      }
    },
    [mounted, show],
  );

  // Empties the list at once but leaves the view alone. A second pull within the delay restarts
  // it, so just one request follows.
  const onPull = useCallback(() => {
    show([]);
    clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => void getDataSources(), RELOAD_DELAY_MS);
  }, [show, getDataSources]);

  // Memoised so that the list keeps the same scroll component function between renders.
  const renderScroll = useCallback((props: ScrollViewProps) => <PullScrollView {...props} refreshing={false} onRefresh={onPull} />, [onPull]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<UserBrief>) => {
      // The text form is for test ids; the handlers get the id as it came.
      const id = String(item.id);
      return (
        <View testID={`shield-row-${id}`} style={styles.row}>
          <Pressable testID={`shield-picture-${id}`} accessibilityRole="button" onPress={() => openUserHome(item.id)}>
            <Image source={item.icon ? { uri: queryBuilder.downloadQuery(item.icon) } : defaultAvatar} style={styles.portrait} />
          </Pressable>
          <Text testID={`shield-name-${id}`} style={styles.name} numberOfLines={1}>
            {item.name ?? ''}
          </Text>
          <Pressable testID={`shield-delete-${id}`} accessibilityRole="button" onPress={() => void delshield(item.id)} style={styles.delete}>
            <Image source={deletePicture} style={styles.deleteMark} />
          </Pressable>
        </View>
      );
    },
    [delshield],
  );

  // The last branch serves both 'empty' and 'error', which differ only in their text.
  return (
    <View testID="shield" style={styles.screen}>
      <Natop backImage={() => hostBridge.finishReactView()} textMeddile="屏蔽名单" />
      {view === 'list' ? (
        <FlatList testID="shield-list" data={rows} keyExtractor={keyOf} renderItem={renderItem} renderScrollComponent={renderScroll} style={styles.list} />
      ) : view === 'loading' ? (
        <View testID="shield-loading" style={styles.hint}>
          <Loading />
          <Text style={styles.hintText}>正在加载中...</Text>
        </View>
      ) : (
        <HintView hintText={view === 'empty' ? '暂无记录' : '网络错误'} />
      )}
    </View>
  );
}

/**
 * The padding of 6 around the 22 wide delete mark gives a touch area of 34 by 34.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.BG },
  list: { flex: 1 },
  row: {
    height: 54,
    paddingHorizontal: theme.MARGINLR,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  portrait: { width: 38, height: 38, borderRadius: 19 },
  name: { flex: 1, marginLeft: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  delete: { padding: 6 },
  deleteMark: { width: 22, height: 22 },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 50 },
  hintText: { marginTop: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
