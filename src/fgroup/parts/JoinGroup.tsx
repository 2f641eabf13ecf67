/*
 * Lists a group's members and offers one button that either asks to join or opens the chat. Two
 * paths run side by side: the effect loads the members and listens for an admission on the bus,
 * while the button sends the join request. An admission flips the button to its enter form, after
 * which a tap no longer sends a request. Replies that arrive after the page is gone are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FgroupMemberRecord } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { afterInteractions, defaultPortraitPicture, Natop, RecyClerView, useMounted } from '../../widgets';
import { getGroupUsers, joinGroup } from '../api';
import { popupJoinRequestSent } from '../navigation';
import type { FGroupPageProps } from './FGroupNavigator';
import type { JoinPageParams } from './fgroupPages';
import { LIST_BASE, openGroupChat } from './groupChats';

const ENTER_COLOR = '#ff9f22';

export type JoinGroupProps = FGroupPageProps & JoinPageParams;

/** "群成员": the members of a group the user is not in, and "申请加入". */
export function JoinGroup({ navigator, id, name, joinState, menuCmdBase = LIST_BASE }: JoinGroupProps) {
  const mounted = useMounted();
  const [members, setMembers] = useState<readonly FgroupMemberRecord[]>([]);
  const [mayEnter, setMayEnter] = useState(false);
  // Holds the same fact as mayEnter: the state redraws the button, while tap reads the ref, which
  // is already current before the next render.
  const enter = useRef(false);

  useEffect(() => {
    // Only an admission to this very group lets the user in.
    const heard = bus.addListener('JoinGroup', (groupid) => {
      // Compared as text, so an id of 12 matches whether it arrives as a number or as '12'.
      if (String(groupid) !== String(id)) return;
      enter.current = true;
      setMayEnter(true);
    });
    // Does nothing until the reply has scheduled the list, so the cleanup can call it at any
    // moment.
    let cancelShow = () => {};
    void getGroupUsers(id).then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        // A network failure shows no toast from here; the list just stays empty.
        if (!reply.network) hostBridge.showToast(String(reply.error));
        return;
      }
      // A reply without a proper users array counts as a group with no members.
      const users = Array.isArray(reply.data?.users) ? reply.data.users : [];
      // Filling the list waits for running interactions to finish. The page may close during that
      // wait, hence the second mounted check and the cancel in the cleanup.
      cancelShow = afterInteractions(() => {
        if (mounted()) setMembers(users);
      });
    });
    return () => {
      heard.remove();
      cancelShow();
    };
  }, [id, mounted]);

  const tap = () => {
    if (enter.current) {
      openGroupChat(id, name, menuCmdBase);
      return;
    }
    void joinGroup(id, String(hostBridge.getVar('userid') ?? '')).then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        if (!reply.network) hostBridge.showToast(String(reply.error));
        return;
      }
      // With joinState set, success means only that the request went out, so the page stays and a
      // popup says so. Otherwise the user is in at once and the chat opens.
      if (joinState) popupJoinRequestSent(theme.WIDTH / 1.2, 1);
      else openGroupChat(id, name, menuCmdBase);
    });
  };

  // Needs no dependencies, since it uses only its argument and module-level names; the list
  // therefore gets the same function on each render.
  const renderRow = useCallback(
    (member: FgroupMemberRecord) => (
      <Pressable testID={`join-member-${member.userid}`} onPress={() => openUserHome(member.userid)} style={styles.member}>
        <Image source={member.userimage ? { uri: queryBuilder.downloadQuery(member.userimage) } : defaultPortraitPicture} style={styles.portrait} />
        <Text style={styles.nickname} numberOfLines={1}>
          {member.username}
        </Text>
      </Pressable>
    ),
    [],
  );

  return (
    <View testID="fgroup-join" style={styles.page}>
      <Natop textMeddile="群成员" backImage={() => navigator.pop()} />
      <View style={styles.grid}>
        <RecyClerView showType="GroidView" PageSize={4} listData={members} renderRow={renderRow} />
      </View>
      <Pressable testID="join-button" accessibilityRole="button" onPress={tap} style={[styles.button, { backgroundColor: mayEnter ? ENTER_COLOR : theme.MAINCOLOR }]}>
        <Text style={styles.buttonText}>{mayEnter ? '进入' : '申请加入'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  grid: { flex: 1 },
  member: { alignItems: 'center', paddingVertical: 10 },
  portrait: { width: 50, height: 50, borderRadius: 25 },
  nickname: { marginTop: 4, width: 70, textAlign: 'center', fontSize: 12, color: theme.FONTCOLOR },
  button: { height: 44, margin: theme.MARGINLR, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontSize: theme.FONTSIZEBIG },
});
