/*
 * Shows one user's home page to a viewer: the record, a strip of post pictures, the user's groups,
 * and a bar to message, follow or block. One load fills all of it, and afterwards the server's
 * replies to taps move the bar's marks. Chats opened here send their menu commands back through
 * imService, so the current group or user is stored in refs before a chat opens and the command
 * handler reads them there. A block is remembered until the page closes, when the message tab is
 * told to reload. Pages opened from here go on the page's own navigator stack, supplied by
 * UserHome.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { DiscoverPost, UserInfo } from '../../contract';
import { constants, imService, pictureAddresses, queryBuilder, theme } from '../core';
import { popupJoinRequestSent } from '../fgroup';
import { pushCreateFly } from '../flypal';
import { bus, hostBridge } from '../host';
import type { ChatMenuItem, ImUserCommand, ScreenPropsOf } from '../host';
import { MainNavigator, Natop, useMounted } from '../widgets';
import type { NavigatorPageProps } from '../widgets';
import { addGroupUser, changeBlock, changeFollow, getFlyGroup, getLecturer, joinGroup, loadUserHome } from './api';
import { commandNumber, listOf, MESSAGE_CENTRE_CHATS, okData, textOf, type ShareData, type UserGroupItem } from './parts/chatUsers';
import { foreignGroupChat } from './parts/foreignGroupChat';
import { runGroupChatCommand } from './parts/groupChatCommands';
import { groupChatHelpers } from './parts/groupChatHelpers';
import { defaultAvatar, defaultPostPicture, userHomeBackground } from './parts/messageSettings';
import { loadUserPostsPage } from './userPostsPage';

const { ZV_GROUP_TYPE_FOREIGN, ZV_CONVERSATION_TYPE_PRIVATE } = constants;
/** Commands of the chats opened here: overseas groups base 4000, flight-pal groups base 40. */
const FGROUP_BASE = 4000;
const FLYPAL_BASE = 40;
/**
 * The command handler tells the two kinds of group chat apart by these bases, so a chat has to be
 * opened with the same base that stands here: 4101 belongs to an overseas group, 41 to a
 * flight-pal group.
 */
const BASES = { fgroup: FGROUP_BASE, flypal: FLYPAL_BASE };
/**
 * Used by the menu below and by the command handler. Group commands are tried first there, so this
 * number must stay one that runGroupChatCommand does not take.
 */
const BLOCK_CMD = 111;
const PRIVATE_MENUS: ChatMenuItem[] = [{ cmd: 150, icon: 'more', text: '', sub: [{ cmd: BLOCK_CMD, icon: '', text: '屏蔽此人' }] }];
/**
 * The last two digits are the alpha value: zero lets the header picture show through the title
 * bar.
 */
const TRANSPARENT = '#00000000';
const SOLID_AT = 44;
/**
 * Both the number of pictures taken and the number of cells drawn, so that a shorter strip keeps
 * its spacing with empty cells.
 */
const STRIP_SIZE = 5;

export type UserHomeProps = ScreenPropsOf<'UserHome'>;

/** The fields of the user's record this page reads. */
type UserRecord = Pick<UserInfo, 'nickname' | 'portrait' | 'followme' | 'myfollow' | 'myblack'>;

/**
 * 'none' means the user has no posts and draws a line of text. 'pictures' with an empty list means
 * there are posts but none with one to three pictures, and draws the default picture.
 */
type PostsRow = { kind: 'none' } | { kind: 'pictures'; pictures: string[] };

/** A state from the record, or null when the record does not carry it. */
const stateOf = (v: unknown): number | null => (v === undefined || v === null || v === '' || Number.isNaN(Number(v)) ? null : Number(v));

/** Pictures of the posts with one to three of them, in order; others add none. */
export function collectPictures(posts: readonly Pick<DiscoverPost, 'images'>[]): string[] {
  const pictures: string[] = [];
  for (const post of posts) {
    // Entries that are not text are dropped before the count, so a post with three names and one
    // null counts as three and is taken. A missing list counts as zero.
    const images = Array.isArray(post.images) ? post.images.filter((i): i is string => typeof i === 'string') : [];
    if (images.length >= 1 && images.length <= 3) pictures.push(...images);
  }
  return pictures;
}

/**
 * The two lines share the width the text leaves over, which keeps the text centred.
 */
function Divided({ text }: { text: string }) {
  return (
    <View style={styles.divided}>
      <View style={styles.thinLine} />
      <Text style={styles.dividedText}>{text}</Text>
      <View style={styles.thinLine} />
    </View>
  );
}

function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

/** The home page of one user, as another user (the viewer) sees it. */
export function UserHomePage({ userid: rawUserid, navigator, index }: NavigatorPageProps & { userid: number | string }) {
  // The id arrives as a number or as text. One text form from here on gives requests, bus events
  // and chats the same value.
  const userid = String(rawUserid);
  const mounted = useMounted();
  // -1 means not known yet. Only 1 counts as followed, so before the load a tap follows and a
  // private message is refused.
  const [followed, setFollowed] = useState(-1);
  /** Counts the follow and block changes made here, so that an older load does not undo them. */
  const markChanges = useRef(0);
  // -1 again means unknown, and a tap in that state blocks, because only 1 makes it an unblock.
  const [blocked, setBlocked] = useState(-1);
  const [barColor, setBarColor] = useState(TRANSPARENT);
  // Stays null until a record arrives. The posts and groups sections are drawn only after that,
  // while the header and the bar are there from the start.
  const [info, setInfo] = useState<UserRecord | null>(null);
  const [posts, setPosts] = useState<DiscoverPost[]>([]);
  const [postsRow, setPostsRow] = useState<PostsRow>({ kind: 'none' });
  const [groupRows, setGroupRows] = useState<UserGroupItem[]>([]);
  // The viewer's own groups are never drawn, only searched when a row is tapped, so a ref is
  // enough and changing it draws nothing.
  const myGroups = useRef<UserGroupItem[]>([]);
  const lecturer = useRef<unknown>(null);
  // This id and the share data below describe the group tapped last. They are refs so that the
  // command handler, registered once per effect run, reads the latest values.
  const currentId = useRef<number | string>('');
  const shareData = useRef<ShareData | null>(null);
  // Empty until a private chat is opened here, and while it is empty the chat's block command does
  // nothing.
  const chatUser = useRef('');
  // Set by the first private chat and not cleared again, so later returns to this page reload the
  // message tab as well.
  const chatOpened = useRef(false);
  // True while a block made here still stands. Unblocking clears it, and both ways of leaving read
  // it to decide whether the message tab must reload.
  const blockedHere = useRef(false);

  // The function changes only with the user, since the effect below depends on it and would
  // otherwise register its handlers again on each draw.
  const load = useCallback(() => {
    // Marks the bar changed after this load went out are newer than the ones it brings back.
    const sentAt = markChanges.current;
    void loadUserHome(userid).then((result) => {
      // A reply for a closed page is dropped, and a failed load leaves what is already drawn.
      if (!mounted() || !result.ok) return;
      const { user, posts: found, theirGroups, myGroups: mine } = result.data;
      // Without the user's record there is nothing to show.
      const record: UserRecord | undefined = okData(user);
      if (!record) return;
      const list = listOf(okData(found)?.item);
      // The lists come in replies of their own, so a list that failed becomes empty without hiding
      // the rest. With this one empty, each group is treated as not joined.
      myGroups.current = okData(mine)?.group ?? [];
      setInfo(record);
      setPosts(list);
      setPostsRow(list.length ? { kind: 'pictures', pictures: collectPictures(list) } : { kind: 'none' });
      setGroupRows(okData(theirGroups)?.group ?? []);
      // A record without the marks leaves what the bar's last replies set.
      const follows = stateOf(record.myfollow);
      const blocks = stateOf(record.myblack);
      // Placed after the lists are set, so only the marks are skipped. For example, a load sent at
      // count 0 returns "not followed" after a follow raised the count to 1; without this line the
      // button would fall back to "+关注".
      if (markChanges.current !== sentAt) return;
      if (follows !== null) setFollowed(follows);
      if (blocks !== null) setBlocked(blocks);
    });
  }, [userid, mounted]);

  useEffect(() => {
    // A fresh object for each effect run serves as the key of its handlers, so the cleanup removes
    // exactly the ones this run added.
    const owner = {};
    imService.addUserCmdHandler(owner, (command: ImUserCommand) => {
      const number = commandNumber(command.url);
      // A true result means the number was a group command and ends the handling here.
      if (runGroupChatCommand(number, BASES, { share: shareData.current, members: currentId.current })) return;
      if (number === BLOCK_CMD && chatUser.current) groupChatHelpers.addblack(chatUser.current);
    });
    // 'black' announces the closing of the screen, and other payloads ask for a reload, for
    // example after a group was joined.
    let events: { remove(): void } | null = bus.addListener('UserHome', (payload: unknown) => {
      if (payload !== 'black') {
        load();
        return;
      }
      // The navigator's back key is closing this screen: the message tab reloads after a block here.
      if (!blockedHere.current) return;
      // Cleared before the event goes out, so that a repeated 'black' cannot reload the tab twice.
      blockedHere.current = false;
      bus.emit('Message', '私信');
      events?.remove();
      // The cleanup then finds null and does not remove the same subscription again.
      events = null;
    });
    hostBridge.addViewStateHandler(owner, (name, state) => {
      // Only a private chat sets chatOpened, so coming back from a group chat does not reload the
      // message tab from here.
      if (name === 'UserHome' && state === 1 && chatOpened.current) bus.emit('Message', '私信');
    });
    // After the opening transition: the lecturer once per visit, then the page.
    const start = setTimeout(() => {
      void getLecturer(userid).then((reply) => {
        if (reply.ok) lecturer.current = reply.data;
      });
      load();
    }, 0);
    return () => {
      // Closing the page before the timer fires means that no request is sent at all.
      clearTimeout(start);
      imService.removeUserCmdHandler(owner);
      events?.remove();
      hostBridge.removeViewStateHandler(owner);
    };
  }, [load, userid]);

  const nickname = textOf(info?.nickname);

  // The follow is checked before the block, so a user who is blocked and not followed raises the
  // alert, not the toast. Both buttons of the alert only close it.
  const privateMessage = (): void => {
    if (followed !== 1) {
      hostBridge.showAlert('', '关注后才能私信！', '确认', () => {}, '取消', () => {});
      return;
    }
    if (blocked === 1) {
      hostBridge.showToast('你已拉黑,不能私信该用户！');
      return;
    }
    // Both refs are set before the chat opens, because its block command and the return to this
    // page rely on them.
    chatOpened.current = true;
    chatUser.current = userid;
    groupChatHelpers.privateTalk(userid, nickname);
    // The claim applies to the chat that opens next, so it has to come before openConversation.
    imService.claimNextChat(MESSAGE_CENTRE_CHATS);
    imService.openConversation(ZV_CONVERSATION_TYPE_PRIVATE, userid, nickname, PRIVATE_MENUS, null, null, null, 60);
  };

  const follow = (): void => {
    // The direction is fixed at the tap and used again when the reply comes, so the toast, the
    // event and the mark agree with the request that was sent.
    const undo = followed === 1;
    void changeFollow(userid, undo).then((reply) => {
      if (!reply.ok) {
        // A refusal by the server is shown with its own text, while a network failure shows
        // nothing from here. In both cases the mark stays as it was.
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      if (!undo) hostBridge.showToast('关注成功');
      // Raised as soon as the server has accepted the change, so a load still under way will not
      // overwrite the mark set below. The event goes out even if the page has closed, and only the
      // drawing needs it mounted.
      markChanges.current += 1;
      // Whom: a live room takes only its own lecturer's follow state from this.
      bus.emit('Distribute', 'UserHome', !undo, userid);
      if (mounted()) setFollowed(undo ? 0 : 1);
    });
  };

  // Works like follow, with the message tab in addition: a block marks it for a reload on leaving,
  // and an unblock takes that back.
  const block = (): void => {
    const undo = blocked === 1;
    void changeBlock(userid, undo).then((reply) => {
      if (!reply.ok) {
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      if (undo) {
        // Blocking and then unblocking before leaving therefore sends no reload.
        blockedHere.current = false;
      } else {
        hostBridge.showToast('拉黑成功');
        blockedHere.current = true;
        // The private conversation with this user is removed as soon as the block is accepted,
        // without waiting for the page to close.
        imService.removeConversation(ZV_CONVERSATION_TYPE_PRIVATE, userid);
      }
      markChanges.current += 1;
      if (mounted()) setBlocked(undo ? 0 : 1);
    });
  };

  const openGroup = (group: UserGroupItem): void => {
    const { groupid } = group;
    const title = textOf(group.title);
    // Stored for every kind of group, even when no chat opens now, since a join may open one later
    // and its commands need these values.
    currentId.current = groupid;
    shareData.current = { groupid, title };
    // Ids are compared as text, so 20001 and '20001' are the same group.
    const member = myGroups.current.some((g) => String(g.groupid) === String(groupid));
    const viewer = hostBridge.getVar('userid');
    // A chat opened from here, now or once the join is through, is the message centre's.
    imService.claimNextChat(MESSAGE_CENTRE_CHATS);
    if (Number(group.type) === ZV_GROUP_TYPE_FOREIGN) {
      if (member) {
        void foreignGroupChat.onForeignGroup(groupid, title, FGROUP_BASE);
      } else if (Number(group.extra?.state) === 1) {
        // State 1 means the group wants a request: the popup confirms that it was sent, and no
        // chat opens because the viewer is not a member yet.
        void joinGroup(groupid, viewer).then((reply) => {
          if (reply.ok) popupJoinRequestSent(theme.WIDTH / 1.2, 2);
          else if (!reply.network) hostBridge.showToast(String(reply.error));
        });
      } else {
        // Other overseas groups add the viewer directly and open the chat once that succeeds. A
        // group without extra data lands here too, because Number(undefined) is NaN and not 1.
        void addGroupUser(groupid, viewer).then((reply) => {
          if (reply.ok) void foreignGroupChat.onForeignGroup(groupid, title, FGROUP_BASE);
          else if (!reply.network) hostBridge.showToast(reply.message);
        });
      }
      return;
    }
    if (member) {
      void groupChatHelpers.onFlypalGroup(groupid, title, FLYPAL_BASE);
      return;
    }
    // Joining a flight-pal group needs details from the user, so its record is fetched first for
    // the join page. Here a network failure is shown as well.
    void getFlyGroup(groupid).then((reply) => {
      if (!reply.ok) {
        hostBridge.showToast(reply.message);
        return;
      }
      if (!mounted()) return;
      // An empty answer gives an empty record, and the join page still opens.
      const flyGroup = reply.data.group[0] ?? {};
      // The flight pals' join page, on this page's stack: its finish step brings the user back here.
      pushCreateFly(navigator, index, { enterStu: 'UserHome', flayData: flyGroup });
    });
  };

  const openPosts = (): void => {
    // The user's post timeline belongs to the city feed, which hands it over; until then the row does nothing.
    const userInfo = info;
    // The record and the posts are taken at the tap, so the pushed page gets what was drawn then,
    // even if a reload replaces them while the page is being fetched.
    const discovers = posts;
    void loadUserPostsPage().then((page) => {
      // Null means no page has been handed over. The mounted check matters because the fetch can
      // end after the viewer has left.
      if (!page || !mounted()) return;
      // The index is the place on the stack: with the home page at 0, the posts page gets 1.
      navigator.push({ component: page, params: { navigator, userInfo, userid, discovers }, index: index + 1 });
    });
  };

  const back = (): void => {
    // The title bar does not go through the 'black' event, so the reload is sent here, before the
    // screen closes.
    if (blockedHere.current) bus.emit('Message', '私信');
    hostBridge.finishReactView();
  };

  // Between the two limits the colour stays as it was: scrolling down to 30 keeps the bar
  // transparent, while coming back from 50 to 30 keeps it solid until the offset is exactly 0.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const y = event.nativeEvent.contentOffset.y;
    if (y >= SOLID_AT) setBarColor(theme.MAINCOLOR);
    else if (y === 0) setBarColor(TRANSPARENT);
  };

  const portrait = textOf(info?.portrait);
  // A missing count becomes 0, and the header leaves the fans line out for 0 and for text that is
  // not a number.
  const followme = info ? Number(info.followme ?? 0) : 0;
  // Cut to five before the addresses are built, so with seven pictures the last two are not looked
  // up.
  const pictures = postsRow.kind === 'pictures' ? pictureAddresses.getImages(postsRow.pictures.slice(0, STRIP_SIZE)) : [];

  return (
    <View testID="userhome" style={styles.screen}>
      <ScrollView style={styles.scroll} onScroll={onScroll} scrollEventThrottle={16}>
        <ImageBackground source={{ uri: userHomeBackground }} style={styles.header}>
          <Image testID="userhome-portrait" source={{ uri: portrait ? queryBuilder.downloadQuery(portrait) : defaultAvatar }} style={styles.portrait} />
          <Text testID="userhome-nickname" style={styles.nickname} numberOfLines={1}>
            {info ? `${nickname}   ` : ''}
          </Text>
          <Text testID="userhome-id" style={styles.headerText}>{`ID: ${userid}`}</Text>
          {followme !== 0 && !Number.isNaN(followme) ? (
            <Text testID="userhome-fans" style={styles.headerText}>{`TA的粉丝${followme}`}</Text>
          ) : null}
        </ImageBackground>

        {info ? (
          <>
            <SectionHeader title="TA的城市情报" />
            <Pressable testID="userhome-posts" style={styles.postsRow} onPress={openPosts}>
              {postsRow.kind === 'none' ? (
                <Divided text="  TA好懒，什么也没留下  " />
              ) : pictures.length === 0 ? (
                <Image testID="userhome-post-default" source={{ uri: defaultPostPicture }} style={styles.frame} />
              ) : (
                Array.from({ length: STRIP_SIZE }, (_, i) => (
                  <View key={i} style={styles.frame}>
                    {pictures[i] ? <Image testID="userhome-post-picture" source={{ uri: pictures[i] }} style={styles.frame} /> : null}
                  </View>
                ))
              )}
            </Pressable>

            <SectionHeader title="TA加入的群" />
            {groupRows.length === 0 ? (
              <View testID="userhome-nogroup" style={styles.groupRow}>
                <Divided text="  他没加入任何群  " />
              </View>
            ) : (
              groupRows.map((group, i) => {
                // A group without a picture gets the default avatar. The key below adds the
                // position to the id, so a group listed twice still has two distinct keys.
                const image = textOf(group.image);
                return (
                  <Pressable
                    key={`${String(group.groupid)}-${i}`}
                    testID={`userhome-group-${String(group.groupid)}`}
                    style={styles.groupRow}
                    onPress={() => openGroup(group)}
                  >
                    <Image source={{ uri: image ? queryBuilder.downloadQuery(image) : defaultAvatar }} style={styles.groupPicture} />
                    <Text style={styles.groupTitle} numberOfLines={1}>
                      {textOf(group.title)}
                    </Text>
                  </Pressable>
                );
              })
            )}
          </>
        ) : null}
      </ScrollView>

      <View style={styles.titleBar}>
        <Natop textMeddile="主页" border_BottomWidth={0} background_color={barColor} backImage={back} />
      </View>

      <View style={styles.bottomBar}>
        <Pressable testID="userhome-chat" accessibilityRole="button" style={styles.action} onPress={privateMessage}>
          <Text style={styles.actionIcon}>✉</Text>
          <Text style={styles.actionText}>私信</Text>
        </Pressable>
        <Pressable testID="userhome-follow" accessibilityRole="button" style={styles.action} onPress={follow}>
          <Text style={[styles.actionIcon, followed === 1 && styles.actionOn]}>{followed === 1 ? '✓' : '+'}</Text>
          <Text style={[styles.actionText, followed === 1 && styles.actionOn]}>{followed === 1 ? '已关注' : '关注'}</Text>
        </Pressable>
        <Pressable testID="userhome-block" accessibilityRole="button" style={styles.action} onPress={block}>
          <Text style={[styles.actionIcon, blocked === 1 && styles.actionOn]}>⊘</Text>
          <Text style={[styles.actionText, blocked === 1 && styles.actionOn]}>{blocked === 1 ? '已拉黑' : '拉黑'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A user's home page: the page above on a stack of its own. */
export function UserHome({ userid }: UserHomeProps) {
  // The navigator passes the user id on and supplies the navigator and index props, which the page
  // needs to push the join page and the posts page.
  return <MainNavigator Obj={UserHomePage} userid={userid} />;
}

/**
 * The title bar is positioned over the top of the scroll view, so the header picture starts
 * beneath it and shows while the bar is transparent. The bottom bar stays in the normal flow and
 * takes its 50 from the scroll view, so it covers no rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.BG },
  scroll: { flex: 1 },
  titleBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { height: 174, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12 },
  portrait: { width: 60, height: 60, borderRadius: 30, borderWidth: 2, borderColor: '#ffffff' },
  // One line in the header's fixed height, cut short rather than past the frame's edges.
  nickname: { maxWidth: '100%', paddingHorizontal: theme.MARGINLR, marginTop: 6, fontSize: theme.FONTSIZEBIG, color: '#ffffff' },
  headerText: { marginTop: 3, fontSize: theme.FONTSIZESMALL, color: '#ffffff' },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: theme.SPACE,
    paddingHorizontal: theme.MARGINLR,
    height: 36,
    backgroundColor: '#ffffff',
    borderBottomWidth: theme.LINEWIDTH,
    borderBottomColor: theme.LINECOLOR,
  },
  sectionBar: { width: 3, height: 14, marginRight: 6, backgroundColor: theme.MAINCOLOR },
  sectionTitle: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  postsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 80,
    paddingHorizontal: theme.MARGINLR,
    backgroundColor: '#ffffff',
  },
  frame: { width: 60, height: 60 },
  divided: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  thinLine: { flex: 1, height: 0.5, backgroundColor: theme.LINENAV },
  dividedText: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    paddingVertical: 8,
    backgroundColor: '#ffffff',
    borderBottomWidth: theme.LINEWIDTH,
    borderBottomColor: theme.LINECOLOR,
  },
  groupPicture: { width: 48, height: 48, borderRadius: 2 },
  groupTitle: { flex: 1, marginLeft: theme.SPACE, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  bottomBar: {
    flexDirection: 'row',
    height: 50,
    backgroundColor: '#ffffff',
    borderTopWidth: theme.LINEWIDTH,
    borderTopColor: theme.LINECOLOR,
  },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actionIcon: { marginRight: 4, fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR },
  actionText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  actionOn: { color: theme.MAINCOLOR },
});
