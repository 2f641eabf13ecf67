import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { theme } from '../core';
import { hostBridge } from '../host';

/** The code with which the popup says "delete it". */
export const DELETE_CONVERSATION = 150;

/** The message tab's long-press popup: one area that reads "删除该对话". */
export function DeleteConversationDialog() {
  return (
    <TouchableOpacity
      testID="delete-conversation"
      accessibilityRole="button"
      activeOpacity={0.8}
      onPress={() => hostBridge.finishPopupView(DELETE_CONVERSATION)}
      style={styles.area}
    >
      <Text style={styles.text}>删除该对话</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', borderRadius: 4 },
  text: { fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR },
});
