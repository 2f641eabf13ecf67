/*
 * Runs six modes on one page, with `stus` deciding who is listed, what a tap means and which top
 * bar is drawn. A load fills `people`; sections, ticks and search results are then derived from it
 * in render, so they cannot drift from it. Inviting collects fans over several taps and sends them
 * together, a new owner is confirmed in a popup, and administrators, mutes and the blacklist send
 * a request per tap and load the lists again. The `busy` ref admits one operation at a time, and
 * `settle` releases it when the reply comes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import type { FGroupMember, FollowRecord } from '../../../contract';
import { GROUP_AUTH_ADMIN, MEMBER_STATE_BLACK, MEMBER_STATE_MUTED } from '../../../contract/fgroup';
import { queryBuilder, theme } from '../../core';
import { bus, hostBridge, IndexedListView } from '../../host';
import { openUserHome } from '../../message';
import { afterInteractions, HintView, Natop, useMounted } from '../../widgets';
import { askJoinGroup, getFansAndMembers, operateMember } from '../api';
import type { MemberOperationKey } from '../api';
import { GROUP_OPERATE_CONFIRM, popupGroupOperate } from '../navigation';
import type { FGroupPageProps } from './FGroupNavigator';
import type { OperatePageParams } from './fgroupPages';
import { GroupTop } from './GroupTop';
import {
  buildSections,
  ITEM_TICKED,
  ITEM_UNTICKED,
  OPERATE_ADMINS,
  OPERATE_ALL,
  OPERATE_BLACK,
  OPERATE_INVITE,
  OPERATE_MUTE,
  OPERATE_OWNER,
  searchSections,
} from './memberSections';
import type { OperatePerson } from './memberSections';
import { magnifierPicture } from './pictures';

export type GroupOperateProps = FGroupPageProps & OperatePageParams;

export const WAIT_TEXT = '请稍后...';
export const NONE_CHOSEN_TEXT = '请选择';
export const NO_FANS_TEXT = '暂无可加的粉丝';

/**
 * Kept outside the component so that its identity is constant and the memo of `sections` need not
 * depend on it.
 */
const iconOf = (fileId: string) => queryBuilder.downloadQuery(fileId);

/**
 * Ids become strings here because the list reports taps with string ids; later comparisons rely on
 * the same form.
 */
const fromMember = (m: FGroupMember): OperatePerson => ({ uid: String(m.userid), name: m.username, image: m.userimage ?? '', auth: m.auth, state: m.state });
/**
 * A follower record carries no rank or state in the group, so both are 0.
 */
const fromFan = (f: FollowRecord): OperatePerson => ({ uid: String(f.id), name: f.name, image: f.icon ?? '', auth: 0, state: 0 });

/** The request a tap asks for in the modes that put people in or take them out. */
function operationOf(stus: number, member: FGroupMember | undefined): MemberOperationKey | null {
  // Chooses by what the member is now: 10102 with auth 2 is an administrator and gives
  // `delgroupadmin`, 10105 with auth 1 gives `addgroupadmin`. A member not found counts as one to
  // put in.
  if (stus === OPERATE_ADMINS) return member?.auth === GROUP_AUTH_ADMIN ? 'fgroup/delgroupadmin' : 'fgroup/addgroupadmin';
  if (stus === OPERATE_MUTE) return member?.state === MEMBER_STATE_MUTED ? 'fgroup/delgroupbanspeech' : 'fgroup/addgroupbanspeech';
  if (stus === OPERATE_BLACK) return member?.state === MEMBER_STATE_BLACK ? 'fgroup/delgroupblack' : 'fgroup/addgroupblack';
  return null;
}

/**
 * The member selection: the people of one operation listed by initial, with a search field:
 * inviting followers, all members, administrators, a new owner, mutes and the blacklist.
 */
export function GroupOperate({ navigator, groupid, title, stus, state, op }: GroupOperateProps) {
  const mounted = useMounted();
  const [people, setPeople] = useState<readonly OperatePerson[]>([]);
  // The raw records of the last load. They are refs because the tap handlers read them and nothing
  // drawn depends on them directly.
  const members = useRef<readonly FGroupMember[]>([]);
  const fans = useRef<readonly FollowRecord[]>([]);
  // The fans ticked for an invitation, in the order of ticking; the pictures in the top bar and
  // the ids sent follow that order.
  const [chosen, setChosen] = useState<readonly FollowRecord[]>([]);
  // The member proposed as owner, ticked while the popup waits for an answer.
  const [ownerTick, setOwnerTick] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // A ref and not state, so a second tap before the next render already sees it set.
  const busy = useRef(false);

  const load = useCallback(() => {
    void getFansAndMembers(groupid).then((reply) => {
      // Comes before the mounted check: a reload after an operation runs under the wait animation,
      // which has to go even if the page has closed meanwhile.
      hostBridge.hideWaitAnimate();
      if (!mounted()) return;
      if (!reply.ok) {
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      const { fans: fanPart, users: userPart } = reply.data;
      // The reply holds two parts with an error code of their own, so a successful reply may still
      // contain a refused part. A missing part is passed over; if both are refused, the fans'
      // message is shown.
      const refused = [fanPart, userPart].find((part) => part && part.error !== 0);
      if (refused) {
        hostBridge.showToast(refused.message);
        return;
      }
      // Anything but an array counts as an empty list, and empty entries are dropped, so the code
      // below can read `userid` without checks.
      const users = (Array.isArray(userPart?.data?.users) ? userPart.data.users : []).filter(Boolean);
      members.current = users;
      if (stus === OPERATE_INVITE) {
        // Fans 10201, 10202, 10105 and 10203 with 10105 in the group leave three to invite. Both
        // ids are turned into strings before they are compared.
        const inGroup = new Set(users.map((u) => String(u.userid)));
        fans.current = (Array.isArray(fanPart?.data?.user) ? fanPart.data.user : []).filter((f) => f && !inGroup.has(String(f.id)));
        setPeople(fans.current.map(fromFan));
      } else {
        setPeople(users.map(fromMember));
      }
    });
  }, [groupid, mounted, stus]);

  useEffect(() => {
    hostBridge.setSoftInputMode(0);
    // Loading waits until running interactions such as the page transition are over. The cleanup
    // cancels a load that has not begun; a reply to one already sent is stopped by `mounted`
    // inside `load`.
    const cancel = afterInteractions(load);
    return () => {
      cancel();
      hostBridge.setSoftInputMode(1);
    };
  }, [load]);

  // Modes other than inviting and choosing an owner get an empty set, since `ownerTick` stays null
  // there.
  const ticked = useMemo(() => new Set(stus === OPERATE_INVITE ? chosen.map((f) => String(f.id)) : ownerTick ? [ownerTick] : []), [chosen, ownerTick, stus]);
  const sections = useMemo(() => buildSections(stus, people, { state, op, iconOf, ticked }), [stus, people, state, op, ticked]);
  // The search narrows the finished sections and leaves `people` and the choice alone, so a ticked
  // fan stays chosen while filtered out.
  const shown = useMemo(() => searchSections(sections, search), [sections, search]);

  /** Ends a request that showed the wait animation; false when the page has gone meanwhile. */
  const settle = (reply: { ok: boolean; network?: boolean; message: string }) => {
    // The animation and `busy` are cleared before the mounted check, so a page that has closed
    // does not leave the wait animation on the screen.
    hostBridge.hideWaitAnimate();
    busy.current = false;
    if (!mounted()) return false;
    // A network failure is not announced here, just a refusal by the server.
    if (!reply.ok && !reply.network) hostBridge.showToast(reply.message);
    return reply.ok;
  };

  const operate = (uid: string) => {
    const member = members.current.find((m) => String(m.userid) === uid);
    const key = operationOf(stus, member);
    // A tap during a running operation is dropped and not queued.
    if (!key || busy.current) return;
    busy.current = true;
    hostBridge.showWaitAnimate(WAIT_TEXT);
    void operateMember(key, groupid, uid).then((reply) => {
      if (!settle(reply)) return;
      // Of the three modes handled here, the blacklist alone tells listeners outside the page;
      // changes of administrators and mutes show in the reloaded list.
      if (stus === OPERATE_BLACK) bus.emit('GroupMembers', '', '');
      // The new lists show the server's state; the load hides the wait animation again.
      hostBridge.showWaitAnimate(WAIT_TEXT);
      load();
    });
  };

  const chooseOwner = (uid: string) => {
    const member = members.current.find((m) => String(m.userid) === uid);
    // Ticked before the question is asked, so the list shows whom the popup is about.
    setOwnerTick(uid);
    popupGroupOperate(theme.WIDTH / 1.2, `确定选择 ${member?.username ?? ''} 为新群主，您将自动放弃群主身份！`, (code) => {
      if (!mounted()) return;
      // The tick goes whatever the answer was; after a refused transfer the list is therefore back
      // to nobody ticked.
      setOwnerTick(null);
      if (code !== GROUP_OPERATE_CONFIRM || busy.current) return;
      busy.current = true;
      hostBridge.showWaitAnimate(WAIT_TEXT);
      void operateMember('fgroup/changegroupown', groupid, uid).then((reply) => {
        // The user is no owner any more: the whole information screen closes.
        if (settle(reply)) hostBridge.finishReactView();
      });
    });
  };

  // `reported` is the state the list gives the item with the tap. Acting on it, and not flipping
  // blindly, makes a repeated report harmless: a fan already chosen is not added twice.
  const tick = (uid: string, reported: number) => {
    if (reported === ITEM_TICKED) {
      // Looks in the fans of the last load; an id not among them is ignored.
      const fan = fans.current.find((f) => String(f.id) === uid);
      if (fan) setChosen((old) => (old.some((f) => f.id === fan.id) ? old : [...old, fan]));
    } else if (reported === ITEM_UNTICKED) {
      setChosen((old) => old.filter((f) => String(f.id) !== uid));
    }
  };

  const onClick = (uid: string, reported: number) => {
    if (stus === OPERATE_INVITE) tick(uid, reported);
    else if (stus === OPERATE_ALL) openUserHome(uid);
    else if (stus === OPERATE_OWNER) chooseOwner(uid);
    else operate(uid);
  };

  const invite = () => {
    if (chosen.length === 0) {
      hostBridge.showToast(NONE_CHOSEN_TEXT);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    hostBridge.showWaitAnimate(WAIT_TEXT);
    // The ids go out as one string in the order of ticking, for example "10203,10202". After a
    // refusal `chosen` is untouched and the page stays open.
    void askJoinGroup(groupid, chosen.map((f) => f.id).join(',')).then((reply) => {
      if (!settle(reply)) return;
      bus.emit('GroupMembers', '', '');
      navigator.pop();
    });
  };

  // The hint is limited to inviting; the other modes mount the list even with nobody in it.
  const list =
    stus === OPERATE_INVITE && people.length === 0 ? (
      <HintView hintText={NO_FANS_TEXT} />
    ) : (
      <IndexedListView dataSource={shown} onClick={onClick} fakeList />
    );

  return (
    <View testID="fgroup-page-GroupOperate" style={styles.page}>
      {stus === OPERATE_INVITE ? (
        <GroupTop
          text={title}
          num={chosen.length}
          listData={chosen}
          onClickHead={(id) => setChosen((old) => old.filter((f) => f.id !== id))}
          onChangeText={setSearch}
          subBtn={invite}
          navigator={navigator}
        />
      ) : (
        <>
          <Natop textMeddile={title} backImage={() => navigator.pop()} />
          <View style={styles.search}>
            <Image source={magnifierPicture} style={styles.magnifier} />
            <TextInput testID="group-search" style={styles.input} placeholder="搜索" onChangeText={setSearch} underlineColorAndroid="transparent" />
          </View>
        </>
      )}
      <View style={styles.list}>{list}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  search: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  magnifier: { width: 14, height: 14 },
  input: { flex: 1, height: 36, marginLeft: 6, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  list: { flex: 1 },
});
