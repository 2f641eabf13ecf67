// The lecturer's introduction, edited: "完成" saves it and my lectures show it unfolded.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { theme } from '../../../core';
import { hostBridge } from '../../../host';
import { ClearInput, Natop, useMounted } from '../../../widgets';
import type { Navigator } from '../../../widgets';
import { lectureApi } from '../../api';
import { introLineCount } from '../introLineCount';
import { readMyLecture } from '../myLectureHandle';

export const EMPTY_INTRO_TOAST = '请输入文字';

export interface UpdateLectureDescProps {
  navigator?: Navigator;
  /** My lectures' first page, which takes the saved introduction. */
  myLecture?: unknown;
  /**
   * Anything but a string is taken as an empty introduction.
   */
  oldintro?: unknown;
}

/**
 * The floor for the input's height, which is otherwise 15 per estimated line of the starting text:
 * 3 lines give 45 and become 60, 10 lines give 150. Typing does not change it.
 */
const MIN_HEIGHT = 60;

export function UpdateLectureDesc({ navigator, myLecture, oldintro }: UpdateLectureDescProps) {
  const mounted = useMounted();
  const start = typeof oldintro === 'string' ? oldintro : '';
  // A ref, so typing causes no render and save still reads the latest text.
  const text = useRef(start);
  // A ref changes at once, whereas a state value would still read false for a second tap before
  // the next render.
  const busy = useRef(false);

  const save = () => {
    const intro = text.current;
    // Trimming serves only this test; the text is sent and shown with its outer spaces.
    if (intro.trim() === '') {
      hostBridge.showToast(EMPTY_INTRO_TOAST);
      return;
    }
    // One save at a time: a second tap while the first is on its way would pop twice.
    if (busy.current) return;
    busy.current = true;
    void lectureApi.setIntro(intro).then((reply) => {
      // Released before the checks below, so that after a refused save the page stays open and
      // "完成" works again.
      busy.current = false;
      if (!mounted()) return;
      if (!reply.ok) {
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      // Passes on the text captured at the tap, which is what the server stored, even if more was
      // typed meanwhile.
      readMyLecture(myLecture)?.setIntro(intro);
      navigator?.pop();
    });
  };

  return (
    <View testID="update-lecture-desc" style={styles.page}>
      <Natop textMeddile="我的讲座" textRight="完成" goToLect={save} backImage={() => navigator?.pop()} />
      <View style={styles.box}>
        <ClearInput
          text={start}
          multiline
          onChangeText={(next) => {
            text.current = next;
          }}
          style={[styles.input, { height: Math.max(MIN_HEIGHT, 15 * introLineCount(start)) }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  box: { marginTop: theme.SPACE, padding: theme.MARGINLR, backgroundColor: '#ffffff' },
  input: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, textAlignVertical: 'top' },
});
