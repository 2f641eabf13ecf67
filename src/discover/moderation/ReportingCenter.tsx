/*
 * Shows the fixed complaint reasons as a radio list and sends the chosen one for a single post.
 * The chosen row lives in state and is turned into its text when the confirm button is pressed. A
 * successful reply toasts and closes the screen; a failed one changes nothing, so the viewer can
 * press again. A ref marks the screen as closed, and late replies and taps check it before they
 * act.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../../contract';
import { FEED_COMPLAINT_REASONS } from '../../../contract/complaintReasons';
import { theme } from '../../core';
import { hostBridge, readJsonText } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { Natop, useMounted } from '../../widgets';
import { complain } from '../api';

export type ReportingCenterProps = ScreenPropsOf<'ReportingCenter'>;

/** The post id the property names; the empty text when it is absent or unreadable. */
const idShape = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '');

/** Reports one post with one of the fixed reasons. */
export function ReportingCenter({ discid }: ReportingCenterProps) {
  const mounted = useMounted();
  // -1 means that no row is chosen: it matches no row when drawing, and as an index it gives
  // undefined.
  const [selected, setSelected] = useState(-1);
  // A ref and not state, because a reply that is already pending must see the new value at once,
  // not the one of the render it started in.
  const closed = useRef(false);
  const isOpen = () => mounted() && !closed.current;

  const close = () => {
    // Set before the host is asked to finish, so that a second pending reply can't toast and
    // finish again, which might take away the screen below.
    closed.current = true;
    hostBridge.finishReactView();
  };

  const select = (row: number) => {
    if (isOpen()) setSelected(row);
  };

  const MakeComplaint = async () => {
    // The property is JSON text: '123' gives the number 123, while a missing or broken text gives
    // the empty text, which is still sent.
    const post = readJsonText(discid, idShape);
    const reason = FEED_COMPLAINT_REASONS[selected];
    // Stops here before anything is sent when no row is chosen, and the screen stays open.
    if (reason === undefined) {
      hostBridge.showToast('请选择举报内容');
      return;
    }
    // The button isn't locked while this waits, so two quick presses send two reports.
    const reply = await complain(post, reason);
    // With two reports pending, the first success closes the screen and the second reply ends
    // here. A refusal or transport failure also ends here, without a toast.
    if (!isOpen() || !reply.ok) return;
    hostBridge.showToast('投诉成功');
    close();
  };

  // The reason texts serve as keys and so must differ from each other. The blank put before a
  // reason is for display; the text sent comes from the list itself.
  return (
    <View testID="report" style={styles.screen}>
      <Natop backImage={close} textMeddile="举报中心" />
      <View style={styles.band}>
        <Text style={styles.bandText}>请选择举报类型：</Text>
      </View>
      {FEED_COMPLAINT_REASONS.map((reason, row) => (
        <Pressable
          key={reason}
          testID={`report-reason-${row}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: row === selected }}
          onPress={() => select(row)}
          style={styles.reason}
        >
          <View style={[styles.mark, row === selected ? styles.markOn : styles.markOff]} />
          <Text style={styles.reasonText}>{` ${reason}`}</Text>
        </Pressable>
      ))}
      <Text style={styles.note}>我们将在48小时内进行复核</Text>
      <View style={styles.space} />
      <View style={styles.bar}>
        <Pressable testID="report-cancel" accessibilityRole="button" onPress={close} style={styles.button}>
          <Text style={styles.buttonText}>取消</Text>
        </Pressable>
        <Pressable testID="report-confirm" accessibilityRole="button" onPress={() => void MakeComplaint()} style={[styles.button, styles.confirm]}>
          <Text style={[styles.buttonText, styles.confirmText]}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The empty 'space' view takes the remaining height and so holds the button bar at the bottom. The
 * mark's radius of 8 is half its size of 16, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: '#ffffff' },
  band: { height: 40, justifyContent: 'center', paddingHorizontal: theme.MARGINLR, backgroundColor: theme.BG },
  bandText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLORT },
  reason: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  mark: { width: 16, height: 16, borderRadius: 8, borderWidth: 1 },
  markOn: { backgroundColor: theme.MAINCOLOR, borderColor: theme.MAINCOLOR },
  markOff: { backgroundColor: '#ffffff', borderColor: '#cccccc' },
  reasonText: { marginLeft: 6, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  note: { marginTop: 12, paddingHorizontal: theme.MARGINLR, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  space: { flex: 1 },
  bar: { height: 48, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.LINECOLOR },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: theme.MAINCOLOR },
  buttonText: { fontSize: theme.BTNFONTSIZE, color: theme.FONTCOLOR },
  confirmText: { color: '#ffffff' },
});
