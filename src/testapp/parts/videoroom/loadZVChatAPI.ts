// The video-room component as the app loads it: the app's Socket.IO client and the host's
// WebRTC binding, which comes in a chunk of its own when first asked for.
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { VIDEO_ROOM_SOCKET_PATH } from '../../../../contract';
import type { VideoRoomClientEvents, VideoRoomServerEvents } from '../../../../contract';
import { loadWebRtc } from '../../../host';
import { testSettings } from '../../testSettings';
import { createZVChatAPI } from './ZVChatAPI';
import type { ZVChatAPI } from './ZVChatAPI';
import type { VideoRoomSocket } from './videoRoomPlatform';

function roomSocket(socket: Socket<VideoRoomServerEvents, VideoRoomClientEvents>): VideoRoomSocket {
  return {
    listen: (handlers) => {
      socket.on('connect', handlers.connect);
      socket.on('disconnect', handlers.disconnect);
      socket.on('join', handlers.join);
      socket.on('users', handlers.users);
      socket.on('leave', handlers.leave);
      socket.on('video', handlers.video);
      socket.on('videos', handlers.videos);
      socket.on('send', handlers.send);
      socket.on('event', handlers.event);
    },
    emit: (event, ...args) => socket.emit(event, ...args),
    disconnect: () => socket.disconnect(),
  };
}

let loading: Promise<ZVChatAPI> | null = null;

/** The API object, once the WebRTC binding has come. */
export function loadZVChatAPI(): Promise<ZVChatAPI> {
  loading ??= loadWebRtc().then((webrtc) =>
    createZVChatAPI({
      // A connection of its own per client (never shared with another of the same server), WebSocket only.
      connect: (host) => roomSocket(io(host, { path: VIDEO_ROOM_SOCKET_PATH, transports: ['websocket'], forceNew: true, multiplex: false })),
      webrtc,
      iceServers: () => {
        const stun = testSettings.stunServer();
        return stun === '' ? [] : [{ urls: stun }];
      },
      log: (line) => console.log(`videoroom: ${line}`),
    }),
  );
  return loading;
}
