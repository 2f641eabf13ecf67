// 讲座房间管理: the administrators of the lecturer's room, added by user id and removed after a
// confirmation. Who may, which id and how many are the server's to decide: the limit counted
// here only spares a request the server would refuse.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RoomAdmin } from '../../contract';
import { constants, theme } from '../core';
import { hostBridge, platformAlert } from '../host';
import type { ScreenPropsOf } from '../host';
import { Natop, RecyClerView, svgPicture, useMounted } from '../widgets';
import { chatRoomApi, lectureApi } from './api';
import { organBadgePicture, personBadgePicture } from './parts/lecturePictures';

/**
 * The number is also written out in LIMIT_TOAST and in the line at the foot of the screen, so all
 * three must change together.
 */
export const MANAGER_LIMIT = 20;
export const EMPTY_ID_TOAST = '请输入用户id';
export const LIMIT_TOAST = '您最多只能添加20个管理员！';
export const DELETE_CONFIRM_TEXT = '您确定删除管理员';

const deletePicture = svgPicture(
  '<circle cx="12.5" cy="12.5" r="11" fill="none" stroke="#ff6668" stroke-width="1.5"/><path d="M8 12.5 H17" stroke="#ff6668" stroke-width="1.8" stroke-linecap="round"/>',
  25,
  25,
);

/**
 * The flags are compared as a whole, not bit by bit. A value that is neither constant, a
 * combination of the two included, gives undefined, and the row then draws no badge.
 */
function badgeOf(flags: number) {
  if (flags === constants.ZV_LECTURE_FLAG_PERSON) return personBadgePicture;
  if (flags === constants.ZV_LECTURE_FLAG_ORGAN) return organBadgePicture;
  return undefined;
}

export function SetManager({ roomid = '' }: ScreenPropsOf<'SetManager'>) {
  const mounted = useMounted();
  const [input, setInput] = useState('');
  // A new list on every change, so that the list widget draws it.
  const [admins, setAdmins] = useState<readonly RoomAdmin[]>([]);

  // Loads the list on opening and again if roomid changes. The list stays empty until the reply
  // comes, and also when it fails.
  useEffect(() => {
    void lectureApi.roomInfo(roomid).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        // Copies the reply's array into a fresh one; a reply without administrators becomes an
        // empty list, so the rest of the code never meets undefined.
        setAdmins([...(reply.data?.admin ?? [])]);
        return;
      }
      // Both kinds of failure are shown as a toast, but only a refusal goes on to the input box;
      // after a network failure the user's text stays.
      hostBridge.showToast(reply.message);
      // A refusal stands in the input box too, until the user edits it.
      if (!reply.network) setInput(reply.message);
    });
  }, [roomid, mounted]);

  const add = () => {
    // Only the empty text is stopped here. Something like "abc" is sent as typed, and the server's
    // refusal is shown.
    if (!input) {
      hostBridge.showToast(EMPTY_ID_TOAST);
      return;
    }
    // Counts the list as loaded: with 19 entries the request goes out, with 20 it does not. If
    // loading failed the count is 0, and the server alone decides.
    if (admins.length >= MANAGER_LIMIT) {
      hostBridge.showToast(LIMIT_TOAST);
      return;
    }
    void lectureApi.addRoomAdmin(input, roomid).then((reply) => {
      if (!mounted()) return;
      if (reply.ok && reply.data) {
        const added = reply.data;
        // Works on the list as it is when the reply arrives, not as it was at the press, so two
        // additions under way at once both stay. The entry comes from the server, which supplies
        // the name and flags for a typed id. The input is left as it is.
        setAdmins((list) => [added, ...list]);
      } else if (!reply.ok) hostBridge.showToast(reply.message);
    });
  };

  // Nothing is sent until 确认 is pressed; 取消 has no handler, so it only dismisses the question. The
  // row stays until the server has agreed, and a failed removal leaves the list as it was and
  // shows the message.
  const remove = (admin: RoomAdmin) => {
    platformAlert('', DELETE_CONFIRM_TEXT, [
      { text: '取消' },
      {
        text: '确认',
        onPress: () =>
          void chatRoomApi.delAdmin(admin.id, roomid).then((reply) => {
            if (!mounted()) return;
            // Filters by id on the current list, so an administrator added while the removal was
            // under way is kept, and filter returns the new array that the widget needs.
            if (reply.ok) setAdmins((list) => list.filter((entry) => entry.id !== admin.id));
            else hostBridge.showToast(reply.message);
          }),
      },
    ]);
  };

  return (
    <View testID="set-manager" style={styles.screen}>
      <Natop textMeddile="讲座房间管理" backImage={() => hostBridge.finishReactView()} />
      <View style={styles.inputRow}>
        <TextInput
          testID="set-manager-input"
          value={input}
          onChangeText={setInput}
          placeholder=" 请输入用户id"
          placeholderTextColor="#999999"
          underlineColorAndroid="transparent"
          style={styles.input}
        />
        <Pressable testID="set-manager-add" onPress={add} style={styles.addButton}>
          <Text style={styles.addText}>添加</Text>
        </Pressable>
      </View>
      <View style={styles.heading}>
        <View style={styles.upright} />
        <Text style={styles.headingText}> 管理员列表</Text>
      </View>
      <View style={styles.list}>
        <RecyClerView<RoomAdmin> showType="ListView" listData={admins} renderRow={(admin) => <AdminRow admin={admin} onDelete={() => remove(admin)} />} />
      </View>
      <Text style={styles.limit}>您最多只能添加20个管理员</Text>
    </View>
  );
}

/**
 * The row knows neither the room nor the list: onDelete already carries its administrator, and the
 * question and the request are left to remove above.
 */
function AdminRow({ admin, onDelete }: { admin: RoomAdmin; onDelete: () => void }) {
  const badge = badgeOf(admin.flags);
  return (
    <View testID={`admin-row-${String(admin.id)}`} style={styles.row}>
      <Text style={styles.name} numberOfLines={1}>
        {admin.name}
      </Text>
      <Text style={styles.id}>{` (ID:  ${String(admin.id)})`}</Text>
      {badge ? <Image testID="admin-badge" source={badge} resizeMode="contain" style={styles.badge} /> : null}
      <View style={styles.fill} />
      <Pressable testID={`admin-delete-${String(admin.id)}`} onPress={onDelete} hitSlop={8}>
        <Image source={deletePicture} style={styles.deleteIcon} />
      </Pressable>
    </View>
  );
}

/**
 * In a row the name may shrink and is cut to one line, so a long one gives way to the id and
 * badge. The empty fill view takes the remaining width and pushes the delete icon to the right
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  inputRow: { flexDirection: 'row', alignItems: 'center', margin: theme.MARGINLR, height: 36 },
  input: {
    flex: 1,
    height: 36,
    paddingHorizontal: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.LINECOLOR,
    borderRadius: 4,
    fontSize: theme.FONTSIZE,
    color: theme.FONTCOLOR,
  },
  addButton: { marginLeft: 10, height: 36, paddingHorizontal: 16, borderRadius: 4, justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  addText: { fontSize: theme.FONTSIZE, color: '#ffffff' },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: theme.MARGINLR, height: 30 },
  upright: { width: 3, height: 15, backgroundColor: theme.MAINCOLOR },
  headingText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  list: { flex: 1 },
  row: {
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  name: { flexShrink: 1, fontSize: 15, color: theme.FONTCOLOR },
  id: { fontSize: 13, color: '#999999' },
  badge: { width: 100, height: 12.5 },
  fill: { flex: 1 },
  deleteIcon: { width: 25, height: 25 },
  limit: { paddingVertical: 12, textAlign: 'center', fontSize: 13, color: '#999999' },
});
