// The part the video-room and socket tests share: the message log, "进入房间" and "离开房间",
// the one-line input and the text buttons. The screens decide what each button sends.
import { useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { TextButton } from '../../widgets';
import { MessageLog } from './MessageLog';
import type { MessageLogHandle } from './MessageLog';

export interface RoomTextActions {
  join(): void;
  leave(): void;
  /** A line to the room. */
  send(text: string): void;
  /** A line to the test member. */
  sendTo(text: string): void;
  /** The same line "100条" times. */
  sendMany(text: string): void;
}

export const FIRST_TEXT = '大家好';

export function RoomTextPanel({ actions, logRef }: { actions: RoomTextActions; logRef: Ref<MessageLogHandle> }) {
  const [text, setText] = useState(FIRST_TEXT);
  const { width } = useWindowDimensions();
  // The input empties at once, before any acknowledgement; an empty input sends nothing.
  const withText = (act: (line: string) => void) => () => {
    if (text === '') return;
    setText('');
    act(text);
  };
  return (
    <>
      <MessageLog ref={logRef} testID="room-log" style={styles.log} />
      <View style={styles.row}>
        <TextButton testID="room-join" text="进入房间" style={styles.button} textStyle={styles.buttonText} onPress={actions.join} />
        <TextButton testID="room-leave" text="离开房间" style={styles.button} textStyle={styles.buttonText} onPress={actions.leave} />
      </View>
      <TextInput testID="room-input" style={[styles.input, { width: width - 2 }]} value={text} onChangeText={setText} autoCorrect={false} />
      <View style={styles.row}>
        <TextButton testID="room-send" text="发送" style={styles.button} textStyle={styles.buttonText} onPress={withText(actions.send)} />
        <TextButton testID="room-send-to" text="@某人" style={styles.button} textStyle={styles.buttonText} onPress={withText(actions.sendTo)} />
        <TextButton testID="room-send-many" text="100条" style={styles.button} textStyle={styles.buttonText} onPress={withText(actions.sendMany)} />
      </View>
    </>
  );
}

export const roomStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  button: { marginHorizontal: 4, marginVertical: 2, paddingHorizontal: 12, height: 34, justifyContent: 'center', backgroundColor: '#27c08a', borderRadius: 4 },
  buttonText: { color: '#ffffff', fontSize: 14 },
});

const styles = StyleSheet.create({
  ...roomStyles,
  log: { flex: 1, minHeight: 120 },
  input: { height: 40, marginHorizontal: 1, paddingHorizontal: 4, borderWidth: StyleSheet.hairlineWidth, borderColor: '#999999' },
});
