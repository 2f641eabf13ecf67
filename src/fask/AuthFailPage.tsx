// The rejection of a counsellor application for one identity, with the reason the server keeps
// for the caller's last application. "重新申请" opens the application form once the reason
// came; the screen closes with 1 when a new application screen closed with 1, with no code by
// the back arrow.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { useMounted } from '../widgets';
import { faskApi } from './api';
import { identityName } from './AuthPage';
import { applyAsCounsellor } from './navigation';
import { FaskNavBar } from './parts/FaskNavBar';
import { authFailPicture } from './parts/authPictures';

/** `identity`: the identity code turned down. */
export type AuthFailPageProps = ScreenPropsOf<'AuthFailPage'>;

const INITIAL_REASON = '没通过就是没通过';
const APPLIED = 1;

export function AuthFailPage({ identity = '' }: AuthFailPageProps) {
  const mounted = useMounted();
  const [reason, setReason] = useState(INITIAL_REASON);
  const [answered, setAnswered] = useState(false);
  const closed = useRef(false);

  const close = (code?: number) => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.finishReactView(code);
  };

  useEffect(() => {
    void faskApi.getUserRegisterList(identity).then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast('网络请求失败！');
        return;
      }
      setAnswered(true);
      const explained = Array.isArray(reply.data) ? reply.data[0]?.cexplain : undefined;
      if (typeof explained === 'string') setReason(explained);
    });
    // Asked once, when the screen opens.
  }, [identity, mounted]);

  const reapply = () => {
    if (!answered) {
      hostBridge.showToast('网络请求失败，请稍后重试');
      return;
    }
    applyAsCounsellor(identity, (code) => {
      if (code === APPLIED) close(APPLIED);
    });
  };

  return (
    <View testID="auth-fail-page" style={styles.page}>
      <FaskNavBar titleText="海外问答身份审核" onBackPress={() => close()} />
      <View style={styles.body}>
        <Image source={authFailPicture} style={styles.picture} />
        <Text testID="auth-fail-line" style={styles.line}>
          {`您的“${identityName(identity)}”身份审核未通过...`}
        </Text>
        <Text testID="auth-fail-reason" style={styles.reason}>
          {`原因:${reason}`}
        </Text>
      </View>
      <TouchableOpacity testID="auth-fail-retry" accessibilityRole="button" onPress={reapply} style={styles.retry}>
        <Text style={styles.retryText}>重新申请</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', paddingTop: 50, paddingHorizontal: 20 },
  picture: { width: 140, height: 140 },
  line: { fontSize: 17, color: '#f96268', marginTop: 20, textAlign: 'center' },
  reason: { fontSize: 14, color: theme.FONTCOLORT, marginTop: 12, textAlign: 'center' },
  retry: { height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  retryText: { fontSize: 16, color: '#ffffff' },
});
