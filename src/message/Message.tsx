import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { constants, enter, imService, queryBuilder, theme } from '../core';
import { bus, hostBridge } from '../host';
import type { ChatMenuItem, ImConversation, ImUserCommand } from '../host';
import { openMyQA } from '../fask';
import type { TabPageHandle, TabPageProps } from '../home';
import { afterInteractions, HintView, urgentValue, useMounted, useUrgentValue } from '../widgets';
import type { UrgentValue } from '../widgets';
import { loadConversationPeople } from './api';
import { openNotices, openUserHomeFromChat, popupDeleteConversation } from './navigation';
import { DELETE_CONVERSATION } from './DeleteConversationDialog';
import { commandNumber, MESSAGE_CENTRE_CHATS, okData, textOf } from './parts/chatUsers';
import type { ShareData, UserBrief, UserGroupItem } from './parts/chatUsers';
import { foreignGroupChat } from './parts/foreignGroupChat';
import { runGroupChatCommand } from './parts/groupChatCommands';
import { groupChatHelpers } from './parts/groupChatHelpers';
import { GroupPicture } from './parts/groupPicture';
import { answerIcon, groupNoticeIcon, lectureIcon, questionIcon, subscriptionIcon, systemIcon, walletIcon } from './parts/messagePictures';
import { defaultAvatar } from './parts/messageSettings';
import { conversationLabel } from './parts/messageTime';

const {
  ZV_CONVERSATION_TYPE_PRIVATE: PRIVATE,
  ZV_CONVERSATION_TYPE_GROUP: GROUP,
  ZV_CONVERSATION_TYPE_SYSTEM: SYSTEM,
  ZV_GROUP_TYPE_FOREIGN,
  ZVIM_STATUS_CONNECTED,
} = constants;

const TYPES = [PRIVATE, GROUP, SYSTEM];
/** The tab's own command bases: overseas-group chats 1000 (1101, 1102), flight-pal chats 10 (11, 12). */
const FOREIGN_BASE = 1000;
const FLYPAL_BASE = 10;
const BASES = { fgroup: FOREIGN_BASE, flypal: FLYPAL_BASE };
const CMD_BLOCK = 110;
const PRIVATE_MENU: ChatMenuItem[] = [{ cmd: 102, icon: 'more', text: '', sub: [{ cmd: CMD_BLOCK, icon: '', text: '屏蔽此人' }] }];
const PRIVATE_TOP_HEIGHT = 60;
const ROUTE_TAG = 2;

export const NO_MESSAGES = '暂无消息';
export const GROUP_GONE = '该群已解散！';

type Open = { screen: 'MyMessage'; nav: string } | { screen: 'MyAQHome'; index: number };

/** What the system conversations show and open, by target; any other target is a system message. */
const SYSTEM_ROWS: Readonly<Record<string, { title: string; icon: string; open: Open }>> = {
  group: { title: '群通知', icon: groupNoticeIcon, open: { screen: 'MyMessage', nav: '群通知' } },
  info: { title: '系统消息', icon: systemIcon, open: { screen: 'MyMessage', nav: '系统消息' } },
  cash: { title: '钱包消息', icon: walletIcon, open: { screen: 'MyMessage', nav: '钱包消息' } },
  lecture: { title: '讲座通知', icon: lectureIcon, open: { screen: 'MyMessage', nav: '讲座通知' } },
  ask: { title: '我的提问', icon: questionIcon, open: { screen: 'MyAQHome', index: 0 } },
  answer: { title: '我的回答', icon: answerIcon, open: { screen: 'MyAQHome', index: 1 } },
  mysub: { title: '我的订阅', icon: subscriptionIcon, open: { screen: 'MyMessage', nav: '我的订阅' } },
};
const OTHER_SYSTEM_ROW = { title: '系统消息', icon: systemIcon, open: { screen: 'MyMessage', nav: '系统消息' } as Open };

interface RowView {
  /** Not drawn: the wallet while `audit` is set, a group the user is not in. */
  hidden: boolean;
  title: string;
  picture: ReactNode;
  /** The name handed on when the row is tapped. */
  name: string;
  group: UserGroupItem | undefined;
}

/** A line arriving changes the row's text, not its picture: the picture is drawn again only for a new one. */
const RowPicture = memo(function RowPicture({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.picture} />;
});
const pictureOf = (uri: string): ReactNode => <RowPicture uri={uri} />;

function rowView(conv: ImConversation, groups: readonly UserGroupItem[], users: readonly UserBrief[], audit: boolean): RowView {
  const { type, target } = conv;
  const group = groups.find((g) => textOf(g.groupid) === target);
  let title = target;
  let picture: ReactNode = pictureOf(systemIcon);
  let name = target;
  let hidden = false;
  if (type === SYSTEM) {
    const row = SYSTEM_ROWS[target] ?? OTHER_SYSTEM_ROW;
    title = row.title;
    picture = pictureOf(row.icon);
    hidden = target === 'cash' && audit;
  } else if (type === PRIVATE) {
    const user = users.find((u) => textOf(u.id) === target);
    picture = pictureOf(queryBuilder.downloadQuery(textOf(user?.icon), defaultAvatar));
    if (user) {
      title = textOf(user.name);
      name = title;
    }
  } else if (type === GROUP) {
    picture = pictureOf(groupNoticeIcon);
    hidden = !group;
  }
  if (group) {
    title = group.title;
    picture = <GroupPicture group={group} size={PICTURE_SIZE} />;
    name = group.title;
  }
  return { hidden, title, picture, name, group };
}

const rowKey = (conv: ImConversation): string => `${conv.type}-${conv.target}`;
const badgeText = (unread: number): string => (unread > 99 ? '99+' : String(unread));

/** One user id per conversation, for "getusers": the partner of a private chat, else the last sender. */
const userIdsOf = (list: readonly ImConversation[]): string =>
  list.map((conv) => (conv.type === PRIVATE ? conv.target : textOf(conv.lastuid))).join(',');

/** Every row that draws a person or a group finds it among those loaded before. */
function peopleKnown(list: readonly ImConversation[], groups: readonly UserGroupItem[], users: readonly UserBrief[]): boolean {
  return list.every((conv) => {
    if (conv.type === PRIVATE) return users.some((u) => textOf(u.id) === conv.target);
    if (conv.type === GROUP) return groups.some((g) => textOf(g.groupid) === conv.target);
    return true;
  });
}

export type MessageProps = TabPageProps;

/**
 * The message tab: private, group and system conversations in one list, newest first. It is the
 * third page of `Home` and also a registered screen.
 */
export function Message({ ref }: MessageProps) {
  const mounted = useMounted();
  // A line that arrives is drawn at once, before anything else the push set off, and only the
  // rows are drawn again for it.
  const [rows] = useState(() => urgentValue<readonly ImConversation[]>([]));
  const [shown] = useState(() => urgentValue(false));
  const showList = useUrgentValue(shown);
  const setShowList = shown.set;
  const groups = useRef<readonly UserGroupItem[]>([]);
  const users = useRef<readonly UserBrief[]>([]);
  // Per row position: drawn with unread messages, or tapped since.
  const marks = useRef<boolean[]>([]);
  const lastTapped = useRef(-1);
  // A reload while the tapped conversation is open redraws its row as read and clears its mark;
  // the tap is remembered apart, so the badge is still recounted when Home shows again.
  const tappedSinceShown = useRef(false);
  const shareData = useRef<ShareData | null>(null);
  const currentId = useRef<string>('');
  const privateUser = useRef<string>('');
  // A live lecture room opens user home pages itself.
  const liveOpen = useRef(false);
  // Loads of the list, counted; the latest one drawn.
  const loads = useRef(0);
  const shownLoad = useRef(0);
  // People requests of lists drawn early, sent once those lists are committed.
  const afterDrawn = useRef<Array<() => void>>([]);

  const show = useCallback((next: readonly ImConversation[]) => {
    marks.current = next.map((conv) => conv.unread > 0);
    rows.set(next);
  }, [rows]);

  /**
   * `afterChange`: another page changed the conversations and asks for this reload (a group
   * left, say), so an empty list is the truth and its rows go; otherwise an empty answer (the
   * kit not there yet) leaves the list as it is.
   */
  const getDataMessage = useCallback((afterChange = false) => {
    imService.getConversationList(TYPES, (found) => {
      if (!found.length) {
        // An older load still on its way draws nothing over the empty list.
        if (afterChange && mounted()) {
          shownLoad.current = ++loads.current;
          show([]);
        }
        return;
      }
      const load = ++loads.current;
      // The kit's list, and the task after a drawing, may come after the tab has gone: then
      // nobody is asked, and a late answer neither toasts nor draws.
      const ask = () => {
        if (!mounted()) return;
        void loadConversationPeople(userIdsOf(found)).then((reply) => {
          if (!mounted()) return;
          if (!reply.ok) {
            hostBridge.showToast(reply.message);
            return;
          }
          groups.current = okData(reply.data.groups)?.group ?? [];
          users.current = okData(reply.data.users) ?? [];
          // A slower answer to an older load does not draw over a newer list.
          if (load < shownLoad.current) return;
          shownLoad.current = load;
          // A copy: the list drawn early is this very array, and the people changed under it.
          show([...found]);
          setShowList(found.length > 0);
        });
      };
      // A line that arrives in a conversation whose people we already have is drawn at once;
      // the people are asked for all the same, once that list is on screen (building and
      // signing the request would hold the drawing up), and their answer draws it again.
      if (mounted() && peopleKnown(found, groups.current, users.current)) {
        shownLoad.current = load;
        afterDrawn.current.push(ask);
        show(found);
        setShowList(true);
      } else {
        ask();
      }
    });
  }, [mounted, show, setShowList]);

  const drawn = useCallback(() => {
    const asks = afterDrawn.current;
    afterDrawn.current = [];
    // In a task of their own, so that the list is on screen before they are built and signed.
    if (asks.length) setTimeout(() => asks.forEach((ask) => ask()), 0);
  }, []);

  useImperativeHandle(ref, (): TabPageHandle => ({ routetag: ROUTE_TAG, getDataMessage }), [getDataMessage]);

  useEffect(() => {
    const owner = {};
    const changed = () => bus.emit('MessageNum', '');

    const heard = bus.addListener('Message', (what: unknown) => {
      if (what === 'Message') {
        imService.finishConversation();
        getDataMessage(true);
      } else if (what === '私信') {
        getDataMessage(true);
      } else if (what === 'LookLectureLive') {
        liveOpen.current = true;
      } else if (what === 'removeLookLectureLive') {
        liveOpen.current = false;
      }
    });

    imService.addUserCmdHandler(owner, ({ cmd, url, type }: ImUserCommand) => {
      const link = textOf(url);
      // Only a chat of the message centre's own that is still in front: the screen that opened
      // any other chat presents the user's page itself, and two pages would open for one tap.
      if (cmd && link.split('//')[0] === 'user:' && !liveOpen.current && imService.ownsChatInFront(MESSAGE_CENTRE_CHATS)) {
        openUserHomeFromChat(link.slice(link.indexOf('//') + 2));
      }
      // Commands of other lists' bases (2101, 3102, 81 ...) fall through to nothing.
      const number = commandNumber(link);
      if (runGroupChatCommand(number, BASES, { share: shareData.current, members: currentId.current })) return;
      if (number === CMD_BLOCK) groupChatHelpers.addblack(privateUser.current);
      else if (type === 'ImgTextMsgClick') enter(link);
    });

    imService.addConnectHandler(owner, (status: number) => {
      changed();
      if (status !== ZVIM_STATUS_CONNECTED) getDataMessage();
    });
    // This page loads in a chunk of its own, after the shell has started: the kit may have
    // reported its connection already, and the bar counts nothing until it hears from us.
    changed();

    imService.addRecvMsgHandler(owner, () => {
      getDataMessage();
      changed();
    });

    hostBridge.addViewStateHandler(owner, (name, state) => {
      if (name !== 'Home' || state !== 1) return;
      const tapped = tappedSinceShown.current;
      tappedSinceShown.current = false;
      if (!tapped && (lastTapped.current < 0 || !marks.current[lastTapped.current])) return;
      changed();
      getDataMessage();
    });

    const cancelStart = afterInteractions(getDataMessage);

    return () => {
      cancelStart();
      heard.remove();
      groups.current = [];
      users.current = [];
      imService.removeUserCmdHandler(owner);
      imService.removeConnectHandler(owner);
      imService.removeRecvMsgHandler(owner);
      hostBridge.removeViewStateHandler(owner);
    };
  }, [getDataMessage]);

  const audit = Boolean(hostBridge.getVar('audit'));

  const tap = (conv: ImConversation, index: number, row: RowView) => {
    if (conv.type === GROUP && !row.group) {
      hostBridge.showToast(GROUP_GONE);
      return;
    }
    if (conv.unread > 0) bus.emit('MessageNum', '');
    lastTapped.current = index;
    marks.current[index] = true;
    tappedSinceShown.current = true;
    shareData.current = { groupid: conv.target, title: row.name };
    if (conv.type === SYSTEM) {
      imService.clearMessagesUnreadStatus(SYSTEM, conv.target);
      const { open } = SYSTEM_ROWS[conv.target] ?? OTHER_SYSTEM_ROW;
      if (open.screen === 'MyAQHome') openMyQA(open.index);
      else openNotices(SYSTEM, conv.target, open.nav);
    } else if (conv.type === PRIVATE) {
      privateUser.current = conv.target;
      imService.claimNextChat(MESSAGE_CENTRE_CHATS);
      groupChatHelpers.privateTalk(conv.target, row.name);
      imService.openConversation(PRIVATE, conv.target, row.name, PRIVATE_MENU, null, null, null, PRIVATE_TOP_HEIGHT);
    } else if (conv.type === GROUP && row.group) {
      imService.claimNextChat(MESSAGE_CENTRE_CHATS);
      if (row.group.type === ZV_GROUP_TYPE_FOREIGN) {
        void foreignGroupChat.onForeignGroup(conv.target, row.name, FOREIGN_BASE);
        currentId.current = conv.target;
      } else {
        void groupChatHelpers.onFlypalGroup(conv.target, row.name, FLYPAL_BASE);
      }
    }
  };

  const longPress = (conv: ImConversation) => {
    popupDeleteConversation(theme.WIDTH / 1.2, (code) => {
      if (code !== DELETE_CONVERSATION) return;
      imService.removeConversation(conv.type, conv.target);
      imService.getConversationList(TYPES, (next) => {
        if (mounted()) show(next);
      });
      bus.emit('MessageNum', '');
    });
  };

  // The rows call the newest handlers without being drawn again for them.
  const actions = useRef<RowActions>({ tap, longPress });
  actions.current = { tap, longPress };

  return (
    <View testID="message-tab" style={styles.page}>
      {BAR}
      {showList ? (
        <ScrollView testID="message-list" style={styles.list}>
          <ConversationRows rows={rows} groups={groups} users={users} audit={audit} actions={actions} drawn={drawn} />
        </ScrollView>
      ) : (
        <HintView hintText={NO_MESSAGES} />
      )}
    </View>
  );
}

interface ConversationRowsProps {
  rows: UrgentValue<readonly ImConversation[]>;
  groups: { readonly current: readonly UserGroupItem[] };
  users: { readonly current: readonly UserBrief[] };
  audit: boolean;
  actions: { readonly current: RowActions };
  /** Called once a new list is on screen. */
  drawn(): void;
}

/** The rows of the list, drawn again on their own when the list changes. */
function ConversationRows({ rows, groups, users, audit, actions, drawn }: ConversationRowsProps) {
  const list = useUrgentValue(rows);
  useLayoutEffect(drawn, [list, drawn]);
  const now = new Date();
  return list.map((conv, index) => (
    <ConversationRow
      key={rowKey(conv)}
      conv={conv}
      index={index}
      label={conversationLabel(conv.type, conv.senttime, now)}
      groups={groups.current}
      users={users.current}
      audit={audit}
      actions={actions}
    />
  ));
}

interface RowActions {
  tap(conv: ImConversation, index: number, row: RowView): void;
  longPress(conv: ImConversation): void;
}

interface ConversationRowProps {
  conv: ImConversation;
  index: number;
  /** Worked out by the list on every drawing, as it moves with the clock. */
  label: string;
  groups: readonly UserGroupItem[];
  users: readonly UserBrief[];
  audit: boolean;
  actions: { readonly current: RowActions };
}

const sameConversation = (a: ImConversation, b: ImConversation): boolean =>
  a.type === b.type &&
  a.target === b.target &&
  a.title === b.title &&
  a.lastuid === b.lastuid &&
  a.lastmsg === b.lastmsg &&
  a.senttime === b.senttime &&
  a.unread === b.unread;

/**
 * One conversation of the list. Every reload reads the conversations afresh, so a row is drawn
 * again only when what it shows changed: a line arriving redraws its own row, not the list.
 */
const ConversationRow = memo(
  function ConversationRow({ conv, index, label, groups, users, audit, actions }: ConversationRowProps) {
    const row = rowView(conv, groups, users, audit);
    if (row.hidden) return null;
    const key = rowKey(conv);
    return (
      <Pressable
        testID={`message-row-${key}`}
        accessibilityRole="button"
        onPress={() => actions.current.tap(conv, index, row)}
        onLongPress={() => actions.current.longPress(conv)}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        <View style={styles.pictureFrame}>
          {row.picture}
          {conv.unread > 0 ? (
            <View style={styles.badge}>
              <Text testID={`message-badge-${key}`} style={styles.badgeText}>
                {badgeText(conv.unread)}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.body}>
          <RowLine rowKey={key} title={row.title} label={label} />
          <Text testID={`message-lastmsg-${key}`} style={styles.lastmsg} numberOfLines={1}>
            {conv.lastmsg}
          </Text>
        </View>
      </Pressable>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.label === b.label &&
    a.groups === b.groups &&
    a.users === b.users &&
    a.audit === b.audit &&
    a.actions === b.actions &&
    sameConversation(a.conv, b.conv),
);

/** The name and the time of a row: a line arriving in the same minute leaves them as they were. */
const RowLine = memo(function RowLine({ rowKey: key, title, label }: { rowKey: string; title: string; label: string }) {
  return (
    <View style={styles.line}>
      <Text testID={`message-title-${key}`} style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text testID={`message-time-${key}`} style={styles.time} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

const PICTURE_SIZE = 50;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  bar: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  barTitle: { color: '#ffffff', fontSize: theme.FONTSIZENAV },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    paddingVertical: theme.SPACE,
    backgroundColor: '#ffffff',
    borderBottomWidth: 0.5,
    borderBottomColor: theme.LINECOLOR,
  },
  rowPressed: { backgroundColor: theme.BG },
  pictureFrame: { width: PICTURE_SIZE, height: PICTURE_SIZE, marginRight: theme.SPACE },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 2 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ff3e3e',
  },
  badgeText: { color: '#ffffff', fontSize: 11 },
  body: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, marginRight: theme.SPACE },
  time: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  lastmsg: { fontSize: theme.FONTSIZET, color: theme.FONTCOLORT },
});

// Drawn once: the list below it changes, the bar never does.
const BAR = (
  <View style={styles.bar}>
    <Text style={styles.barTitle}>消息</Text>
  </View>
);
