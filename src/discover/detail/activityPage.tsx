/*
 * Shows the activity attached to a post: header picture, details, a sign-up button and a grid of
 * members. The given post is copied into state, and from then on "refreshactivity" events replace
 * it through applyToPost. The button only asks postActions to join or leave, so its label and the
 * member count follow when such an event arrives. Without a post or an activity, just the title
 * bar is drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost, UserBrief } from '../../../contract';
import { dates, Format, JsonStorage, queryBuilder } from '../../core';
import { hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { afterInteractions } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { applyToPost, type Viewer } from '../parts/postChanges';
import { defaultAvatar } from '../parts/pictures';
import { postActions, usePostChanges } from '../parts/usePostChanges';
import { headerShading } from './activityPictures';
import { TabView1 } from './activityTitleBar';

const GREEN = '#27c08a';
/**
 * Shared by the header and the two images laid over it, so that both cover it fully.
 */
const HEADER_HEIGHT = 183;
const GRID_COLUMNS = 5;

export interface ActivityPageProps extends Partial<NavigatorPageProps> {
  /** The post with its activity; without one the page shows its title bar only. */
  post: DiscoverPost | null;
}

/**
 * Turns absent fields into an empty text, so the render below can test each of them with a single
 * comparison against ''.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

async function storedJson(key: string): Promise<unknown> {
  try {
    // Awaited inside the try so that a failed read becomes null; otherwise one rejection would
    // fail the Promise.all and lose the other value too.
    return await JsonStorage.get(key);
  } catch {
    return null;
  }
}

/**
 * The label keeps its natural width and the value takes the rest. Several children stack one below
 * the other, as the two contact texts do.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

function Member({ member, side }: { member: UserBrief; side: number }) {
  // Fields may be missing: without an icon the default avatar is shown, and an empty name gets a
  // fixed word. Side sets the picture's width and height, so it stays square.
  const icon = textOf(member.icon);
  const name = textOf(member.name);
  return (
    <Pressable
      testID={`activity-member-${textOf(member.id)}`}
      onPress={() => openUserHome(member.id)}
      style={[styles.member, { width: side }]}
    >
      <Image source={icon ? { uri: queryBuilder.downloadQuery(icon) } : defaultAvatar} style={{ width: side, height: side }} />
      <Text style={styles.memberName} numberOfLines={1}>
        {name === '' ? '未知' : name}
      </Text>
    </Pressable>
  );
}

/** The activity of one post: what, when, who and where, the sign-up and who signed up. */
export function ActivityPage({ post: given }: ActivityPageProps) {
  // The prop is only the starting value; useState ignores it on later renders, and changes come in
  // through the events below.
  const [post, setPost] = useState(given);
  const viewer = useRef<Viewer>({ userid: textOf(hostBridge.getVar('userid')), name: undefined, icon: undefined });

  // The arrow returns what afterInteractions gives back, a cancel function, so React calls it when
  // the page goes.
  useEffect(
    () =>
      afterInteractions(() => {
        void Promise.all([storedJson('myselfImage'), storedJson('myselfname')]).then(([icon, name]) => {
          // Name and icon are set together once both reads are done; a change applied before that
          // sees them undefined.
          viewer.current = { ...viewer.current, name, icon };
        });
      }),
    [],
  );

  usePostChanges(['refreshactivity'], (change) => {
    // The updater form receives the newest post, so two changes in quick succession build on each
    // other.
    setPost((held) => {
      if (!held) return held;
      const next = applyToPost(held, change, viewer.current);
      // A 'deleted' result is no post and must not reach the state; this page then keeps showing
      // what it has.
      return next === 'deleted' ? held : next;
    });
  });

  // Made before the early return because both forms of the page use it. The right side has no
  // text, and its press does nothing.
  const bar = <TabView1 text1="活动详情" text2="" onPress1={() => hostBridge.finishReactView()} onPress2={() => {}} />;
  const activity = post?.activity;
  if (!post || !activity) {
    return (
      <View testID="activity-page" style={styles.page}>
        {bar}
      </View>
    );
  }

  const width = hostBridge.screenWidth();
  // 72 is six gaps of 12: one to the left of each of the five members and one at the right edge.
  // On a 390-wide screen side is 63.6, and 5 × (63.6 + 12) = 378 leaves the last 12.
  const side = (width - 72) / GRID_COLUMNS;
  // Only the first image is used; with none, the header's grey background shows under the shading.
  const picture = textOf(activity.images?.[0]);
  const begin = textOf(activity.begin);
  const contact = textOf(activity.act_contact);
  const wechat = textOf(activity.wechat);
  const phone = textOf(activity.phone);
  // Number accepts both 1 and "1"; a missing value becomes NaN and counts as not joined.
  const joined = Number(activity.joined) === 1;
  const members = activity.members ?? [];

  // Order matters in the header: later siblings paint over earlier ones, so the picture comes
  // first, then the shading, then the title. Contact rows vanish when their fields are empty,
  // while the four rows above them keep their labels. An empty begin skips the date formatting.
  return (
    <View testID="activity-page" style={styles.page}>
      {bar}
      <ScrollView style={styles.body}>
        <View style={[styles.header, { width }]}>
          {picture !== '' && <Image source={{ uri: queryBuilder.downloadQuery(picture) }} style={styles.cover} resizeMode="cover" />}
          <Image source={headerShading} style={styles.cover} resizeMode="stretch" />
          <Text testID="activity-title" style={styles.title} numberOfLines={2}>
            {textOf(activity.title)}
          </Text>
        </View>
        <View testID="activity-rows" style={styles.rows}>
          <Row label="活动内容：">
            <Text style={styles.text}>{textOf(activity.desc)}</Text>
          </Row>
          <Row label="活动时间：">
            <Text style={styles.text}>{begin === '' ? '' : Format(dates.NewgetRealTime(begin), 'MM月dd日 hh:mm')}</Text>
          </Row>
          <Row label="主办方：">
            <Text style={styles.text}>{textOf(activity.person)}</Text>
          </Row>
          <Row label="地点：">
            <Text style={styles.text}>{textOf(activity.addr)}</Text>
          </Row>
          {contact !== '' && (
            <Row label="联系人：">
              <Text style={styles.text}>{contact}</Text>
            </Row>
          )}
          {(wechat !== '' || phone !== '') && (
            <Row label="联系方式：">
              {wechat !== '' && <Text style={styles.text}>{`微信：${wechat}`}</Text>}
              {phone !== '' && <Text style={styles.text}>{`手机：${phone}`}</Text>}
            </Row>
          )}
        </View>
        <Pressable
          testID="activity-join"
          accessibilityRole="button"
          // The look changes with the server's answer only, when "refreshactivity" comes.
          onPress={() => (joined ? postActions.exitActivity(post) : postActions.joinActivity(post))}
          style={[styles.join, { backgroundColor: joined ? '#bbbbbb' : '#f25c54' }]}
        >
          <Text style={styles.joinText}>{joined ? '已报名(点击取消报名)' : '报名'}</Text>
        </Pressable>
        <View style={styles.divider}>
          <View style={styles.line} />
          <Pressable onPress={() => {}} style={styles.countBox}>
            <Text testID="activity-count" style={styles.count}>
              <Text style={styles.countNumber}>{members.length}</Text>人报名
            </Text>
          </Pressable>
          <View style={styles.line} />
        </View>
        <View style={styles.grid}>
          {members.map((member, index) => (
            <Member key={`${textOf(member.id)}-${index}`} member={member} side={side} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The member's left margin of 12 is part of the 72 subtracted for side, so changing one calls for
 * the other. The two flexible lines in the divider share the free width and keep the count
 * centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  header: { height: HEADER_HEIGHT, backgroundColor: '#eeeeee', overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: HEADER_HEIGHT },
  title: { position: 'absolute', left: 12, right: 12, bottom: 15, color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
  rows: { paddingHorizontal: 12, paddingTop: 8 },
  row: { flexDirection: 'row', paddingVertical: 6 },
  label: { color: GREEN, fontSize: 14, lineHeight: 20 },
  value: { flex: 1 },
  text: { color: '#323232', fontSize: 14, lineHeight: 20 },
  join: { height: 45, marginHorizontal: 12, marginTop: 16, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  joinText: { color: '#ffffff', fontSize: 16 },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 12, paddingHorizontal: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
  countBox: { paddingHorizontal: 10 },
  count: { color: '#666666', fontSize: 14 },
  countNumber: { color: GREEN },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  member: { marginLeft: 12, marginBottom: 10, alignItems: 'center' },
  memberName: { marginTop: 8, fontSize: 12, color: '#323232', textAlign: 'center', alignSelf: 'stretch' },
});
