// Reporting a group, overseas or flight-pal alike: one of five fixed reasons, sent as shown. The
// screen closes without a code, after a report and when left without one.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FGROUP_COMPLAINT_REASONS } from '../../contract';
import { theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { Natop, RadioButton, useMounted } from '../widgets';
import type { RadioButtonHandle } from '../widgets';
import { addComplaint } from './api';

export const NO_REASON_TEXT = '请选择举报内容！';
export const REPORTED_TEXT = '举报成功！';

export function ReportGroup({ groupid }: ScreenPropsOf<'ReportGroup'>) {
  const mounted = useMounted();
  const [chosen, setChosen] = useState('');
  const marks = useRef<(RadioButtonHandle | null)[]>([]);
  // One report at a time, and the screen closes once.
  const sending = useRef(false);
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.finishReactView();
  };

  // The marks are driven from here only: their own taps do nothing, so the tapped row always ends chosen.
  const choose = (row: number) => {
    setChosen(FGROUP_COMPLAINT_REASONS[row] ?? '');
    marks.current.forEach((mark, i) => (i === row ? mark?.start(1, 1) : mark?.start(0, 0)));
  };

  const report = async () => {
    if (chosen === '') {
      hostBridge.showToast(NO_REASON_TEXT);
      return;
    }
    if (sending.current || closed.current) return;
    sending.current = true;
    const reply = await addComplaint(groupid, chosen);
    sending.current = false;
    if (!mounted()) return;
    if (reply.ok) {
      hostBridge.showToast(REPORTED_TEXT);
      close();
      return;
    }
    hostBridge.showToast(reply.message);
  };

  return (
    <View testID="report-group" style={styles.screen}>
      <Natop textMeddile="举报中心" backImage={close} />
      <View style={styles.header}>
        <Text style={styles.headerText}>请选择举报该群(成员)的原因:</Text>
      </View>
      {FGROUP_COMPLAINT_REASONS.map((reason, i) => (
        <Pressable
          key={reason}
          testID={`report-reason-${i}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: chosen === reason }}
          onPress={() => choose(i)}
          style={styles.row}
        >
          <View pointerEvents="none">
            <RadioButton
              ref={(mark) => {
                marks.current[i] = mark;
              }}
              id={i}
              text={reason}
              clickSuccess={() => {}}
              clickFailure={() => {}}
            />
          </View>
          <Text style={styles.reason}>{reason}</Text>
        </Pressable>
      ))}
      <Text style={styles.notice}>我们将会在48小时内进行复核</Text>
      <View style={styles.fill} />
      <View style={styles.bottomBar}>
        <Pressable testID="report-cancel" accessibilityRole="button" onPress={close} style={styles.half}>
          <Text style={styles.cancel}> 取消</Text>
        </Pressable>
        <View style={styles.upright} />
        <Pressable testID="report-submit" accessibilityRole="button" onPress={() => void report()} style={styles.half}>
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
