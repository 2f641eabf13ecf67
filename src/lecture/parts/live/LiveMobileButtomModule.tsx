// The broadcaster's input bar: the microphone toggle, the camera toggle, message, private chat
// and leave. Its emoji keyboard's delete key does nothing.
import { memo, useState } from 'react';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { leaveIconPicture, messageIconPicture, privateIconPicture } from './livePictures';
import { BarIcon, RoomInputBar } from './RoomInputBar';
import type { RoomBarHandle, RoomBarOps } from './RoomInputBar';

export const MIC_UP_LABEL = '  上麦';
export const MIC_DOWN_LABEL = '  下麦';
export const CAMERA_FRONT_LABEL = '   前';
export const CAMERA_BACK_LABEL = '   后';
const MIC_OFF_COLOR = '#80FF00';
const MIC_ON_COLOR = 'rgba(50,50,50,0.6)';

export interface LiveMobileButtomModuleProps extends RoomBarOps {
  exitRoom: () => void;
  /**
   * The lecturer asks for the microphone (true) or gives it up (false); the answer tells
   * whether the server agreed, and the toggle goes back when it did not.
   */
  onStart: (on: boolean) => Promise<boolean>;
  onSwap: (facing: number) => void;
  showPrivateMessage: () => void;
  ref?: Ref<RoomBarHandle>;
}

// Drawn again only when the room hands it other operations, not for each join or quit.
export const LiveMobileButtomModule = memo(function LiveMobileButtomModule({ exitRoom, onStart, onSwap, showPrivateMessage, ...bar }: LiveMobileButtomModuleProps) {
  const [onMic, setOnMic] = useState(false);
  const [facing, setFacing] = useState(0);

  const toggleMic = () => {
    const next = !onMic;
    setOnMic(next);
    void onStart(next).then((agreed) => {
      if (!agreed) setOnMic(!next);
    });
  };

  const toggleCamera = () => {
    const next = facing === 0 ? 1 : 0;
    setFacing(next);
    onSwap(next);
  };

  return (
    <RoomInputBar
      {...bar}
      buttons={(openInput) => (
        <>
          <Pressable testID="live-bar-mic" accessibilityRole="button" onPress={toggleMic} style={[styles.pill, { backgroundColor: onMic ? MIC_ON_COLOR : MIC_OFF_COLOR }]}>
            <Text style={styles.pillText}>{onMic ? MIC_DOWN_LABEL : MIC_UP_LABEL}</Text>
          </Pressable>
          <View style={styles.gap} />
          <Pressable testID="live-bar-camera" accessibilityRole="button" onPress={toggleCamera} style={[styles.pill, styles.camera]}>
            <Text style={styles.pillText}>{facing === 1 ? CAMERA_BACK_LABEL : CAMERA_FRONT_LABEL}</Text>
          </Pressable>
          <BarIcon testID="live-bar-message" label="消息" picture={messageIconPicture} onPress={openInput} />
          <BarIcon testID="live-bar-private" label="私信" picture={privateIconPicture} onPress={showPrivateMessage} />
          <BarIcon testID="live-bar-exit" label="退出" picture={leaveIconPicture} onPress={exitRoom} />
        </>
      )}
    />
  );
});

const styles = StyleSheet.create({
  pill: { height: 32, paddingHorizontal: 12, borderRadius: 16, justifyContent: 'center' },
  camera: { backgroundColor: 'rgba(0,0,0,0.35)' },
  pillText: { color: '#ffffff', fontSize: 14 },
  gap: { flex: 1 },
});
