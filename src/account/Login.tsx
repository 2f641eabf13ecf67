/*
 * Shows the start screen for a user who is not logged in and turns each way of logging in into one
 * `userLogin` call. The social buttons first bind the provider's identity on the server and use
 * the account and session it returns; the own account and registration hand back a record when
 * their form closes. Both paths meet in `logInAs`, which ends a login still in place. The outcome
 * arrives separately, through the login handler registered on mount, which either enters Home or
 * shows the error.
 */
import { useEffect } from 'react';
import { Image, ImageBackground, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { constants, errorCodes, imService, loginService, NETWORK_ERROR_TEXT, theme } from '../core';
import { hostBridge, preloadScreen } from '../host';
import { enterHome } from '../home';
import { useMounted } from '../widgets';
import { bindSocialUser } from './api';
import { openAccountLogin, openRegister } from './navigation';
import type { LoginFormClosed } from './navigation';
import { isLoginResult } from './parts/LoginResult';
import { accountButton, loginBackground, loginLogo, qqButton, wechatButton, weiboButton } from './parts/pictures';

/** What the user reads when a login fails with that code. */
export function loginErrorText(error: number): string {
  switch (error) {
    case errorCodes.ZVE_NETWORK_ERROR:
      return '网络错误';
    case errorCodes.ZVE_REQUEST_FREQUENT:
      return '请求太频繁，请稍候再试';
    case errorCodes.ZVE_ACCOUNT_ERROR:
    // A wrong account and a wrong password give the same text, so the message does not tell which
    // of the two failed.
    case errorCodes.ZVE_PASSWORD_ERROR:
      return '帐号或密码错误';
    case errorCodes.ZVE_INTERNAL_ERROR:
      return '内部错误';
    case errorCodes.ZVE_INVALID_STATE:
      return '用户已登录';
    // Other codes stay recognisable by their number: 17 reads "登录错误: 17".
    default:
      return `登录错误: ${error}`;
  }
}

/** A new login replaces the one in place, instant messaging included. */
function logInAs(account: string, password: string): void {
  // The old login has to end before `userLogin` starts the new one, and instant messaging with it,
  // as it belongs to the old user. With nobody logged in both steps are skipped.
  if (loginService.isLogined()) {
    loginService.userLogout();
    imService.logoutIM();
  }
  loginService.userLogin(account, password);
}

/** Where a user who is not logged in starts: three social logins, the own account and registration. */
export function Login() {
  // Asked after the bind request, whose reply may come when the screen has already gone.
  const mounted = useMounted();

  useEffect(() => {
    // A fresh object for each mount, used as the key of both registrations. The cleanup passes the
    // same object, so it removes only what this mount added.
    const owner = {};
    StatusBar.setHidden(false, 'slide');
    hostBridge.setupEventHandler();
    loginService.setupEventHandler();
    // The host's own handling applies: the key is never consumed here.
    hostBridge.addHardwareBackPress(owner, () => false);
    // Every way of logging in ends here; the screen does not wait for the login it started.
    loginService.addLoginHandler(owner, (state, error) => {
      // The server took the login: `Home`'s chunk loads while the session comes.
      if (state === constants.ZVO_STATE_CONNECTED) void preloadScreen('Home');
      // The login service is asked instead of reading `state`, so a change that brings neither a
      // login nor an error falls through both branches. Instant messaging is connected before
      // `enterHome`, which replaces this screen and so triggers the cleanup below.
      if (loginService.isLogined()) {
        hostBridge.hideWaitAnimate();
        imService.connectIM();
        enterHome();
      } else if (error) {
        hostBridge.hideWaitAnimate();
        hostBridge.showToast(loginErrorText(error));
      }
    });
    // Without this, a later login error would still raise this screen's toast after Home has taken
    // over.
    return () => {
      hostBridge.removeHardwareBackPress(owner);
      loginService.removeLoginHandler(owner);
    };
  }, []);

  const socialLogin = (type: number) => {
    loginService.socialLogin(type, (error, socialType, openid, token, nickname, icon) => {
      // A refusal or cancellation ends here, before the wait indicator goes up, so there is
      // nothing to take down and the user sees no message.
      if (error) {
        console.log(`social login error: ${error}`);
        return;
      }
      hostBridge.showWaitAnimate('正在登录...');
      void bindSocialUser(theme.OS, socialType, openid, token, nickname, icon).then((reply) => {
        // Comes before the mounted check because the indicator belongs to the host: it would stay
        // up if the screen had gone in the meantime.
        hostBridge.hideWaitAnimate();
        if (!mounted()) return;
        if (!reply.ok) {
          // With no usable answer the reply's own message is shown; a refusal by the server shows
          // its code, so error 7 reads "绑定失败: 7".
          hostBridge.showToast(reply.network ? reply.message : `绑定失败: ${reply.error}`);
          return;
        }
        const { account, session } = reply.data ?? {};
        // An answer without data falls back to an empty object, which leaves both values
        // undefined. Missing, empty or non-string values all stop here, before `logInAs` could end
        // the current login for nothing.
        if (typeof account !== 'string' || !account || typeof session !== 'string' || !session) {
          hostBridge.showToast(NETWORK_ERROR_TEXT);
          return;
        }
        // The one-time session stands for the password of this login.
        logInAs(account, session);
      });
    });
  };

  // Runs whenever the account form or the registration closes. Leaving by the back key or arrow
  // brings no login record, and then nothing happens.
  const logInWithForm: LoginFormClosed = (data) => {
    if (isLoginResult(data)) logInAs(data.account, data.passwd);
  };

  return (
    <ImageBackground testID="login-screen" source={loginBackground} resizeMode="cover" style={styles.screen}>
      <View style={styles.logoBox}>
        <Image source={loginLogo} style={styles.logo} />
      </View>
      <View style={styles.buttons}>
        <PictureButton testID="login-qq" label="QQ" picture={qqButton} onPress={() => socialLogin(constants.ZV_OPENID_TYPE_QQ)} />
        <PictureButton testID="login-wechat" label="微信" picture={wechatButton} onPress={() => socialLogin(constants.ZV_OPENID_TYPE_WECHAT)} />
        <PictureButton testID="login-weibo" label="微博" picture={weiboButton} onPress={() => socialLogin(constants.ZV_OPENID_TYPE_WEIBO)} />
        <PictureButton testID="login-account" label="Zimvo" picture={accountButton} onPress={() => openAccountLogin(logInWithForm)} />
        <View style={styles.linkRow}>
          <Pressable testID="login-register" accessibilityRole="link" onPress={() => openRegister(logInWithForm)}>
            <Text style={styles.link}>注册Zimvo帐号</Text>
          </Pressable>
        </View>
      </View>
    </ImageBackground>
  );
}

/**
 * The caption is part of what the picture shows; `label` is not drawn and serves accessibility
 * only.
 */
function PictureButton({ testID, label, picture, onPress }: { testID: string; label: string; picture: ImageSourcePropType; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Image source={picture} style={styles.buttonPicture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.MAINCOLOR },
  logoBox: { alignItems: 'center', marginTop: 70, marginBottom: 50 },
  logo: { width: 96, height: 108 },
  buttons: { alignSelf: 'center', width: 240 },
  button: { width: 240, height: 44, marginBottom: 16 },
  buttonPicture: { width: 240, height: 44 },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  link: { color: '#ffffff', fontSize: theme.FONTSIZET, paddingVertical: 6 },
});
