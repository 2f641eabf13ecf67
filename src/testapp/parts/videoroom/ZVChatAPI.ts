// The video-room component's one API object, over the machine's Socket.IO and WebRTC.
import { VideoRoomClient } from './VideoRoomClient';
import type { VideoRoomClientOptions } from './VideoRoomClient';
import { noop } from './noop';
import type { VideoRoomPlatform } from './videoRoomPlatform';

export interface ZVChatAPI {
  /** Does nothing: what every missing callback stands for. */
  noop: () => void;
  createClient(options: VideoRoomClientOptions): VideoRoomClient;
}

export function createZVChatAPI(platform: VideoRoomPlatform): ZVChatAPI {
  return {
    noop,
    createClient: (options) => new VideoRoomClient(platform, options),
  };
}
