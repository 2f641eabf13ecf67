// The video-room component as the app loads it: the app's Socket.IO client and the host's
// WebRTC binding, which comes in a chunk of its own when first asked for.
import { io } from 'socket.io-client';
import { loadWebRtc } from '../../../host';
import { testSettings } from '../../testSettings';
import { connectVideoRoom } from './connectVideoRoom';
import { createZVChatAPI } from './ZVChatAPI';
import type { ZVChatAPI } from './ZVChatAPI';
import { iceServersOf } from './videoRoomPlatform';

let loading: Promise<ZVChatAPI> | null = null;

/** The API object, once the WebRTC binding has come. */
export function loadZVChatAPI(): Promise<ZVChatAPI> {
  loading ??= loadWebRtc().then((webrtc) =>
    createZVChatAPI({
      connect: (host) => connectVideoRoom(io, host),
      webrtc,
      iceServers: () => iceServersOf(testSettings.stunServer()),
      log: (line) => console.log(`videoroom: ${line}`),
    }),
  );
  return loading;
}

