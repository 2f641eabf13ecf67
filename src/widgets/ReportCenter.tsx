// 举报中心: one reason picked from a fixed list of radio rows, sent as shown, under a title bar of the
// caller's. A refused or failed report keeps the screen and its choice and says why; a sent one
// says "举报成功！" and closes.
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NETWORK_ERROR_TEXT, theme } from '../core';
import type { ApiResult } from '../core';
import { hostBridge } from '../host';
import { RadioButton } from './RadioButton';
import type { RadioButtonHandle } from './RadioButton';
import { useMounted } from './useMounted';

export const NO_REASON_TEXT = '请选择举报内容！';
export const REPORTED_TEXT = '举报成功！';

/** Where the subsystems' report screens are drawn apart. */
export interface ReportCenterLook {
  ground?: string;
  promptSize?: number;
  cancelColor?: string;
  dividerHeight?: number;
}

export interface ReportCenterProps {
  testID: string;
  /** The rows are `<idPrefix>-reason-<n>`, the buttons `<idPrefix>-cancel` and `<idPrefix>-submit`. */
  idPrefix: string;
  /** The title bar; `close` leaves the screen, with that code. */
  titleBar: (close: (code?: number) => void) => ReactNode;
  prompt: string;
  reasons: readonly string[];
  send: (reason: string) => Promise<ApiResult<unknown>>;
  /** The outcome's toast still shows when the user has left while the report was on its way. */
  toastAfterLeaving?: boolean;
  look?: ReportCenterLook;
}

export function ReportCenter({ testID, idPrefix, titleBar, prompt, reasons, send, toastAfterLeaving = false, look = {} }: ReportCenterProps) {
  const mounted = useMounted();
  const [chosen, setChosen] = useState('');
  const marks = useRef<(RadioButtonHandle | null)[]>([]);
  // One report on its way at a time; the screen closes at most once.
  const sending = useRef(false);
  const closed = useRef(false);

  const close = (code?: number) => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.finishReactView(code);
  };

  // Row and dot both land here: whichever way the dot's own mark turned, the tapped row ends chosen.
  const choose = (row: number) => {
    setChosen(reasons[row] ?? '');
    marks.current.forEach((mark, i) => (i === row ? mark?.start(1, 1) : mark?.start(0, 0)));
  };

  const report = async () => {
    if (chosen === '') {
      hostBridge.showToast(NO_REASON_TEXT);
      return;
    }
    if (sending.current || closed.current) return;
    sending.current = true;
    const reply = await send(chosen);
    sending.current = false;
    if (!toastAfterLeaving && !mounted()) return;
    if (reply.ok) {
      hostBridge.showToast(REPORTED_TEXT);
      if (mounted()) close();
      return;
    }
    hostBridge.showToast(reply.network ? NETWORK_ERROR_TEXT : reply.message);
  };

  return (
    <View testID={testID} style={[styles.screen, look.ground !== undefined && { backgroundColor: look.ground }]}>
      {titleBar(close)}
      <View style={styles.header}>
        <Text style={[styles.headerText, look.promptSize !== undefined && { fontSize: look.promptSize }]}>{prompt}</Text>
      </View>
      {reasons.map((reason, i) => (
        <Pressable
          key={i}
          testID={`${idPrefix}-reason-${i}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: chosen === reason }}
          onPress={() => choose(i)}
          style={styles.row}
        >
          {/* A tap on the dot is the row's. */}
          <View pointerEvents="none">
            <RadioButton
              ref={(mark) => {
                marks.current[i] = mark;
              }}
              id={i}
              text={reason}
              clickSuccess={() => choose(i)}
              clickFailure={() => choose(i)}
            />
          </View>
          <Text style={styles.reason}>{reason}</Text>
        </Pressable>
      ))}
      <Text style={styles.notice}>我们将会在48小时内进行复核</Text>
      <View style={styles.fill} />
      <View style={styles.bottomBar}>
        <Pressable testID={`${idPrefix}-cancel`} accessibilityRole="button" onPress={() => close()} style={styles.half}>
          <Text style={[styles.cancel, look.cancelColor !== undefined && { color: look.cancelColor }]}> 取消</Text>
        </Pressable>
        <View style={[styles.upright, look.dividerHeight !== undefined && { height: look.dividerHeight }]} />
        <Pressable testID={`${idPrefix}-submit`} accessibilityRole="button" onPress={() => void report()} style={styles.half}>
          <Text style={styles.submit}>举报</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.BG },
  header: { height: 44, justifyContent: 'center', paddingHorizontal: theme.MARGINLR },
  headerText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLORT },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  reason: { fontSize: 15, color: theme.FONTCOLOR },
  notice: { marginTop: 15, textAlign: 'center', fontSize: 13, color: theme.REDCOLOR },
  fill: { flex: 1 },
  bottomBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.LINECOLOR,
  },
  half: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  upright: { width: StyleSheet.hairlineWidth, height: 25, backgroundColor: theme.LINECOLOR },
  cancel: { fontSize: theme.FONTSIZE, color: theme.FONTCOLORT },
  submit: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
});
