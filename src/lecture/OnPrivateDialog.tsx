// The private chat of a live room, with one user or, opened from the bar, with nobody: the lines
// the room hands on while it is open, and a line to the target that only the two of them read.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { chatRoomService, theme } from '../core';
import { hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { EMPTY_TEXT_TOAST } from './parts/live/LookLecture';
import { PrivateChatPanel } from './parts/live/PrivateChatPanel';
import { roomUserShape } from './parts/live/roomUserShape';

export const PRIVATE_TITLE = '私信';
export const SENT_TOAST = '发送成功';

export function OnPrivateDialog({ data, roomid }: ScreenPropsOf<'OnPrivateDialog'>) {
  const [target] = useState(() => readJsonText(data, roomUserShape));
  const [text, setText] = useState('');
  const placeholder = target ? `对${target.name}说` : '';

  const send = () => {
    if (!target) return;
    // The server refuses an empty line: it is not sent.
    if (!text) {
      hostBridge.showToast(EMPTY_TEXT_TOAST);
      return;
    }
    // The line shows in the panel once the room hears it back; the service words a refusal.
    chatRoomService.sendTextMessage(String(roomid ?? ''), text, { rcvuid: target.id }, (code) => {
      if (code === 0) hostBridge.showToast(SENT_TOAST);
    });
  };

  return (
    <View testID="private-dialog" style={styles.popup}>
      <View style={styles.title}>
        <Text style={styles.titleText}>{PRIVATE_TITLE}</Text>
      </View>
      <PrivateChatPanel />
      <View style={styles.inputRow}>
        <TextInput
          testID="private-dialog-input"
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          placeholderTextColor="#999999"
          underlineColorAndroid="transparent"
          style={styles.input}
        />
        <Pressable testID="private-dialog-send" onPress={send} style={styles.send}>
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { flex: 1, backgroundColor: '#ffffff' },
  title: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  titleText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  inputRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.LINECOLOR,
    backgroundColor: '#ffffff',
  },
  input: { flex: 1, height: 32, paddingHorizontal: 6, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  send: { paddingHorizontal: 12, height: 32, justifyContent: 'center' },
  sendText: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
});
