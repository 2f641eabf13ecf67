/*
 * Shows the blocked users and lets a tap on a row lift the block. The list is loaded once when the
 * screen mounts and then kept in local state: a successful removal takes the row out here, without
 * loading again. Both replies are dropped if the screen has gone in the meantime.
 */
import { useEffect, useState } from 'react';
import type { BlockedUser } from '../../contract';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { queryBuilder, theme } from '../core';
import { hostBridge } from '../host';
import { defaultPortraitPicture, HintView, Natop, secondaryTheme, useMounted } from '../widgets';
import { loadBlacklist, removeBlack } from './api';
import { removeIcon } from './parts/profilePictures';

/** The users this user has blocked; a tap on a row unblocks at once. */
export function Blacklist() {
  const mounted = useMounted();
  // Starts empty, so the empty-list hint also stands while loading and after a failed load.
  const [users, setUsers] = useState<BlockedUser[]>([]);

  useEffect(() => {
    void loadBlacklist().then((reply) => {
      if (!mounted()) return;
      // A network failure shows its message, while a refusal by the server shows only its error
      // number.
      if (reply.ok) setUsers(reply.data?.users ?? []);
      else hostBridge.showToast(reply.network ? reply.message : String(reply.error));
    });
  }, [mounted]);

  // The row stays until the server agrees, so a second tap can send the same request again before
  // the first answer.
  const unblock = async (id: BlockedUser['id']) => {
    const reply = await removeBlack(id);
    if (!mounted()) return;
    if (reply.ok) {
      // Only the first row of that user goes; a second success for it finds none.
      setUsers((list) => {
        // Ids are compared as text, so a number and its string form count as the same user.
        const at = list.findIndex((u) => String(u.id) === String(id));
        // Returning the same array tells React that nothing changed.
        return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
      });
    } else if (!reply.network) {
      // A network failure shows nothing here, unlike on loading; the row simply remains for
      // another try.
      hostBridge.showToast(reply.message);
    }
  };

  return (
    <View testID="blacklist" style={styles.screen}>
      <Natop backImage={() => hostBridge.finishReactView()} textMeddile="黑名单" />
      <View style={styles.band} />
      {users.length > 0 ? (
        <FlatList
          style={styles.list}
          data={users}
          keyExtractor={(u, i) => `${String(u.id)}-${i}`}
          renderItem={({ item }) => (
            <Pressable testID={`blacklist-row-${String(item.id)}`} accessibilityRole="button" onPress={() => void unblock(item.id)} style={styles.row}>
              <Image source={item.icon ? { uri: queryBuilder.downloadQuery(item.icon) } : defaultPortraitPicture} style={styles.avatar} />
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              <Image source={removeIcon} style={styles.remove} />
            </Pressable>
          )}
          ItemSeparatorComponent={() => <View style={styles.line} />}
        />
      ) : (
        <HintView hintText="暂无黑名单" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: '#ffffff' },
  band: { height: theme.SPACE, backgroundColor: theme.BG },
  list: { flex: 1 },
  row: { height: 64, paddingHorizontal: theme.MARGINLR, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  name: { flex: 1, marginLeft: 12, fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  remove: { width: 22, height: 22 },
  line: { height: StyleSheet.hairlineWidth, marginLeft: theme.MARGINLR, backgroundColor: secondaryTheme.LINECOLOR },
});
