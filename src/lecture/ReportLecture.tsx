// 举报中心: the user reports a lecture for one of five reasons, sent as they stand. A refused or
// failed report leaves the screen open, with its reason still chosen, and says why.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LECTURE_COMPLAINT_REASONS } from '../../contract/complaintReasons';
import { theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { Natop, RadioButton, useMounted } from '../widgets';
import type { RadioButtonHandle } from '../widgets';
import { lectureApi } from './api';

export const NO_REASON_TOAST = '请选择举报内容！';
export const REPORTED_TOAST = '举报成功！';

// The dots are driven here alone: what their own taps report is left unheard.
const unheard = () => {};

export function ReportLecture({ courseid = '' }: ScreenPropsOf<'ReportLecture'>) {
  const mounted = useMounted();
  const [chosen, setChosen] = useState('');
  const radios = useRef<(RadioButtonHandle | null)[]>([]);
  // One report on its way at a time; the screen closes at most once.
  const sending = useRef(false);
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.finishReactView();
  };

  const choose = (row: number) => {
    setChosen(LECTURE_COMPLAINT_REASONS[row] ?? '');
    radios.current.forEach((radio, i) => (i === row ? radio?.start(1, 1) : radio?.start(0, 0)));
  };

  const report = async () => {
    if (chosen === '') {
      hostBridge.showToast(NO_REASON_TOAST);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const reply = await lectureApi.complaint(courseid, chosen);
    sending.current = false;
    if (!mounted()) return;
    if (reply.ok) {
      hostBridge.showToast(REPORTED_TOAST);
      close();
      return;
    }
    hostBridge.showToast(reply.message);
  };

  return (
    <View testID="report-lecture" style={styles.screen}>
      <Natop textMeddile="举报中心" backImage={close} />
      <View style={styles.header}>
        <Text style={styles.headerText}>请选择举报类型:</Text>
      </View>
      {LECTURE_COMPLAINT_REASONS.map((reason, i) => (
        <Pressable
          key={reason}
          testID={`report-reason-${i}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: chosen === reason }}
          onPress={() => choose(i)}
          style={styles.row}
        >
          {/* A tap on the dot is the row's: the row chooses. */}
          <View pointerEvents="none">
            <RadioButton
              ref={(radio) => {
                radios.current[i] = radio;
              }}
              id={i}
              text={reason}
              clickSuccess={unheard}
              clickFailure={unheard}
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
  screen: { flex: 1, backgroundColor: '#f8f8f8' },
  header: { height: 44, justifyContent: 'center', paddingHorizontal: theme.MARGINLR },
  headerText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLORT },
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
  half: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  upright: { width: StyleSheet.hairlineWidth, height: 24, backgroundColor: theme.LINECOLOR },
  cancel: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  submit: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
});
