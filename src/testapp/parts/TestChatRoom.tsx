// "聊天室测试": drives the instant-messaging facade (native chats with menus and tools, the
// conversation queries, do-not-disturb, a picture-and-text card, the native test hooks) and the
// chat-room service for room 10001 by hand, drawing the room's lines in the live rooms' chat view.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { ChatRoomMessage } from '../../core';
import { chatRoomService, constants, imService, queryBuilder } from '../../core';
import { ChatView, hostBridge } from '../../host';
import type { ChatMenuItem, ChatViewHandle, ChatViewUser, ImUser } from '../../host';
import type { UserInfo } from '../../../contract';
import { TextButton, useMounted } from '../../widgets';
import { closeRoom, freezeRoom, getOwnInfo, getOwnInfoInMulticall } from '../api';
import { presentTestAvPlay } from '../navigation';
import { testSettings } from '../testSettings';

const {
  ZV_CONVERSATION_TYPE_NONE,
  ZV_CONVERSATION_TYPE_PRIVATE,
  ZV_CONVERSATION_TYPE_GROUP,
  ZV_CONVERSATION_TYPE_SYSTEM,
  ZV_CHATROOM_FLAG_OWNER,
  ZV_CHATROOM_FLAG_MANAGER,
  ZV_GROUP_TYPE_FLYPAL,
  ZV_GROUP_TYPE_FOREIGN,
} = constants;

/** Every chat-room operation of this page is on this room. */
export const TEST_ROOM = '10001';
/**
 * The group numbers serve three times each: as the chat's target, in its title and as the group
 * whose member list is set.
 */
const FLYPAL_GROUP = '10003';
const FOREIGN_GROUP = '10004';
/**
 * Kept as text because it is a chat target; openSystem also turns it into a number to use as the
 * sender's uid.
 */
const SYSTEM_TARGET = '10000';
/** Do-not-disturb, clear unread and delete all work on this target, with type 0. */
const PLAIN_TARGET = '10001';
const MENTIONED_USER = 1234;
const SECOND_USER = 1235;
/**
 * The types asked for by the unread count and the conversation list. The type NONE isn't among
 * them; it is used on its own by the buttons that act on PLAIN_TARGET.
 */
const KIT_TYPES = [ZV_CONVERSATION_TYPE_PRIVATE, ZV_CONVERSATION_TYPE_GROUP, ZV_CONVERSATION_TYPE_SYSTEM];

export const ROOM_NOTICE = 'Zimvo官方提倡绿色直播，对直播内容进行24小时巡查。任何传播违法等不良信息将会封停帐号。';
export const ROOM_NOTICE_COLOR = '#0000FF';
/**
 * The view's grey at the start, and what "半屏全屏" puts back after it has been cleared.
 */
const BACKGROUND = '#f3f3f3';
/** The two sample names of the test mark-up line: a person and an organisation. */
const SAMPLE_PERSON = '张小明';
const SAMPLE_ORGANISATION = '华人互助会';

/**
 * A cmd comes back to the page's command handler as text, where 101, 102 and 201 have a branch
 * each. The outer 102 has a submenu and sends nothing itself, so the number can be used again
 * inside for "Finish".
 */
const GROUP_MENUS: ChatMenuItem[] = [
  { cmd: 101, icon: 'share', text: 'Open' },
  {
    cmd: 102,
    icon: 'more',
    text: '',
    sub: [
      { cmd: 101, icon: '', text: 'Open' },
      { cmd: 201, icon: '', text: 'Title' },
      { cmd: 102, icon: '', text: 'Finish' },
    ],
  },
];

/**
 * The command handler has no branch for 103 and 104, so if these reach it they are toasted and
 * nothing more happens.
 */
const GROUP_TOOLS: ChatMenuItem[] = [
  { cmd: 103, icon: 'share', text: 'tool1' },
  { cmd: 104, icon: 'more', text: 'tool2' },
];

const toast = (text: string) => hostBridge.showToast(text);
/**
 * Seconds with a fraction, not milliseconds: 1500 ms is 1.5. Lines made on this side get their
 * time from here, while pushed texts and joins keep the time they came with.
 */
const nowSeconds = () => Date.now() / 1000;

/**
 * null and arrays also have typeof "object", so both are ruled out separately. Pushed and fetched
 * data goes through this check before its fields are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The sample members of the flight-pal group; the overseas group has the same two without identity and tags. */
function sampleMembers(withTags: boolean): ImUser[] {
  // The icons are asked for at each call, so the list follows the settings as they are when a chat
  // is opened.
  const first: ImUser = { uid: MENTIONED_USER, name: '用户1', icon: testSettings.chatIcon(), flags: 0 };
  const second: ImUser = { uid: SECOND_USER, name: '用户2', icon: testSettings.chatIcon2(), flags: 0 };
  if (!withTags) return [first, second];
  return [
    { ...first, itag: 'M1', tags: 'A B C' },
    { ...second, itag: 'M2', tags: 'D E F' },
  ];
}

/** The user as the native chats show them: owner and manager both. */
function ownChatUser(info: UserInfo): ImUser {
  // An empty portrait falls back to the sample icon instead of building a download query from
  // nothing. The flags are added, 1 for owner and 2 for manager making 3, so both can be read from
  // one number.
  return {
    uid: info.userid,
    name: info.nickname,
    icon: info.portrait ? queryBuilder.downloadQuery(info.portrait) : testSettings.chatIcon(),
    flags: ZV_CHATROOM_FLAG_OWNER + ZV_CHATROOM_FLAG_MANAGER,
  };
}

/** A user of a chat-room line, named after their id. */
const lineUser = (uid: number | string, flags: number): ChatViewUser => ({ uid, name: `NAME${uid}`, icon: '', flags });

/** A join's user as the push carries it, flags 0 when it has none. */
function joinUser(user: unknown): ChatViewUser {
  // Anything that isn't a record is treated as an empty one, so a join without a usable user still
  // gives a line, with blank uid and name and flags 0, and doesn't throw.
  const u = isRecord(user) ? user : {};
  const uid = typeof u.uid === 'number' || typeof u.uid === 'string' ? u.uid : '';
  // The pushed fields are spread first and the checked ones written over them, so a name that is a
  // number, say, is replaced by a blank one while fields not named here are carried along. Putting
  // the spread last would undo the checks.
  const read: ChatViewUser = { ...u, uid, name: typeof u.name === 'string' ? u.name : '', flags: typeof u.flags === 'number' ? u.flags : 0 };
  if (typeof u.icon === 'string') read.icon = u.icon;
  return read;
}

/**
 * The keys must match the characters in the pattern of `attribute` exactly: the lookup there is
 * asserted to succeed, so a character added to the pattern alone would write "undefined" into the
 * line.
 */
const ATTRIBUTE_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', "'": '&apos;', '"': '&quot;' };
/** A pushed value inside a quoted attribute of a mark-up line stays one value. */
const attribute = (value: unknown) => String(value).replace(/[&<>'"]/g, (c) => ATTRIBUTE_ENTITIES[c]!);

/** The line that stands for a user who left the room. */
export function quitLine(uid: unknown): string {
  // Escaped once and used for both uid and name, so a quitter is shown by id. An id of 9'x becomes
  // 9&apos;x and can't close the attribute early; the replacement runs over the text in one pass,
  // so the ampersands it adds aren't escaped again.
  const id = attribute(uid);
  return `<div><span>测试</span><user uid='${id}' name='${id}' icon='' flags='1'/><span>退出房间</span></div>`;
}

/** What a room push does to the view, or the toast it shows instead. */
export function handleRoomMessage(view: ChatViewHandle | null, message: ChatRoomMessage): void {
  // Checked before anything else, because messages for other rooms reach this handler too; none of
  // them may draw a line here.
  if (message.target !== TEST_ROOM) {
    toast(`invalid chatroom:${message.target}`);
    return;
  }
  const { type, extra } = message;
  switch (type) {
    case 'text': {
      // A receiver makes the line private. Number and text ids are both taken, and with any other
      // value the line has no `to` at all, which makes it public.
      const rcvuid = extra?.rcvuid;
      const line = {
        type,
        from: lineUser(message.snduid ?? '', ZV_CHATROOM_FLAG_OWNER),
        content: message.content ?? '',
        ts: message.ts ?? 0,
        ...(typeof rcvuid === 'number' || typeof rcvuid === 'string' ? { to: lineUser(rcvuid, ZV_CHATROOM_FLAG_MANAGER) } : {}),
      };
      // With no view mounted the line is simply dropped; there is no queue to draw it from later.
      view?.addMessage(line);
      return;
    }
    case 'cmd': {
      // A missing extra and an op that isn't text both become the empty op, which matches neither
      // command and ends in the toast "invalid command op:" with nothing after the colon.
      const op = typeof extra?.op === 'string' ? extra.op : '';
      // A join keeps the time of the push, while a quit is stamped with the current time. The
      // quitter's id falls back to blank when the push has no user record.
      if (op === 'join') view?.addJoinRoom({ user: joinUser(extra?.user), ts: message.ts ?? 0 });
      else if (op === 'quit') view?.addHtml({ content: quitLine(isRecord(extra?.user) ? (extra.user.uid ?? '') : ''), ts: nowSeconds() });
      else toast(`invalid command op:${op}`);
      return;
    }
    // An error draws no line: code 14 with its message becomes the toast "14:您已被禁言", and a missing
    // part is left blank around the colon.
    case 'error':
      toast(`${message.code ?? ''}:${message.msg ?? ''}`);
      return;
    // Types this page can't draw are named in a toast, so a new kind of push is noticed by whoever
    // is testing.
    default:
      toast(`invalid message type:${type}`);
  }
}

export function TestChatRoom() {
  // Used by the private chat button alone, both as target and in the title; the group, system and
  // room buttons work on fixed numbers.
  const [targetId, setTargetId] = useState('1235');
  const [text, setText] = useState('');
  const [fullscreen, setFullscreen] = useState(false);
  const [privacy, setPrivacy] = useState(false);
  // undefined means that the page sets no background on the chat view, which is different from
  // setting a transparent colour.
  const [bgcolor, setBgcolor] = useState<string | undefined>(BACKGROUND);
  // The message handler reads this ref when a push arrives, not when it is registered, so one
  // registration works although the view mounts and updates separately.
  const view = useRef<ChatViewHandle>(null);
  // Asked after each wait for the user's record, since the page may have been closed in the
  // meantime.
  const mounted = useMounted();

  // The empty dependency list registers the handlers once per mount. Registering at every draw
  // would need a removal each time as well, or one push would be handled repeatedly.
  useEffect(() => {
    // Its identity is the key under which all five handlers are added and later removed, so it has
    // to be the same object in both places. A new one for each mount keeps one page's clean-up
    // apart from the handlers of another.
    const owner = {};
    imService.connectIM();
    // The menu's number arrives in `url` as text, hence the comparison with '101' and not 101. The
    // toast comes first, so a command without a branch is still visible.
    imService.addUserCmdHandler(owner, ({ cmd, url }) => {
      toast(`CMD:${cmd}:${url}`);
      if (url === '101') presentTestAvPlay(undefined, true);
      else if (url === '102') imService.finishConversation();
      else if (url === '201') imService.setConversationTitle('changed');
    });
    imService.addSendMsgHandler(owner, ({ type, target, content }) => toast(`SEND:${type}:${target}:${content}`));
    imService.addRecvMsgHandler(owner, (m) => toast(`RECV:${m.ctype}:${m.target}:${m.senduserid}:${m.content}:${m.senttime}:${m.left}`));
    imService.addRecvCmdHandler(owner, (c) => toast(`CMD:${c.ctype}:${c.target}:${c.name}:${c.data}:${c.left}`));
    // The only one of the five that belongs to the chat-room service; the other four are messaging
    // handlers. The clean-up has to go to the same two services.
    chatRoomService.addMessageHandler(owner, (message) => handleRoomMessage(view.current, message));
    // The room stays joined and an open native chat stays open: only the handlers go.
    return () => {
      chatRoomService.removeMessageHandler(owner);
      imService.removeUserCmdHandler(owner);
      imService.removeSendMsgHandler(owner);
      imService.removeRecvMsgHandler(owner);
      imService.removeRecvCmdHandler(owner);
    };
  }, []);

  /** The own record from the group buttons' multicall; undefined when it failed or carries no user. */
  const groupChatUser = async (): Promise<UserInfo | undefined> => {
    // There are two levels of failure here: the multicall as a whole can fail, and the entry named
    // "info" can carry an error of its own. Data that is null is caught by the last check, so
    // callers have just undefined to test for.
    const reply = await getOwnInfoInMulticall();
    const entry = reply.ok ? reply.data.info : undefined;
    return entry && entry.error === 0 && isRecord(entry.data) ? entry.data : undefined;
  };

  // Nothing happens when the record is missing or the page has gone while waiting, so a chat can't
  // pop up over a different screen. After that come the own user, the chat and the group's
  // members, in that order.
  const openFlypal = async () => {
    const info = await groupChatUser();
    if (!info || !mounted()) return;
    imService.updateUserInfo({ ...ownChatUser(info), itag: '回家', tags: '代购 陪游' });
    // 'TestRoot' is the screen shown on top of the chat and the closing 60 is its height; the
    // overseas group has no such screen and passes 0.
    imService.startGroupChat(ZV_GROUP_TYPE_FLYPAL, FLYPAL_GROUP, `机友群:${FLYPAL_GROUP}`, GROUP_MENUS, GROUP_TOOLS, 'TestRoot', undefined, 60);
    imService.updateUserList(sampleMembers(true), FLYPAL_GROUP);
  };

  // Same steps as the flight-pal chat, with a plainer result: the own user has no identity or
  // tags, and neither have the sample members.
  const openForeign = async () => {
    const info = await groupChatUser();
    if (!info || !mounted()) return;
    imService.updateUserInfo(ownChatUser(info));
    imService.startGroupChat(ZV_GROUP_TYPE_FOREIGN, FOREIGN_GROUP, `海外群:${FOREIGN_GROUP}`, GROUP_MENUS, GROUP_TOOLS, undefined, undefined, 0);
    imService.updateUserList(sampleMembers(false), FOREIGN_GROUP);
  };

  // Fetches the record with a single call, not the group buttons' multicall, so there is one level
  // of failure to check. The data still has to be tested, because a successful reply may carry
  // null.
  const openSystem = async () => {
    const reply = await getOwnInfo();
    if (!reply.ok || !isRecord(reply.data) || !mounted()) return;
    imService.updateUserInfo(ownChatUser(reply.data));
    imService.openSysMessage(SYSTEM_TARGET, `系统消息:${SYSTEM_TARGET}`, undefined, undefined, undefined, undefined, 0);
    // The system sender is listed as a user, with its number serving as name, so the messages have
    // an icon and a name to show.
    imService.updateUserList([{ uid: Number(SYSTEM_TARGET), name: SYSTEM_TARGET, icon: testSettings.chatIcon(), flags: 0 }], '');
  };

  /** The typed text goes out as `lines` makes it; the field is emptied whether or not anything went. */
  const sendTyped = (lines: (typed: string) => void) => {
    // `text` is the value of the latest draw, and it is passed on before the field is cleared. The
    // check for emptiness sits here so that the three senders needn't repeat it; a text of blanks
    // alone does count as typed.
    if (text !== '') lines(text);
    setText('');
  };
  // Shared by the "发送" button and the keyboard's submit key.
  const sendText = () => sendTyped((typed) => chatRoomService.sendTextMessage(TEST_ROOM, typed));
  // The rcvuid is what makes the message private; handleRoomMessage looks for the same field when
  // such a line is pushed.
  const sendMention = () => sendTyped((typed) => chatRoomService.sendTextMessage(TEST_ROOM, typed, { rcvuid: MENTIONED_USER }));
  const sendHundred = () =>
    sendTyped((typed) => {
      // All at once, as a flood would come: the replies arrive in any order.
      for (let i = 0; i < 100; i++) chatRoomService.sendTextMessage(TEST_ROOM, `${typed}:${i}`);
    });

  // The toast shows code and message as they come, so a join with code 0 and no message reads
  // "进入房间:0:". The optional call covers a reply that arrives after the view has gone.
  const join = () =>
    chatRoomService.joinRoom(TEST_ROOM, (code, message) => {
      toast(`进入房间:${code}:${message}`);
      view.current?.addNotice({ content: ROOM_NOTICE, color: ROOM_NOTICE_COLOR, ts: nowSeconds() });
    });

  // The two names are fixed constants without quotes or angle brackets, so they go in unescaped; a
  // value from outside would have to pass through `attribute` as in quitLine.
  const addTestHtml = () =>
    view.current?.addHtml({
      content: `<div><span>测试</span><user uid='1234' name='${SAMPLE_PERSON}' icon='' flags='1'/><span>关注了</span><user uid='10001' name='${SAMPLE_ORGANISATION}' icon='' flags='2'/><span>。。。。</span></div>`,
      ts: nowSeconds(),
    });

  // Draws a gift line locally and sends nothing to the room. The y position is half the screen's
  // height, so on a screen 800 high it is 400; giver and receiver share one icon.
  const addTestGift = () => {
    const icon = testSettings.chatIcon();
    view.current?.addGift({
      type: 'gift',
      from: { uid: MENTIONED_USER, name: String(MENTIONED_USER), icon, flags: ZV_CHATROOM_FLAG_OWNER },
      to: { uid: SECOND_USER, name: String(SECOND_USER), icon, flags: ZV_CHATROOM_FLAG_MANAGER },
      gift: { x: 10, y: hostBridge.screenHeight() / 2, gid: 0, name: '红包', icon, count: 3, currency: 'CNY', price: 10.1 },
      ts: nowSeconds(),
    });
  };

  // The short id is both the React key and the end of the testID, so it has to be unique on the
  // page. Labels needn't be: two buttons read "测试收到" and are told apart as recv-msg and recv-cmd.
  const button = (testID: string, label: string, onPress: () => void) => (
    <TextButton key={testID} testID={`chat-room-${testID}`} text={label} style={styles.button} textStyle={styles.buttonText} onPress={onPress} />
  );

  // Taps are let through while the keyboard is up; otherwise the first tap on "发送" after typing
  // would only close the keyboard.
  return (
    <ScrollView testID="test-chat-room" style={styles.page} keyboardShouldPersistTaps="always">
      <View style={styles.row}>
        <TextInput testID="chat-room-target" style={[styles.input, styles.grow]} value={targetId} onChangeText={setTargetId} />
        {button('url', '测试URL', () => imService.testUrlCommand())}
        {button('imgtext', '测试ImgText', () =>
          imService.sendImgTextMsg(ZV_CONVERSATION_TYPE_GROUP, FLYPAL_GROUP, 'test title', 'test content', testSettings.chatIcon(), 'zimvo://wallet'),
        )}
      </View>
      <View style={styles.row}>
        {button('private', '私信', () => imService.startPrivateChat(targetId, `私信:${targetId}`))}
        {button('flypal', '机友群', () => void openFlypal())}
        {button('foreign', '海外群', () => void openForeign())}
        {button('system', '系统消息', () => void openSystem())}
      </View>
      <View style={styles.row}>
        {button('recv-msg', '测试收到', () => imService.testReceiveMessage())}
        {button('unread', '未读消息', () => imService.getUnreadCount(KIT_TYPES, (count) => toast(String(count))))}
        {button('conversations', '会话列表', () =>
          imService.getConversationList(KIT_TYPES, (list) => {
            // Undefined for an empty list, which is what selects "当前无会话" below.
            const first = list[0];
            // Only the first conversation is shown, its seven fields joined by colons in a fixed
            // order: type, target, title, last sender, last message, time sent and unread count.
            toast(first ? [first.type, first.target, first.title, first.lastuid, first.lastmsg, first.senttime, first.unread].join(':') : '当前无会话');
          }),
        )}
        {button('notify', '免打扰', () => imService.getConversationNotificationStatus(ZV_CONVERSATION_TYPE_GROUP, PLAIN_TARGET, (status) => toast(String(status))))}
      </View>
      <View style={styles.row}>
        {button('recv-cmd', '测试收到', () => imService.testReceiveCommand())}
        {button('clear-unread', '清除未读', () => imService.clearMessagesUnreadStatus(ZV_CONVERSATION_TYPE_NONE, PLAIN_TARGET))}
        {button('remove', '删除会话', () => imService.removeConversation(ZV_CONVERSATION_TYPE_NONE, PLAIN_TARGET))}
        {button('set-notify', '设置免打扰', () => imService.setConversationNotificationStatus(ZV_CONVERSATION_TYPE_NONE, PLAIN_TARGET, 1))}
      </View>
      <ChatView
        ref={view}
        testID="chat-room-view"
        maxmsg={10}
        fullscreen={fullscreen}
        privacy={privacy}
        style={[styles.chat, bgcolor === undefined ? null : { backgroundColor: bgcolor }]}
        onMessage={() => {}}
      />
      <View style={styles.row}>
        <TextInput
          testID="chat-room-text"
          style={[styles.input, styles.grow]}
          value={text}
          onChangeText={setText}
          onSubmitEditing={sendText}
          submitBehavior="submit"
        />
        {button('send', '发送', sendText)}
        {button('mention', '@某人', sendMention)}
        {button('hundred', '100条', sendHundred)}
      </View>
      <View style={styles.row}>
        {button('test-send', '测试发送', () => imService.testSendMessage())}
        {button('test-click', '测试点击', () => imService.testUserCommand())}
        {button('fullscreen', '半屏全屏', () => {
          // The two values are flipped together and start as "not full screen, with background",
          // so they stay in step: full screen means no background. Changing one elsewhere would
          // break that pairing.
          setFullscreen((f) => !f);
          setBgcolor((c) => (c === undefined ? BACKGROUND : undefined));
        })}
        {button('privacy', '公聊私聊', () => setPrivacy((p) => !p))}
      </View>
      <View style={styles.row}>
        {button('join', '加入房间', join)}
        {button('quit', '离开房间', () => chatRoomService.quitRoom(TEST_ROOM, (code, message) => toast(`退出房间:${code}:${message}`)))}
        {button('gag', '禁言', () => chatRoomService.addGag(TEST_ROOM, hostBridge.getVar('userid'), 1, (code, message) => toast(`添加禁言:${code}:${message}`)))}
        {button('ungag', '解禁', () => chatRoomService.delGag(TEST_ROOM, hostBridge.getVar('userid'), (code, message) => toast(`解除禁言:${code}:${message}`)))}
      </View>
      <View style={styles.row}>
        {button('html', '测试HTML', addTestHtml)}
        {button('gift', '测试礼物', addTestGift)}
        {button('close', '关闭房间', () =>
          void closeRoom(TEST_ROOM).then((reply) => {
            // A refusal shows nothing here, so the toast can be read as proof that the server
            // closed the room.
            if (reply.ok) toast('关闭成功');
          }),
        )}
        {button('freeze', '冻结房间', () =>
          void freezeRoom(TEST_ROOM, 1).then((reply) => {
            // As with closing, only a successful reply toasts; a user who doesn't own the room
            // sees no message from this button.
            if (reply.ok) toast('冻结成功');
          }),
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The chat has a fixed height because it sits inside a scrolling page, where there is no bounded
 * height for it to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 3 },
  grow: { flex: 1, minWidth: 100 },
  input: { height: 34, marginRight: 4, paddingHorizontal: 6, borderWidth: 1, borderColor: '#cccccc' },
  button: { height: 32, paddingHorizontal: 8, margin: 2, backgroundColor: '#27c08a', borderRadius: 4 },
  buttonText: { color: '#ffffff', fontSize: 14 },
  chat: { height: 300 },
});
