/*
 * Draws the form for a new group, checks it, uploads the picture, creates the group and then
 * offers an invitation before opening the group's chat. The `form` ref holds the values that are
 * checked and sent, while React state repeats just the parts that are drawn. City and introduction
 * come back from other pages as bus events, and the remaining fields write into the ref from their
 * own callbacks. A successful submission runs upload, creation, bus notice, invitation, chat and
 * finally the closing of the form. `busy`, `pending` and `leaveTimer` cover successive stretches
 * of that path, so a second submission is refused along the way.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { FGroupClass, Id } from '../../../contract';
import { constants, imagePicker, locationService, loginService, queryBuilder, resolveServerUrl, settings, theme } from '../../core';
import type { PickedImage } from '../../core';
import { bus, hostBridge } from '../../host';
import { defaultGroupPicture, Natop, NO_SHARE, ShareComponent, shareLogo, useMounted } from '../../widgets';
import type { ShareChannel } from '../../widgets';
import { createGroup } from '../api';
import { Checkbox } from './Checkbox';
import { Choose } from './Choose';
import type { FGroupPageProps } from './FGroupNavigator';
import { pushPage } from './fgroupPages';
import type { CityPageParams } from './fgroupPages';
import { LIST_BASE, openGroupChat } from './groupChats';
import { rowArrowPicture } from './pictures';
import { SectionComponent } from './SectionComponent';

/**
 * The city parameters are optional: without a `code` the form starts with no city, and the user
 * has to pick one before it can be sent.
 */
export type CreateFGroupProps = FGroupPageProps & Partial<CityPageParams>;

/**
 * Shown in place of a city, both in the city row and in front of the name field. `failedCheck`
 * tests the empty region and not this text.
 */
export const NO_CITY = '请选择';
/** The section name until the sections arrive. */
export const FIRST_SECTION_NAME = '同乡会';
export const WAIT_TEXT = '请稍后...';
export const AGREEMENT_NAME = 'Zimvo海外群服务协议';
/** How long the form stays behind the new group's chat. */
export const LEAVE_MS = 1000;

/** The invitation's title and text on `channel` for the group `name`. */
export function invitationShare(channel: number, name: string): { title: string; text: string } {
  // For the group 巴黎徒步 this reads 我加入了巴黎徒步群…. The first channel below uses it as title and text
  // alike, the second as text under a fixed title, and other channels get the longer invitation.
  const joined = `我加入了${name}群，才知道有这么多海外华人跟我志同道合！`;
  if (channel === constants.ZV_SHARE_TYPE_WECHATMM) return { title: joined, text: joined };
  if (channel === constants.ZV_SHARE_TYPE_WEIBO) return { title: 'Zimvo', text: joined };
  return { title: 'Zimvo', text: `Zimvo海外群，轻松找到同在海外的同路人！\n加入${name}群，这里有太多志同道合的海外华人。` };
}

/** The share page of a group. */
export const groupShareLink = (groupid: Id): string => `${resolveServerUrl(settings.shareSite).replace(/\/$/, '')}/fgroup?groupid=${groupid}`;

/** "创建海外群": the form of a new group, its checks, the creation and the invitation after it. */
export function CreateFGroup({ navigator, index, code, city, country = '' }: CreateFGroupProps) {
  const mounted = useMounted();
  // An empty code counts as no city, the same as a missing one. Region and city name start from
  // this one test, so they are either both given or both at their defaults.
  const hasCode = code !== undefined && code !== '';
  // These four states exist to redraw the screen. A handler that changes one of them also writes
  // the `form` ref, because code running after an await or in a late callback would otherwise see
  // the values of an old render.
  const [cityName, setCityName] = useState(hasCode ? (city ?? '') : NO_CITY);
  const [sectionName, setSectionName] = useState(FIRST_SECTION_NAME);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [introduce, setIntroduce] = useState('');

  // What the checks, the creation and the late events read.
  const form = useRef({
    region: hasCode ? code : '',
    cityName: hasCode ? (city ?? '') : NO_CITY,
    classid: 0 as number,
    sectionName: FIRST_SECTION_NAME,
    picture: null as PickedImage | null,
    name: '',
    introduce: '',
    state: 1,
    share: constants.ZV_SHARE_TYPE_WECHATMM as ShareChannel,
    agreed: true,
    position: null as string | null,
  });
  // A ref and not state, since it has to block a second tap at once, before another render has
  // taken place.
  const busy = useRef(false);
  // One object kept for the life of the form. The host bridge gets it as the key when the view
  // handler is added and again when it is removed, so it must not change between renders.
  const owner = useRef({}).current;
  /** The created group while its share is pending; the flow ends when this is taken. */
  const pending = useRef<{ groupid: number; groupname: string } | null>(null);
  // Set from the opening of the chat until the form closes. `submit` reads it to refuse a new
  // creation during that time, and unmounting clears it.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Opens the chat first and pops the form afterwards, so the form closes behind the chat. The pop
  // is skipped if the form has already gone, because it would then act on some other page.
  const leaveFor = (groupid: number, groupname: string) => {
    openGroupChat(groupid, groupname, LIST_BASE);
    leaveTimer.current = setTimeout(() => {
      leaveTimer.current = null;
      if (mounted()) navigator.pop();
    }, LEAVE_MS);
  };

  /** The share's callback or the return to the list, whichever comes first. */
  const endShare = () => {
    // Taking the group out of `pending` before anything else makes this run once per share. If the
    // share's callback comes first, a later return to the list finds null and stops here, so the
    // chat is not opened twice.
    const group = pending.current;
    if (!group) return;
    pending.current = null;
    hostBridge.removeViewStateHandler(owner);
    leaveFor(group.groupid, group.groupname);
  };
  // The view handler is registered once and the share callback may come much later, so both call
  // through this ref. They reach the `endShare` of the latest render, with its current
  // `navigator`, and not the one they were created beside.
  const live = useRef({ endShare });
  live.current = { endShare };

  // `owner` never changes, so the subscriptions are made once per mount and the location is asked
  // for once.
  useEffect(() => {
    const heard = bus.addListener('CreateFGroup', (...event) => {
      // The editor sends "InputInfo" and a text; the city choice a country's name and the city.
      const [, payload] = event;
      // The payload's type tells the two senders apart: a string can only be a text, and one with
      // a first argument other than "InputInfo" is dropped. The text goes to the ref for sending
      // and to state for drawing.
      if (typeof payload === 'string') {
        if (event[0] !== 'InputInfo') return;
        form.current.introduce = payload;
        setIntroduce(payload);
        return;
      }
      // Region and name are replaced together, since the region is what the server gets while the
      // name becomes the beginning of the group's name.
      const choice = payload;
      form.current.region = choice.code;
      form.current.cityName = choice.name;
      setCityName(choice.name);
    });
    // The event counts only while a share is pending. Arrivals at the list before that, for
    // instance while the form is being filled in, change nothing.
    hostBridge.addViewStateHandler(owner, (name, state) => {
      if (name === 'FGroup' && state === 1 && pending.current) live.current.endShare();
    });
    // Longitude comes first: 2.35 and 48.85 give "2.35,48.85". A failed lookup stores an empty
    // string, and null means no answer so far. `submit` sends an empty string for both, so
    // creation never waits for the location.
    locationService.getCurrentPosition((answer) => {
      form.current.position = 'errorCode' in answer ? '' : `${answer.longitude},${answer.latitude}`;
    });
    // Clearing the timer keeps a delayed pop from firing after the form has been closed by other
    // means.
    return () => {
      heard.remove();
      hostBridge.removeViewStateHandler(owner);
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    };
  }, [owner]);

  // The id is sent by itself and the name becomes the end of the group's name, so both have to
  // come from the same section. Until a section is reported the id stays 0, and no check stops
  // that.
  const takeSection = (section: FGroupClass) => {
    form.current.classid = section.classid;
    form.current.sectionName = section.classname;
    setSectionName(section.classname);
  };

  // An empty answer keeps the earlier picture. The picture is only held here; its upload waits for
  // `submit`.
  const pick = () => {
    void imagePicker.pickImage({ width: 180, height: 180 }).then((picked) => {
      if (!picked || !mounted()) return;
      form.current.picture = picked;
      setPicture(picked);
    });
  };

  /** The first failed check's text, or null when the form may be sent. */
  const failedCheck = (): string | null => {
    // The order decides which message is shown, as only the first failure is reported. With
    // neither city nor picture the user is asked for the city, and for the picture on the next
    // attempt. Section and position are not checked.
    const f = form.current;
    if (f.region === '') return '请选择国家城市';
    if (!f.picture) return '请选择头像';
    if (f.name === '') return '请输入群昵称';
    if (f.introduce === '') return '请输入群介绍';
    if (!f.agreed) return `请同意${AGREEMENT_NAME}`;
    return null;
  };

  const invite = (groupid: number, groupname: string) => {
    // With no share chosen there is nothing to wait for, so the view handler is dropped and the
    // chat opens directly.
    const channel = form.current.share;
    if (channel === NO_SHARE) {
      hostBridge.removeViewStateHandler(owner);
      leaveFor(groupid, groupname);
      return;
    }
    // Recorded before the share starts: `endShare` does nothing while this is null, so a callback
    // arriving at once would otherwise be lost and the form would stay open.
    pending.current = { groupid, groupname };
    const { title, text } = invitationShare(channel, groupname);
    loginService.socialShare(channel, title, text, groupShareLink(groupid), shareLogo(), () => live.current.endShare());
  };

  const submit = async () => {
    // `busy` covers upload and creation, `pending` the open share, and `leaveTimer` the last
    // second before the form closes. Without all three, another tap could create the group twice.
    if (busy.current || pending.current || leaveTimer.current) return;
    const failed = failedCheck();
    if (failed !== null) {
      hostBridge.showToast(failed);
      return;
    }
    const f = form.current;
    // `failedCheck` has just ruled out null. Keeping the picture in a constant ties the md5 sent
    // with the group to the file uploaded, even if `pick` puts another picture in the form
    // meanwhile.
    const image = f.picture!;
    busy.current = true;
    hostBridge.showWaitAnimate(WAIT_TEXT);
    try {
      // The upload comes first because the group refers to its picture by md5 alone. A result of 0
      // means success; another value is shown in the toast and no group is created.
      const uploaded = await queryBuilder.uploadFile(image.uri, image.md5);
      if (uploaded !== 0) {
        hostBridge.hideWaitAnimate();
        hostBridge.showToast(`上传失败: ${uploaded}`);
        return;
      }
      // The name is joined from three parts without separators: 巴黎, 徒步 and 同乡会 become 巴黎徒步同乡会,
      // just as the row around the input shows it.
      const reply = await createGroup({
        image: image.md5,
        classid: f.classid,
        region: f.region,
        groupname: `${f.cityName}${f.name}${f.sectionName}`,
        introduce: f.introduce,
        state: f.state,
        position: f.position ?? '',
      });
      hostBridge.hideWaitAnimate();
      if (!reply.ok) {
        hostBridge.showToast(reply.message);
        return;
      }
      // The list learns of the group even when the form is gone by now.
      bus.emit('FGroup', 'Create', { groupid: reply.data.groupid, title: reply.data.groupname });
      // Uses the id and name the server returned, not the typed ones. If the form was closed
      // during the request, neither the share nor the chat is started.
      if (mounted()) invite(reply.data.groupid, reply.data.groupname);
    } finally {
      // Runs after the early returns too, so a failed upload or creation can be tried again. After
      // a success, `invite` has already set `pending` or `leaveTimer`, which leaves no gap in
      // which a tap gets through.
      busy.current = false;
    }
  };

  const arrow = <Image source={rowArrowPicture} style={styles.arrow} />;

  // The name input has no `value`: typing goes straight to the ref and causes no redraw.
  // Verification, share channel and agreement are stored the same way, verification as 1 or 0. The
  // rows that open another page read the ref when pressed, so that page starts from the latest
  // choice.
  return (
    <View testID="fgroup-page-CreateFGroup" style={styles.page}>
      <Natop textMeddile="创建海外群" backImage={() => navigator.pop()} />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable
          testID="create-city"
          onPress={() => pushPage(navigator, index, 'FGroupCity', { country, city: form.current.cityName, code: form.current.region, enterStu: 'CreateFGroup' })}
          style={[styles.row, styles.block]}
        >
          <Text style={styles.label}>您创建的群位于</Text>
          <View style={styles.right}>
            <Text testID="create-city-name" style={styles.cityName}>
              {cityName}
            </Text>
            {arrow}
          </View>
        </Pressable>

        <View style={styles.block}>
          <Text style={styles.heading}>为您的群选择一个版块</Text>
          <SectionComponent onSection={takeSection} />
        </View>

        <Pressable testID="create-picture" onPress={pick} style={[styles.row, styles.block, styles.pictureRow]}>
          <Text style={styles.label}>群头像</Text>
          <View style={styles.right}>
            <Image testID="create-picture-image" source={picture ? { uri: picture.uri } : defaultGroupPicture} style={styles.picture} />
            {arrow}
          </View>
        </Pressable>

        <View style={styles.block}>
          <Text style={[styles.label, styles.nameLabel]}>群名称</Text>
          <View style={styles.row}>
            <Text testID="create-name-city" style={styles.namePart}>
              {cityName}
            </Text>
            <TextInput
              testID="create-name"
              placeholder="输入群名称"
              placeholderTextColor={theme.FONTCOLORT}
              onChangeText={(text) => (form.current.name = text)}
              style={styles.nameInput}
            />
            <Text testID="create-name-section" style={styles.namePart}>
              {sectionName}
            </Text>
          </View>
        </View>

        <Pressable
          testID="create-introduce"
          onPress={() => pushPage(navigator, index, 'InputInfo', { type: 'Create', text: form.current.introduce, navTitle: '群介绍' })}
          style={[styles.row, styles.block]}
        >
          <Text style={styles.label}>群介绍</Text>
          <View style={styles.right}>
            <Text testID="create-introduce-text" numberOfLines={1} style={introduce === '' ? styles.hint : styles.value}>
              {introduce === '' ? '请输入您对本群的介绍' : introduce}
            </Text>
            {arrow}
          </View>
        </Pressable>

        <View style={styles.block}>
          <View style={styles.row}>
            <Text style={styles.label}>加群验证</Text>
            <Choose typeStu onTrans={(on) => (form.current.state = on ? 1 : 0)} />
          </View>
          <Text style={styles.small}>启用后，群成员需要通过群主或管理员审核后才可以加入</Text>
        </View>

        <View style={styles.inviteHeading}>
          <View style={styles.line} />
          <Text style={styles.inviteText}>邀请好友进群吧</Text>
          <View style={styles.line} />
        </View>
        <ShareComponent onChannel={(channel) => (form.current.share = channel)} />

        <Pressable testID="create-submit" accessibilityRole="button" onPress={() => void submit()} style={styles.submit}>
          <Text style={styles.submitText}>提交</Text>
        </Pressable>

        <View style={styles.agreement}>
          <Checkbox initialize={1} checked={(ticked) => (form.current.agreed = ticked)} />
          <Text
            testID="create-agreement"
            onPress={() => pushPage(navigator, index, 'GroupXieYi', { enterStu: 'CreateFGroup', code: form.current.region })}
            style={styles.agreementText}
          >
            {`  ${AGREEMENT_NAME}`}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `right` and `value` may shrink, so a long introduction is cut to its single line instead of
 * pushing the arrow out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  scroll: { flex: 1 },
  block: { marginTop: 10, backgroundColor: '#ffffff', paddingHorizontal: theme.MARGINLR },
  row: { minHeight: 45, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pictureRow: { height: 65 },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  label: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  heading: { paddingTop: 12, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  cityName: { marginRight: 6, fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
  arrow: { width: 7, height: 12 },
  picture: { width: 50, height: 50, marginRight: 6 },
  nameLabel: { paddingTop: 12 },
  namePart: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  nameInput: { flex: 1, height: 40, marginHorizontal: 6, textAlign: 'right', fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  hint: { marginRight: 6, fontSize: theme.FONTSIZE, color: theme.FONTCOLORT },
  value: { marginRight: 6, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, flexShrink: 1 },
  small: { paddingBottom: 10, fontSize: 12, color: theme.FONTCOLORT },
  inviteHeading: { flexDirection: 'row', alignItems: 'center', marginTop: 20, paddingHorizontal: theme.MARGINLR },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.LINECOLOR },
  inviteText: { marginHorizontal: 10, fontSize: 13, color: theme.FONTCOLORT },
  submit: {
    marginTop: 25,
    marginHorizontal: theme.MARGINLR,
    height: 44,
    borderRadius: 4,
    backgroundColor: theme.MAINCOLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: theme.BTNFONTSIZE, color: '#ffffff' },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 15 },
  agreementText: { fontSize: 13, color: theme.MAINCOLOR },
});
