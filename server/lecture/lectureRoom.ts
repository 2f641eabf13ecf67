import type { ChatRoom, ChatRooms } from '../core/chatrooms';
import type { LectureStore } from './store';

/**
 * A lecturer's room, set up with its lecturer as owner should it not be yet (a lecturer approved
 * since the start, or a room somebody joined first on the chat-room service); any other room if
 * it exists.
 */
export function lectureRoomOf(rooms: ChatRooms, store: LectureStore, roomid: string): ChatRoom | undefined {
  const lecturer = store.lecturerOfRoom(roomid);
  if (lecturer === undefined) return rooms.get(roomid);
  const room = rooms.get(roomid);
  return room && room.owner === lecturer ? room : rooms.setOwner(roomid, lecturer);
}
