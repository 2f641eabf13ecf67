// The video room's test hooks, served only while the server's test hooks are on:
//   POST /__test/testapp/videoroom/drop {userid}: closes that user's video-room connections at
//     once, as a lost network would (the server counts it as their leave); {dropped: how many}.
//   POST /__test/testapp/videoroom/events {userid}: the events each connection that joined as
//     that user sent, oldest connection first (`VideoRoomSentEvents`).
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices, HttpRoute } from '../core/module';
import { readJsonObject } from '../core/readBody';
import type { VideoRoomServer } from './videoRoom';

export function videoRoomTestRoute(core: CoreServices, room: VideoRoomServer): HttpRoute | undefined {
  if (!core.settings.testHooks) return undefined;
  return async (req, res, pathname) => {
    if (req.method !== 'POST' || (pathname !== '/__test/testapp/videoroom/drop' && pathname !== '/__test/testapp/videoroom/events')) return null;
    const { userid } = (await readJsonObject(req)) ?? {};
    if (typeof userid !== 'number' || !Number.isSafeInteger(userid)) {
      sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {userid}' });
      return '';
    }
    if (pathname.endsWith('/events')) {
      sendJson(res, 200, room.sentBy(userid));
      return `userid=${userid}`;
    }
    const sockets = room.socketsOf(userid);
    // Closing the transport, not a clean disconnect: the client sees a lost connection and reconnects.
    for (const socket of sockets) socket.conn.close();
    sendJson(res, 200, { dropped: sockets.length });
    return `userid=${userid} dropped=${sockets.length}`;
  };
}
