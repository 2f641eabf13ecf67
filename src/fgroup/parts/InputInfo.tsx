/*
 * Edits a single text and either sends it to the server or hands it to group creation over the
 * bus. The text lives in a ref that the input writes and save reads, so typing causes no render
 * here. The page pops itself after a successful save or a handover; a failed save leaves it open
 * with a toast.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GroupEditType, Id } from '../../../contract';
import { theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { ClearInput, Natop, useMounted } from '../../widgets';
import { updGroupIntroduce, updGroupName, updGroupNotice, updGroupUserName } from '../api';
import type { FGroupPageProps } from './FGroupNavigator';
import type { InputPageParams } from './fgroupPages';

export type InputInfoProps = FGroupPageProps & Partial<InputPageParams>;

export const EMPTY_TEXT_HINT = '请输入文字';

/** The request of each edited field. */
const SAVE: Record<Exclude<GroupEditType, 'Create'>, (groupid: Id, text: string) => ReturnType<typeof updGroupNotice>> = {
  MyGroupName: updGroupUserName,
  groupNotice: updGroupNotice,
  // Wrapped because updGroupName also takes a section id, which this editor does not have.
  nameGroup: (groupid, text) => updGroupName(groupid, text),
  groupDesc: updGroupIntroduce,
};

/**
 * The one-field editor: the user's nickname in the group, the notice, the name or the
 * introduction, saved with "完成"; in "Create" mode the text goes to group creation instead.
 */
export function InputInfo({ navigator, groupid = -1, navTitle = '', type, text = '' }: InputInfoProps) {
  const mounted = useMounted();
  // Starts as the given text, so pressing save without an edit submits that text unchanged.
  const typed = useRef(text);
  const saving = useRef(false);

  const save = () => {
    const value = typed.current;
    if (value === '') {
      hostBridge.showToast(EMPTY_TEXT_HINT);
      return;
    }
    if (type === 'Create') {
      bus.emit('CreateFGroup', 'InputInfo', value);
      navigator.pop();
      return;
    }
    const request = type ? SAVE[type] : undefined;
    // Without a type there is no request to send, and a second press while one is running is
    // dropped.
    if (!request || saving.current) return;
    saving.current = true;
    void request(groupid, value).then((reply) => {
      // Released before the checks below, so the user can try again after a failed reply.
      saving.current = false;
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.network ? reply.message : String(reply.error));
        return;
      }
      bus.emit('GroupMembers', type, value);
      navigator.pop();
    });
  };

  return (
    <View testID="fgroup-page-InputInfo" style={styles.page}>
      <Natop textMeddile={navTitle} textRight="完成" goToLect={save} backImage={() => navigator.pop()} />
      <View style={styles.box}>
        <ClearInput text={text} placeholder="请输入" style={styles.input} onChangeText={(value) => (typed.current = value)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  box: { marginTop: 10, paddingHorizontal: theme.MARGINLR, backgroundColor: '#ffffff' },
  input: { height: 60, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, textAlignVertical: 'top', paddingVertical: 8 },
});
