// "登录测试": logs in and out through the login facade, toasts every change of the login state
// and of the IM connection, and once logged in binds Alipay, shares, pays and posts one form.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ApiResult } from '../../core';
import { constants, imService, loginService } from '../../core';
import { hostBridge } from '../../host';
import { TextButton } from '../../widgets';
import { bindAlipay, getOwnInfo, newRecharge, postOwnInfo } from '../api';
import { testSettings } from '../testSettings';

/**
 * Keyed by the facade's state numbers; a state missing here is toasted by its number instead.
 */
const STATE_TOASTS: Readonly<Record<number, string>> = {
  [constants.ZVO_STATE_DISCONNECT]: '与服务器失去连接',
  [constants.ZVO_STATE_CONNECTING]: '正在连接服务器',
  [constants.ZVO_STATE_CONNECTED]: '已连接服务器',
  [constants.ZVO_STATE_LOGINING]: '正在登录中',
  [constants.ZVO_STATE_LOGINED]: '用户已登录',
  [constants.ZVO_STATE_LOGOUTED]: '用户已登出',
};

/**
 * One entry makes one button. `testID` is only the ending, so "pay-alipay" becomes
 * "test-login-pay-alipay".
 */
const PAYMENTS = [
  { label: '支付宝支付', type: constants.ZV_PAY_TYPE_ALIPAY, subject: '支付宝充值', testID: 'pay-alipay' },
  { label: '微信支付', type: constants.ZV_PAY_TYPE_WECHAT, subject: '微信充值', testID: 'pay-wechat' },
  { label: 'PayPal支付', type: constants.ZV_PAY_TYPE_PAYPAL, subject: 'PayPal充值', testID: 'pay-paypal' },
] as const;

const toast = (text: string) => hostBridge.showToast(text);

/** A failed reply's own message, or the transport's error text. */
const toastFailure = (result: ApiResult<unknown>) => {
  // Does nothing for a good result, so callers may pass one without checking first.
  if (!result.ok) toast(result.message);
};

/** Only the last four characters: the session is as good as a password. */
export function maskedSession(session: string): string {
  // A session ending in "9f3c" is shown as "****9f3c". An empty one stays empty, so that no stars
  // suggest a session where there is none.
  return session === '' ? '' : `****${session.slice(-4)}`;
}

/**
 * Tells whether a flag is set, as 1 or 0: flags 6 with mask 2 give 1, with mask 1 they give 0.
 * Missing flags count as none set.
 */
const bit = (flags: number | undefined, mask: number): 0 | 1 => ((flags ?? 0) & mask ? 1 : 0);

export function TestLoginView() {
  // Read from the facade on the first render, so a user who is already logged in doesn't see the
  // form first.
  const [logined, setLogined] = useState(() => loginService.isLogined());
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [alipaycert, setAlipaycert] = useState(0);
  const [identity, setIdentity] = useState(0);
  const [paysuccess, setPaysuccess] = useState(0);
  const [payerror, setPayerror] = useState(0);

  useEffect(() => {
    const owner = {};
    // Lowered by the cleanup, so a user-info reply that arrives after the page has gone neither
    // sets state nor toasts.
    let live = true;
    loginService.addLoginHandler(owner, (state, error) => {
      // Asked of the facade rather than derived from `state`, and done before the error check, so
      // a failed login also puts the page in its right form.
      setLogined(loginService.isLogined());
      // An error replaces the state's own text and ends here, so instant messaging connects only
      // after a login reported without one.
      if (error) {
        toast(`登录错误: ${error}`);
        return;
      }
      toast(STATE_TOASTS[state] ?? `未知状态: ${state}`);
      if (state === constants.ZVO_STATE_LOGINED) imService.connectIM();
    });
    // Only reports: status and error as they came, and after ">>" what the facade itself says
    // about the connection at that moment.
    imService.addConnectHandler(owner, (status, error) => {
      toast(`IM连接:${status}:${error} >> ${imService.isConnected()}`);
    });
    void getOwnInfo().then((result) => {
      if (!live) return;
      if (!result.ok) {
        toastFailure(result);
        return;
      }
      // Both certificates are bits of one number, so one of them can be 1 while the other stays 0.
      setIdentity(bit(result.data.flags, constants.ZV_UF_IDENTITY_SUCCESS));
      setAlipaycert(bit(result.data.flags, constants.ZV_UF_IDENTITY_ALIPAY));
    });
    // The handlers go by `owner`, so registrations made by others on the same services stay in
    // place.
    return () => {
      live = false;
      loginService.removeLoginHandler(owner);
      imService.removeConnectHandler(owner);
    };
  }, []);

  // The counts live as long as the page; a late reply after it has gone changes nothing visible.
  const payBy = async (type: number, subject: string) => {
    // The bill comes first, because the payment is made against its id. If it is refused or lost,
    // its message is toasted and no sheet opens, nor does either count move.
    const bill = await newRecharge();
    if (!bill.ok) {
      toastFailure(bill);
      return;
    }
    loginService.pay(type, subject, String(bill.data.billid), 0.1, (code) => {
      if (code !== 0) {
        toast(`支付错误: ${code}`);
        // Adds to the latest count rather than to the one seen when the button was pressed, so two
        // payments answered between renders both count.
        setPayerror((n) => n + 1);
      } else {
        toast('支付成功');
        setPaysuccess((n) => n + 1);
      }
    });
  };

  const certifyAlipay = () => {
    // Two steps: the social login yields an openid and a token, and both are then bound to the
    // host's current user. A cancelled or failed login ends with its toast and sends no binding.
    loginService.socialLogin(constants.ZV_OPENID_TYPE_ALIPAY, (error, _type, openid, token) => {
      if (error) {
        toast(`登录失败:${error}`);
        return;
      }
      void bindAlipay(token, openid, hostBridge.getVar('userid')).then((result) => {
        if (!result.ok) {
          toastFailure(result);
          return;
        }
        // A good reply is not enough: only `certified` being exactly true shows 1 and toasts.
        // Otherwise the line goes to 0 without a message.
        const certified = result.data.certified === true;
        setAlipaycert(certified ? 1 : 0);
        if (certified) toast('绑定成功');
      });
    });
  };

  const share = (type: number) => {
    // Both share buttons come through here with the same content and differ only in `type`.
    loginService.socialShare(type, 'hello', 'world', testSettings.makerSite(), testSettings.shareLogo(), (code, result) => {
      // Code 0 means shared, as in "分享成功: ok"; other codes are shown as an error, as in "分享错误:
      // -1".
      toast(code !== 0 ? `分享错误: ${code}` : `分享成功: ${result}`);
    });
  };

  // Shows the user id from the reply, which proves that the posted form reached the server and was
  // understood.
  const testPost = async () => {
    const result = await postOwnInfo();
    if (!result.ok) toastFailure(result);
    else toast(String(result.data.userid));
  };

  const checkUpdate = () => hostBridge.checkNewUpdate(true);

  // This early return has to stay below the hooks, since React needs the same hooks to run in the
  // same order on every render, logged in or not.
  if (!logined) {
    return (
      <ScrollView testID="test-login-view" style={styles.page}>
        <TextInput
          testID="test-login-account"
          style={styles.input}
          placeholder="请输入帐号"
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="always"
          value={account}
          onChangeText={setAccount}
        />
        <TextInput
          testID="test-login-password"
          style={styles.input}
          placeholder="请输入密码"
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="always"
          secureTextEntry
          value={password}
          onChangeText={setPassword}
        />
        <TextButton testID="test-login-submit" text="登录" style={styles.button} onPress={() => loginService.userLogin(account, password)} />
        <TextButton testID="test-login-update" text="检测更新" style={styles.button} onPress={checkUpdate} />
      </ScrollView>
    );
  }

  // The host variables below are read while rendering and not subscribed to, so a change in them
  // shows only with the page's next render.
  return (
    <ScrollView testID="test-login-view" style={styles.page}>
      <View testID="test-login-info">
        <Text style={styles.line}>{`当前登录帐号: ${hostBridge.getVar('userid')}`}</Text>
        <Text style={styles.line}>{`Session: ${maskedSession(hostBridge.getVar('session'))}`}</Text>
        <Text style={styles.line}>{`支付宝实名认证: ${alipaycert}`}</Text>
        <Text style={styles.line}>{`身份证实名认证: ${identity}`}</Text>
        <Text testID="test-login-pays" style={styles.line}>{`支付成功: ${paysuccess} 支付失败: ${payerror}`}</Text>
      </View>
      <TextButton
        testID="test-login-logout"
        text="登出"
        style={styles.button}
        onPress={() => {
          // Logging out reports to the login handler above, which toasts and sets `logined`; the
          // button itself doesn't switch the page back to the form.
          loginService.userLogout();
          imService.logoutIM();
        }}
      />
      <TextButton testID="test-login-alipay" text="支付宝实名认证" style={styles.button} onPress={certifyAlipay} />
      <TextButton testID="test-login-share" text="分享" style={styles.button} onPress={() => share(constants.ZV_SHARE_TYPE_UNKNOWN)} />
      <TextButton testID="test-login-share-qq" text="分享到QQ" style={styles.button} onPress={() => share(constants.ZV_SHARE_TYPE_QQ)} />
      {PAYMENTS.map((p) => (
        <TextButton key={p.testID} testID={`test-login-${p.testID}`} text={p.label} style={styles.button} onPress={() => void payBy(p.type, p.subject)} />
      ))}
      <Text style={styles.line}>{`appver: ${hostBridge.getVar('appver')}`}</Text>
      <Text style={styles.line}>{`vercode: ${hostBridge.getVar('vercode')}`}</Text>
      <TextButton testID="test-login-update" text="检测更新" style={styles.button} onPress={checkUpdate} />
      <TextButton testID="test-login-post" text="测试Post" style={styles.button} onPress={() => void testPost()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  input: { height: 40, marginHorizontal: 10, marginTop: 10, paddingHorizontal: 8, borderWidth: 1, borderColor: '#cccccc', borderRadius: 4 },
  line: { marginHorizontal: 10, marginTop: 8, fontSize: 14, color: '#333333' },
  button: { marginHorizontal: 10, marginTop: 10, height: 40, justifyContent: 'center', alignItems: 'center', backgroundColor: '#27c08a', borderRadius: 4 },
});
