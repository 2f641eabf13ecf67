/*
 * Lists the account functions and runs the log-out. Rows are plain data grouped into blocks for
 * ArrowRowGroup; a tap pushes an inner page on this navigator, opens a page through the navigation
 * helpers or, for the password, first asks the server whether a phone is bound. Logging out calls
 * the server and both local services, then leaves through putLoginBelow and closes the React view.
 */
import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { imService, loginService, theme } from '../../core';
import { hostBridge } from '../../host';
import { Natop, secondaryTheme, svgPicture, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { getOwnUserInfo, logoutUser } from '../api';
import { openBlacklist, openProfile, putLoginBelow } from '../navigation';
import { Aboutsix } from './Aboutsix';
import { ArrowRowGroup } from './ArrowRows';
import type { ArrowRow } from './ArrowRows';
import { Boundphoneten } from '../Boundphoneten';
import { Modifypasswordfive } from './Modifypasswordfive';
import { Realnameauthenticationseven } from './Realnameauthenticationseven';

/** The pages the settings push on their own stack. */
type InnerPage = 'Modifypasswordfive' | 'Boundphoneten' | 'Realnameauthenticationseven' | 'Aboutsix';

/** The pushed pages. */
const INNER_PAGES: Record<InnerPage, ComponentType<NavigatorPageProps>> = {
  Modifypasswordfive,
  Boundphoneten,
  Realnameauthenticationseven,
  Aboutsix,
};

/**
 * Drawn in an 8 by 14 box, the size ArrowRowGroup gives its arrow image, so the picture keeps its
 * proportions.
 */
const rightArrow = svgPicture(
  '<path d="M1 1 L7 7 L1 13" fill="none" stroke="#c7c7c7" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>',
  8,
  14,
);

/** The first page of the settings: the account functions and the log-out button. */
export function MySettingone({ navigator, index }: NavigatorPageProps) {
  const mounted = useMounted();

  // The pages get empty params because their type asks for no more than the navigator page props;
  // index goes up by one for the pushed page.
  const open = (page: InnerPage) => navigator.push({ component: INNER_PAGES[page], params: {}, index: index + 1 });

  // Asked afresh at every tap: the phone may have been bound since.
  const changePassword = async () => {
    const reply = await getOwnUserInfo();
    // The answer may come after the user has left; without this an alert or a push could still
    // turn up.
    if (!mounted()) return;
    if (reply.ok) {
      // A missing or empty bphone leads to the alert, whose confirm button opens the binding page;
      // the cancel button has no handler.
      if (reply.data?.bphone) open('Modifypasswordfive');
      else hostBridge.showAlert('', '您还未绑定手机无法修改登陆密码！', '取消', undefined, '确定', () => open('Boundphoneten'));
    } else if (reply.network) {
      hostBridge.showToast('网络故障');
    }
  };

  // Nothing waits for the server: the URL is signed before the login goes, and the reply is
  // only written down.
  const logout = () => {
    void logoutUser().then((reply) => {
      if (reply.ok) console.log('userlogout success');
      else console.log(`userlogout error: ${reply.network ? reply.message : reply.error}`);
    });
    // Reached whatever the server answers later, so a failed request doesn't hold up the local
    // log-out.
    loginService.userLogout();
    imService.logoutIM();
    // The view is closed from the callback, so putLoginBelow decides when that happens.
    putLoginBelow(() => hostBridge.finishReactView());
  };

  // Each inner array becomes one block with a gap above it. The order is the same at every render,
  // so the index can serve as the block's key.
  const groups: ArrowRow[][] = [
    [
      { text: '个人资料', testID: 'setting-profile', onPress: () => openProfile() },
      { text: '修改密码', testID: 'setting-password', onPress: () => void changePassword() },
    ],
    [{ text: '黑名单', testID: 'setting-blacklist', onPress: () => openBlacklist() }],
    [{ text: '安全认证', testID: 'setting-security', onPress: () => open('Realnameauthenticationseven') }],
    [{ text: '关于Zimvo', testID: 'setting-about', onPress: () => open('Aboutsix') }],
  ];

  return (
    <View testID="mysettingone" style={styles.page}>
      <Natop backImage={() => hostBridge.finishReactView()} textMeddile="设置" />
      <ScrollView style={styles.body}>
        {groups.map((rows, g) => (
          <ArrowRowGroup key={g} rows={rows} arrow={rightArrow} style={styles.group} />
        ))}
        <Pressable testID="setting-logout" accessibilityRole="button" onPress={logout} style={styles.logout}>
          <Text style={styles.logoutText}>退出当前账号</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  body: { flex: 1 },
  group: { marginTop: theme.SPACE },
  logout: {
    height: 44,
    marginTop: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.MAINCOLOR,
  },
  logoutText: { fontSize: theme.BTNFONTSIZE, color: '#ffffff' },
});
