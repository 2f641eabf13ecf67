// The test app's Socket.IO server on the local server's one port (its own path, WebSocket only):
// the video room and the peer-to-peer demo's signalling, each a namespace of it.
import { createServer } from 'node:http';
import { Server } from 'socket.io';
import {
  VIDEO_ROOM_NAMESPACE,
  VIDEO_ROOM_SOCKET_PATH,
  WEBRTC_DEMO_NAMESPACE,
} from '../../contract';
import type { CoreServices, UpgradeHook } from '../core/module';
import { videoRoomServer, type VideoRoomServer } from './videoRoom';
import { webrtcDemo } from './webrtcDemo';

export interface TestSockets {
  upgrade: UpgradeHook;
  videoRoom: VideoRoomServer;
  /** Closes every connection, the RTC handles and the Socket.IO server. */
  close(): void;
}

export function testSockets(core: CoreServices): TestSockets {
  // Never attached to our HTTP server: the upgrade hook hands the engine what is its.
  const io = new Server(createServer(), {
    path: VIDEO_ROOM_SOCKET_PATH.replace(/\/$/, ''),
    transports: ['websocket'],
    serveClient: false,
  });
  io.of('/').use((_socket, next) => next(new Error('no such namespace')));
  const videoRoom = videoRoomServer(core, io.of(VIDEO_ROOM_NAMESPACE));
  webrtcDemo(io.of(WEBRTC_DEMO_NAMESPACE), core.log);
  return {
    upgrade(req, socket, head, url) {
      if (url.pathname !== VIDEO_ROOM_SOCKET_PATH) return false;
      io.engine.handleUpgrade(req, socket, head);
      return true;
    },
    videoRoom,
    close() {
      videoRoom.close();
      void io.close();
    },
  };
}
