// The public chat lines of a live room: one chat view that the room feeds directly (through the
// handle given to `reView`) or, in the older room, through "publicChat" on the bus.
import { memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { bus, ChatView } from '../../../host';
import type { ChatViewHandle } from '../../../host';
import type { ChatViewJoin, ChatViewMessage, ChatViewNotice } from '../../../../contract';

/** Lines a panel keeps; older ones give way. */
export const CHAT_MAX_LINES = 100;

export interface ChatPanelHandle {
  addMessage(line: ChatViewMessage): void;
  addJoinRoom(line: ChatViewJoin): void;
  addNotice(line: ChatViewNotice): void;
  /** The public or the private conversation of the room. */
  setPrivacy(privacy: boolean): void;
}

export interface PublicChatPanelProps {
  /** Room left under the panel. */
  marginBottom?: number;
  bgColor?: string;
  /** Called once, on mount, with the panel. */
  reView?: (panel: ChatPanelHandle) => void;
  testID?: string;
  ref?: Ref<ChatPanelHandle>;
}

// Drawn again only when its own properties change: the room's joins and quits leave the chat be.
export const PublicChatPanel = memo(function PublicChatPanel({ marginBottom = 40, bgColor = '#f8f8f8', reView, testID = 'public-chat', ref }: PublicChatPanelProps) {
  const chat = useRef<ChatViewHandle>(null);
  const [privacy, setPrivacy] = useState(false);
  const handle = useRef<ChatPanelHandle>({
    addMessage: (line) => chat.current?.addMessage(line),
    addJoinRoom: (line) => chat.current?.addJoinRoom(line),
    addNotice: (line) => chat.current?.addNotice(line),
    setPrivacy,
  }).current;
  useImperativeHandle(ref, () => handle, [handle]);

  // Only the first one: the room keeps the panel it was given.
  const firstReView = useRef(reView);
  useEffect(() => firstReView.current?.(handle), [handle]);

  useEffect(() => {
    const heard = bus.addListener('publicChat', (flag, message, join, notice) => {
      setPrivacy(flag);
      if (message) handle.addMessage(message);
      if (join) handle.addJoinRoom(join);
      if (notice) handle.addNotice(notice);
    });
    return () => heard.remove();
  }, [handle]);

  return (
    <View testID={testID} style={[styles.panel, { marginBottom }]}>
      <ChatView
        ref={chat}
        testID={`${testID}-lines`}
        maxmsg={CHAT_MAX_LINES}
        privacy={privacy}
        fullscreen={false}
        style={[styles.chat, { backgroundColor: bgColor }]}
        onMessage={(line) => chat.current?.showMessage(line)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1 },
  chat: { flex: 1, paddingTop: 10, paddingBottom: 10, paddingRight: 12 },
});
