// The video room's connection over a Socket.IO client: one of its own per client (never shared
// with another client of the same server), WebSocket only, on the server's socket path.
import type { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { VIDEO_ROOM_SOCKET_PATH } from '../../../../contract/videoRoom';
import type { VideoRoomClientEvents, VideoRoomServerEvents } from '../../../../contract/videoRoom';
import type { VideoRoomSocket } from './videoRoomPlatform';

export function connectVideoRoom(connect: typeof io, host: string): VideoRoomSocket {
  const socket: Socket<VideoRoomServerEvents, VideoRoomClientEvents> = connect(host, {
    path: VIDEO_ROOM_SOCKET_PATH,
    transports: ['websocket'],
    forceNew: true,
    multiplex: false,
  });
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
    emit: (event, ...args) => {
      // A lost connection's handles are closed by the server itself: their "closertc" would
      // only wait in the send buffer and reach the next connection, after its join.
      if (event === 'closertc' && !socket.connected) return;
      socket.emit(event, ...args);
    },
    disconnect: () => socket.disconnect(),
  };
}
