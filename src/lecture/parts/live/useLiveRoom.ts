// What the broadcaster's and the viewer's rooms share: the room's state fed by the chat-room
// pushes, the lines handed to the public panel and the private popup, the user links of the chat
// lines and the user card with its private chat, all registered on mount and gone on unmount.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Id, RoomUser } from '../../../../contract';
import { chatRoomService, imService } from '../../../core';
import type { ChatRoomMessage } from '../../../core';
import { bus, hostBridge } from '../../../host';
import { openUserHome } from '../../../message';
import { openRoomPrivateChat, openUserCard } from '../../navigation';
import { findRoomUser, handleRoomMessage, joiningNotice } from './handleRoomMessage';
import type { LiveRoomState } from './handleRoomMessage';
import type { ChatPanelHandle } from './PublicChatPanel';

export const USER_LEFT_TOAST = '用户已退出房间';

export interface LiveRoom {
  state: LiveRoomState;
  /** The public panel hands itself over here once mounted. */
  reView: (panel: ChatPanelHandle) => void;
  /** The "userlist" reply: the whole list, whatever joins and quits came before it. */
  setUsers: (users: readonly RoomUser[]) => void;
  /** The join reply's microphone holder. */
  setMicUser: (user: LiveRoomState['micUser']) => void;
  /** The operator's notice, once the join has succeeded. */
  addJoiningNotice: () => void;
  /** The card of a listed user (a face in the strip, a user link). */
  showUserCard: (user: RoomUser) => void;
  /** The private-chat popup, with that user or none. */
  showPrivateChat: (target?: RoomUser) => void;
}

export function useLiveRoom(roomid: string, courseid: Id): LiveRoom {
  const [state, setState] = useState<LiveRoomState>(() => ({ roomid, me: hostBridge.getVar('userid'), users: [], micUser: null }));
  // The pushes come one at a time and each builds on the one before, drawn or not.
  const current = useRef(state);
  const panel = useRef<ChatPanelHandle | null>(null);
  // What comes for the public panel before it has handed itself over waits for it, in order.
  const waiting = useRef<Array<(handle: ChatPanelHandle) => void>>([]);
  const toPanel = useCallback((call: (handle: ChatPanelHandle) => void) => {
    if (panel.current) call(panel.current);
    else waiting.current.push(call);
  }, []);

  const commit = useCallback((next: LiveRoomState) => {
    current.current = next;
    setState(next);
  }, []);

  const showPrivateChat = useCallback(
    (target?: RoomUser) => {
      openRoomPrivateChat(roomid, target, openUserHome);
      hostBridge.testOpenNotify();
    },
    [roomid],
  );

  const showUserCard = useCallback(
    (user: RoomUser) => {
      const entry = { ...user, roomid, courseid };
      openUserCard(entry, () => showPrivateChat(user));
    },
    [roomid, courseid, showPrivateChat],
  );

  useEffect(() => {
    const owner = {};
    chatRoomService.addMessageHandler(owner, (message: ChatRoomMessage) => {
      const step = handleRoomMessage(current.current, message);
      if (step.state !== current.current) commit(step.state);
      for (const effect of step.effects) {
        if (effect.kind === 'toast') hostBridge.showToast(effect.text);
        else if (effect.kind === 'private') bus.emit('OnPrivateDialog', effect.line);
        else if (effect.kind === 'public') {
          const { line } = effect;
          toPanel((handle) => handle.addMessage(line));
        } else {
          const { line } = effect;
          toPanel((handle) => {
            handle.setPrivacy(false);
            handle.addJoinRoom(line);
          });
        }
      }
    });
    imService.addUserCmdHandler(owner, ({ url }) => {
      const link = typeof url === 'string' ? url : '';
      if (!link.includes('user')) return;
      // Before the message centre's own handler looks at the same link.
      bus.emit('Message', 'LookLectureLive');
      const user = findRoomUser(current.current.users, link.slice(7));
      if (!user) {
        hostBridge.showToast(USER_LEFT_TOAST);
        return;
      }
      showUserCard(user);
    });
    return () => {
      bus.emit('Message', 'removeLookLectureLive');
      chatRoomService.removeMessageHandler(owner);
      imService.removeUserCmdHandler(owner);
    };
  }, [commit, showUserCard, toPanel]);

  return {
    state,
    reView: useCallback((handle: ChatPanelHandle) => {
      panel.current = handle;
      for (const call of waiting.current.splice(0)) call(handle);
    }, []),
    setUsers: useCallback((users: readonly RoomUser[]) => commit({ ...current.current, users }), [commit]),
    setMicUser: useCallback((micUser: LiveRoomState['micUser']) => commit({ ...current.current, micUser }), [commit]),
    addJoiningNotice: useCallback(() => {
      const notice = joiningNotice();
      toPanel((handle) => handle.addNotice(notice));
    }, [toPanel]),
    showUserCard,
    showPrivateChat,
  };
}
