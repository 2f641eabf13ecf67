// The private chat lines of a live room, inside the private-chat popup: the room hands each of
// the current user's private lines on as "OnPrivateDialog"; none is kept while no popup hears.
import { useEffect, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { bus, ChatView } from '../../../host';
import type { ChatViewHandle } from '../../../host';
import type { ChatPanelHandle } from './PublicChatPanel';
import { CHAT_MAX_LINES } from './PublicChatPanel';

export interface PrivateChatPanelProps {
  /** Called once, on mount, with the panel. */
  reView2?: (panel: ChatPanelHandle) => void;
  testID?: string;
  ref?: Ref<ChatPanelHandle>;
}

export function PrivateChatPanel({ reView2, testID = 'private-chat', ref }: PrivateChatPanelProps) {
  const chat = useRef<ChatViewHandle>(null);
  const handle = useRef<ChatPanelHandle>({
    addMessage: (line) => chat.current?.addMessage(line),
    addJoinRoom: (line) => chat.current?.addJoinRoom(line),
    addNotice: (line) => chat.current?.addNotice(line),
    // Always the private conversation.
    setPrivacy: () => {},
  }).current;
  useImperativeHandle(ref, () => handle, [handle]);

  const firstReView = useRef(reView2);
  useEffect(() => firstReView.current?.(handle), [handle]);

  useEffect(() => {
    const heard = bus.addListener('OnPrivateDialog', (line) => handle.addMessage(line));
    return () => heard.remove();
  }, [handle]);

  return (
    <View testID={testID} style={styles.panel}>
      <ChatView ref={chat} testID={`${testID}-lines`} maxmsg={CHAT_MAX_LINES} privacy fullscreen={false} style={styles.chat} onMessage={(line) => chat.current?.showMessage(line)} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, marginBottom: 40 },
  chat: { flex: 1, backgroundColor: '#f8f8f8' },
});
