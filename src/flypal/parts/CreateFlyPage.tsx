// "创建机友群" / "加入机友群": the user states an identity and at most two of its tags, picks a
// share channel or none, and on "确定" creates or joins the group, shares it and lands in its
// chat; on a page stack the page goes back to the stack's first page two seconds later.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FlyGroup, FlyGroupRef, FlyIdentity } from '../../../contract';
import { constants, imService, loginService, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { flyMemberOf, flypalShareLink, groupChatHelpers } from '../../message';
import { Natop, NO_SHARE, ShareComponent, shareLogo, TextButton, useMounted } from '../../widgets';
import type { Navigator, ShareChannel } from '../../widgets';
import { flypalApi } from '../api';
import type { NewGroupParams } from '../api';
import { flyPictureOf } from './flypalPictures';
import { COMMAND_BASES, flyClock, flyDate } from './flypalRecords';
import type { TopData } from './flypalRecords';
import { FLY_CARD_HEIGHT, FlyViewModule } from './FlyViewModule';
import { FIRST_IDENTITY, MyTagComponent } from './MyTagComponent';
import { ZvTagComponent } from './ZvTagComponent';

export const WAIT_TEXT = '请稍后';
export const TWO_TAGS_TEXT = 'Zimvo标签只能选择两个';
export const NO_TAG_TEXT = '请选择Zimvo标签';
/** How long the page stays behind the chat before the stack goes back to its first page. */
export const FINISH_MS = 2000;
const MAX_TAGS = 2;

/** The texts a share of a new or joined group carries, one picked at random. */
export const SHARE_TEXTS = [
  '孤单旅途，寻“机友”相伴。下载ZimvoAPP，邂逅同航班的俊男美女。',
  '长途飞行着实寂寞无聊。下载ZimvoAPP，和同航班的机友们聊聊天。',
  '千里“机友”一线牵，万米高空也来电。在这里，邂逅同航班的你。',
] as const;

/** The share text for a uniform `u` in [0, 1): the whole part of (10u mod 3), so the first comes 4 times in 10. */
export const shareTextOf = (u: number): string => SHARE_TEXTS[Math.floor((10 * u) % 3)] ?? SHARE_TEXTS[0];

/** What the openers hand the page; `navigator` and `index` come from the stack it is pushed on. */
export interface CreateFlyParams {
  /** The group to join, or the flight to create one for (no `groupid`). */
  flayData: Partial<FlyGroup>;
  /** "HomeFly", "UserHome", or anything else: the command base of the chat opened at the end. */
  enterStu?: string;
  /** The search the results page ran, when it pushed the page. */
  topData?: TopData;
  /** The row of the results page; 0 is the month group. */
  rowID?: number;
}

export interface CreateFlyPageProps extends CreateFlyParams {
  /** Absent when the host shows the page as a screen of its own. */
  navigator?: Navigator;
}

/** The chat's command base by the page's opener. */
export function chatBaseOf(enterStu: string | undefined): number {
  if (enterStu === 'HomeFly') return COMMAND_BASES.HomeFly;
  if (enterStu === 'UserHome') return COMMAND_BASES.UserHome;
  return COMMAND_BASES.FlayResult;
}

/** What "newgroup" sends for the flight, with the identity and tags chosen. */
export function newGroupParams(group: Partial<FlyGroup>, topData: TopData | undefined, idtag: string, tag: string): NewGroupParams {
  return {
    city1: group.city1?.code ?? '',
    city2: group.city2?.code ?? '',
    city1s: topData?.city1 ?? '',
    city2s: topData?.city2 ?? '',
    time: group.time ?? '',
    flight: group.flight ?? '',
    aircomp: group.aircomp?.code ?? '',
    aircomps: group.aircomp?.name ?? '',
    idtag,
    flags: 1,
    tag,
    dest: topData?.code2 ?? '',
    dests: topData?.city2 ?? '',
  };
}

/** What the group card at the top says. */
export function createFlyCard(group: Partial<FlyGroup>, rowID: number | undefined) {
  const count = group.ucount ?? 0;
  return {
    textCity: rowID === 0 ? (group.city2?.name ?? '') : '',
    title: group.title ? group.title : `${dateOf(group.time)} ${group.aircomp?.name ?? ''}${group.flight ?? ''}`,
    contentText: `${flyClock(group.time)} ${group.city1?.name ?? ''}飞${group.city2?.name ?? ''}`,
    numBtn: count > 0 ? `${count}人` : 0,
    imgUrl: flyPictureOf(group),
  };
}

function dateOf(time: string | undefined): string {
  const { year, month, day } = flyDate(time);
  return year === '' ? '' : `${year}-${month}-${day}`;
}

/** The state of one run from "确定" to the chat; it outlives the page, which may close on a join. */
interface Flow {
  busy: boolean;
  group: FlyGroupRef | null;
  sharePending: boolean;
  chatOpened: boolean;
  finishTimer: ReturnType<typeof setTimeout> | null;
}

export function CreateFlyPage({ flayData, enterStu, topData, rowID, navigator }: CreateFlyPageProps) {
  // The page works on the group as it came, whatever its opener renders later.
  const [group] = useState(flayData);
  const joining = group.groupid !== undefined;
  const [tags, setTags] = useState<readonly string[]>([]);
  const choice = useRef({ idtag: FIRST_IDENTITY as FlyIdentity, tags: [] as readonly string[], channel: constants.ZV_SHARE_TYPE_WECHATMM as ShareChannel });
  const flow = useRef<Flow>({ busy: false, group: null, sharePending: false, chatOpened: false, finishTimer: null }).current;
  const owner = useRef({}).current;
  const mounted = useMounted();

  const showTags = (next: readonly string[]) => {
    choice.current.tags = next;
    if (mounted()) setTags(next);
  };

  const onIdentity = (identity: FlyIdentity) => {
    choice.current.idtag = identity;
    showTags([]);
  };

  const onTag = (tag: string) => {
    const chosen = choice.current.tags;
    if (chosen.includes(tag)) showTags(chosen.filter((t) => t !== tag));
    else if (chosen.length < MAX_TAGS) showTags([...chosen, tag]);
    else hostBridge.showToast(TWO_TAGS_TEXT);
  };

  /** The members to the kit and the chat by the opener's base. */
  const openChat = (target: FlyGroupRef) => {
    void flypalApi.chatMembers(target.groupid).then((result) => {
      if (result.ok) imService.updateUserList((result.data.user ?? []).map((u) => flyMemberOf(u, target.groupid)), target.groupid);
      else if (result.network) hostBridge.showToast(result.message);
    });
    if (enterStu === 'UserHome') bus.emit('UserHome', '');
    void groupChatHelpers.onFlypalGroup(target.groupid, target.title, chatBaseOf(enterStu));
  };

  /** Back to the stack's first page two seconds after the chat opened; once per run. */
  const finish = () => {
    if (!flow.sharePending) return;
    flow.sharePending = false;
    if (!navigator) return;
    flow.finishTimer = setTimeout(() => {
      flow.finishTimer = null;
      while (navigator.getCurrentRoutes().length > 1) navigator.pop();
      bus.emit('HomeFly', '');
    }, FINISH_MS);
  };

  /** The chat opens once, on the share's answer or on the flight-pal screen shown again. */
  const shareReturned = () => {
    const target = flow.group;
    if (!target || flow.chatOpened) return;
    flow.chatOpened = true;
    hostBridge.removeViewStateHandler(owner);
    openChat(target);
    finish();
  };

  const shareStep = (target: FlyGroupRef) => {
    flow.group = target;
    flow.sharePending = true;
    flow.chatOpened = false;
    const channel = choice.current.channel;
    if (channel === NO_SHARE) {
      shareReturned();
      return;
    }
    // Whatever the share reports, cancelled or failed, the chat follows.
    loginService.socialShare(channel, 'Zimvo', shareTextOf(Math.random()), flypalShareLink(target.groupid), shareLogo(), () => live.current.shareReturned());
  };

  const create = (idtag: string, tag: string) => {
    hostBridge.showWaitAnimate(WAIT_TEXT);
    void flypalApi.newGroup(newGroupParams(group, topData, idtag, tag)).then((result) => {
      flow.busy = false;
      if (!result.ok) {
        hostBridge.hideWaitAnimate();
        hostBridge.showToast(result.message);
        return;
      }
      const made: FlyGroupRef = { groupid: result.data.groupid ?? '', title: result.data.title ?? '' };
      bus.emit('changeFR', 'CreateFly', made);
      shareStep(made);
      hostBridge.hideWaitAnimate();
    });
  };

  const join = (groupid: number, idtag: string, tag: string) => {
    hostBridge.showWaitAnimate(WAIT_TEXT);
    void flypalApi.joinGroup(groupid, 1, idtag, tag).then((result) => {
      flow.busy = false;
      if (!result.ok) {
        hostBridge.hideWaitAnimate();
        hostBridge.showToast(result.message);
        return;
      }
      const joined: FlyGroupRef = { groupid, title: group.title ?? '' };
      bus.emit('changeFR', 'CreateFly', joined);
      bus.emit('HomeFly', 'JoinFLy', joined);
      // Shown by the host on its own, the page leaves at once; the share and the chat go on.
      if (!navigator && mounted()) hostBridge.finishReactView();
      shareStep(joined);
      hostBridge.hideWaitAnimate();
    });
  };

  const confirm = () => {
    // One request at a time: a second press while it runs would make a second group or join.
    if (flow.busy) return;
    const { idtag, tags: chosen } = choice.current;
    const joinedTags = chosen.join(' ');
    if (joinedTags === '') {
      hostBridge.showToast(NO_TAG_TEXT);
      return;
    }
    // The service takes the tags with one more blank after them, as they were always sent.
    const tag = `${joinedTags} `;
    flow.busy = true;
    if (group.groupid !== undefined) join(group.groupid, idtag, tag);
    else create(idtag, tag);
  };

  const back = () => {
    if (navigator) navigator.pop();
    else hostBridge.finishReactView();
  };

  const live = useRef({ shareReturned, finish, back });
  live.current = { shareReturned, finish, back };

  useEffect(() => {
    const finishing = bus.addListener('backThis', () => live.current.finish());
    hostBridge.addHardwareBackPress(owner, () => {
      if (!navigator) return false;
      navigator.pop();
      return true;
    });
    hostBridge.setupEventHandler();
    hostBridge.addViewStateHandler(owner, (name, state) => {
      if (name === 'FindFly' && state === 1) live.current.shareReturned();
    });
    return () => {
      finishing.remove();
      hostBridge.removeHardwareBackPress(owner);
      hostBridge.removeViewStateHandler(owner);
      hostBridge.removeEventHandler();
      // A page the user already left pulls nobody back.
      if (flow.finishTimer) clearTimeout(flow.finishTimer);
      flow.finishTimer = null;
    };
  }, [owner, navigator, flow]);

  const card = createFlyCard(group, rowID);

  return (
    <View testID="createfly" style={styles.page}>
      <Natop textMeddile={joining ? '加入机友群' : '创建机友群'} backImage={() => live.current.back()} />
      <ScrollView style={styles.scroll}>
        <View style={styles.card}>
          <FlyViewModule testID="createfly-card" {...card} />
        </View>
        <Text style={styles.heading}>我的身份</Text>
        <MyTagComponent onIdentity={onIdentity} />
        <Text style={styles.heading}>Zimvo标签</Text>
        <ZvTagComponent chosen={tags} onPress={onTag} />
        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.dividerText}>分享到</Text>
          <View style={styles.line} />
        </View>
        <ShareComponent onChannel={(channel) => (choice.current.channel = channel)} />
        <TextButton testID="createfly-confirm" text="确定" onPress={confirm} style={styles.confirm} textStyle={styles.confirmText} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  scroll: { flex: 1 },
  card: { height: FLY_CARD_HEIGHT, marginTop: theme.SPACE },
  heading: { paddingHorizontal: theme.MARGINLR, paddingTop: 14, paddingBottom: 6, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  divider: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: theme.MARGINLR, marginTop: 20, marginBottom: 6 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.LINECOLOR },
  dividerText: { marginHorizontal: 10, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  confirm: { height: 44, marginHorizontal: theme.MARGINLR, marginTop: 20, marginBottom: 30, borderRadius: 4, backgroundColor: theme.MAINCOLOR },
  confirmText: { color: '#ffffff', fontSize: theme.FONTSIZEBIG },
});
