// Reporting one answer: the user picks one of seven reasons and sends it. The back arrow closes
// with 1; the cancel button and a successful report close with no code.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FASK_COMPLAINT_REASONS } from '../../contract/complaintReasons';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { RadioButton, useMounted } from '../widgets';
import type { RadioButtonHandle } from '../widgets';
import { faskApi } from './api';
import { faskUtils } from './faskUtils';
import { FaskNavBar } from './parts/FaskNavBar';

/** The question of the reported answer, and the answer's `nseq`. */
export type ComplaintPageProps = ScreenPropsOf<'ComplaintPage'>;

const GROUND = '#f8f8f8';

export function ComplaintPage({ askid = '', answerid = '' }: ComplaintPageProps) {
  const [chosen, setChosen] = useState('');
  const radios = useRef<(RadioButtonHandle | null)[]>([]);
  // A report on its way takes no second tap; the screen closes at most once.
  const sending = useRef(false);
  const closed = useRef(false);
  const mounted = useMounted();

  const close = (code?: number) => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.finishReactView(code);
  };

  // Both the row and its dot land here; whichever way the dot's own mark turned, the tapped row ends chosen.
  const choose = (row: number) => {
    setChosen(FASK_COMPLAINT_REASONS[row] ?? '');
    radios.current.forEach((radio, i) => (i === row ? radio?.start(1, 1) : radio?.start(0, 0)));
  };

  const report = async () => {
    if (chosen === '') {
      hostBridge.showToast('请选择举报内容！');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const reply = await faskApi.createComplaint(askid, answerid, chosen);
    sending.current = false;
    if (reply.ok) {
      hostBridge.showToast('举报成功！');
      if (mounted()) close();
      return;
    }
    hostBridge.showToast(reply.network ? '网络错误' : reply.message);
  };

  return (
    <View testID="complaint-page" style={styles.screen}>
      <FaskNavBar titleText="举报中心" onBackPress={() => close(1)} />
      <View style={styles.header}>
        <Text style={styles.headerText}>请选择举报类型:</Text>
      </View>
      {FASK_COMPLAINT_REASONS.map((reason, i) => (
        <Pressable
          key={i}
          testID={`complaint-reason-${i}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: chosen === reason }}
          onPress={() => choose(i)}
          style={styles.row}
        >
          <RadioButton
            ref={(radio) => {
              radios.current[i] = radio;
            }}
            id={i}
            text={reason}
            clickSuccess={() => choose(i)}
            clickFailure={() => choose(i)}
          />
          <Text style={styles.reason}>{reason}</Text>
        </Pressable>
      ))}
      <Text style={styles.notice}>我们将会在48小时内进行复核</Text>
      <View style={styles.fill} />
      <View style={styles.bottomBar}>
        <Pressable testID="complaint-cancel" accessibilityRole="button" onPress={() => close()} style={styles.half}>
          <Text style={styles.cancel}> 取消</Text>
        </Pressable>
        <View style={styles.upright} />
        <Pressable testID="complaint-submit" accessibilityRole="button" onPress={() => void report()} style={styles.half}>
          <Text style={styles.submit}>举报</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: GROUND },
  header: { height: 44, justifyContent: 'center', paddingHorizontal: faskUtils.MARGINLR },
  headerText: { fontSize: faskUtils.FONTSIZET, color: faskUtils.FONTCOLORT },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: faskUtils.MARGINLR,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: faskUtils.LINECOLOR,
  },
  reason: { fontSize: 15, color: faskUtils.FONTCOLOR },
  notice: { marginTop: 15, textAlign: 'center', fontSize: 13, color: faskUtils.REDCOLOR },
  fill: { flex: 1 },
  bottomBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: faskUtils.LINECOLOR,
  },
  half: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  upright: { width: StyleSheet.hairlineWidth, height: 25, backgroundColor: faskUtils.LINECOLOR },
  cancel: { fontSize: faskUtils.FONTSIZE, color: faskUtils.FONTCOLORT },
  submit: { fontSize: faskUtils.FONTSIZE, color: faskUtils.MAINCOLOR },
});
