// "聊天输入框": the host's chat input box beside a plain text field, each 216 device pixels high.
import { PixelRatio, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ChatInputBox } from '../../host';

/** 216 device pixels in layout units. */
const boxHeight = () => 216 / PixelRatio.get();

export function TestInputView() {
  const height = boxHeight();
  return (
    <View style={styles.page}>
      <ScrollView testID="test-input-scroll" style={styles.fill} />
      <TextInput testID="test-input-field" multiline style={[styles.field, { height }]} />
      <ChatInputBox testID="test-input-box" style={{ height }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  field: { borderWidth: 1, borderColor: '#cccccc', padding: 6, textAlignVertical: 'top' },
});
