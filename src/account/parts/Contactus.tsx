/*
 * Takes a feedback text and a contact, and sends both to the service. submit checks the two
 * fields, starts the request and leaves the page without waiting for the reply. The texts live in
 * this page's state and the button's look follows them, while the checks themselves sit in submit
 * because FormButton answers taps in either look.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { Natop, secondaryTheme } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { sendFeedback } from '../api';
import { FormButton } from './FormButton';

/** The contact form: the user's feedback and how to reach him, sent to the service. */
export function Contactus({ navigator }: NavigatorPageProps) {
  const [content, setContent] = useState('');
  const [email, setEmail] = useState('');

  const submit = () => {
    // The feedback is asked for first, so a wholly empty form gets one toast, not two. Only the
    // empty string counts as missing; a single space passes.
    if (!content) {
      hostBridge.showToast('请输入您要反馈的内容');
      return;
    }
    // Reached only with feedback present; the typed text stays in its field when this stops the
    // send.
    if (!email) {
      hostBridge.showToast('请留下您的联系方式');
      return;
    }
    // The page goes at once; the thanks come when the server has taken it, page or no page.
    void sendFeedback(content, email).then((reply) => {
      if (reply.ok) hostBridge.showToast('提交成功');
    });
    // Runs before the reply is handled, since a then callback never runs synchronously. That
    // callback touches no state of this page, so it needs no mounted check.
    navigator.pop();
  };

  return (
    <View testID="contactus" style={styles.page}>
      <Natop backImage={() => navigator.pop()} textMeddile="联系我们" />
      <TextInput
        testID="contact-content"
        style={styles.content}
        value={content}
        onChangeText={setContent}
        placeholder="我们能为您做什么？"
        placeholderTextColor="#b5b5b5"
        multiline
        textAlignVertical="top"
        underlineColorAndroid="transparent"
      />
      <View style={styles.contactRow}>
        <Text style={styles.label}>您的联系方式: </Text>
        <TextInput
          testID="contact-email"
          style={styles.email}
          value={email}
          onChangeText={setEmail}
          placeholder="填写微信或者邮箱"
          placeholderTextColor="#b5b5b5"
          underlineColorAndroid="transparent"
        />
      </View>
      <View style={styles.button}>
        <FormButton testID="contact-submit" title="提交" active={content !== '' && email !== ''} onPress={submit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  content: {
    height: 254,
    marginTop: theme.SPACE,
    padding: theme.MARGINLR,
    backgroundColor: '#ffffff',
    fontSize: secondaryTheme.FONTSIZE,
    color: secondaryTheme.FONTCOLOR,
  },
  contactRow: {
    height: 48,
    marginTop: theme.SPACE,
    paddingHorizontal: theme.MARGINLR,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
  },
  label: { fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  email: { flex: 1, padding: 0, fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  button: { marginTop: 30 },
});
