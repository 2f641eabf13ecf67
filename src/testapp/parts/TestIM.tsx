// "IM测试": the merged conversations of the instant-messaging facade with their unread total,
// text sends to a user or a group through the IM store, and the test's own server group: created,
// joined, left and dissolved.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { constants, imService } from '../../core';
import type { ApiResult } from '../../core';
import { hostBridge } from '../../host';
import type { ImConversation } from '../../host';
import { TextButton, useMounted } from '../../widgets';
import { createGroup, destroyGroup, joinGroup, quitGroup, sendGroupText, sendPrivateText } from '../api';
import { TestChatUI } from './TestChatUI';
import { TestDiscoverMessageList } from './TestDiscoverMessageList';
import { TestSysMessageList } from './TestSysMessageList';
import type { TestPageProps } from './testRoute';

const { ZV_CONVERSATION_TYPE_PRIVATE, ZV_CONVERSATION_TYPE_GROUP, ZV_CONVERSATION_TYPE_SYSTEM, ZV_CONVERSATION_TYPE_DISCOVER } = constants;

/** The listed conversation types, in their order. */
export const LISTED_TYPES: readonly number[] = [ZV_CONVERSATION_TYPE_PRIVATE, ZV_CONVERSATION_TYPE_GROUP, ZV_CONVERSATION_TYPE_SYSTEM, ZV_CONVERSATION_TYPE_DISCOVER];

/**
 * Targets with a title of their own; the others are handled by the fallback in `systemTitle`.
 */
const SYSTEM_TITLES: Readonly<Record<string, string>> = { group: '群通知', info: '系统消息', cash: '钱包消息' };

/** The title a system conversation opens under. */
export function systemTitle(target: string): string {
  // "cash" gives "钱包消息", while a target that isn't in the table, such as "lecture", gives
  // "系统消息:lecture".
  return SYSTEM_TITLES[target] ?? `系统消息:${target}`;
}

/**
 * Must equal the name the test app's root screen is registered under, since the view-state handler
 * compares against it.
 */
const ROOT_NAME = 'TestRoot';

export function TestIM({ navigator, index }: TestPageProps) {
  const mounted = useMounted();
  const [targetId, setTargetId] = useState('');
  const [message, setMessage] = useState('');
  const [allunread, setAllunread] = useState(0);
  const [conversations, setConversations] = useState<ImConversation[]>([]);
  // Mirrors both fields on each render, so the button handlers read the current text from one
  // place. `create` also writes to it directly.
  const typed = useRef({ targetId, message });
  typed.current = { targetId, message };

  // The list and the total come back on their own, each replacing only its part.
  const refresh = useCallback(() => {
    // Both calls take the same types, so the total covers the kinds of conversation that are
    // listed. `mounted()` is asked inside the callbacks because an answer can arrive after the
    // page has gone.
    imService.getConversationList(LISTED_TYPES, (list) => {
      if (mounted()) setConversations(list);
    });
    imService.getUnreadCount(LISTED_TYPES, (count) => {
      if (mounted()) setAllunread(count);
    });
  }, [mounted]);

  // `refresh` depends on `mounted` alone, so typing or a new list doesn't tear the subscriptions
  // down and set them up again.
  useEffect(() => {
    // An empty object used as an identity: the handlers are registered under it, and the cleanup
    // removes exactly those.
    const owner = {};
    imService.setupEventHandler();
    imService.connectIM();
    // The first reading doesn't wait for the connection; the connect handler below reads again
    // when the connection reports.
    refresh();
    imService.addConnectHandler(owner, () => refresh());
    imService.addRecvMsgHandler(owner, () => refresh());
    // Back in front after a screen presented over the test app closed.
    hostBridge.addViewStateHandler(owner, (name, state) => {
      // The host reports other screens and other states here as well; only the root coming to the
      // front counts.
      if (name === ROOT_NAME && state === 1) refresh();
    });
    // Undoes each registration made above. `removeEventHandler` takes no owner, just as
    // `setupEventHandler` took none.
    return () => {
      imService.removeRecvMsgHandler(owner);
      imService.removeConnectHandler(owner);
      imService.removeEventHandler();
      hostBridge.removeViewStateHandler(owner);
    };
  }, [refresh]);

  // Settles what the user sees of a reply. A success is shown only if the caller passed a text, so
  // sends stay silent when they work; a refusal shows the server's message, and a network failure
  // shows nothing from here.
  const told = (reply: ApiResult<unknown>, success?: string) => {
    if (!mounted()) return;
    if (reply.ok) {
      if (success) hostBridge.showToast(success);
    } else if (!reply.network) {
      hostBridge.showToast(reply.message);
    }
  };

  const sendPrivate = () => void sendPrivateText(typed.current.targetId, typed.current.message).then((reply) => told(reply));
  const sendGroup = () => void sendGroupText(typed.current.targetId, typed.current.message).then((reply) => told(reply));
  const create = () =>
    void createGroup('test group').then((reply) => {
      // A refused create goes to `told` for its message and leaves the field alone. Past this line
      // the reply is known to be good, so `data` can be read.
      if (!mounted() || !reply.ok) return told(reply);
      setTargetId(String(reply.data.groupid));
      // The state set above reaches `typed` only with the next render. Writing the ref as well
      // lets a join, quit or dissolve tapped before then use the new id.
      typed.current.targetId = String(reply.data.groupid);
      hostBridge.showToast('创建成功');
    });
  const join = () => void joinGroup(typed.current.targetId).then((reply) => told(reply, '加入成功'));
  const quit = () => void quitGroup(typed.current.targetId).then((reply) => told(reply, '退出成功'));
  const destroy = () => void destroyGroup(typed.current.targetId).then((reply) => told(reply, '解散成功'));

  // Opens a row by its type. Chats return straight after the push and keep their unread; system
  // and discover rows break out of the switch and go on to the clearing below.
  const open = (row: ImConversation) => {
    const passProps = { ctype: row.type, ctarget: row.target };
    // The pushed page sits one deeper than this one.
    const next = index + 1;
    switch (row.type) {
      case ZV_CONVERSATION_TYPE_PRIVATE:
        navigator.push({ component: TestChatUI, index: next, title: `私信:${row.target}`, passProps });
        return;
      case ZV_CONVERSATION_TYPE_GROUP:
        navigator.push({ component: TestChatUI, index: next, title: `群聊:${row.target}`, passProps });
        return;
      case ZV_CONVERSATION_TYPE_SYSTEM:
        navigator.push({ component: TestSysMessageList, index: next, title: systemTitle(row.target), passProps });
        break;
      case ZV_CONVERSATION_TYPE_DISCOVER:
        navigator.push({ component: TestDiscoverMessageList, index: next, title: '城市圈消息', passProps });
        break;
      default:
        // A type without a page opens nothing and must not lose its unread either.
        return;
    }
    // Reached only by the two kinds of notice. A single "info" notice with one unread takes the
    // total from 1 to 0 once the refresh has answered.
    imService.clearMessagesUnreadStatus(row.type, row.target);
    refresh();
  };
  const clearUnread = (row: ImConversation) => {
    imService.clearMessagesUnreadStatus(row.type, row.target);
    // The rows in state are not edited here; the list and the total are read again, so both follow
    // what the facade holds.
    refresh();
  };
  const remove = (row: ImConversation) => {
    // As with clearing, the row disappears when the list read again no longer has it.
    imService.removeConversation(row.type, row.target);
    refresh();
  };

  const renderItem = ({ item }: { item: ImConversation }) => {
    // Built from the type's name and the target, as in "test-im-row-sys-info". The row's parts
    // append "-name", "-last", "-unread", "-clear" and "-remove".
    const id = `test-im-row-${imService.conversationName(item.type)}-${item.target}`;
    return (
      <View style={styles.row}>
        <Pressable testID={id} accessibilityRole="button" onPress={() => open(item)}>
          <Text testID={`${id}-name`} style={styles.title}>{`${imService.conversationName(item.type)}:${item.target}`}</Text>
          <Text testID={`${id}-last`} style={styles.line}>{`${item.lastuid}:${item.lastmsg}`}</Text>
          <Text testID={`${id}-unread`} style={styles.line}>{`${item.unread}:${imService.conversationTime(item.senttime)}`}</Text>
        </Pressable>
        <View style={styles.rowButtons}>
          <TextButton testID={`${id}-clear`} text="清空未读" onPress={() => clearUnread(item)} style={styles.small} />
          <TextButton testID={`${id}-remove`} text="删除会话" onPress={() => remove(item)} style={styles.small} />
        </View>
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <TextInput testID="test-im-target" style={styles.input} placeholder="用户ID/群组ID" value={targetId} onChangeText={setTargetId} />
      <TextInput testID="test-im-message" style={styles.input} placeholder="消息内容" value={message} onChangeText={setMessage} />
      <View style={styles.buttons}>
        <TextButton testID="test-im-private" text="私聊" onPress={sendPrivate} style={styles.button} />
        <TextButton testID="test-im-create" text="创建" onPress={create} style={styles.button} />
        <TextButton testID="test-im-join" text="加入" onPress={join} style={styles.button} />
        <TextButton testID="test-im-quit" text="退出" onPress={quit} style={styles.button} />
        <TextButton testID="test-im-destroy" text="解散" onPress={destroy} style={styles.button} />
        <TextButton testID="test-im-group" text="群聊" onPress={sendGroup} style={styles.button} />
      </View>
      <Text testID="test-im-unread" style={styles.total}>{`总未读消息:${allunread}`}</Text>
      <FlatList
        testID="test-im-list"
        style={styles.list}
        data={conversations}
        keyExtractor={(item) => `${item.type}:${item.target}`}
        renderItem={renderItem}
      />
    </View>
  );
}

/**
 * `page` and `list` both take `flex: 1`, so the list gets the height left under the fields and
 * buttons and scrolls within it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  input: { height: 36, marginHorizontal: 8, marginTop: 6, paddingHorizontal: 6, borderWidth: 1, borderColor: '#cccccc', borderRadius: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4, paddingTop: 6 },
  button: { margin: 4 },
  total: { marginHorizontal: 8, marginVertical: 4, fontSize: 15 },
  list: { flex: 1 },
  row: { paddingHorizontal: 8, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  title: { fontSize: 15, color: '#222222' },
  line: { fontSize: 13, color: '#666666' },
  rowButtons: { flexDirection: 'row', marginTop: 4 },
  small: { marginRight: 8 },
});
