// "群成员" of one flight-pal group: the members with their identity and tags, the owner's mute
// buttons, do-not-disturb, the report, and leaving the group.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Switch, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import type { FlyGag, FlyMember } from '../../contract';
import { constants, imService, theme } from '../core';
import { bus, hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { openReportGroup } from '../fgroup';
import { Natop, TextButton, useMounted } from '../widgets';
import { flypalApi } from './api';
import { QUIT_FLYPAL_RESULT } from './parts/flypalRecords';
import { memberAvatar, ownerBadgePicture } from './parts/memberPictures';

export type FlyUserProps = ScreenPropsOf<'FlyUser'>;

const { ZV_CONVERSATION_TYPE_GROUP } = constants;

/** How long after leaving the lists hear of it: the screen and the chat are closed by then. */
const AFTER_LEAVE_MS = 100;
/**
 * Sent only when muting; lifting a mute passes no duration.
 */
const MUTE_MINUTES = 10;
/**
 * The status runs with the switch: on writes 1, off writes 0. When read back, anything other than
 * 1 shows the switch as off.
 */
const NOTIFY_OFF = 1;
const NOTIFY_ON = 0;
export const MUTE_TEXT = '禁言';
export const UNMUTE_TEXT = '恢复';
const UNMUTE_COLOUR = '#ff5000';
const UNKNOWN_TAG = '未知';

/** A member's tag boxes: one per piece between single blanks (an empty piece an empty box); "未知" for no tags. */
export function tagBoxes(tag: string | undefined | null): string[] {
  // A lone blank is caught here because splitting it would give two empty boxes. Other blanks keep
  // their effect: "同游 " gives "同游" and one empty box, and two blanks between words give an empty
  // box in the middle.
  if (typeof tag !== 'string' || tag === '' || tag === ' ') return [UNKNOWN_TAG];
  return tag.split(' ');
}

/**
 * Both ids are turned into text first, so a numeric id in one list still matches the same id held
 * as a string in the other.
 */
const isMuted = (member: FlyMember, muted: readonly FlyGag[]): boolean => muted.some((gag) => String(gag.uid) === String(member.id));

/**
 * The row gets its own mute state as a boolean, not the whole mute list. The shallow comparison of
 * memo then finds a difference only in the row whose state changed, provided onMute keeps its
 * identity.
 */
interface RowProps {
  member: FlyMember;
  first: boolean;
  ownerView: boolean;
  muted: boolean;
  onMute: (member: FlyMember, muted: boolean) => void;
}

// A mute draws again the row of that member only, not every row of the list.
const MemberRow = memo(function MemberRow({ member, first, ownerView, muted, onMute }: RowProps) {
  const id = String(member.id);
  return (
    <View testID={`flyuser-row-${id}`} style={styles.row}>
      <View style={styles.avatarBox}>
        <Image source={memberAvatar(member.icon)} style={styles.avatar} />
        {first ? <Image testID="flyuser-owner-badge" source={ownerBadgePicture} style={styles.badge} /> : null}
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowLine}>
          <Text testID={`flyuser-name-${id}`} style={styles.name} numberOfLines={1}>
            {`${member.name ?? ''}  (${member.idtag ?? ''})`}
          </Text>
          {ownerView ? (
            first ? (
              <TextButton testID={`flyuser-gag-${id}`} text="" style={styles.gag} />
            ) : (
              <TextButton
                testID={`flyuser-gag-${id}`}
                text={muted ? UNMUTE_TEXT : MUTE_TEXT}
                style={styles.gag}
                textStyle={[styles.gagText, { color: muted ? UNMUTE_COLOUR : theme.MAINCOLOR }]}
                onPress={() => onMute(member, muted)}
              />
            )
          ) : null}
        </View>
        <View style={styles.tags}>
          {tagBoxes(member.tag).map((piece, i) => (
            // The pieces may repeat and be empty: their place is their key.
            <View key={i} testID={`flyuser-tag-${id}`} style={styles.tagBox}>
              <Text style={styles.tagText}>{piece}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * Opening loads the mutes first and then the members, and each row is drawn from both. A mute or
 * unmute changes the local list only after the server accepted it, so a refused call leaves the
 * button text as it was.
 */
export function FlyUser({ groupid }: FlyUserProps) {
  const mounted = useMounted();
  const target = String(groupid);
  const [members, setMembers] = useState<FlyMember[]>([]);
  const [muted, setMuted] = useState<FlyGag[]>([]);
  const [ownerView, setOwnerView] = useState(false);
  const [quiet, setQuiet] = useState(false);
  const offset = useRef(0);
  // A ref changes at once, while state would only be seen after the next draw. A second tap on the
  // quit button before the reply therefore finds it set and sends nothing.
  const leaving = useRef(false);

  useEffect(() => {
    hostBridge.setupEventHandler();
    imService.getConversationNotificationStatus(ZV_CONVERSATION_TYPE_GROUP, target, (status) => {
      if (mounted()) setQuiet(status === NOTIFY_OFF);
    });
    offset.current = 0;
    // The members are requested from inside this reply, so no row can appear before the mutes are
    // known. A failure here ends the loading with a toast and an empty list.
    void flypalApi.gagList(groupid).then((gags) => {
      if (!mounted()) return;
      // Without the mutes the buttons would say the wrong thing: no member is shown.
      if (!gags.ok) {
        hostBridge.showToast(gags.message);
        return;
      }
      // A reply without a proper array counts as nobody muted, which keeps isMuted from calling
      // some on something else.
      setMuted(Array.isArray(gags.data?.users) ? gags.data.users : []);
      const from = offset.current;
      void flypalApi.members(groupid, from).then((page) => {
        if (!mounted()) return;
        if (!page.ok) {
          hostBridge.showToast(page.message);
          return;
        }
        const list = Array.isArray(page.data?.user) ? page.data.user : [];
        // The buttons only follow the first row; the server decides who may mute.
        if (from === 0 && list.length > 0 && String(list[0]?.id) === hostBridge.getVar('userid')) setOwnerView(true);
        offset.current = from + list.length;
        // Rows before the page's start are kept and everything after is replaced. From 0 the slice
        // is empty, so the page becomes the whole list; from 20 it would keep 20 rows and add the
        // new ones behind them.
        setMembers((old) => [...old.slice(0, from), ...list]);
      });
    });
    // Pairs with the setup at the top of the effect; it runs when the screen closes and also
    // before the effect starts again for another group.
    return () => hostBridge.removeEventHandler();
  }, [groupid, mounted, target]);

  // The mute state comes in as an argument instead of being read from the list, so this callback
  // does not depend on muted and keeps its identity when a mute changes. Otherwise every memoised
  // row would be drawn again.
  const onMute = useCallback(
    (member: FlyMember, wasMuted: boolean) => {
      const reply = wasMuted ? flypalApi.delGag(groupid, member.id) : flypalApi.addGag(groupid, member.id, MUTE_MINUTES);
      void reply.then((result) => {
        if (!mounted()) return;
        if (!result.ok) {
          hostBridge.showToast(result.message);
          return;
        }
        const id = String(member.id);
        // The update works on the latest list, so replies for two members arriving close together
        // do not overwrite each other. The added entry leaves its time empty because only uid is
        // read on this screen.
        setMuted((old) => (wasMuted ? old.filter((gag) => String(gag.uid) !== id) : [...old, { uid: member.id, time: '' }]));
      });
    },
    [groupid, mounted],
  );

  const switchQuiet = (on: boolean) => {
    setQuiet(on);
    imService.setConversationNotificationStatus(ZV_CONVERSATION_TYPE_GROUP, target, on ? NOTIFY_OFF : NOTIFY_ON);
  };

  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    void flypalApi.quitGroup(groupid).then((result) => {
      // Released before the result is examined, so after a refused or failed attempt the button
      // works again.
      leaving.current = false;
      if (!mounted()) return;
      if (!result.ok) {
        hostBridge.showToast(result.message);
        return;
      }
      imService.removeConversation(ZV_CONVERSATION_TYPE_GROUP, target);
      hostBridge.showToast('退出成功！');
      // These timers are not cancelled when the screen closes, and must not be: they are meant to
      // fire after the finish calls below have run.
      setTimeout(() => {
        bus.emit('changeFR', '');
        bus.emit('HomeFly', '');
        bus.emit('UserHome', '');
        bus.emit('MyGroup', '');
      }, AFTER_LEAVE_MS);
      // Timers with the same delay fire in the order they were set, so this event follows the four
      // above.
      setTimeout(() => bus.emit('jieshu', ''), AFTER_LEAVE_MS);
      imService.finishConversation();
      hostBridge.finishReactView(QUIT_FLYPAL_RESULT, { text: '' });
    });
  };

  // The new identity after a change of ownerView or muted makes the list call it again for its
  // rows; memo then skips the rows whose props came out the same.
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<FlyMember>) => (
      <MemberRow member={item} first={index === 0} ownerView={ownerView} muted={isMuted(item, muted)} onMute={onMute} />
    ),
    [ownerView, muted, onMute],
  );

  return (
    <View testID="flyuser" style={styles.page}>
      <Natop textMeddile="群成员" textRight="举报" backImage={() => hostBridge.finishReactView()} goToLect={() => openReportGroup(groupid)} />
      <View style={styles.quietRow}>
        <Text style={styles.quietLabel}>消息免打扰</Text>
        <Switch testID="flyuser-quiet" value={quiet} onValueChange={switchQuiet} />
      </View>
      <FlatList
        testID="flyuser-list"
        style={styles.list}
        data={members}
        extraData={{ ownerView, muted }}
        renderItem={renderRow}
        keyExtractor={(member, i) => `${String(member.id)}-${i}`}
      />
      <TextButton testID="flyuser-quit" text="退出机友群" style={styles.quit} textStyle={styles.quitText} onPress={leave} />
    </View>
  );
}

/**
 * The avatar is 40 wide in a box of 44, and the 16-wide badge sits in the box's lower right
 * corner. It spans 28 to 44, so 12 cover the picture and 4 stick out. The minimum width of tagBox
 * keeps an empty tag visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.BG },
  quietRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    marginTop: 10,
    paddingHorizontal: theme.MARGINLR,
    backgroundColor: '#ffffff',
  },
  quietLabel: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  list: { flex: 1, marginTop: 10 },
  row: {
    flexDirection: 'row',
    paddingHorizontal: theme.MARGINLR,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  avatarBox: { width: 44, height: 44 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 16, height: 16 },
  rowBody: { flex: 1, marginLeft: 10 },
  rowLine: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  name: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  gag: { width: 50, height: 24 },
  gagText: { fontSize: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  tagBox: { minWidth: 24, height: 18, marginRight: 6, marginTop: 2, paddingHorizontal: 5, borderRadius: 2, backgroundColor: '#eeeeee', justifyContent: 'center' },
  tagText: { fontSize: 11, color: '#999999' },
  quit: { height: 48, backgroundColor: '#ff5a5a' },
  quitText: { fontSize: 16, color: '#ffffff' },
});
