import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ChatInputBoxProps {
  /** The box's style: it is drawn in the height given here. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The chat input box: a bordered, many-line text area filling the height it is given. */
export function ChatInputBox({ style, testID = 'chat-input-box' }: ChatInputBoxProps) {
  const [text, setText] = useState('');
  return (
    <View testID={testID} style={[styles.box, style]}>
      <TextInput testID={`${testID}-input`} multiline value={text} onChangeText={setText} placeholder="输入消息" style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 6, backgroundColor: '#f7f7f7', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#cccccc' },
  input: { flex: 1, padding: 6, fontSize: 15, textAlignVertical: 'top', backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#dddddd', borderRadius: 4 },
});
