/*
 * Lets the user change the avatar and the nickname. The user's record, loaded once on mount, fills
 * both rows. A tap on the avatar picks, uploads and saves the picture in that order, and only a
 * saved picture reaches the row and the `changeAvatar` event. A tap on the nickname pushes the
 * editing page, which hands the new text back through a callback, so the record is not loaded
 * again.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { imagePicker, queryBuilder, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { defaultPortraitPicture, Natop, secondaryTheme, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { getOwnUserInfo, setPortrait } from '../api';
import { Nicknamethree } from './Nicknamethree';
import { rowArrow } from './pictures';
import { savedOrSaid } from './savedOrSaid';

const PICK_SIZE = { width: 160, height: 160 };

/** The profile page: the avatar, changed at once, and the nickname, changed on its own page. */
export function Personaldatatwo({ navigator, index }: NavigatorPageProps) {
  const mounted = useMounted();
  // The default portrait stands in until the record arrives, and stays if the load fails.
  const [avatar, setAvatar] = useState<ImageSourcePropType>(defaultPortraitPicture);
  const [nickname, setNickname] = useState('ID:');
  // Kept from the reply; no row of this page shows them.
  const [, setPhones] = useState<string[]>([]);

  useEffect(() => {
    void getOwnUserInfo().then((reply) => {
      if (!mounted()) return;
      // A failed reply and a successful one without data both become null and are handled alike;
      // the warning below tells them apart. The user sees no toast, and the rows keep their
      // starting values.
      const user = reply.ok ? reply.data : null;
      if (!user) {
        console.warn(`getuserinfo: ${reply.ok ? 'no data' : reply.message}`);
        return;
      }
      // `portrait` is not an address itself: downloadQuery turns it into one. An empty or absent
      // value selects the default picture.
      setAvatar(user.portrait ? { uri: queryBuilder.downloadQuery(user.portrait) } : defaultPortraitPicture);
      setPhones(user.phone ?? []);
      setNickname(user.nickname ?? '');
    });
  }, [mounted]);

  // Each step needs the one before it, and every early return leaves the old avatar on screen: a
  // cancelled pick, a failed upload or a failed save.
  const changeAvatar = async () => {
    const picked = await imagePicker.pickImage(PICK_SIZE);
    if (!picked) return;
    hostBridge.showWaitAnimate('正在上传...');
    // Declared outside the `try` so that it can be read after the `finally`. If uploadFile throws,
    // the wait animation is still hidden and nothing below runs.
    let code: number;
    try {
      code = await queryBuilder.uploadFile(picked.uri, picked.md5);
    } finally {
      hostBridge.hideWaitAnimate();
    }
    // Zero means stored. Any other code is shown to the user, so 5 gives "上传失败: 5".
    if (code !== 0) {
      hostBridge.showToast(`上传失败: ${code}`);
      return;
    }
    hostBridge.showToast('上传成功!');
    // The profile records the picture by the same md5 that was passed to uploadFile, so the upload
    // has to come first.
    const saved = savedOrSaid(await setPortrait(picked.md5));
    if (!saved) return;
    // The local file is shown directly, with no download. The mounted check covers this state
    // change alone: the save has already succeeded, so the event below goes out even when the page
    // is gone.
    if (mounted()) setAvatar({ uri: picked.uri });
    bus.emit('changeAvatar', picked.uri);
  };

  // The callback runs while another page is on top, so it checks that this page is still mounted
  // before setting the text.
  const editNickname = () =>
    navigator.push({
      component: Nicknamethree,
      params: { message: nickname, changenickname: (text: string) => mounted() && setNickname(text) },
      index: index + 1,
    });

  return (
    <View testID="personaldatatwo" style={styles.page}>
      <Natop backImage={() => hostBridge.finishReactView()} textMeddile="个人资料" />
      <View style={styles.group}>
        <Pressable testID="profile-avatar" accessibilityRole="button" onPress={() => void changeAvatar()} style={[styles.row, styles.avatarRow]}>
          <Text style={styles.rowText}>头像</Text>
          <View style={styles.right}>
            <Image testID="profile-avatar-image" source={avatar} style={styles.avatar} />
            <Image source={rowArrow} style={styles.arrow} />
          </View>
        </Pressable>
        <View style={styles.line} />
        <Pressable testID="profile-nickname" accessibilityRole="button" onPress={editNickname} style={styles.row}>
          <Text style={styles.rowText}>昵称</Text>
          <View style={styles.right}>
            <Text testID="profile-nickname-text" style={styles.value} numberOfLines={1}>
              {nickname}
            </Text>
            <Image source={rowArrow} style={styles.arrow} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  group: { marginTop: theme.SPACE, backgroundColor: '#ffffff' },
  row: {
    height: 48,
    paddingHorizontal: theme.MARGINLR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  avatarRow: { height: 72 },
  rowText: { fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { width: 54, height: 54, borderRadius: 27, marginRight: 10 },
  value: { marginRight: 10, fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLORT, flexShrink: 1 },
  arrow: { width: 9, height: 15 },
  line: { height: StyleSheet.hairlineWidth, marginLeft: theme.MARGINLR, backgroundColor: secondaryTheme.LINECOLOR },
});
