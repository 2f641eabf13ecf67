// The host's input dialog: a title, a text field and its two buttons. It loads with the first
// dialog asked for (HostOverlays.tsx), so that the first screen's script holds no text field.
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { hostActions } from './hostBridge';
import { DialogButton, overlayStyles } from './HostOverlays';
import type { InputDialogRequest } from './hostStore';

export interface InputDialogProps {
  dialog: InputDialogRequest;
}

export function InputDialog({ dialog }: InputDialogProps) {
  const styles = overlayStyles();
  const [text, setText] = useState('');
  return (
    <View style={[styles.fill, styles.backdrop]}>
      <View testID="host-input-dialog" style={styles.dialog}>
        <Text style={styles.title}>{dialog.title}</Text>
        <TextInput
          testID="host-input-dialog-text"
          value={text}
          onChangeText={setText}
          autoFocus
          style={styles.input}
        />
        <View style={styles.buttons}>
          <DialogButton
            testID="host-input-dialog-cancel"
            label="取消"
            onPress={() => hostActions.answerInputDialog(dialog.key, null)}
          />
          <DialogButton
            testID="host-input-dialog-ok"
            label="确定"
            onPress={() => hostActions.answerInputDialog(dialog.key, text)}
          />
        </View>
      </View>
    </View>
  );
}
