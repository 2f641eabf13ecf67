// "ChatUI测试", "私信:…", "群聊:…": one conversation in the host's chat body, its history from the
// local message store ten at a time, the messages others send while it is open, and the user's
// own sends through the IM store, pictures and voice clips uploaded first.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { UploadMsgEvent } from '../../../contract';
import { constants, imService, NETWORK_ERROR_TEXT, queryBuilder } from '../../core';
import type { ApiResult, ImMessage, ImReceivedMessage } from '../../core';
import { bus, ChatUIView, hostBridge } from '../../host';
import type { ChatUIInfo, ChatUIMessage, ChatUISender, ChatUIViewHandle } from '../../host';
import { useMounted } from '../../widgets';
import {
  getUserInfo,
  sendGroupImage,
  sendGroupText,
  sendGroupVoice,
  sendPrivateImage,
  sendPrivateText,
  sendPrivateVoice,
} from '../api';

export interface TestChatUIProps {
  /** The conversation type; none when the menu opened the page. */
  ctype?: number;
  /** The other user's id or the group's id. */
  ctarget?: string;
}

export const HISTORY_PAGE = 10;
const SHOWN_TYPES: ReadonlySet<string> = new Set(['text', 'image', 'voice']);
const LIVE_CHATTYPES: ReadonlySet<string> = new Set(['priv', 'group', 'chat']);

/** What a stored or a received message gives the chat body. */
type MessageFields = Pick<ImMessage, 'uid' | 'msgid' | 'extra'> & {
  type: string;
  content: string | null;
  senttime: number;
};

/** The send time as local wall-clock milliseconds: the zone offset is UTC minus local time. */
export function localTs(senttime: number, zoneOffsetMinutes = new Date(senttime * 1000).getTimezoneOffset()): string {
  return String((senttime - zoneOffsetMinutes * 60) * 1000);
}

function durationOf(extra: unknown): number | undefined {
  if (extra === null || typeof extra !== 'object' || !('duration' in extra)) return undefined;
  const duration = Number(extra.duration);
  return Number.isFinite(duration) ? duration : undefined;
}

/** The body's message, or null for a kind it does not show. */
export function chatUIMessage(message: MessageFields, sender: ChatUISender, own: boolean): ChatUIMessage | null {
  const { type } = message;
  if (type !== 'text' && type !== 'image' && type !== 'voice') return null;
  const content = message.content ?? '';
  const duration = type === 'voice' ? durationOf(message.extra) : undefined;
  return {
    type,
    own,
    content: type === 'text' ? content : queryBuilder.downloadQuery(content),
    ...(duration === undefined ? {} : { duration }),
    ts: localTs(message.senttime),
    uid: String(message.uid),
    msgid: message.msgid,
    senduserinfo: sender,
  };
}

type UserLookup = Awaited<ReturnType<typeof getUserInfo>>;

function senderOf(userid: string, reply: Extract<UserLookup, { ok: true }>): ChatUISender {
  return { senduserid: userid, sendname: reply.data.nickname, portraitUri: queryBuilder.downloadQuery(reply.data.portrait ?? '') };
}

export function TestChatUI({ ctype, ctarget }: TestChatUIProps) {
  const mounted = useMounted();
  const [userid] = useState(() => hostBridge.getVar('userid') ?? '');
  const chattype = ctype === undefined ? '' : imService.conversationName(ctype);
  const target = ctarget ?? '';
  const [noMoreData, setNoMoreData] = useState(false);
  const [chatInfo, setChatInfo] = useState<ChatUIInfo | Record<string, never>>({});
  const view = useRef<ChatUIViewHandle | null>(null);
  const paging = useRef({ offset: 0, noMoreData: false, history: [] as ChatUIMessage[], retry: [] as number[] });
  const conversation = useRef({ chattype, target, ctype: ctype ?? constants.ZV_CONVERSATION_TYPE_NONE });
  conversation.current = { chattype, target, ctype: ctype ?? constants.ZV_CONVERSATION_TYPE_NONE };

  /** One history page: the offset moves when it is asked for, so no page is asked twice. */
  const loadPage = useCallback(
    (from: number) => {
      const state = paging.current;
      if (from === state.offset) state.offset = from + HISTORY_PAGE;
      const { ctype: type, target: of } = conversation.current;
      imService.getMessages(type, of, from, HISTORY_PAGE, (list) => {
        void (async () => {
          if (!mounted()) return;
          if (!list.length) {
            state.noMoreData = true;
            setNoMoreData(true);
            return;
          }
          const built: ChatUIMessage[] = [];
          // Oldest first, one lookup after the other, so that the page keeps its order.
          for (const message of [...list].reverse()) {
            if (!SHOWN_TYPES.has(message.type)) continue;
            const sender = String(message.senduserid);
            const reply = await getUserInfo(sender);
            if (!mounted()) return;
            if (!reply.ok) {
              if (!reply.network) continue;
              // The page is given back whole: the next pull asks for it again, nothing skipped.
              if (state.offset === from + HISTORY_PAGE) state.offset = from;
              else state.retry.push(from);
              return;
            }
            const shown = chatUIMessage(message, senderOf(sender, reply), sender === userid);
            if (shown) built.push(shown);
          }
          state.history.push(...built);
          view.current?.getHistoryMessage({ historyMessage: [...state.history] });
        })();
      });
    },
    [mounted, userid],
  );

  const pull = useCallback(() => {
    const state = paging.current;
    if (state.noMoreData) {
      hostBridge.showToast('数据已加载完毕');
      return;
    }
    const retried = state.retry.shift();
    loadPage(retried ?? state.offset);
  }, [loadPage]);

  // The chat info first; the history only once it is there.
  useEffect(() => {
    void getUserInfo(userid).then((reply) => {
      if (!mounted() || !reply.ok) return;
      const { chattype: kind, target: of } = conversation.current;
      setChatInfo({
        userid,
        name: reply.data.nickname,
        portraitUri: queryBuilder.downloadQuery(reply.data.portrait ?? ''),
        chattype: kind,
        targetid: of,
      });
      loadPage(0);
    });
  }, [mounted, userid, loadPage]);

  // Messages others send while the page is open, of this conversation only.
  useEffect(() => {
    const owner = {};
    imService.addRecvMsgHandler(owner, (message: ImReceivedMessage) => {
      const { chattype: kind, target: of } = conversation.current;
      if (!LIVE_CHATTYPES.has(kind)) return;
      const sender = String(message.senduserid);
      if (sender === userid || message.ctype !== kind || String(message.target) !== of) return;
      if (!SHOWN_TYPES.has(message.type)) return;
      void getUserInfo(sender).then((reply) => {
        if (!mounted() || !reply.ok) return;
        const shown = chatUIMessage(message, senderOf(sender, reply), false);
        if (!shown) return;
        if (shown.type === 'image') view.current?.sendPicMsg(shown);
        else if (shown.type === 'voice') view.current?.sendVoiceMsg(shown);
        else view.current?.sendTextMsg(shown);
      });
    });
    return () => imService.removeRecvMsgHandler(owner);
  }, [mounted, userid]);

  // What the user sends in the body goes to the screen's conversation, whoever it names.
  useEffect(() => {
    const told = (reply: ApiResult<unknown>) => {
      if (!mounted() || reply.ok) return;
      hostBridge.showToast(reply.network ? NETWORK_ERROR_TEXT : reply.message);
    };
    const subscription = bus.addListener('uploadMsg', (event: UploadMsgEvent) => {
      const of = conversation.current.target;
      const priv = event.chattype === 'priv';
      if (!priv && event.chattype !== 'group') return;
      if (event.type === 'text') {
        void (priv ? sendPrivateText(of, event.content, event.msguid) : sendGroupText(of, event.content, event.msguid)).then(told);
        return;
      }
      if (event.type !== 'image' && event.type !== 'voice') return;
      const { uri, md5 } = event.content;
      hostBridge.showToast(`uri:${uri},md5:${md5}`);
      void (async () => {
        if (event.type === 'image') {
          const code = await queryBuilder.uploadFile(uri, md5, '', '', 'image/jpeg');
          if (!mounted()) return;
          if (code !== 0) {
            hostBridge.showToast('上传图片失败');
            return;
          }
          told(await (priv ? sendPrivateImage(of, md5, event.msguid) : sendGroupImage(of, md5, event.msguid)));
          return;
        }
        const code = await queryBuilder.uploadFile(uri, md5, '', '', 'audio/amr');
        if (!mounted()) return;
        if (code !== 0) {
          hostBridge.showToast(`上传语音失败:${code}`);
          return;
        }
        const { duration } = event;
        told(await (priv ? sendPrivateVoice(of, md5, event.msguid, duration) : sendGroupVoice(of, md5, event.msguid, duration)));
      })();
    });
    return () => subscription.remove();
  }, [mounted]);

  return (
    <View style={styles.page}>
      <ChatUIView ref={view} style={styles.page} isOnRefresh={noMoreData} chatInfo={chatInfo} OnRefresh={pull} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
