import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { Natop, secondaryTheme, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { setNickname } from '../api';
import { FocusClearInput } from './FocusClearInput';
import { savedOrSaid } from './savedOrSaid';

export interface NicknamethreeProps extends NavigatorPageProps {
  /** The nickname as the profile page shows it. */
  message: string;
  changenickname: (nickname: string) => void;
}

/** The nickname editor: saves a changed nickname as typed, line breaks and all. */
export function Nicknamethree({ message, changenickname, navigator }: NicknamethreeProps) {
  const mounted = useMounted();
  const [text, setText] = useState(message);
  const [old] = useState(message);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    if (!text) {
      hostBridge.showToast('请输入昵称');
      return;
    }
    if (text === old) {
      navigator.pop();
      return;
    }
    // The new name is shown and announced only once the server has it; on a failure the editor
    // stays with the typed text, and the profile keeps the old name.
    setSaving(true);
    const saved = savedOrSaid(await setNickname(text));
    if (mounted()) setSaving(false);
    if (!saved) return;
    changenickname(text);
    bus.emit('changeAvatarname', text);
    if (mounted()) navigator.pop();
  };

  return (
    <View testID="nicknamethree" style={styles.page}>
      <Natop backImage={() => navigator.pop()} textMeddile="昵称" textRight="保存" goToLect={() => void save()} />
      <View style={styles.box}>
        <FocusClearInput testID="nickname-input" value={text} onChangeText={setText} multiline inputStyle={styles.input} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  box: { marginTop: theme.SPACE, paddingLeft: theme.MARGINLR, backgroundColor: '#ffffff' },
  input: { minHeight: 48, paddingVertical: 12, fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
});
