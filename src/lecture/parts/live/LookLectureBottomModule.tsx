// The viewer's input bar: message, private chat, share and leave; its emoji keyboard's delete
// key takes the last emoji or character off the text.
import { memo } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { emojDelete } from '../../../host';
import { leaveIconPicture, messageIconPicture, privateIconPicture, shareIconPicture } from './livePictures';
import { BarIcon, RoomInputBar } from './RoomInputBar';
import type { RoomBarHandle, RoomBarOps } from './RoomInputBar';

export interface LookLectureBottomModuleProps extends RoomBarOps {
  exitRoom: () => void;
  shareShow: () => void;
  showPrivateMessage: () => void;
  ref?: Ref<RoomBarHandle>;
}

/** A whole emoji, with its selector or keycap, or else one character. */
const deleteLast = (text: string) => emojDelete(text, text.length);

// Drawn again only when the room hands it other operations, not for each join or quit.
export const LookLectureBottomModule = memo(function LookLectureBottomModule({ exitRoom, shareShow, showPrivateMessage, ...bar }: LookLectureBottomModuleProps) {
  return (
    <RoomInputBar
      {...bar}
      deleteLast={deleteLast}
      buttons={(openInput) => (
        <>
          <BarIcon testID="live-bar-message" label="消息" picture={messageIconPicture} onPress={openInput} />
          <View style={styles.gap} />
          <BarIcon testID="live-bar-private" label="私信" picture={privateIconPicture} onPress={showPrivateMessage} />
          <BarIcon testID="live-bar-share" label="分享" picture={shareIconPicture} onPress={shareShow} />
          <BarIcon testID="live-bar-exit" label="退出" picture={leaveIconPicture} onPress={exitRoom} />
        </>
      )}
    />
  );
});

const styles = StyleSheet.create({
  gap: { flex: 1 },
});
