/*
 * Shows one group's members and settings and lets the user edit them or leave. `load` fetches the
 * whole view at the start and again after each 'GroupMembers' event; the event's text goes into
 * the view first, so an edit is visible before the server answers. Do-not-disturb is not part of
 * the view: it is read from and written to `imService`, with the switch driven through a ref.
 * Leaving waits for the server, then removes the conversation, informs other screens over the bus
 * and closes the React view with a result code.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FGroupMember, GroupEditType } from '../../../contract';
import { constants, imService, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { Natop, useMounted } from '../../widgets';
import { getGroupInfo, quitGroup } from '../api';
import { openReportGroup, QUIT_FGROUP_RESULT } from '../navigation';
import { Choose } from './Choose';
import type { ChooseHandle } from './Choose';
import type { FGroupPageProps } from './FGroupNavigator';
import { pushPage } from './fgroupPages';
import { MembersComponent } from './MembersComponent';
import { rowArrowPicture } from './pictures';

export const MANAGERS_ONLY_TEXT = '只有群主和管理员才能编辑';

/**
 * These name the state of notifications, while the switch shows do-not-disturb, so turning the
 * switch on writes NOTIFY_OFF.
 */
const NOTIFY_OFF = 1;
const NOTIFY_ON = 0;

interface GroupView {
  users: readonly FGroupMember[];
  groupname: string;
  noticecontent: string;
  introduce: string;
  cityname: string;
  classid: number | string;
  groupState: number | undefined;
  myName: string;
  myIdentity: number;
}

// The name stays empty until the group's own comes: a fixed stand-in would name another group.
const FIRST_VIEW: GroupView = { users: [], groupname: '', noticecontent: '', introduce: '', cityname: '', classid: '', groupState: undefined, myName: '', myIdentity: 0 };

/** The field an editor's event replaces before the reload. */
const EDITED: Partial<Record<GroupEditType, keyof GroupView>> = {
  MyGroupName: 'myName',
  groupNotice: 'noticecontent',
  nameGroup: 'groupname',
  groupDesc: 'introduce',
};

/**
 * The starting rank 0 fails this test, so the manager-only rows refuse to open until a load has
 * found the user's own rank.
 */
const isManager = (rank: number) => rank === 4 || rank === 2;

/**
 * `below` is for longer text under the label; undefined and an empty string both leave the second
 * line out, so a group without a notice keeps a one-line row.
 */
function Row({ label, testID, onPress, right, below }: { label: string; testID: string; onPress?: () => void; right?: ReactNode; below?: string }) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.row}>
      <View style={styles.rowLine}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.rowRight}>{right}</View>
      </View>
      {below !== undefined && below !== '' ? <Text style={styles.below}>{below}</Text> : null}
    </Pressable>
  );
}

/**
 * "群成员": one group from the inside: the members as tiles, do-not-disturb, the user's own
 * nickname, the notice, name and introduction, the report and leaving the group.
 */
export function GroupInfo({ groupid, navigator, index }: FGroupPageProps) {
  const mounted = useMounted();
  const [view, setView] = useState<GroupView>(FIRST_VIEW);
  // Follows each render, so `managersOnly` reads the rank at the time of the press.
  const latest = useRef(view);
  latest.current = view;
  const choose = useRef<ChooseHandle>(null);
  const loads = useRef(0);
  // A ref and not state, because a second tap can come before a render would have shown the
  // change.
  const leaving = useRef(false);
  // The conversation calls get the id as a string, while the group requests take `groupid` as it
  // came.
  const target = String(groupid);

  const load = useCallback(() => {
    // If loads 1 and 2 are both on their way and 2 answers first, 2 is drawn; when 1 arrives it no
    // longer equals the counter and is dropped.
    const ticket = ++loads.current;
    void getGroupInfo(groupid).then((reply) => {
      // Only the newest load draws: an older reply would undo a newer change.
      if (!mounted() || ticket !== loads.current) return;
      if (!reply.ok) {
        // Only a refusal by the server is shown; a network failure leaves the present view without
        // a message.
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      const { info, users } = reply.data;
      // The reply has two parts with their own error codes. Without a good `info` nothing is
      // drawn, while a failed `users` part only means that the own nickname and rank are not
      // refreshed.
      if (!info || info.error !== 0) {
        if (info) hostBridge.showToast(info.message);
        return;
      }
      const me = String(hostBridge.getVar('userid') ?? '');
      const list = users?.error === 0 && Array.isArray(users.data?.users) ? users.data.users : [];
      // Ids are compared as strings, since a number and a string with the same digits would not be
      // strictly equal. The first test skips empty entries.
      const own = list.find((u) => u && String(u.userid) === me);
      const data = info.data;
      // Built from the old view because the nickname and rank must survive when the user is not
      // found in the list. The tiles come from the `info` part, not from the list searched above.
      setView((old) => ({
        users: Array.isArray(data.users) ? data.users : [],
        groupname: data.groupname ?? '',
        noticecontent: data.noticecontent ?? '',
        introduce: data.introduce ?? '',
        cityname: data.cityname ?? '',
        classid: data.classid ?? '',
        groupState: data.state,
        myName: own ? own.username : old.myName,
        myIdentity: own ? own.auth : old.myIdentity,
      }));
    });
  }, [groupid, mounted]);

  useEffect(() => {
    imService.getConversationNotificationStatus(constants.ZV_CONVERSATION_TYPE_GROUP, target, (status) => {
      // Only the muted status moves the switch; any other status leaves it as `Choose` first drew
      // it.
      if (mounted() && status === NOTIFY_OFF) choose.current?.start(0, true);
    });
    load();
    const heard = bus.addListener('GroupMembers', (type, text) => {
      // An event without a known type changes no field and only causes the reload.
      const field = type ? EDITED[type] : undefined;
      if (field) setView((old) => ({ ...old, [field]: text }));
      load();
    });
    return () => heard.remove();
  }, [load, mounted, target]);

  // Wraps an action in the rank check and returns the press handler. The rows stay visible to
  // everyone; a member without the rank gets the toast instead of the editor.
  const managersOnly = (open: () => void) => () => {
    if (isManager(latest.current.myIdentity)) open();
    else hostBridge.showToast(MANAGERS_ONLY_TEXT);
  };

  const edit = (navTitle: string, type: GroupEditType, text: string) => pushPage(navigator, index, 'InputInfo', { navTitle, type, text });

  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    void quitGroup(groupid).then((reply) => {
      // Lowered for success and failure alike, so a refused attempt can be repeated.
      leaving.current = false;
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.message);
        return;
      }
      // Reached only after the server has accepted, so a refusal keeps the conversation on the
      // device.
      imService.removeConversation(constants.ZV_CONVERSATION_TYPE_GROUP, target);
      // The group list takes an 'FGroup' event with an empty text as a plain reload, which brings
      // its rows up to date after the leave.
      bus.emit('FGroup', '');
      bus.emit('MyGroup', '');
      bus.emit('UserHome', '');
      bus.emit('Message', 'Message');
      // The group list compares this code when the members screen it opened closes, and then ends
      // the chat as well.
      hostBridge.finishReactView(QUIT_FGROUP_RESULT, { text: '' });
    });
  };

  const arrow = <Image source={rowArrowPicture} style={styles.arrow} />;

  // The back button closes the whole React view instead of popping a page from the navigator.
  return (
    <View testID="fgroup-page-GroupMembers" style={styles.page}>
      <Natop textMeddile="群成员" backImage={() => hostBridge.finishReactView()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <MembersComponent
          users={view.users}
          myIdentity={view.myIdentity}
          onUser={(userid) => openUserHome(userid)}
          onAdd={() => pushPage(navigator, index, 'GroupOperate', { title: '选择我的粉丝', stus: 1, state: 1, op: 2 })}
          onSettings={() => pushPage(navigator, index, 'GroupSeting', { myIdentity: view.myIdentity, groupState: view.groupState })}
        />
        <View style={styles.block}>
          <Row
            testID="group-row-members"
            label={`全部成员（${view.users.length}）`}
            right={arrow}
            onPress={() => pushPage(navigator, index, 'GroupOperate', { title: '群成员', stus: 2, state: 0, op: 1 })}
          />
          <Row
            testID="group-row-notify"
            label="消息免打扰"
            right={<Choose ref={choose} onTrans={(on) => imService.setConversationNotificationStatus(constants.ZV_CONVERSATION_TYPE_GROUP, target, on ? NOTIFY_OFF : NOTIFY_ON)} />}
          />
        </View>
        <View style={styles.block}>
          <Row testID="group-row-nickname" label="我在本群昵称" right={<Text style={styles.value}>{view.myName}</Text>} onPress={() => edit('我在本群昵称', 'MyGroupName', view.myName)} />
          <Row testID="group-row-notice" label="群公告" below={view.noticecontent} onPress={managersOnly(() => edit('群公告', 'groupNotice', view.noticecontent))} />
          <Row
            testID="group-row-name"
            label="群名称"
            right={<Text style={styles.value} numberOfLines={1}>{view.groupname}</Text>}
            onPress={managersOnly(() => pushPage(navigator, index, 'UpdateGroupName', { text: view.groupname, city: view.cityname, classid: view.classid }))}
          />
          <Row testID="group-row-introduce" label="群介绍" below={view.introduce} onPress={managersOnly(() => edit('群介绍', 'groupDesc', view.introduce))} />
        </View>
        <View style={styles.block}>
          <Row testID="group-row-report" label="举报" right={arrow} onPress={() => openReportGroup(groupid)} />
        </View>
        <Pressable testID="group-quit" accessibilityRole="button" onPress={leave} style={styles.quit}>
          <Text style={styles.quitText}>退出海外群</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  scroll: { flex: 1 },
  content: { paddingBottom: 30 },
  block: { marginTop: 10, backgroundColor: '#ffffff' },
  row: { paddingHorizontal: theme.MARGINLR, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.LINECOLOR },
  rowLine: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  label: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  rowRight: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 10 },
  value: { flexShrink: 1, fontSize: theme.FONTSIZET, color: theme.FONTCOLORT },
  below: { marginTop: 6, fontSize: theme.FONTSIZET, color: theme.FONTCOLORT },
  arrow: { width: 7, height: 12 },
  quit: { marginTop: 30, marginHorizontal: theme.MARGINLR, height: 44, borderRadius: 4, backgroundColor: '#ff5a5a', alignItems: 'center', justifyContent: 'center' },
  quitText: { fontSize: theme.FONTSIZEBIG, color: '#ffffff' },
});
