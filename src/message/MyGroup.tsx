/*
 * Lists the user's overseas and flight-pal groups behind a filter box and opens the chat of the
 * group that is tapped, sending a question card into it when one came with the props. The full
 * answer of the group request is kept in a ref, while the drawn rows are state derived from it by
 * the filter text. A tap also notes the group in a second ref, which the user command handler
 * reads when a command comes in later. Handlers, the bus listener and the first load start
 * together in one effect and are taken down together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { constants, imService, theme } from '../core';
import { bus, hostBridge } from '../host';
import type { ImCommand, ImUserCommand, ScreenPropsOf } from '../host';
import { Natop, useMounted } from '../widgets';
import { loadMyGroups } from './api';
import { commandNumber, MESSAGE_CENTRE_CHATS, textOf, type ShareData, type UserGroupItem } from './parts/chatUsers';
import { foreignGroupChat } from './parts/foreignGroupChat';
import { runGroupChatCommand } from './parts/groupChatCommands';
import { groupChatHelpers } from './parts/groupChatHelpers';
import { GroupPicture } from './parts/groupPicture';
import { magnifierPicture } from './parts/messageSettings';

const { ZV_GROUP_TYPE_FOREIGN, ZV_CONVERSATION_TYPE_GROUP } = constants;
/** Commands of the chats opened here: overseas groups base 3000, flight-pal groups base 30. */
const FGROUP_BASE = 3000;
/**
 * The two bases number the commands of the two kinds of chat. open hands them to the chat openers,
 * and BASES hands the same values to runGroupChatCommand, so both sides must go on using these
 * constants.
 */
const FLYPAL_BASE = 30;
const BASES = { fgroup: FGROUP_BASE, flypal: FLYPAL_BASE };

/** A question card to forward into the tapped groups (from the Q&A share popups). */
export type MyGroupProps = ScreenPropsOf<'MyGroup'>;

/**
 * Tests the first character alone: "van房" counts as Latin text, while "买van" and "2024" do not.
 */
const ASCII_LETTER = /^[a-zA-Z]/;

/**
 * The groups a filter text shows, or null when the text leaves the list as it is (one that ends
 * with a blank, as while typing a second word).
 */
export function filterGroups(groups: readonly UserGroupItem[], text: string): UserGroupItem[] | null {
  // A single blank counts as no filter. The spread gives the caller an array of its own, as the
  // parameter is readonly and the result is not.
  if (text === '' || text === ' ') return [...groups];
  // Comes after the single blank case: "north " gives null, so changeFilter keeps the rows found
  // for "north".
  if (text.endsWith(' ')) return null;
  // Latin text matches the start of a title whatever its case: "van" finds "Vancouver" but not "Go
  // Vancouver". Other text is matched anywhere in the title, as it was typed.
  if (ASCII_LETTER.test(text)) {
    const wanted = text.toLowerCase();
    return groups.filter((g) => textOf(g.title).toLowerCase().startsWith(wanted));
  }
  return groups.filter((g) => textOf(g.title).includes(text));
}

/** 我的群: the user's overseas and flight-pal groups; a tap opens the group's chat. */
export function MyGroup({ faskstate, title = '', content = '', imageUri = '', uri = '' }: MyGroupProps) {
  const mounted = useMounted();
  const [shown, setShown] = useState<UserGroupItem[]>([]);
  const [filter, setFilter] = useState('');
  const groupsRef = useRef<UserGroupItem[]>([]);
  const shareData = useRef<ShareData | null>(null);

  const load = useCallback(() => {
    void loadMyGroups().then((result) => {
      // The answer can come after the screen has gone; neither the toast nor the state may follow
      // then.
      if (!mounted()) return;
      const part = result.ok ? result.data.groups : undefined;
      // Covers a failed request, a missing groups part and a part that reports its own error. The
      // list and the ref keep what they held before.
      if (!result.ok || !part || part.error !== 0) {
        hostBridge.showToast(result.ok ? textOf(part?.message) : result.message);
        return;
      }
      const list: UserGroupItem[] = part.data.group;
      groupsRef.current = list;
      setShown(list);
    });
  }, [mounted]);

  // The owner object ties the two handlers to their removal, so setup and cleanup must use the
  // same one. The effect runs again if load changes identity, which would register anew and fetch
  // again.
  useEffect(() => {
    const owner = {};
    imService.addRecvCmdHandler(owner, (command: ImCommand) => {
      hostBridge.showToast(`CMD:${command.ctype}:${command.target}:${command.name}:${command.data}:${command.left}`);
    });
    // Reads the ref at the moment a command arrives, so a handler registered once still knows the
    // latest tapped group. Before any tap, share is null and members is ''.
    imService.addUserCmdHandler(owner, (command: ImUserCommand) => {
      // Both members commands show the group opened last.
      runGroupChatCommand(commandNumber(command.url), BASES, { share: shareData.current, members: shareData.current?.groupid ?? '' });
    });
    const reload = bus.addListener('MyGroup', () => load());
    load();
    return () => {
      imService.removeRecvCmdHandler(owner);
      imService.removeUserCmdHandler(owner);
      reload.remove();
    };
  }, [load]);

  const changeFilter = (text: string): void => {
    setFilter(text);
    // Filters the full list in the ref, not the rows now shown; otherwise deleting a letter could
    // not bring rows back.
    const matches = filterGroups(groupsRef.current, text);
    if (matches) setShown(matches);
  };

  const open = (group: UserGroupItem): void => {
    const groupTitle = textOf(group.title);
    // Set before the chat is opened, so that a command from it finds this group.
    shareData.current = { groupid: group.groupid, title: groupTitle };
    imService.claimNextChat(MESSAGE_CENTRE_CHATS);
    if (Number(group.type) === ZV_GROUP_TYPE_FOREIGN) void foreignGroupChat.onForeignGroup(group.groupid, groupTitle, FGROUP_BASE);
    else void groupChatHelpers.onFlypalGroup(group.groupid, groupTitle, FLYPAL_BASE);
    // Number() takes both 1 and '1'; a missing faskstate becomes NaN and sends no card. The card
    // does not wait for the chat opener, whose promise is dropped.
    if (Number(faskstate) === 1) {
      imService.sendImgTextMsg(ZV_CONVERSATION_TYPE_GROUP, group.groupid, title, content, imageUri, uri);
    }
  };

  return (
    <View testID="mygroup" style={styles.screen}>
      <Natop textMeddile="我的群" backImage={() => hostBridge.finishReactView()} />
      <View style={styles.filterRow}>
        <Image source={{ uri: magnifierPicture }} style={styles.magnifier} />
        <TextInput
          testID="mygroup-filter"
          style={styles.filter}
          value={filter}
          onChangeText={changeFilter}
          placeholder="搜索我的群"
          placeholderTextColor={theme.INPUTHINT}
          numberOfLines={1}
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(g, i) => `${String(g.groupid)}-${i}`}
        renderItem={({ item }) => (
          <Pressable testID={`mygroup-row-${String(item.groupid)}`} style={styles.row} onPress={() => open(item)}>
            <GroupPicture group={item} size={45} />
            <Text style={styles.title} numberOfLines={1}>
              {textOf(item.title)}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.BG },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: theme.SPACE,
    paddingHorizontal: theme.SPACE,
    height: 34,
    borderRadius: theme.RADIUS,
    backgroundColor: '#ffffff',
  },
  magnifier: { width: 16, height: 16, marginRight: 6 },
  filter: { flex: 1, fontSize: theme.FONTSIZET, color: theme.FONTCOLOR, padding: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    paddingVertical: 8,
    backgroundColor: '#ffffff',
    borderBottomWidth: theme.LINEWIDTH,
    borderBottomColor: theme.LINECOLOR,
  },
  title: { flex: 1, marginLeft: theme.SPACE, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
